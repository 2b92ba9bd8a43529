// The app's own production reads and writes, built by the features' own code, through the Firestore
// adapter against firestore.rules on the emulator, signed in and signed out. A refused row names the
// statement of firestore.rules that refuses it, and the engine must say it was that one.
import fs from 'node:fs';
import { type DocumentData, deleteDoc, doc, getDoc, setDoc } from 'firebase/firestore';
import deployment from '../../../config/deployment.json';
import type { Settings } from '../../../config/settings';
/* eslint-disable import/no-restricted-paths -- the features' query and document builders, without
   their screens, which cannot load in Node */
import { ownUserEntriesQuery, writeSignUpDocument } from '../../../features/accounts/user-document';
import { feedbackEntry } from '../../../features/feedback/feedback-entry';
import { schemaQuery } from '../../../features/feed/home-feed';
import { categoryQuery } from '../../../features/listening/audio-entry';
import { DatabaseService } from '../../../features/settings/account-deletion';
/* eslint-enable import/no-restricted-paths */
import { describeOnEmulator, RULES_FILE } from '../../../../server/testing/firestore-emulator';
import { autoId } from '../../../../protocol/wire';
import { createFirestoreContentStore } from './firestore';
import type { ContentStore, EqualityQuery } from './types';

type Op = 'get' | 'list' | 'create' | 'update' | 'delete';

/** The line of the `allow` statement under `match <path>` that covers `op`. */
function ruleLine(match: string, op: Op): number {
  const lines = fs.readFileSync(RULES_FILE, 'utf8').split('\n');
  const start = lines.findIndex((l) => l.trim().startsWith(`match ${match}`));
  const covers = (ops: string) =>
    ops.split(',').some((o) => {
      const name = o.trim();
      return (
        name === op ||
        (name === 'read' && (op === 'get' || op === 'list')) ||
        (name === 'write' && !['get', 'list'].includes(op))
      );
    });
  const found = lines.findIndex((l, i) => {
    const m = /^\s*allow ([\w, ]+):/.exec(l);
    return i > start && m !== null && covers(m[1]);
  });
  if (start < 0 || found < 0) throw new Error(`firestore.rules has no allow for ${op} under ${match}`);
  return found + 1;
}

/** The first result of a live query or document, or its refusal. */
function firstDelivery(watch: (onNext: () => void, onError: (err: Error) => void) => () => void) {
  return new Promise<void>((resolve, reject) => {
    let stop: (() => void) | undefined;
    let done = false;
    const end = (settle: () => void) => {
      done = true;
      stop?.();
      settle();
    };
    stop = watch(
      () => end(resolve),
      (err) => end(() => reject(err)),
    );
    if (done) stop();
  });
}
const live = (store: ContentStore, q: EqualityQuery) =>
  firstDelivery((next, fail) => store.watchQuery(q, next, fail));

interface Listener {
  uid: string;
  store: ContentStore;
}

interface Rule {
  match: string;
  op: Op;
}

/** One thing the app does, and the statement that refuses it to a caller who is signed out. */
interface AppCall {
  name: string;
  /** Whether her user document exists before the row runs. */
  ownDoc: boolean;
  act: (me: Listener) => Promise<unknown>;
  signedOut: Rule;
}

interface ProductionCase extends Omit<AppCall, 'signedOut'> {
  signedIn: boolean;
  /** The statement that refuses it; absent for what must run. */
  refusedBy?: Rule;
}

// The shipped deployment values (the settings module itself reads build-time variables Node lacks).
const settings = deployment as Settings;
const CATEGORY_ID = 'calm-morning';
const clock = { now: () => new Date(2026, 4, 1, 8, 30) };
const signUp = (me: Listener) =>
  writeSignUpDocument(
    { content: me.store, clock, settings },
    { uid: me.uid, email: `${me.uid}@example.com`, displayName: null, photoURL: null },
    'Ann Listener',
  );
const sendFeedback = (me: Listener) => {
  const entry = feedbackEntry(
    me.store.newId(),
    { email: `${me.uid}@example.com`, name: 'Ann', rating: 'Happy', feedback: 'Lovely', report: '' },
    clock.now(),
    settings,
  );
  return me.store.setMerge(entry.path, entry.data);
};
const updateProfile = (me: Listener) =>
  me.store.setMerge(`fl_content/${me.uid}`, { email: `${me.uid}@example.com`, phone: '555 0100' });

const content = (op: Op): Rule => ({ match: '/fl_content/{docId}', op });

const CALLS: AppCall[] = [
  ...(['featuredStories', 'dailyQuote', 'categories'] as const).map((schema) => ({
    name: `the feed’s ${schema} query`,
    ownDoc: true,
    act: (me: Listener) => live(me.store, schemaQuery(schema)),
    signedOut: content('list'),
  })),
  {
    name: 'the feed’s cover file record',
    ownDoc: true,
    act: (me) => me.store.getDoc('fl_files/cover-calm'),
    signedOut: { match: '/fl_files/{fileId}', op: 'get' },
  },
  {
    name: 'the deck’s query',
    ownDoc: true,
    act: (me) => live(me.store, categoryQuery(CATEGORY_ID)),
    signedOut: content('list'),
  },
  {
    name: 'the offered languages',
    ownDoc: true,
    act: (me) => live(me.store, { collection: 'fl_schemas', field: 'id', value: 'SelectLanguage' }),
    signedOut: { match: '/fl_schemas/{schemaId}', op: 'list' },
  },
  {
    name: 'the sign-in query on the users schema',
    ownDoc: true,
    act: (me) => me.store.query(ownUserEntriesQuery(me.uid)),
    signedOut: content('list'),
  },
  { name: 'the user document, created at sign-up', ownDoc: false, act: signUp, signedOut: content('create') },
  {
    name: 'the user document, merged over an existing one',
    ownDoc: true,
    act: signUp,
    signedOut: content('update'),
  },
  {
    name: 'the profile, followed live',
    ownDoc: true,
    act: (me) => firstDelivery((next, fail) => me.store.watchDoc(`fl_content/${me.uid}`, next, fail)),
    signedOut: content('get'),
  },
  { name: 'the profile update', ownDoc: true, act: updateProfile, signedOut: content('update') },
  { name: 'feedback’s one write', ownDoc: true, act: sendFeedback, signedOut: content('create') },
  {
    name: 'the account deletion’s document delete',
    ownDoc: true,
    act: (me) => new DatabaseService(me.uid, me.store).deleteuser(),
    signedOut: content('delete'),
  },
];

const CASES: ProductionCase[] = [
  ...CALLS.flatMap(({ signedOut, ...call }) => [
    { ...call, signedIn: true },
    { ...call, name: `${call.name}, signed out`, signedIn: false, refusedBy: signedOut },
  ]),
  // Signed in, yet refused: a merge that would create her document without the block proving it hers.
  {
    name: 'the profile update before her user document exists',
    signedIn: true,
    ownDoc: false,
    act: updateProfile,
    refusedBy: content('create'),
  },
];

describeOnEmulator('the app’s production queries on firestore.rules', ({ client }) => {
  const uid = `ann${autoId().slice(0, 25)}`;
  const owner = () => client('owner');
  let admin: ReturnType<typeof client>;

  const put = (path: string, data: DocumentData) => setDoc(doc(admin, path), data);

  beforeAll(async () => {
    admin = owner();
    await put('fl_files/cover-calm', { file: 'calm.jpg' });
    await put('fl_content/cat-calm', {
      _fl_meta_: { schema: 'categories' },
      id: CATEGORY_ID,
      name: 'Calm',
      coverImage: [doc(admin, 'fl_files/cover-calm')],
    });
    await put('fl_content/story-1', { _fl_meta_: { schema: 'featuredStories' } });
    await put('fl_content/quote-1', { _fl_meta_: { schema: 'dailyQuote' } });
    await put('fl_schemas/lang', { id: 'SelectLanguage' });
  });

  it.each(CASES)('$name', async ({ signedIn: isIn, ownDoc, act, refusedBy }) => {
    const own = `fl_content/${uid}`;
    if (ownDoc) await put(own, { _fl_meta_: { schema: 'users', fl_id: uid, docId: uid }, name: 'Ann' });
    else await deleteDoc(doc(admin, own));
    // A client per row: each starts from a stream of its own, as a fresh page would.
    const store = createFirestoreContentStore(client(isIn ? { uid } : null));
    const run = act({ uid, store });
    if (!refusedBy) {
      await expect(run).resolves.not.toThrow();
      return;
    }
    const err = await run.then(
      () => undefined,
      (e: unknown) => e as { code?: string; message?: string },
    );
    expect(err?.code).toBe('permission-denied');
    expect(err?.message).toContain(`for '${refusedBy.op}' @ L${ruleLine(refusedBy.match, refusedBy.op)}`);
    // A refused write leaves her document as it was.
    if (['create', 'update', 'delete'].includes(refusedBy.op))
      expect((await getDoc(doc(admin, own))).exists()).toBe(ownDoc);
  });
});
