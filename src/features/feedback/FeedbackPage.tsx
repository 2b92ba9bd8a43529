// The feedback form: a face for the rating, two free texts, and one new CMS entry per press of
// "Submit".
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  type ImageSourcePropType,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import type { ScreenProps } from '../../navigation/types';
import type { AuthUser } from '../../services/backend/auth/types';
import { useServices } from '../../services/ServicesProvider';
import { fontFamilyFor } from '../../theme/fonts';
import { AppText } from '../../ui/AppText';
import { ShareInvite } from '../../ui/ShareInvite';
import { waveBandHeight } from '../../ui/wave-band';
import { useSnackBar } from '../../ui/SnackBar';
import { useStillShown } from '../../data/data-hooks';
import { useOneAtATime } from '../../ui/use-one-at-a-time';
import { primaryColor } from '../../util/color';
import { log } from '../../util/log';
import { FACES, type Rating, feedbackEntry } from './feedback-entry';
import { BackButton, compactBack, compactBackClearOf } from '../../ui/BackButton';

/**
 * The Record type makes the compiler ask for a picture for every Rating, so a new rating cannot be
 * added without one. Each require takes a literal path because the bundler collects images from
 * the source text; a path built from the rating's name would not be found.
 */
const FACE_IMAGES: Record<Rating, ImageSourcePropType> = {
  Angry: require('../../../asset/img/angry.png'),
  Sad: require('../../../asset/img/sad.png'),
  Neutral: require('../../../asset/img/neutral.png'),
  Happy: require('../../../asset/img/happy.png'),
  Excited: require('../../../asset/img/excited.png'),
};
// The face pictures are 90 px square, drawn at 1/1.5 of that.
const FACE_SIZE = 90 / 1.5;

const grey = '#757575';
/**
 * In milliseconds: the failure message is given five seconds.
 */
const FAILED_MS = 5000;

/**
 * A press of the button runs onSubmit, which finds the user and hands over to submitFeedback,
 * which writes the entry and then closes the page. The opener is answered through `results` under
 * the route's key: true after a completed write, false from the effect's cleanup. A failed write
 * leaves the page open with its state untouched.
 */
export function FeedbackPage({ navigation, route }: ScreenProps<'FeedbackPage'>) {
  const { auth, content, results, settings, clock } = useServices();
  // The language is cut to its first two letters to choose the input font, so 'th-TH' gives 'th',
  // and a missing language counts as 'en'.
  const { t, i18n } = useTranslation();
  const { width, height } = useWindowDimensions();
  // Text fields take no family from the app text: Hindi and Thai need their fallbacks.
  const inputFont = { fontFamily: fontFamilyFor('regular', (i18n.language ?? 'en').slice(0, 2)) };
  // One face is chosen from the start and pressing a face can only move the choice, so there is a
  // rating at every submit.
  const [rating, setRating] = useState<Rating>('Excited');
  // Neither text is required here: both go to feedbackEntry as typed, even when empty.
  const [feedback, setFeedback] = useState('');
  const [report, setReport] = useState('');
  const stillShown = useStillShown();
  // A ref rather than state, because it is read after an await: the closure sees its current
  // value, and setting it draws nothing.
  const closing = useRef(false);
  // The page may be opened without params; the key is then undefined and is passed to finish as
  // such.
  const resultKey = route.params?.resultKey;
  const { snackBar, showSnackBar } = useSnackBar();
  const insets = useSafeAreaInsets();
  // One entry per sending: taps while one goes out do nothing.
  const sending = useOneAtATime();

  // The effect does nothing when it starts; only its cleanup matters. That runs on unmount, but
  // also whenever `results` or `resultKey` changes, so both have to stay the same while the page
  // is open, or the opener would be told false too early.
  useEffect(() => {
    return () => {
      // Closed any other way: the opener hears that nothing was sent.
      results.finish(resultKey, false);
    };
  }, [results, resultKey]);

  const submitFeedback = async (user: AuthUser, name: string | null) => {
    // The id comes first, so the entry and its `_fl_meta_` go out in one write.
    const id = content.newId();
    // Rating and texts are those of the render in which the button was pressed. Anything typed
    // while the write is under way is not part of this entry.
    const entry = feedbackEntry(
      id,
      { email: user.email, name, rating, feedback, report },
      clock.now(),
      settings,
    );
    // Only the write is inside the try, so an error while answering the opener or going back is
    // not reported to the user as a failed sending.
    try {
      await content.setMerge(entry.path, entry.data);
    } catch (err) {
      log.warn('sending the feedback failed', err);
      // What was written stays in the form, to be sent again.
      showSnackBar(t('Your feedback could not be sent. Check your connection and try again.'), FAILED_MS);
      // Leaves before `closing` is set, so the next press can go through the whole sending again,
      // with a new id.
      return;
    }
    // The write may end after the user has left by the back button. The entry is stored by then,
    // but there is no page left to close and the cleanup has already answered the opener.
    if (!stillShown() || closing.current) return;
    closing.current = true;
    // Has to come before goBack: leaving the page runs the cleanup, which calls finish with false
    // for the same key.
    results.finish(resultKey, true);
    navigation.goBack();
  };

  // The user is asked for at each press, not kept from an earlier render. submitFeedback is
  // awaited so that the promise given to sending.run settles only when the write has ended, not as
  // soon as it has begun.
  const onSubmit = async () => {
    const user = await auth.currentUser();
    if (!user) return;
    await submitFeedback(user, user.displayName);
  };

  // The invite, the back button and the snack bar are siblings of the ScrollView, so they stay in
  // place while the form scrolls. The inline top padding replaces the 70 in the styles: with an
  // inset of 24 it is 94. Taps are "handled" so that a press on Submit with the keyboard open
  // reaches the button at once. A field grows with its text up to its maxHeight, counted as lines
  // of 22 plus the vertical padding of 12 + 12: 90 for three lines, 134 for five.
  return (
    <View style={styles.page} testID="feedback-page">
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingTop: 70 + insets.top }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.headingRow}>
          <MaterialIcons name="feedback" size={26} color={primaryColor} />
          <AppText weight="semibold" style={styles.heading} accessibilityRole="header">
            {t(' Give feedback')}
          </AppText>
        </View>
        <AppText style={styles.sub}>{t('Rate your experience')}</AppText>

        <View style={styles.faces} accessibilityRole="radiogroup">
          {FACES.map((face) => {
            // Derived from the single `rating`, so choosing one face clears the one before it
            // without further state.
            const chosen = face === rating;
            // The visible label is empty unless the face is chosen, so the accessibilityLabel is
            // what names the others to a screen reader.
            return (
              <Pressable
                key={face}
                testID={`face-${face}`}
                accessibilityRole="radio"
                accessibilityLabel={t(face)}
                accessibilityState={{ selected: chosen, checked: chosen }}
                onPress={() => setRating(face)}
                style={styles.face}
              >
                <Image
                  source={FACE_IMAGES[face]}
                  style={[styles.faceImage, { opacity: chosen ? 1 : 0.5 }]}
                  testID={`face-${face}-image`}
                />
                <AppText weight="bold" style={styles.faceLabel} testID={`face-${face}-label`}>
                  {chosen ? t(face) : ''}
                </AppText>
              </Pressable>
            );
          })}
        </View>

        <TextInput
          testID="feedback-text"
          accessibilityLabel={t('Tell us in words...')}
          placeholder={t('Tell us in words...')}
          placeholderTextColor={grey}
          value={feedback}
          onChangeText={setFeedback}
          multiline
          numberOfLines={3}
          selectionColor={primaryColor}
          cursorColor={primaryColor}
          style={[styles.field, inputFont, { maxHeight: 3 * 22 + 24 }]}
        />

        <View style={[styles.headingRow, styles.bugRow]}>
          <MaterialIcons name="bug-report" size={26} color={primaryColor} />
          <AppText weight="semibold" style={styles.heading} accessibilityRole="header">
            {t('Report a bug')}
          </AppText>
        </View>
        <AppText style={styles.sub}>{t('Let us know of any bug')}</AppText>
        <TextInput
          testID="report-text"
          accessibilityLabel={t('Report a bug')}
          placeholder={t('Please be as detailed as possible. What did you expect and what happened instead?')}
          placeholderTextColor={grey}
          value={report}
          onChangeText={setReport}
          multiline
          numberOfLines={5}
          selectionColor={primaryColor}
          cursorColor={primaryColor}
          style={[styles.field, styles.reportField, inputFont, { maxHeight: 5 * 22 + 24 }]}
        />

        <Pressable
          testID="feedback-submit"
          accessibilityRole="button"
          accessibilityLabel={t('Submit').toUpperCase()}
          accessibilityState={{ busy: sending.busy, disabled: sending.busy }}
          disabled={sending.busy}
          onPress={() => sending.run(onSubmit)}
          style={({ pressed }) => [styles.submit, pressed && styles.submitPressed]}
        >
          {sending.busy ? (
            <ActivityIndicator color="#FFFFFF" size="small" style={styles.sendingSpinner} />
          ) : null}
          <AppText weight="semibold" style={styles.submitText}>
            {t('Submit').toUpperCase()}
          </AppText>
        </Pressable>
      </ScrollView>

      <ShareInvite
        size={{ width, height: waveBandHeight(height) }}
        xOffset={50}
        yOffset={10}
        color={primaryColor}
      />

      <BackButton
        testID="feedback-back"
        onPress={() => navigation.goBack()}
        style={[styles.back, compactBackClearOf(insets)]}
      />
      {snackBar}
    </View>
  );
}

/**
 * FACE_SIZE comes to 60, so five faces need at least 300, or 340 with the content's side padding;
 * a narrower window wraps them. The label's minHeight keeps its line when the text is empty, so
 * the row does not jump as the choice moves. The spinner is positioned absolutely, inside the
 * button's left padding, so the button keeps its width while sending. In `back` the shadow follows
 * the spread of compactBack, so these values win over any set there.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  scroll: { flex: 1 },
  content: { paddingTop: 70, paddingHorizontal: 20, paddingBottom: 20 },
  headingRow: { flexDirection: 'row', alignItems: 'center' },
  bugRow: { marginTop: 24 },
  heading: { color: primaryColor, fontSize: 20, marginLeft: 4 },
  sub: { color: grey, marginTop: 6, fontSize: 14 },
  // With large text on a narrow window the faces go on to a second row rather than off the edge.
  faces: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    rowGap: 12,
    marginVertical: 20,
  },
  face: { alignItems: 'center', minWidth: FACE_SIZE },
  faceImage: { width: FACE_SIZE, height: FACE_SIZE },
  faceLabel: { fontSize: 12, marginTop: 4, minHeight: 16, color: '#212121' },
  field: {
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 12,
    fontSize: 15,
    color: '#212121',
    textAlignVertical: 'top',
    marginTop: 4,
  },
  reportField: { marginTop: 12 },
  submit: {
    alignSelf: 'center',
    marginTop: 24,
    backgroundColor: primaryColor,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 4,
    elevation: 2,
    boxShadow: '0px 2px 3px rgba(0, 0, 0, 0.25)',
  },
  submitPressed: { opacity: 0.85 },
  sendingSpinner: { position: 'absolute', left: 6, top: 0, bottom: 0 },
  submitText: { color: '#FFFFFF', fontSize: 14, letterSpacing: 1 },
  back: { ...compactBack, elevation: 10, boxShadow: '0px 3px 8px rgba(0, 0, 0, 0.2)' },
});
