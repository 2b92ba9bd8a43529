// The settings tab: seven entries, the language dialog, log out and account deletion.
import { useCallback, useEffect, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { setLocale } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import { useLeaveApp } from '../../navigation/sign-in-return';
import { useServices } from '../../services/ServicesProvider';
import { useStillShown } from '../../data/data-hooks';
import { AppText } from '../../ui/AppText';
import { darkPrimaryColor, primaryColor } from '../../util/color';
import { log } from '../../util/log';
import { deleteAccount } from './account-deletion';
import { LanguageDialog } from './LanguageDialog';
import {
  LANGUAGES,
  type LanguageFlags,
  type LanguageName,
  NO_LANGUAGES,
  languageOfTag,
  offeredLanguages,
  onlySelected,
  withFlags,
} from './language-options';

/**
 * In milliseconds; openFeedback passes it to showSnackBar as the duration of the thank-you
 * message.
 */
export const FEEDBACK_THANKS_MS = 4000;
/** Clear of the home screen's curved bottom bar. */
const BOTTOM_BAR_ROOM = 96;

/**
 * The colours of an entry that is not highlighted: grey for its icon, near-black for its label.
 * The near-black also serves the page title and the dialog texts in the styles below.
 */
const iconGrey = '#727C8E';
const labelBlack = '#212121';

/**
 * The glyph names an entry may use. The list goes straight into the name prop of MaterialIcons, so
 * a new entry needs its glyph added here before it type-checks.
 */
type EntryIcon =
  | 'account-box'
  | 'file-download'
  | 'share'
  | 'language'
  | 'power-settings-new'
  | 'feedback'
  | 'delete-forever';

interface Props {
  /** The home screen's snack-bar area, which stays on screen when a page over it closes. */
  showSnackBar?: (text: string, durationMs: number) => void;
}

/**
 * Draws the entries from one array and keeps the state of the dialogs that open over them. Every
 * way out of the session (log out, a finished deletion, a sign-out for a fresh sign-in) ends in
 * toLogin. The slow handlers are async and are started with void from the press callbacks, so each
 * has to deal with its own failures.
 */
export function Setting({ showSnackBar }: Props) {
  const services = useServices();
  const { auth, content, storage, preferences, scheduler, results, fileCache } = services;
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { t, i18n } = useTranslation();
  const insets = useSafeAreaInsets();
  // Which language is marked in the dialog; offered, below, says which ones the content store
  // lists. They are kept apart because one follows the locale and the user's choice, the other a
  // live query.
  const [selected, setSelected] = useState<LanguageFlags>(NO_LANGUAGES);
  const [offered, setOffered] = useState<LanguageFlags>(NO_LANGUAGES);
  const [languageOpen, setLanguageOpen] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  // Its dialog is drawn inside the confirmation's Modal, so it can show only while confirmOpen is
  // true as well.
  const [recentLogin, setRecentLogin] = useState(false);
  // Shows the error line in the confirmation dialog. It is cleared both when the dialog is opened
  // and when a new attempt starts.
  const [deletionFailed, setDeletionFailed] = useState(false);
  // One deletion at a time: a second "Yes" while one runs would only fail.
  const [deleting, setDeleting] = useState(false);
  // Asked after the long wait in confirmDeletion, to learn whether the tab is still there to
  // update.
  const stillShown = useStillShown();

  // When first shown and again after a locale change, the current language is marked.
  const [markedFor, setMarkedFor] = useState<string | null>(null);
  // Sets state during render, which React allows when a condition ends it: it renders again at
  // once, before the children. With null stored and 'en' current the block runs and stores 'en';
  // the repeat finds them equal and skips it. Without the comparison this would loop forever.
  if (markedFor !== i18n.language) {
    setMarkedFor(i18n.language);
    const current = languageOfTag(i18n.language);
    // A tag that matches no known language leaves the marks as they were.
    if (current) setSelected((flags) => withFlags(flags, [current]));
  }

  // The offered languages, live; a locale change replaces the listener too.
  useEffect(() => {
    // The value returned by watchQuery becomes the effect's cleanup, so React ends the old
    // listener before starting the next one and when the tab unmounts. The updater form of
    // setOffered works on the latest flags, which keeps offered out of the dependencies. An error
    // is only logged, and the flags last received stay in use.
    return content.watchQuery(
      { collection: 'fl_schemas', field: 'id', value: 'SelectLanguage' },
      (docs) => setOffered((flags) => withFlags(flags, offeredLanguages(docs.map((d) => d.data)))),
      (err) => log.warn('reading the offered languages failed', err),
    );
  }, [content, i18n.language]);

  const leaveApp = useLeaveApp();
  // leaveApp() is called at the moment of leaving and yields the navigation action to dispatch.
  const toLogin = useCallback(() => navigation.dispatch(leaveApp()), [navigation, leaveApp]);

  // The mark moves at once and does not wait for setLocale. When the switch changes i18n.language,
  // the block above runs for the new tag and the offered languages are listened to afresh.
  const chooseLanguage = (name: LanguageName) => {
    setSelected(onlySelected(name));
    // The non-null assertion holds as long as LANGUAGES has an entry for each LanguageName; a name
    // added to the type alone would break the next line.
    const language = LANGUAGES.find((l) => l.name === name)!;
    void setLocale(language.locale, preferences, i18n).catch((err: unknown) =>
      log.warn('switching the language failed', err),
    );
  };

  // Signs out, goes to the login screen, then clears the reminders. The login screen comes up
  // whether or not the sign-out worked; the reminders are dropped only if it did.
  const logOut = async () => {
    let signedOut = true;
    try {
      await auth.signOut();
    } catch (err) {
      signedOut = false;
      log.warn('signing out failed', err);
    }
    // Comes before the reminder work so that the user does not wait for a chunk to load. What
    // follows uses only services, no state of this tab, so it can finish after the tab is gone.
    toLogin();
    if (!signedOut) return;
    try {
      // Null means there is no stored list; the reminders chunk is then not loaded at all.
      if ((await preferences.getStringList('multipleAlarm')) !== null) {
        // Loaded here only: the tab's own chunk need not carry the reminders page.
        await import('../reminders').then((m) => m.forgetReminders(preferences, scheduler));
      }
    } catch (err) {
      // The user has already been sent to the login screen, so a failure here is logged and not
      // shown.
      log.warn('clearing the reminders at log out failed', err);
    }
  };

  const openFeedback = async () => {
    // Pairs a key with a promise. Only the key travels in the route params; the promise stays here
    // and is awaited after navigating, so this function is suspended while the feedback page is
    // open.
    const { key, result } = results.open();
    navigation.navigate('FeedbackPage', { resultKey: key });
    // Only an exact true earns the thanks; another result ends quietly, as does a missing
    // showSnackBar.
    if ((await result) === true) showSnackBar?.(t('Thank you for the feedback!'), FEEDBACK_THANKS_MS);
  };

  // Runs one attempt and turns its outcome into what the user sees: the login screen, the
  // recent-login dialog, or the error line with "Yes" enabled again for another try.
  const confirmDeletion = async () => {
    setDeleting(true);
    // Removes the message of an earlier attempt, so that it is not read as the result of this one.
    setDeletionFailed(false);
    // There is no catch around this call: failures are expected as an outcome value, not as a
    // rejection.
    const outcome = await deleteAccount({
      auth,
      content,
      storage,
      // The downloaded files' cache joins this when the downloads store arrives. The listening
      // code loads only here, so the tab's own chunk does not carry the players.
      clearDownloads: () => import('../listening').then((m) => m.clearAllDownloads(preferences, fileCache)),
    });
    // The wait may outlast the tab. In that case neither its state nor the navigation is touched.
    if (!stillShown()) return;
    setDeleting(false);
    if (outcome.kind === 'deleted') toLogin();
    else if (outcome.kind === 'recent-login') setRecentLogin(true);
    else setDeletionFailed(true);
  };

  // Leaves the account in place: the user signs in again and repeats the deletion. Unlike logOut
  // it does not touch the reminders, and it goes to the login screen even if the sign-out fails.
  const signOutForRecentLogin = async () => {
    try {
      await auth.signOut();
    } catch (err) {
      log.warn('signing out for a fresh sign-in failed', err);
    }
    toLogin();
  };

  // Built on each render, so the labels follow the language. The testID is also the React key in
  // the list and must stay unique.
  const entries: {
    icon: EntryIcon;
    label: string;
    testID: string;
    onPress(): void;
    highlighted?: boolean;
  }[] = [
    {
      icon: 'account-box',
      label: t('Account'),
      testID: 'setting-account',
      onPress: () => navigation.navigate('EditProfile'),
    },
    {
      icon: 'file-download',
      label: t('Downloads'),
      testID: 'setting-downloads',
      onPress: () => navigation.navigate('Downloads'),
      highlighted: true,
    },
    {
      icon: 'share',
      label: t('Say to Friends'),
      testID: 'setting-invite',
      onPress: () => navigation.navigate('Invite'),
    },
    {
      icon: 'language',
      label: t('Select Language'),
      testID: 'setting-language',
      onPress: () => setLanguageOpen(true),
    },
    {
      icon: 'power-settings-new',
      label: t('Log Out'),
      testID: 'setting-logout',
      onPress: () => void logOut(),
    },
    {
      icon: 'feedback',
      label: t('Leave a feedback'),
      testID: 'setting-feedback',
      onPress: () => void openFeedback(),
    },
    {
      icon: 'delete-forever',
      label: t('Delete Account'),
      testID: 'setting-delete',
      onPress: () => {
        setDeletionFailed(false);
        setConfirmOpen(true);
      },
    },
  ];

  // The safe-area insets are added to fixed room: a bottom inset of 34 gives the list 96 + 34 =
  // 130 of padding, so the last entry can scroll clear of the bar. The dialogs are mounted only
  // while open. The recent-login layer sits inside the confirmation's Modal because a Modal is
  // drawn above the page, and a plain view outside it would be hidden behind.
  return (
    <View style={styles.page} testID="setting-tab">
      <View style={[styles.header, { marginTop: 24 + insets.top }]} testID="setting-header">
        <AppText style={styles.title} accessibilityRole="header">
          {t('Settings')}
        </AppText>
      </View>
      <ScrollView
        contentContainerStyle={{ paddingBottom: BOTTOM_BAR_ROOM + insets.bottom }}
        testID="setting-list"
      >
        {entries.map((entry) => (
          <Pressable
            key={entry.testID}
            testID={entry.testID}
            accessibilityRole="button"
            onPress={entry.onPress}
            style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
          >
            <MaterialIcons name={entry.icon} size={24} color={entry.highlighted ? primaryColor : iconGrey} />
            <AppText style={[styles.label, { color: entry.highlighted ? primaryColor : labelBlack }]}>
              {entry.label}
            </AppText>
          </Pressable>
        ))}
      </ScrollView>

      {languageOpen ? (
        <LanguageDialog
          offered={offered}
          selected={selected}
          onChoose={chooseLanguage}
          onClose={() => setLanguageOpen(false)}
        />
      ) : null}

      {confirmOpen ? (
        <Modal transparent animationType="fade" onRequestClose={() => setConfirmOpen(false)}>
          <View style={styles.scrim}>
            <View style={styles.alert} testID="delete-confirmation" role="alertdialog" aria-modal>
              <AppText style={styles.alertText}>
                {t('Are you sure you want to delete this account permanently?')}
              </AppText>
              {deletionFailed ? (
                <AppText style={styles.alertError} testID="delete-error" accessibilityRole="alert">
                  {t('The account could not be deleted. Check your connection and try again.')}
                </AppText>
              ) : null}
              <View style={styles.actions}>
                <DialogAction
                  testID="delete-cancel"
                  label={t('Cancel')}
                  color="#9E9E9E"
                  onPress={() => setConfirmOpen(false)}
                />
                <DialogAction
                  testID="delete-yes"
                  label={t('Yes')}
                  color={primaryColor}
                  disabled={deleting}
                  onPress={() => void confirmDeletion()}
                />
              </View>
            </View>
          </View>
          {recentLogin ? (
            <View style={[StyleSheet.absoluteFill, styles.scrim]}>
              <View style={styles.alert} testID="recent-login-dialog" role="alertdialog" aria-modal>
                <AppText style={styles.recentTitle} accessibilityRole="header">
                  {t('Recent Login Required')}
                </AppText>
                <AppText style={styles.recentMessage} testID="recent-login-message">
                  {t(
                    'Deleting your account needs a fresh sign-in. Choose "Yes" to sign out, then sign in again and delete the account.',
                  )}
                </AppText>
                <View style={styles.actions}>
                  <DialogAction
                    testID="recent-login-cancel"
                    label={t('Cancel')}
                    color="#9E9E9E"
                    onPress={() => setRecentLogin(false)}
                  />
                  <DialogAction
                    testID="recent-login-yes"
                    label={t('Yes')}
                    color={primaryColor}
                    onPress={() => void signOutForRecentLogin()}
                  />
                </View>
              </View>
            </View>
          ) : null}
        </Modal>
      ) : null}
    </View>
  );
}

/**
 * The text button shared by both dialogs. While disabled it ignores presses and is announced as
 * busy too, since the only use of disabled is a deletion in progress; its colour does not change.
 */
function DialogAction({
  label,
  color,
  onPress,
  testID,
  disabled = false,
}: {
  label: string;
  color: string;
  onPress(): void;
  testID: string;
  disabled?: boolean;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled, busy: disabled }}
      disabled={disabled}
      onPress={onPress}
      style={styles.action}
    >
      <AppText weight="semibold" style={[styles.actionText, { color }]}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * scrim is used twice: flex fills the Modal for the confirmation, and combined with absoluteFill
 * it lays a second dark layer over that dialog for the recent-login one.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { minHeight: 56, justifyContent: 'center', paddingHorizontal: 16 },
  title: { fontSize: 24, color: labelBlack },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#BDBDBD',
  },
  entryPressed: { backgroundColor: '#F5F5F5' },
  label: { fontSize: 14 },
  scrim: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', alignItems: 'center', justifyContent: 'center' },
  alert: { backgroundColor: '#FFFFFF', borderRadius: 4, marginHorizontal: 32, padding: 24, maxWidth: 360 },
  alertText: { fontSize: 16, color: labelBlack },
  alertError: { fontSize: 14, color: darkPrimaryColor, marginTop: 12 },
  recentTitle: { fontSize: 18, color: primaryColor },
  recentMessage: { fontSize: 16, color: labelBlack, marginTop: 10 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 8 },
  actionText: { fontSize: 14 },
});
