/*
 * Spreads the caller's props first, so the fixed e-mail settings after them win.
 */
import { TextInput } from 'react-native';

import type { EmailInputProps } from './types';

export function EmailInput(props: EmailInputProps) {
  return (
    <TextInput {...props} keyboardType="email-address" autoCapitalize="none" autoComplete="email" />
  );
}
