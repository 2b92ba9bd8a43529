/*
 * Shows the terms as one scrolling text and sets the font of the navigator's header title. The
 * body is a constant whose paragraphs are joined by blank lines into a single text element, so it
 * does not pass through translation. The current language affects only the header font, which is
 * applied through the navigation options because the navigator, not this screen, draws the header.
 */
import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { ScreenProps } from '../../navigation/types';
import { AppText } from '../../ui/AppText';
import { fontFamilyFor } from '../../theme/fonts';

// One static text, the same in every language; the header bar's title is translated.
export const TERMS_TEXT = [
  'Welcome to Quillora. These terms govern your use of the Quillora app and of the meditations, ' +
    'stories, quotes and reminders it offers. By creating an account or using the app you accept ' +
    'them. If you do not agree, please do not use the app.',
  'Quillora is made for relaxation, mindfulness and general well-being. It is not medical or ' +
    'psychological treatment and does not replace the advice of a doctor or therapist. If you have a ' +
    'health condition, consult a qualified professional before you begin a practice, and never listen ' +
    'to guided meditations while driving or doing anything else that needs your full attention.',
  'You are responsible for the account you create and for keeping your password secret. Give us ' +
    'correct details, and tell us if you believe someone else is using your account. You can delete ' +
    'your account at any time from the settings of the app; your profile is then removed.',
  'The audio tracks, texts, images and other content in the app belong to Quillora or to its ' +
    'licensors. You may use them for your own personal, non-commercial practice. Downloading a track ' +
    'lets you listen to it offline on your device; it does not let you copy, share, sell or publish it.',
  'We may improve, change or withdraw parts of the app and update these terms from time to time; ' +
    'when we do, the new terms apply from the moment they appear in the app. The app is offered as it ' +
    'is, without any promise that it will always be available or free of errors. If you have questions ' +
    'about these terms, contact us through the feedback form in the settings.',
].join('\n\n');

/**
 * Sets only the style of the title, not its wording. `headerTitleStyle` is passed as a whole
 * object, so any further title styling for this screen belongs in the same call.
 */
export function TermsAndCondition({ navigation }: ScreenProps<'TermsAndCondition'>) {
  const { i18n } = useTranslation();
  // Keeps the two-letter language and drops the region, so `pt-BR` becomes `pt`. An undefined
  // language counts as `en`.
  const language = (i18n.language ?? 'en').slice(0, 2);
  // The header's title is translated; draw it in the family that has the language's script.
  useLayoutEffect(() => {
    // A layout effect runs before the screen is painted, so the title does not first appear in
    // another font. It runs again when the language changes while the screen is open.
    navigation.setOptions({ headerTitleStyle: { fontFamily: fontFamilyFor('semibold', language) } });
  }, [navigation, language]);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="terms-screen">
      <AppText style={styles.body} testID="terms-body">
        {TERMS_TEXT}
      </AppText>
    </ScrollView>
  );
}

/**
 * The padding sits on the content, not on the scroll view, so the text can scroll right up to the
 * screen's edges.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: 16 },
  // Line height equal to the type size.
  body: { fontSize: 17, lineHeight: 17, textAlign: 'justify', color: 'rgba(0, 0, 0, 0.54)' },
});
