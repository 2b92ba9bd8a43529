import type { ComponentProps, Ref } from 'react';
import { StyleSheet, TextInput, type TextInputProps, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import { AppText } from '../../ui/AppText';
import { fontFamilyFor } from '../../theme/fonts';
import { splashIndicatorColor } from '../../util/color';
import { emailKeyboard, markEmailInput } from './email-keyboard';

export const FIELD_HEIGHT = 55;
const hintColor = 'rgba(158, 158, 158, 0.8)';
const errorColor = '#D32F2F';

type InputProps = Pick<
  TextInputProps,
  'keyboardType' | 'autoCapitalize' | 'autoComplete' | 'textContentType' | 'secureTextEntry' | 'autoCorrect'
>;

export interface PillTextFieldProps extends InputProps {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  /** Hint shown while empty; also the field's accessible name. */
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The validator's message, shown under the field. */
  error?: string;
  testID: string;
  onSubmitEditing?: () => void;
  inputRef?: Ref<TextInput>;
}

/** The forms' text field: a pill with a thin grey border, a leading icon and a hint. */
export function PillTextField({
  icon,
  hint,
  value,
  onChangeText,
  error,
  testID,
  onSubmitEditing,
  inputRef,
  ...input
}: PillTextFieldProps) {
  const { i18n } = useTranslation();
  // The face that has the script of what shows: the hint while empty, else the typed text.
  const fontFamily = fontFamilyFor(
    'regular',
    (i18n.language ?? 'en').slice(0, 2),
    value === '' ? hint : value,
  );
  return (
    <View>
      <View style={styles.pill}>
        <MaterialIcons name={icon} size={22} color={splashIndicatorColor} style={styles.icon} />
        <TextInput
          ref={inputRef}
          testID={testID}
          accessibilityLabel={hint}
          placeholder={hint}
          placeholderTextColor={hintColor}
          value={value}
          onChangeText={onChangeText}
          onSubmitEditing={onSubmitEditing}
          underlineColorAndroid="transparent"
          // The pill is 55 high whatever the system's text size.
          maxFontSizeMultiplier={1.8}
          style={[styles.input, { fontFamily }]}
          {...input}
        />
      </View>
      {error ? (
        <AppText testID={`${testID}-error`} style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    height: FIELD_HEIGHT,
    borderRadius: FIELD_HEIGHT / 2,
    borderWidth: 1,
    borderColor: splashIndicatorColor,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: '#FFFFFF',
  },
  icon: { marginRight: 10 },
  // minWidth: a browser's input otherwise keeps its own width and runs out of a narrow pill.
  input: { flex: 1, minWidth: 0, height: '100%', fontSize: 16, color: '#212121', padding: 0 },
  error: { color: errorColor, fontSize: 12, marginTop: 6, marginLeft: 20 },
});

type FieldProps = Pick<PillTextFieldProps, 'value' | 'onChangeText' | 'error' | 'testID' | 'onSubmitEditing'>;

/** The forms' e-mail field. */
export function EmailField(props: FieldProps) {
  const { t } = useTranslation();
  return (
    <PillTextField icon="email" hint={t('Email')} inputRef={markEmailInput} {...emailKeyboard} {...props} />
  );
}

/** The forms' password field: text hidden, never corrected or capitalised. */
export function PasswordField({
  autoComplete,
  ...props
}: FieldProps & { autoComplete: 'current-password' | 'new-password' }) {
  const { t } = useTranslation();
  return (
    <PillTextField
      icon="lock"
      hint={t('Password')}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={autoComplete}
      textContentType="password"
      {...props}
    />
  );
}
