import type { Ref } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

/** Input settings of the forms' e-mail fields. */
export const emailKeyboard: Pick<
  TextInputProps,
  'keyboardType' | 'autoCapitalize' | 'autoCorrect' | 'autoComplete' | 'textContentType'
> = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
  textContentType: 'emailAddress',
};

/** Phones take the keyboard from `keyboardType`. */
export const markEmailInput: Ref<TextInput> | undefined = undefined;
