// The production-shaped build: the Firebase backend, with Firestore on its emulator under this repo's
// firestore.rules, and Auth and Storage on the local backend. The scenarios read and check what is
// stored through the emulator as its operator, the way the CMS would.
import { expect, type Page, test } from '@playwright/test';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  getFirestore,
  query,
  setDoc,
  terminate,
  where,
} from 'firebase/firestore';
import { createAccount, env, recordRequests, signInThroughUi, snap, uidOf, uniqueEmail } from '../support';

const PASSWORD = 'quiet-lake-42';
/**
 * Kept as one host:port string because it serves two purposes: beforeAll splits it at the colon to
 * connect, and the first test searches request URLs for it whole.
 */
const host = process.env.QUILLORA_E2E_FIRESTORE ?? '';

/**
 * A Firestore client of the test process, separate from the one in the page. Both tests share it,
 * so it is opened once before them and closed once after.
 */
let db: Firestore;
test.beforeAll(() => {
  const [hostname, port] = host.split(':') as [string, string];
  const app = initializeApp({ projectId: 'demo-quillora', apiKey: 'emulator' }, `e2e-${Date.now()}`);
  db = getFirestore(app);
  // The emulator takes the token 'owner' as an administrator, so this client bypasses
  // firestore.rules and needs no sign-in. The call must come before the first read or write on db,
  // as a client already in use can't be redirected.
  connectFirestoreEmulator(db, hostname, Number(port), { mockUserToken: 'owner' });
});
test.afterAll(async () => {
  // The client is shut down before the app that owns it, which also closes its open connections to
  // the emulator.
  await terminate(db);
  await deleteApp(db.app);
});

/** Every request the page makes to the local backend's content API: none on this build. */
const localContentCalls = (page: Page) =>
  recordRequests(page, (url) => url.startsWith(env.backendUrl) && url.includes('/content/'));

async function firstCategory(): Promise<{ id: string; data: Record<string, unknown> }> {
  const docs = await getDocs(
    query(collection(db, 'fl_content'), where('_fl_meta_.schema', '==', 'categories')),
  );
  // The id returned is the document's own id field, not its Firestore key, because the feed's test
  // ids are built from that field. Documents without a string id are passed over; if none
  // qualifies, the next line throws.
  const first = docs.docs.find((d) => typeof d.data().id === 'string')!;
  return { id: first.data().id as string, data: first.data() };
}

test('a newcomer signs up, the feed follows Firestore live, a category’s deck opens and a track plays', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // Both recorders start before the first navigation, so requests made while the app loads are
  // counted too.
  const content = localContentCalls(page);
  const toEmulator = recordRequests(page, (url) => url.includes(host));
  const email = uniqueEmail('fs-signup');

  await page.goto('/');
  await page.getByTestId('welcome-get-started').click({ timeout: 10_000 });
  await page.getByTestId('login-register').click();
  await page.getByTestId('signup-name').fill('Ada Lovelace');
  await page.getByTestId('signup-email').fill(email);
  await page.getByTestId('signup-password').fill(PASSWORD);
  await page.getByTestId('signup-submit').click();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 15_000 });

  // The user document, in the CMS layout, went to Firestore.
  const uid = await uidOf(email, PASSWORD);
  // Polled, since the home screen may show before the write can be read back. toMatchObject lets
  // the document hold further fields.
  await expect
    .poll(async () => (await getDoc(doc(db, `fl_content/${uid}`))).data())
    .toMatchObject({ name: 'Ada Lovelace', email, _fl_meta_: { schema: 'users', fl_id: uid, docId: uid } });

  const category = await firstCategory();
  await expect(page.getByTestId(`category-card-${category.id}`)).toBeVisible({ timeout: 15_000 });
  // The operator publishes a category: the open feed shows it without a reload.
  const added = `fs-live-${Date.now().toString(36)}`;
  // The spread keeps the source's _fl_meta_, including schema 'categories', the value
  // firstCategory selects on. Only id and name differ, and id matches the document key.
  await setDoc(doc(db, `fl_content/${added}`), { ...category.data, id: added, name: 'Evening Calm' });
  await expect(page.getByTestId(`category-card-${added}`)).toContainText('Evening Calm', { timeout: 15_000 });
  await snap(page, 'firestore-feed');

  await page.getByTestId(`category-card-${category.id}`).click();
  await expect(page.getByTestId('Details')).toBeVisible();
  // Attached is enough here: the deck opens on its title page with the cards to the right, and the
  // click scrolls the card into view.
  await expect(page.getByTestId('audio-card-0')).toBeAttached({ timeout: 15_000 });
  await page.getByTestId('audio-card-0').click();
  await expect(page.getByTestId('MyAudioPlayer')).toBeVisible();
  await page.getByTestId('player-play').click();
  await expect(page.getByTestId('player-play')).toHaveAttribute('aria-label', 'Pause');
  // The stream comes from the local Storage server, by the media URL the catalog names.
  await expect(page.getByTestId('player-duration')).not.toHaveText('0:00:00', { timeout: 15_000 });
  await snap(page, 'firestore-player');

  // Gives the next check its meaning: an empty content list proves little unless the page did talk
  // to the emulator.
  expect(toEmulator.length).toBeGreaterThan(0);
  expect(content).toEqual([]);
});

test('a listener sends feedback, then deletes the account and its document', async ({ page }) => {
  test.setTimeout(120_000);
  const content = localContentCalls(page);
  const email = uniqueEmail('fs-delete');
  const { uid } = await createAccount(email, PASSWORD);
  await signInThroughUi(page, email, PASSWORD);
  // The first sign-in made the user document (the sign-in query found none).
  await expect.poll(async () => (await getDoc(doc(db, `fl_content/${uid}`))).exists()).toBe(true);

  await page.getByTestId('tab-settings').click();
  await page.getByTestId('setting-feedback').click();
  await expect(page.getByTestId('feedback-page')).toBeVisible();
  await page.getByTestId('feedback-text').fill('Calm music, thank you');
  await page.getByTestId('feedback-submit').click();
  await expect(page.getByTestId('snackbar')).toHaveText('Thank you for the feedback!');
  // The user document carries the same email, so the query can return two documents, the user and
  // the feedback; the schema filter leaves one.
  const entries = async () =>
    (await getDocs(query(collection(db, 'fl_content'), where('email', '==', email)))).docs.filter(
      (d) => d.data()._fl_meta_?.schema === 'feedbackAndReport',
    );
  await expect.poll(async () => (await entries()).length).toBe(1);
  const [entry] = await entries();
  // Twenty letters and digits is the form of an id Firestore generates; the entry must also repeat
  // it in docId and fl_id.
  expect(entry!.id).toMatch(/^[A-Za-z0-9]{20}$/);
  expect(entry!.data()).toMatchObject({
    feedback: 'Calm music, thank you',
    _fl_meta_: { schema: 'feedbackAndReport', docId: entry!.id, fl_id: entry!.id },
  });

  await expect(page.getByTestId('setting-tab')).toBeVisible();
  await page.getByTestId('setting-delete').click();
  await page.getByTestId('delete-yes').click();
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 15_000 });
  // Read once without polling, so the document must already be gone when the login screen appears.
  expect((await getDoc(doc(db, `fl_content/${uid}`))).exists()).toBe(false);
  await expect(uidOf(email, PASSWORD)).rejects.toThrow();
  expect(content).toEqual([]);
});
