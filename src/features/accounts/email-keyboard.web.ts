import type { TextInputProps } from 'react-native';

/**
 * Input settings of the forms' e-mail fields. The browser's e-mail input strips blanks from its
 * value, and the forms take addresses exactly as typed, so the web keeps a plain text input.
 */
export const emailKeyboard: Pick<
  TextInputProps,
  'keyboardType' | 'autoCapitalize' | 'autoCorrect' | 'autoComplete' | 'textContentType'
> = {
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
};
