/*
 * Mounts the profile screen in a one-screen navigator and drives it as a user would, against an
 * in-process content store and fake sign-in, storage and gallery. A test usually seeds the user
 * document, renders through `renderProfile`, presses controls by test ID, then checks both what is
 * drawn and what the store or storage holds. Store, log sink and fake clock are renewed before
 * each test, so no document or log entry carries over. Changes made through `store.admin` stand
 * for edits from outside the app and reach the open screen as live updates, which is why they run
 * inside `act`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createStackNavigator } from '@react-navigation/stack';
import { createInProcessContentStore, type InProcessContentStore } from '../../../server/in-process';
import type { RootStackParamList } from '../../navigation/types';
import type { DocData } from '../../services/backend/content/types';
import type { PickedImage } from '../../services/device/image-picker/types';
import {
  createFakeAuth,
  createFakeImagePicker,
  createFakeStorage,
  createTestServices,
} from '../../test-utils/fakes';
import { edgeOffset, type Insets, NOTCHED, renderWithApp, testI18n } from '../../test-utils/render';
import { signedInContent } from '../../test-utils/signed-in-content';
import { log } from '../../util/log';
import { EditProfile, PHOTO_PATIENCE_MS } from './EditProfile';

const Stack = createStackNavigator<RootStackParamList>();
/**
 * The same id appears in the sign-in, the document path and the storage path, so all three must be
 * built from this constant.
 */
const UID = 'ProfileUser000000000000000AB';
const USER = { uid: UID, email: 'ann@example.com', displayName: null, photoURL: null };
const PATH = `fl_content/${UID}`;

function TestStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="EditProfile" component={EditProfile} />
    </Stack.Navigator>
  );
}

/**
 * A complete stored document; `fields` is spread last, so a test names only what differs.
 * `userDoc({ email: '' })` keeps the name, phone and joining date below.
 */
const userDoc = (fields: DocData): DocData => ({
  _fl_meta_: { schema: 'users', fl_id: UID, docId: UID },
  name: 'Ann Lee',
  email: 'ann@example.com',
  photoUrl: '',
  phone: '555 0101',
  joiningDate: '2020-06-01 17:05:09.123',
  ...fields,
});

/**
 * A picture as the gallery hands it over, before scaling. The default is larger than the upload
 * size, so a test that uses it also goes through the scaling: 4000 x 3000 becomes 1024 x 768.
 */
const photo = (over: Partial<PickedImage> = {}): PickedImage => ({
  uri: 'file:///pick.jpg',
  width: 4000,
  height: 3000,
  mimeType: 'image/jpeg',
  ...over,
});

let store: InProcessContentStore;
/**
 * One entry per log call, holding its parts without the level. The failed-upload test counts these
 * to know that the failure has been handled.
 */
let logged: unknown[][];
let restoreLog: () => void;
beforeEach(() => {
  // Page transitions and fades run on the clock, so none is left running when a test ends.
  jest.useFakeTimers();
  store = createInProcessContentStore();
  logged = [];
  // `setSink` returns the function that puts the former sink back; `afterEach` must call it, or
  // later log calls would still land in this array.
  restoreLog = log.setSink((_level, parts) => logged.push(parts));
});
afterEach(() => {
  restoreLog();
  store.close();
});

/**
 * Seeds, signs in and renders, in that order, so the first snapshot can already hold the document.
 * Passing `undefined` for `doc` takes the default profile, while `null` stores nothing and leaves
 * the screen loading. `picks` are the gallery's answers, a null being a visit without a choice.
 * The fakes are returned so a test can inspect or steer them.
 */
async function renderProfile(
  doc: DocData | null = userDoc({}),
  picks: (PickedImage | null)[] = [],
  insets?: Insets,
) {
  if (doc) store.admin.put(PATH, doc);
  const auth = createFakeAuth();
  auth.signInAs(USER);
  const storage = createFakeStorage();
  const imagePicker = createFakeImagePicker(picks);
  const services = createTestServices({
    content: signedInContent(store, auth),
    auth,
    storage,
    imagePicker,
  });
  renderWithApp(<TestStack />, services, await testI18n('en-EN'), undefined, insets);
  return { storage, imagePicker, services };
}

/**
 * Reads the raw `children` prop, so it suits elements with one text child; with several children
 * it would give an array and `toBe` would fail.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;
const photoUri = () => (screen.getByTestId('profile-photo').props.source as { uri: string }).uri;

describe('EditProfile', () => {
  it('shows the stored profile, with the random image for a missing photo', async () => {
    await renderProfile(userDoc({ photoUrl: null, phone: 5550101 }));
    expect(await screen.findByTestId('edit-profile')).toBeTruthy();
    expect(text('profile-name')).toBe('Ann Lee');
    expect(text('profile-email-text')).toBe('ann@example.com');
    // The operator stored a number: shown as its digits.
    expect(text('profile-phone-text')).toBe('5550101');
    expect(text('profile-joined')).toBe('Mon, Jun 1, 2020');
    // The escape is the multiplication sign between the two sizes, not the letter x. The expected
    // address is written out in full, so a change in how it is built shows here.
    expect(photoUri()).toBe('https://source.unsplash.com/random/300\u00D7300/?profile');
  });

  // The back control is placed in two separate branches of the screen, loading and loaded, so the
  // distance is measured in each. Starting with no document holds the screen in the first branch
  // until the `put`.
  it('keeps the back control clear of the notch while loading and once loaded', async () => {
    await renderProfile(null, [], NOTCHED);
    expect(await screen.findByTestId('edit-profile-loading')).toBeTruthy();
    expect(edgeOffset(screen.getByTestId('profile-back'), 'top')).toBeGreaterThanOrEqual(NOTCHED.top);
    act(() => store.admin.put(PATH, userDoc({})));
    expect(await screen.findByTestId('edit-profile')).toBeTruthy();
    expect(edgeOffset(screen.getByTestId('profile-back'), 'top')).toBeGreaterThanOrEqual(NOTCHED.top);
  });

  it('waits with a spinner for a document that does not exist yet, and follows the CMS live', async () => {
    await renderProfile(null);
    expect(await screen.findByTestId('edit-profile-loading')).toBeTruthy();
    act(() => store.admin.put(PATH, userDoc({})));
    expect(await screen.findByTestId('edit-profile')).toBeTruthy();
    // Both fields change in one patch and reach the screen in one view, so once the new name is
    // visible the photo can be read without another wait.
    act(() => store.admin.patch(PATH, { name: 'Ann Operator', photoUrl: 'https://cdn.test/a.jpg' }));
    await waitFor(() => expect(text('profile-name')).toBe('Ann Operator'));
    expect(photoUri()).toBe('https://cdn.test/a.jpg');
  });

  it('shows the e-mail where there is no name, and a local picture when the photo service fails', async () => {
    await renderProfile(userDoc({ name: '', photoUrl: null }));
    expect(await screen.findByTestId('edit-profile')).toBeTruthy();
    expect(text('profile-name')).toBe('ann@example.com');
    fireEvent(screen.getByTestId('profile-photo'), 'error', { nativeEvent: { error: 'offline' } });
    expect(screen.getByTestId('profile-photo-default')).toHaveAccessibleName('Profile photo');
    expect(screen.queryByTestId('profile-photo')).not.toBeOnTheScreen();
  });

  it('gives the photo service a while, then shows the local picture; a photo that loads stays', async () => {
    await renderProfile(userDoc({ photoUrl: null }));
    expect(await screen.findByTestId('profile-photo')).toBeTruthy();
    // 7900 of the 8000 ms pass and the photo is still given its chance; the next 100 ms reach the
    // limit and the timer fires.
    await act(async () => void jest.advanceTimersByTime(PHOTO_PATIENCE_MS - 100));
    expect(screen.queryByTestId('profile-photo-default')).not.toBeOnTheScreen();
    await act(async () => void jest.advanceTimersByTime(100));
    expect(screen.getByTestId('profile-photo-default')).toBeTruthy();

    // A stored photo that answers in time is kept.
    act(() => store.admin.patch(PATH, { photoUrl: 'https://cdn.test/a.jpg' }));
    await waitFor(() => expect(photoUri()).toBe('https://cdn.test/a.jpg'));
    // Loading ends the wait: the timer is cleared, so twice the patience, 16000 ms, changes
    // nothing.
    fireEvent(screen.getByTestId('profile-photo'), 'load', { nativeEvent: {} });
    await act(async () => void jest.advanceTimersByTime(2 * PHOTO_PATIENCE_MS));
    expect(screen.getByTestId('profile-photo')).toBeTruthy();
  });

  // Renders by hand instead of through `renderProfile`, because the content service needs its
  // write replaced. Reads still come from the real store, so the form opens normally and the save
  // alone fails.
  it('a field save that fails says so and opens the form again with what was typed', async () => {
    const auth = createFakeAuth();
    auth.signInAs(USER);
    store.admin.put(PATH, userDoc({}));
    const content = signedInContent(store, auth);
    // Counts attempts; one at the end shows that the screen does not repeat a failed save by
    // itself.
    let writes = 0;
    const failing = {
      ...content,
      setMerge: async () => {
        writes++;
        throw new Error('unavailable');
      },
    };
    renderWithApp(<TestStack />, createTestServices({ content: failing, auth }), await testI18n('en-EN'));
    fireEvent.press(await screen.findByTestId('profile-edit'));
    fireEvent.changeText(screen.getByTestId('profile-phone'), '555 0199');
    fireEvent.press(screen.getByTestId('profile-save'));
    // The form closes on the press and opens again when the write fails, so the message is awaited
    // first and the field is read after it.
    expect(await screen.findByTestId('snackbar')).toHaveTextContent(
      'Your profile could not be saved. Check your connection and try again.',
    );
    expect(screen.getByTestId('profile-phone').props.value).toBe('555 0199');
    expect(writes).toBe(1);
  });

  it('saves the phone without a photo: "Profile updated." and the document merged', async () => {
    await renderProfile();
    fireEvent.press(await screen.findByTestId('profile-edit'));
    // A stored e-mail cannot be changed.
    expect(screen.getByTestId('profile-email').props.editable).toBe(false);
    expect(screen.getByText('Immutable if set once.')).toBeTruthy();
    // Cleared and then typed, as a user replacing the number would do; the last change is the one
    // saved.
    fireEvent.changeText(screen.getByTestId('profile-phone'), '');
    fireEvent.changeText(screen.getByTestId('profile-phone'), '+66 81 234');
    fireEvent.press(screen.getByTestId('profile-save'));

    // No wait here on purpose: the form closes with the press itself, before the write has
    // finished.
    expect(screen.queryByTestId('profile-phone')).not.toBeOnTheScreen();
    expect(await screen.findByText('Profile updated.')).toBeTruthy();
    // The name and joining date are not part of what the screen sends, so finding them intact
    // shows that the write merged into the document and did not replace it.
    expect(store.admin.get(PATH)).toMatchObject({
      phone: '+66 81 234',
      email: 'ann@example.com',
      name: 'Ann Lee',
      joiningDate: '2020-06-01 17:05:09.123',
    });
    expect(text('profile-phone-text')).toBe('+66 81 234');
  });

  it('lets an account without e-mail set one, which then cannot change', async () => {
    await renderProfile(userDoc({ email: '' }));
    fireEvent.press(await screen.findByTestId('profile-edit'));
    expect(screen.getByTestId('profile-email').props.editable).toBe(true);
    fireEvent.changeText(screen.getByTestId('profile-email'), 'ann@new.example');
    fireEvent.press(screen.getByTestId('profile-save'));
    // Waits for the store rather than the message, since the lock checked below follows from the
    // stored address.
    await waitFor(() => expect(store.admin.get(PATH)?.email).toBe('ann@new.example'));
    fireEvent.press(await screen.findByTestId('profile-edit'));
    // The field locks when the saved document has come back as a snapshot, which may be after the
    // form is opened again, hence the wait.
    await waitFor(() => expect(screen.getByTestId('profile-email').props.editable).toBe(false));
  });

  it('cancel puts back the stored texts and forgets a picked photo', async () => {
    // The e-mail starts empty so that its field can be typed in and the cancel has two texts to
    // undo.
    const { storage, imagePicker } = await renderProfile(userDoc({ email: '' }), [photo()]);
    fireEvent.press(await screen.findByTestId('profile-edit'));
    fireEvent.changeText(screen.getByTestId('profile-email'), 'typed@x.co');
    fireEvent.changeText(screen.getByTestId('profile-phone'), '999');
    fireEvent.press(screen.getByTestId('profile-photo-button'));
    fireEvent.press(screen.getByTestId('photo-dialog-gallery'));
    expect(screen.queryByTestId('photo-dialog')).not.toBeOnTheScreen();
    await waitFor(() => expect(imagePicker.conversions).toHaveLength(1));
    // The conversion has been requested but its result may still be pending. This lets it settle,
    // so that cancel has a kept photo to forget.
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('profile-cancel'));
    expect(text('profile-email-text')).toBe('');
    expect(text('profile-phone-text')).toBe('555 0101');

    // Saving afterwards sends no photo.
    fireEvent.press(screen.getByTestId('profile-edit'));
    // With the photo forgotten, this save takes the path for fields alone: it reports "Profile
    // updated." and puts nothing in storage.
    fireEvent.press(screen.getByTestId('profile-save'));
    expect(await screen.findByText('Profile updated.')).toBeTruthy();
    expect(storage.objects.size).toBe(0);
  });

  it('uploads a picked photo scaled down: " Uploaded successfully", no "Profile updated."', async () => {
    const { storage, imagePicker } = await renderProfile(undefined, [photo()]);
    fireEvent.press(await screen.findByTestId('profile-edit'));
    fireEvent.press(screen.getByTestId('profile-photo-button'));
    fireEvent.press(screen.getByTestId('photo-dialog-gallery'));
    // 4000 x 3000 scaled by 0.256 gives 1024 x 768: the longer side is brought to 1024 and the
    // proportions stay.
    await waitFor(() => expect(imagePicker.conversions).toEqual([{ width: 1024, height: 768 }]));
    expect(await screen.findByTestId('profile-photo-picked')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-save'));

    expect(await screen.findByText(' Uploaded successfully')).toBeTruthy();
    // The object's name does not come from the picked file, `pick.jpg`; it is the same for each
    // upload of this user.
    expect([...storage.objects.keys()]).toEqual([`users/${UID}/myimage.jpg`]);
    expect(storage.objects.get(`users/${UID}/myimage.jpg`)!.contentType).toBe('image/jpeg');
    // The message appears once the file is stored, while the download address and the document
    // write come later, so the new photo has to be awaited separately.
    await waitFor(() =>
      expect(photoUri()).toBe(
        `https://storage.test/${encodeURIComponent(`users/${UID}/myimage.jpg`)}?alt=media`,
      ),
    );
    // The stored address is the one on screen, and the phone went along in the same write
    // unchanged.
    expect(store.admin.get(PATH)).toMatchObject({ photoUrl: photoUri(), phone: '555 0101' });
    expect(screen.queryByText('Profile updated.')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('profile-save')).not.toBeOnTheScreen();
  });

  it('a failed upload stays in edit mode and tries again with the same photo', async () => {
    // Again the default profile, through `undefined`. A 600 x 600 picture is used here, as its
    // size plays no part in this test.
    const { storage } = await renderProfile(undefined, [photo({ width: 600, height: 600 })]);
    fireEvent.press(await screen.findByTestId('profile-edit'));
    fireEvent.press(screen.getByTestId('profile-photo-button'));
    fireEvent.press(screen.getByTestId('photo-dialog-gallery'));
    await waitFor(() => expect(screen.getByTestId('profile-save')).toBeTruthy());
    // Set after the pick and before the save, so the error meets the upload. The second save below
    // finds it used up.
    storage.failNext = new Error('storage/unauthorized');
    // Let the pick settle before saving.
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('profile-save'));
    // The log entry comes first in the failure handling; after it the button must be enabled
    // again, which it is not while an upload runs.
    await waitFor(() => expect(logged).toHaveLength(1));
    expect(screen.getByTestId('profile-save')).toBeEnabled();
    expect(screen.getByTestId('snackbar')).toHaveTextContent(
      'The photo could not be uploaded. Check your connection and try again.',
    );

    // Nothing is picked a second time: the upload can succeed only because the first photo was
    // kept.
    fireEvent.press(screen.getByTestId('profile-save'));
    expect(await screen.findByText(' Uploaded successfully')).toBeTruthy();
    expect(storage.objects.size).toBe(1);
  });

  // The columns are the case's name, the picked file, the size the converted JPEG will have
  // (undefined leaves the fake's own) and the sentence expected. The first case is turned away by
  // its type, the second by its size: exactly 5 * 1024 * 1024 = 5242880 bytes is already too much.
  it.each<[string, PickedImage, number | undefined, string]>([
    [
      'a file that is no picture',
      photo({ mimeType: 'application/pdf' }),
      undefined,
      'Please choose a picture.',
    ],
    [
      'a picture still 5 MB after scaling',
      photo(),
      5 * 1024 * 1024,
      'This picture is too large. Please choose one under 5 MB.',
    ],
  ])('%s gets a sentence and is not kept', async (_case, pick, jpegSize, sentence) => {
    const { storage, imagePicker } = await renderProfile(undefined, [pick]);
    imagePicker.jpegSize = jpegSize;
    fireEvent.press(await screen.findByTestId('profile-edit'));
    fireEvent.press(screen.getByTestId('profile-photo-button'));
    fireEvent.press(screen.getByTestId('photo-dialog-gallery'));
    expect(await screen.findByText(sentence)).toBeTruthy();
    // The refused picture must leave nothing behind, so saving now sends the fields alone and
    // storage stays empty.
    fireEvent.press(screen.getByTestId('profile-save'));
    await waitFor(() => expect(screen.queryByTestId('profile-save')).not.toBeOnTheScreen());
    expect(storage.objects.size).toBe(0);
  });

  it('backing out of the gallery changes nothing', async () => {
    // The single null is the gallery's answer when the user leaves it without choosing.
    const { storage } = await renderProfile(undefined, [null]);
    fireEvent.press(await screen.findByTestId('profile-edit'));
    fireEvent.press(screen.getByTestId('profile-photo-button'));
    fireEvent.press(screen.getByTestId('photo-dialog-gallery'));
    fireEvent.press(screen.getByTestId('profile-save'));
    expect(await screen.findByText('Profile updated.')).toBeTruthy();
    expect(storage.objects.size).toBe(0);
  });
});
