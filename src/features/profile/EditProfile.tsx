// The signed-in user's profile, following the user document live: phone, an e-mail set once, and
// the photo in storage at users/<uid>/myimage.jpg.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  type TextInputProps,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import type { ScreenProps } from '../../navigation/types';
import type { DocData } from '../../services/backend/content/types';
import type { UploadImage } from '../../services/device/image-picker/types';
import { useServices } from '../../services/ServicesProvider';
import { fontFamilyFor } from '../../theme/fonts';
import { AppText } from '../../ui/AppText';
import { useSnackBar } from '../../ui/SnackBar';
import { useOneAtATime } from '../../ui/use-one-at-a-time';
import { useSignedInDoc, useStillShown } from '../../data/data-hooks';
import { primaryColor, primaryTint } from '../../util/color';
import { log } from '../../util/log';
import { userDocumentPath } from '../accounts';
import { PHOTO_MAX_BYTES, isKnownNonImage, photoPath, photoScale } from './profile-photo';
import { type ProfileView, profileView, randomProfileImage } from './profile-view';
import { untranslated } from '../../i18n/texts';
import { BackButton, compactBack, compactBackClearOf } from '../../ui/BackButton';

/**
 * How long each message stays, in milliseconds. Problems get 4000, and a finished upload the
 * shortest time.
 */
export const PROFILE_UPDATED_MS = 5000;
export const UPLOADED_MS = 2000;
const PROBLEM_MS = 4000;
/**
 * Shown while the e-mail field is empty; it is a sample address and is never saved.
 */
const EMAIL_HINT = 'name@example.com';

/**
 * Shared by the row icons, the placeholder text, the line under an input and the ground behind a
 * photo that has not loaded.
 */
const grey = '#9E9E9E';
/** A longer name or address ends in an ellipsis. */
const NAME_LINES = 4;

/**
 * Two copies of the profile live here: `view`, built from the stored document, and `fields`, the
 * two texts as typed. Snapshots, cancel and finished saves bring them together through `reapply`.
 * Save has two routes: without a new photo the fields are written and the form closes at once;
 * with one the file is uploaded first, and its address is then written together with the fields.
 */
export function EditProfile({ navigation }: ScreenProps<'EditProfile'>) {
  const { auth, content, storage, imagePicker, settings } = useServices();
  const { t, i18n } = useTranslation();
  const { height, width } = useWindowDimensions();
  // Text fields take no family from the app text: Hindi and Thai need their fallbacks.
  const inputFont = { fontFamily: fontFamilyFor('regular', (i18n.language ?? 'en').slice(0, 2)) };
  const { snackBar, showSnackBar } = useSnackBar();
  const insets = useSafeAreaInsets();
  // Null until the first existing document arrives, which is what shows the spinner. Nothing sets
  // it back to null, so the form stays once it has appeared.
  const [view, setView] = useState<ProfileView | null>(null);
  const [isEditing, setEditing] = useState(false);
  // The converted JPEG waiting for a save. It survives a failed upload so the next press can send
  // it again; cancel and a finished upload clear it. Whether it is set decides which route
  // `onSave` takes.
  const [pickedImage, setPickedImage] = useState<UploadImage | null>(null);
  // The download address of the last uploaded photo.
  const uploadedUrl = useRef('');
  const [dialogOpen, setDialogOpen] = useState(false);
  // True while the file itself is being sent, not while its address is fetched and stored
  // afterwards.
  const [uploading, setUploading] = useState(false);
  // One save at a time: a field save and a photo upload both go through it.
  const saving = useOneAtATime();
  // A picked image is being scaled; saving waits for it.
  const [preparing, setPreparing] = useState(false);
  // The two fields as typed; saves that finish later read the latest through `typed`.
  const [fields, setFieldsState] = useState({ email: '', phone: '' });
  // The same texts as `fields`, readable from work that began in an earlier render, where `fields`
  // would still hold that render's values.
  const typed = useRef(fields);
  // Ref and state must change together, so go through this and not `setFieldsState`: with the ref
  // left behind, a save would write older text than the form shows.
  const setFields = useCallback((next: { email: string; phone: string }) => {
    typed.current = next;
    setFieldsState(next);
  }, []);
  // Builds on the ref, not on `fields`, so two changes before the next render both count: an
  // e-mail typed just before a phone number is not lost.
  const typeInto = useCallback(
    (key: 'email' | 'phone', text: string) => setFields({ ...typed.current, [key]: text }),
    [setFields],
  );
  // The props that tie an input to its entry in `fields`. The test ID comes from the key as well:
  // 'phone' gives `profile-phone`.
  const typedIn = (key: 'email' | 'phone') => ({
    testID: `profile-${key}`,
    value: fields[key],
    onChangeText: (text: string) => typeInto(key, text),
  });
  // The last stored document as received. Keeping it lets cancel rebuild the form without asking
  // the server.
  const latest = useRef<DocData | undefined>(undefined);
  // Asked after each long wait, because the user may have left the screen while the gallery, the
  // upload or the address request was running.
  const stillShown = useStillShown();
  // The first two letters alone: 'en-EN' gives 'en'. Without a known language it is 'en' as well.
  const language = (i18n.language ?? 'en').slice(0, 2);
  // Read when a snapshot is applied, which happens outside rendering.
  const languageRef = useRef(language);
  // Keeping the language in a ref leaves it out of `reapply`'s dependencies, so that function
  // stays the same one when the language changes.
  useEffect(() => {
    languageRef.current = language;
  }, [language]);

  // Makes the stored document what the screen shows. The texts in `fields` are replaced too, so
  // whoever calls it gives up what was typed; the failed field save therefore does not call it.
  // Before any document has arrived it does nothing.
  const reapply = useCallback(() => {
    const data = latest.current;
    if (!data) return;
    // The random image address is handed over as the fallback for a document without a photo. It
    // also becomes the key of the photo component, so a changed address starts that component
    // afresh.
    const next = profileView(data, languageRef.current, randomProfileImage(settings.randomImageOrigin));
    setFields({ email: next.userEmail, phone: next.phone });
    setView(next);
  }, [settings.randomImageOrigin, setFields]);

  // The user document, followed while the screen is open.
  useSignedInDoc(userDocumentPath, 'the user document', (snapshot) => {
    // A document that does not exist (yet) changes nothing.
    if (!snapshot.data) return;
    // Stored first, because `reapply` takes its data from this ref and not from an argument.
    latest.current = snapshot.data;
    reapply();
  });

  // Writes the two texts and reports the outcome itself, since `onSave` does not wait for it. By
  // the time the write answers, the form has already been closed.
  const saveFields = async () => {
    // Asked at the time of saving, as the path depends on who is signed in now. With nobody signed
    // in it ends without a write or a message.
    const user = await auth.currentUser();
    if (!user) return;
    try {
      // Merges just these two fields, so the name, photo and joining date in the document stay as
      // they are. The texts come from the ref, read after the wait above, so they are the latest
      // ones.
      await content.setMerge(userDocumentPath(user.uid), {
        email: typed.current.email,
        phone: typed.current.phone,
      });
    } catch (err) {
      log.warn('saving the profile failed', err);
      // Back to the form with what was typed, so the check button tries again.
      setEditing(true);
      showSnackBar(t('Your profile could not be saved. Check your connection and try again.'), PROBLEM_MS);
      return;
    }
    showSnackBar(t('Profile updated.'), PROFILE_UPDATED_MS);
    reapply();
  };

  /** Resolves once the upload itself is done; the address and the document write follow. */
  const uploadFile = async (image: UploadImage) => {
    const user = await auth.currentUser();
    // Thrown, where `saveFields` simply returns: `onSave` waits for this function and would
    // otherwise close the form as if the photo had been sent.
    if (!user) throw new Error('nobody is signed in');
    // Depends on the user id alone, so a new photo takes the place of the former one instead of
    // adding a file.
    const path = photoPath(user.uid);
    // The step that decides success for the caller. A rejection here reaches `onSave`, which keeps
    // the form open and the photo ready.
    await storage.upload(path, image.data, image.contentType);
    // Started without waiting, so the form can close while the address is fetched. No caller sees
    // its outcome, hence the `try` of its own inside.
    void (async () => {
      // The rest expects the screen to be open.
      if (!stillShown()) return;
      showSnackBar(t(' Uploaded successfully'), UPLOADED_MS);
      try {
        const url = await storage.downloadUrl(path);
        // The address request may outlast the screen. Leaving here means the document keeps its
        // former photo address although the file is stored.
        if (!stillShown()) return;
        uploadedUrl.current = url;
        // The fields go along in the same write, because a save with a photo does not pass through
        // `saveFields`.
        await content.setMerge(userDocumentPath(user.uid), {
          email: typed.current.email,
          phone: typed.current.phone,
          photoUrl: url,
        });
      } catch (err) {
        log.warn('storing the new photo address failed', err);
      }
      // Runs after a stored and after a failed address alike. In both cases the file is already in
      // storage, so the picked image is dropped and the next save sends the fields alone.
      reapply();
      setPickedImage(null);
    })();
  };

  // From the gallery to a JPEG ready for upload: pick, check the type, scale, check the size. Each
  // early return leaves `pickedImage` alone, so an unusable second choice does not throw away a
  // good first one. It handles its own failures, which lets the dialog start it without waiting.
  const getImage = async () => {
    let picked;
    try {
      picked = await imagePicker.pickImage();
    } catch (err) {
      log.warn('opening the gallery failed', err);
      return;
    }
    // No picture means the user left the gallery without choosing, which needs no message.
    if (!picked || !stillShown()) return;
    // Turns away what is known to be no image before any conversion is tried. A file of unknown
    // type goes on, and if it cannot be read the conversion below fails with the same sentence.
    if (isKnownNonImage(picked)) {
      showSnackBar(t('Please choose a picture.'), PROBLEM_MS);
      return;
    }
    let prepared: UploadImage;
    // Disables the save button, as saving now would find no `pickedImage` and take the route
    // without a photo. Both outcomes below must reset it, or the button would stay disabled.
    setPreparing(true);
    try {
      // The target size keeps the picture's proportions: 4000 x 3000 is requested as 1024 x 768.
      prepared = await imagePicker.toJpeg(picked, photoScale(picked.width, picked.height));
    } catch (err) {
      log.warn('reading the picked image failed', err);
      setPreparing(false);
      showSnackBar(t('Please choose a picture.'), PROBLEM_MS);
      return;
    }
    setPreparing(false);
    // Measures the converted file, not the original, so a big photo that shrinks enough is
    // accepted. The limit itself is already too large.
    if (prepared.size >= PHOTO_MAX_BYTES) {
      showSnackBar(t('This picture is too large. Please choose one under 5 MB.'), PROBLEM_MS);
      return;
    }
    // Held in memory only; nothing is sent until the check button is pressed.
    setPickedImage(prepared);
  };

  // The check button. The two routes close the form at different times: the field save at once,
  // reopening it on failure, the photo save only after the file has been stored.
  const onSave = async () => {
    if (!pickedImage) {
      // `run` is not waited for, so the next line closes the form in the same press. The rows then
      // show `fields`, which still hold the new texts, while the write is under way.
      saving.run(saveFields);
      setEditing(false);
      return;
    }
    setUploading(true);
    try {
      // Returns when the file is stored. Failures up to that point land in the `catch` below;
      // later ones are handled inside `uploadFile`.
      await uploadFile(pickedImage);
    } catch (err) {
      // The picked image stays, so the check button tries again.
      log.warn('uploading the photo failed', err);
      // The button must work again for the retry, and `setEditing` is left alone so the form
      // remains open.
      setUploading(false);
      showSnackBar(t('The photo could not be uploaded. Check your connection and try again.'), PROBLEM_MS);
      return;
    }
    setUploading(false);
    setEditing(false);
  };

  // Works without the network: the texts come back from the last document received. The photo is
  // cleared separately, since `reapply` does not touch it.
  const onCancel = () => {
    reapply();
    setPickedImage(null);
    setEditing(false);
  };

  // Any of the three blocks the save button, but not cancel. The spinner inside the button appears
  // for an upload alone; a picture being scaled shows its own on the photo button.
  const busy = uploading || preparing || saving.busy;
  // Built once and placed in both branches below, so it keeps its position when loading ends. On
  // the page it comes after the scrolling content, which puts it on top of the header photo.
  const back = (
    <BackButton
      testID="profile-back"
      onPress={() => navigation.goBack()}
      style={[styles.back, compactBackClearOf(insets)]}
    />
  );

  // Also the state for an account whose document does not exist yet: the screen waits here until
  // one is created.
  if (!view) {
    return (
      <View style={styles.loading} testID="edit-profile-loading">
        <ActivityIndicator color={primaryColor} size="large" accessibilityLabel={t('Loading')} />
        {back}
      </View>
    );
  }

  // The e-mail field is editable by the stored address, not the typed one; otherwise the first
  // letter typed would lock it. The photo is keyed by its address, so a new one starts loading
  // anew even after a failure. In a window 400 wide the name box gets 400 / 2 - 20 = 180 and the
  // photo the other 220. In the dialog, the inner `Pressable` with its empty handler takes taps on
  // the panel, which would otherwise count as taps on the scrim and close it.
  return (
    <View style={styles.page} testID="edit-profile">
      <SafeAreaView style={styles.safe}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={[styles.header, { height: height * 0.31 }]}>
            <View style={styles.photoBox}>
              <ProfilePhoto key={view.userPhotoUrl} uri={view.userPhotoUrl} />
              {isEditing ? (
                <Pressable
                  testID="profile-photo-button"
                  accessibilityRole="button"
                  accessibilityLabel={t('Select one')}
                  onPress={() => setDialogOpen(true)}
                  style={styles.photoButton}
                >
                  {preparing ? (
                    <ActivityIndicator color={primaryColor} size="small" />
                  ) : pickedImage ? (
                    // A sign that a photo waits for the save; the header still shows the stored one.
                    <MaterialIcons
                      testID="profile-photo-picked"
                      name="check"
                      size={22}
                      color={primaryColor}
                    />
                  ) : (
                    <MaterialIcons name="add-a-photo" size={20} color={primaryColor} />
                  )}
                </Pressable>
              ) : null}
            </View>
            <View style={[styles.nameBox, { width: width / 2 - 20 }]}>
              <AppText
                weight="bold"
                style={[styles.name, !view.userName && styles.nameFromEmail]}
                numberOfLines={NAME_LINES}
                // Cut short on screen, whole for a screen reader.
                accessibilityLabel={view.userName || view.userEmail}
                testID="profile-name"
              >
                {/* An e-mail account has no name of its own; its address stands in for it. */}
                {view.userName || view.userEmail}
              </AppText>
            </View>
          </View>

          <View style={styles.card} testID="profile-card">
            <View style={styles.cardTitleRow}>
              <AppText weight="semibold" style={styles.cardTitle}>
                {t('User information')}
              </AppText>
              {isEditing ? null : (
                <Pressable
                  testID="profile-edit"
                  accessibilityRole="button"
                  accessibilityLabel={t('Edit')}
                  onPress={() => setEditing(true)}
                  hitSlop={8}
                >
                  <MaterialIcons name="edit" size={24} color={primaryColor} />
                </Pressable>
              )}
            </View>
            <View style={styles.divider} />

            {isEditing ? (
              <FieldRow
                icon="email"
                label={t('Email')}
                {...typedIn('email')}
                editable={view.userEmail === ''}
                placeholder={EMAIL_HINT}
                keyboardType="email-address"
                autoCapitalize="none"
                style={[styles.input, inputFont, view.userEmail !== '' && styles.readOnly]}
              >
                <AppText style={styles.helper}>{untranslated('Immutable if set once.')}</AppText>
              </FieldRow>
            ) : (
              <ShownRow icon="email" title={t('Email')} value={fields.email} testID="profile-email-text" />
            )}

            {isEditing ? (
              <FieldRow
                icon="phone"
                label={t('Phone')}
                {...typedIn('phone')}
                keyboardType="numeric"
                style={[styles.input, inputFont]}
              />
            ) : (
              <ShownRow icon="phone" title={t('Phone')} value={fields.phone} testID="profile-phone-text" />
            )}

            <ShownRow
              icon="calendar-today"
              title={t('Joined Date')}
              value={view.joinedDate}
              testID="profile-joined"
            />

            {isEditing ? (
              <View style={styles.actions}>
                <Pressable
                  testID="profile-save"
                  accessibilityRole="button"
                  accessibilityLabel={t('Save')}
                  accessibilityState={{ busy: busy, disabled: busy }}
                  disabled={busy}
                  onPress={() => void onSave()}
                  style={[styles.roundButton, styles.save]}
                >
                  {uploading ? (
                    <ActivityIndicator color="#FFFFFF" />
                  ) : (
                    <MaterialIcons name="check" size={26} color="#FFFFFF" />
                  )}
                </Pressable>
                <Pressable
                  testID="profile-cancel"
                  accessibilityRole="button"
                  accessibilityLabel={t('Cancel')}
                  onPress={onCancel}
                  style={[styles.roundButton, styles.cancel]}
                >
                  <MaterialIcons name="close" size={26} color="#FFFFFF" />
                </Pressable>
              </View>
            ) : null}
          </View>
        </ScrollView>
      </SafeAreaView>
      {back}

      {dialogOpen ? (
        <Modal transparent animationType="fade" onRequestClose={() => setDialogOpen(false)}>
          <Pressable
            style={styles.scrim}
            onPress={() => setDialogOpen(false)}
            accessibilityLabel={t('Cancel')}
          >
            <Pressable
              style={styles.dialog}
              testID="photo-dialog"
              accessibilityRole="none"
              onPress={() => undefined}
            >
              <AppText weight="semibold" style={styles.dialogTitle} accessibilityRole="header">
                {t('Select one')}
              </AppText>
              <Pressable
                testID="photo-dialog-gallery"
                accessibilityRole="button"
                onPress={() => {
                  // The dialog is dismissed first, so it is not left open when the gallery
                  // returns, whatever the choice was.
                  setDialogOpen(false);
                  void getImage();
                }}
                style={styles.option}
              >
                <AppText style={styles.optionText}>{t('Gallery')}</AppText>
              </Pressable>
              <Pressable
                testID="photo-dialog-cancel"
                accessibilityRole="button"
                onPress={() => setDialogOpen(false)}
                style={styles.option}
              >
                <AppText style={styles.optionText}>{t('Cancel')}</AppText>
              </Pressable>
            </Pressable>
          </Pressable>
        </Modal>
      ) : null}
      {snackBar}
    </View>
  );
}

/** How long the stand-in photo service gets before the local picture takes its place. */
export const PHOTO_PATIENCE_MS = 8000;

/** The header photo; a local picture stands in when it fails or takes too long (offline). */
function ProfilePhoto({ uri }: { uri: string }) {
  const { t } = useTranslation();
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // The timer exists just while loading. Leaving that state, by success, failure or unmounting,
  // runs the cleanup, so a photo that has loaded is not replaced at 8000 ms.
  useEffect(() => {
    if (state !== 'loading') return;
    const timer = setTimeout(() => setState('failed'), PHOTO_PATIENCE_MS);
    return () => clearTimeout(timer);
  }, [state]);
  // Final for this address: the image is no longer mounted, so an answer that comes late cannot
  // bring it back.
  if (state === 'failed') {
    return (
      <View
        style={[styles.photo, styles.photoStandIn]}
        testID="profile-photo-default"
        accessibilityRole="image"
        accessibilityLabel={t('Profile photo')}
      >
        <MaterialIcons name="person" size={120} color={primaryColor} />
      </View>
    );
  }
  // Mounted during loading as well as afterwards, since the image has to be there to load and
  // report. Until it draws, the grey ground of `styles.photo` shows.
  return (
    <Image
      testID="profile-photo"
      source={{ uri }}
      style={styles.photo}
      resizeMode="cover"
      accessibilityRole="image"
      accessibilityLabel={t('Profile photo')}
      accessibilityIgnoresInvertColors
      onLoad={() => setState('loaded')}
      onError={() => setState('failed')}
    />
  );
}

/**
 * The common frame of read and typed rows: the icon at the left, the content filling the rest.
 * Sharing it keeps the text in the same column when the form switches to editing.
 */
function Row({ icon, children }: { icon: RowIcon; children: React.ReactNode }) {
  return (
    <View style={styles.row}>
      <MaterialIcons name={icon} size={24} color={grey} style={styles.rowIcon} />
      <View style={styles.rowBody}>{children}</View>
    </View>
  );
}

/**
 * The names the icon set really has, so a misspelt icon is a type error and not a missing glyph.
 */
type RowIcon = keyof typeof MaterialIcons.glyphMap;

/** A row the listener reads but does not type in: its title, and the value under it. */
function ShownRow({
  icon,
  title,
  value,
  testID,
}: {
  icon: RowIcon;
  title: string;
  value: string;
  testID: string;
}) {
  // An empty value still takes up a line: `rowValue` has a minimum height of 18, so the card does
  // not shrink for a profile without a phone.
  return (
    <Row icon={icon}>
      <AppText style={styles.rowTitle}>{title}</AppText>
      <AppText style={styles.rowValue} testID={testID}>
        {value}
      </AppText>
    </Row>
  );
}

/** A row the listener types in: its label, the field (named by the label), and any note under it. */
function FieldRow({
  icon,
  label,
  children,
  ...field
}: { icon: RowIcon; label: string; children?: React.ReactNode } & TextInputProps) {
  // `field` is spread last, so a caller can override the label and placeholder colour set before
  // it. The icon, label and children are taken out beforehand and do not reach the `TextInput`.
  return (
    <Row icon={icon}>
      <AppText style={styles.fieldLabel}>{label}</AppText>
      <TextInput accessibilityLabel={label} placeholderTextColor={grey} {...field} />
      {children}
    </Row>
  );
}

/**
 * Where styles are combined in an array the later one wins: `photoStandIn` replaces the grey of
 * `photo`, `nameFromEmail` the size of `name`, `readOnly` the colour of `input`. The round buttons
 * are circles because the radius is half the side, 24 of 48 and 20 of 40, so change both together.
 * The 30 at the right of `nameBox` has to match the card's side margin for their edges to line up.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FAFAFA' },
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  safe: { flex: 1 },
  content: { paddingBottom: 40 },
  header: { flexDirection: 'row' },
  photoBox: { flex: 1 },
  photo: { flex: 1, backgroundColor: grey, borderBottomRightRadius: 60 },
  photoStandIn: { backgroundColor: primaryTint(0.15), alignItems: 'center', justifyContent: 'center' },
  photoButton: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.25)',
  },
  // Its right edge lines up with the card's.
  nameBox: { justifyContent: 'flex-end', paddingLeft: 16, paddingRight: 30, paddingBottom: 12 },
  name: { fontSize: 20, letterSpacing: 1, color: '#212121' },
  // An address is long and has no spaces to break at.
  nameFromEmail: { fontSize: 15, letterSpacing: 0 },
  card: {
    marginTop: 20,
    marginHorizontal: 30,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingVertical: 8,
    elevation: 2,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.15)',
  },
  cardTitleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 48,
  },
  cardTitle: { fontSize: 16, color: '#212121' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD', marginHorizontal: 16 },
  row: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 12, alignItems: 'flex-start' },
  rowIcon: { marginRight: 24, marginTop: 2 },
  rowBody: { flex: 1 },
  rowTitle: { fontSize: 16, color: '#212121' },
  rowValue: { fontSize: 14, color: '#757575', marginTop: 2, minHeight: 18 },
  fieldLabel: { fontSize: 12, color: primaryColor },
  input: {
    fontSize: 16,
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: grey,
    color: '#212121',
  },
  readOnly: { color: '#757575' },
  helper: { fontSize: 12, color: '#757575', marginTop: 4 },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 12 },
  roundButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  save: { backgroundColor: '#4CAF50' },
  cancel: { backgroundColor: '#F44336' },
  back: compactBack,
  scrim: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', alignItems: 'center', justifyContent: 'center' },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 4, minWidth: 260, paddingVertical: 16 },
  dialogTitle: { fontSize: 20, color: '#212121', paddingHorizontal: 24, paddingBottom: 12 },
  option: { paddingHorizontal: 24, paddingVertical: 12 },
  optionText: { fontSize: 18, color: '#212121' },
});
