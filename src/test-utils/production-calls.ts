// The app's own production reads and writes, built by the features' own code, as one table for
// every content adapter: signed in they run, signed out each is refused (and a row says by which
// statement of firestore.rules). The Firestore adapter runs it on the emulator, the local one on
// the local backend; the app must behave alike on both.
import deployment from '../config/deployment.json';
import type { Settings } from '../config/settings';
/* eslint-disable import/no-restricted-paths -- the features' query and document builders, without
   their screens, which cannot load in Node */
import { ownUserEntriesQuery, writeSignUpDocument } from '../features/accounts/user-document';
import { feedbackEntry } from '../features/feedback/feedback-entry';
import { schemaQuery } from '../features/feed/home-feed';
import { categoryQuery } from '../features/listening/audio-entry';
import { DatabaseService } from '../features/settings/account-deletion';
import { quoteQuery, storyQuery } from '../features/stories/story-pages';
/* eslint-enable import/no-restricted-paths */
import {
  type ContentStore,
  type DocData,
  DocumentRef,
  type EqualityQuery,
} from '../services/backend/content/types';
import type { ContractAdmin } from './content-store-contract';

export type Op = 'get' | 'list' | 'create' | 'update' | 'delete';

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

export interface Listener {
  uid: string;
  store: ContentStore;
}

export interface Rule {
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

export interface ProductionCase extends Omit<AppCall, 'signedOut'> {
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
  ...(
    [
      ['the story viewer’s query', storyQuery],
      ['the quote viewer’s query', quoteQuery],
    ] as const
  ).map(([name, query]) => ({
    name,
    ownDoc: true,
    act: (me: Listener) => me.store.query(query('calm-morning-story')),
    signedOut: content('list'),
  })),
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
    act: (me) => new DatabaseService(me.uid, me.store).deleteUserDocument(),
    signedOut: content('delete'),
  },
];

const PRODUCTION_CASES: ProductionCase[] = [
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

/** The catalog the rows read: one entry of each feed schema, a file record, the language schema. */
const CATALOG: { path: string; data: DocData }[] = [
  { path: 'fl_files/cover-calm', data: { file: 'calm.jpg' } },
  {
    path: 'fl_content/cat-calm',
    data: {
      _fl_meta_: { schema: 'categories' },
      id: CATEGORY_ID,
      name: 'Calm',
      coverImage: [new DocumentRef('fl_files/cover-calm')],
    },
  },
  { path: 'fl_content/story-1', data: { _fl_meta_: { schema: 'featuredStories' } } },
  { path: 'fl_content/quote-1', data: { _fl_meta_: { schema: 'dailyQuote' } } },
  { path: 'fl_schemas/lang', data: { id: 'SelectLanguage' } },
];

export interface ProductionEngine {
  /** The signed-in listener's uid. */
  uid: string;
  admin: Pick<ContractAdmin, 'put' | 'delete' | 'get'>;
  /** A store of its own for one row, signed in as `uid` or signed out. */
  storeFor(signedIn: boolean): ContentStore;
  /** What this engine says beyond the code about a refusal. */
  checkRefusal?(err: { code?: string; message?: string }, rule: Rule): void;
}

export function productionCallsSuite(name: string, setup: () => Promise<ProductionEngine>): void {
  describe(name, () => {
    let engine: ProductionEngine;
    beforeAll(async () => {
      engine = await setup();
      for (const { path, data } of CATALOG) await engine.admin.put(path, data);
    });

    it.each(PRODUCTION_CASES)('$name', async ({ signedIn, ownDoc, act, refusedBy }) => {
      const { uid, admin } = engine;
      const own = `fl_content/${uid}`;
      if (ownDoc)
        await admin.put(own, { _fl_meta_: { schema: 'users', fl_id: uid, docId: uid }, name: 'Ann' });
      else await admin.delete(own);
      const run = act({ uid, store: engine.storeFor(signedIn) });
      if (!refusedBy) {
        await expect(run).resolves.not.toThrow();
        return;
      }
      const err = await run.then(
        () => undefined,
        (e: unknown) => e as { code?: string; message?: string },
      );
      expect(err?.code).toBe('permission-denied');
      engine.checkRefusal?.(err!, refusedBy);
      // A refused write leaves her document as it was.
      if (['create', 'update', 'delete'].includes(refusedBy.op))
        expect((await admin.get(own)) !== undefined).toBe(ownDoc);
    });
  });
}
