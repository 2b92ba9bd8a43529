import type { TextInput, TextInputProps } from 'react-native';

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

/**
 * Asks a phone's browser for its e-mail keyboard. Set on the element itself: react-native-web would
 * make an `inputMode` prop of "email" a type="email" input as well.
 */
export function markEmailInput(node: TextInput | null): void {
  (node as unknown as HTMLElement | null)?.setAttribute('inputmode', 'email');
}
