import { TextInput } from 'react-native';

import type { EmailInputProps } from './types';

// React Native Web turns the e-mail keyboard (keyboardType or inputMode) into <input
// type="email">, whose value the browser rewrites: surrounding spaces vanish and a non-ASCII
// domain becomes punycode. A text input that only hints at the e-mail keyboard keeps what
// was typed.
function hintEmailKeyboard(node: TextInput | null) {
  (node as unknown as HTMLInputElement | null)?.setAttribute('inputmode', 'email');
}

export function EmailInput(props: EmailInputProps) {
  return (
    <TextInput {...props} ref={hintEmailKeyboard} autoCapitalize="none" autoComplete="email" />
  );
}
