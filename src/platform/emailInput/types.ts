import type { TextInputProps } from 'react-native';

/**
 * A text input for an e-mail address: the e-mail keyboard, no automatic capitals, and its text
 * exactly as typed. The kind of input is the platform's to choose, so callers cannot set it.
 */
export type EmailInputProps = Omit<
  TextInputProps,
  'keyboardType' | 'inputMode' | 'autoComplete' | 'autoCapitalize'
>;
