/*
 * Checks in which order an account is taken apart, what is answered when a step fails, and which
 * stored files are touched. The in-process content store and the log sink are made anew for each
 * test, while setup() builds the fake auth and storage and wraps them so that calls push a step
 * name into one shared array. A test first arranges a failure on those fakes, then calls
 * deleteAccount and compares both the outcome and the recorded steps. The last group calls the
 * storage clean-up directly, where the collected log entries matter.
 */
import { createInProcessContentStore, type InProcessContentStore } from '../../../server/in-process';
import { AuthError, type AuthService } from '../../services/backend/auth/types';
import { createFakeAuth, createFakeStorage, type FakeStorage } from '../../test-utils/fakes';
import { signedInContent } from '../../test-utils/signed-in-content';
import { log } from '../../util/log';
import { deleteAccount, deleteUserStorageCollection } from './account-deletion';

const UID = 'u'.repeat(28);
const user = { uid: UID, email: 'ann@example.com', displayName: 'Ann', photoURL: null };

let store: InProcessContentStore;
let logged: unknown[][];
let restoreLog: () => void;
beforeEach(() => {
  store = createInProcessContentStore();
  // Gives the deletion a real document to remove; tests look it up again through store.admin.
  store.admin.put(`fl_content/${UID}`, {
    _fl_meta_: { schema: 'users', fl_id: UID, docId: UID },
    name: 'Ann',
  });
  logged = [];
  // Collects the parts of each log call and drops the level. The returned function undoes this in
  // afterEach, so the sink does not leak into other tests.
  restoreLog = log.setSink((_level, parts) => logged.push(parts));
});
afterEach(() => {
  restoreLog();
  store.close();
});

/**
 * Seeds three files: one directly in the user's folder, one in a subfolder and one of another
 * user. Only the first may go, so a full deletion leaves two.
 */
function setup() {
  const auth = createFakeAuth([{ email: user.email, password: 'secret1', uid: UID }]);
  auth.signInAs(user);
  const storage = createFakeStorage();
  storage.objects.set(`users/${UID}/myimage.jpg`, { data: new Uint8Array(3), contentType: 'image/jpeg' });
  storage.objects.set(`users/${UID}/old/kept.jpg`, { data: new Uint8Array(3), contentType: 'image/jpeg' });
  storage.objects.set('users/someone-else/myimage.jpg', {
    data: new Uint8Array(3),
    contentType: 'image/jpeg',
  });
  const steps: string[] = [];
  // The name is recorded before the call, so a step that fails still shows up in steps.
  const track =
    <T>(name: string, fn: () => Promise<T>) =>
    async () => {
      steps.push(name);
      return fn();
    };
  const content = signedInContent(store, auth);
  // A copy with only deleteUser replaced. The replacement calls the original auth, which is also
  // the object handed to the tests, so a failNext set after setup() still takes effect.
  const tracked: AuthService = {
    ...auth,
    deleteUser: track('account', () => auth.deleteUser()),
  };
  // The comma expressions record the step and then return the real call's result. For storage only
  // the listing is recorded, so 'storage' stands for the whole clean-up however many files are
  // deleted.
  const deps = {
    auth: tracked,
    content: { ...content, delete: (path: string) => (steps.push('document'), content.delete(path)) },
    storage: {
      ...storage,
      list: (prefix: string) => (steps.push('storage'), storage.list(prefix)),
    } as FakeStorage,
    clearDownloads: track('downloads', async () => undefined),
  };
  return { auth, storage, steps, deps };
}

describe('deleteAccount', () => {
  it('deletes the document, then the photo, then the account, then the downloads', async () => {
    const { auth, storage, steps, deps } = setup();
    expect(await deleteAccount(deps)).toEqual({ kind: 'deleted' });
    expect(steps).toEqual(['document', 'storage', 'account', 'downloads']);
    expect(store.admin.get(`fl_content/${UID}`)).toBeUndefined();
    // Only the files directly in the user's folder; nobody else's.
    expect([...storage.objects.keys()].sort()).toEqual([
      'users/someone-else/myimage.jpg',
      `users/${UID}/old/kept.jpg`,
    ]);
    expect(auth.deletedUids).toEqual([UID]);
    expect(await auth.currentUser()).toBeNull();
  });

  it('a stale sign-in gets the recent-login answer and nothing is deleted', async () => {
    const { auth, storage, steps, deps } = setup();
    // The empty steps below show that the age of the sign-in is checked before anything is
    // deleted, not discovered at the account step.
    auth.staleSignIn = true;
    expect(await deleteAccount(deps)).toEqual({ kind: 'recent-login' });
    expect(steps).toEqual([]);
    expect(store.admin.get(`fl_content/${UID}`)).toBeDefined();
    expect(storage.objects.size).toBe(3);
    expect(await auth.currentUser()).toEqual(user);
  });

  // Each row holds a title, a change to the fakes, the steps expected to have been started and the
  // outcome.
  it.each<[string, (s: ReturnType<typeof setup>) => void, string[], { kind: string }]>([
    [
      'the account deletion asks for a recent login after all',
      (s) => {
        // This error appears only at the account step, so the document and storage steps have
        // already run although the answer is again 'recent-login'.
        s.auth.failNext = new AuthError(
          'auth/requires-recent-login',
          'Firebase: Error (auth/requires-recent-login).',
        );
      },
      ['document', 'storage', 'account'],
      { kind: 'recent-login' },
    ],
    [
      'the account deletion fails otherwise',
      (s) => {
        s.auth.failNext = new AuthError('auth/network-request-failed', 'offline');
      },
      ['document', 'storage', 'account'],
      { kind: 'failed' },
    ],
    [
      'the document deletion is refused',
      (s) => {
        // Replaces the recording wrapper, so it has to push the step itself. The run ends here,
        // with storage and account untouched.
        s.deps.content.delete = async () => {
          s.steps.push('document');
          throw new Error('permission-denied');
        };
      },
      ['document'],
      { kind: 'failed' },
    ],
    [
      'the storage listing fails: logged, and the deletion goes on',
      (s) => {
        s.storage.failNext = new Error('storage/unknown');
      },
      ['document', 'storage', 'account', 'downloads'],
      { kind: 'deleted' },
    ],
    [
      'clearing the downloads fails after the account is gone: still done',
      (s) => {
        // Also records its own step. The account is already deleted at this point, so the failure
        // does not change the outcome.
        s.deps.clearDownloads = async () => {
          s.steps.push('downloads');
          throw new Error('disk full');
        };
      },
      ['document', 'storage', 'account', 'downloads'],
      { kind: 'deleted' },
    ],
  ])('when %s', async (_case, arrange, expectedSteps, outcome) => {
    const s = setup();
    arrange(s);
    // toMatchObject compares only the kind, so an outcome may carry further fields.
    expect(await deleteAccount(s.deps)).toMatchObject(outcome);
    expect(s.steps).toEqual(expectedSteps);
  });

  it('does nothing without a signed-in user', async () => {
    const { auth, steps, deps } = setup();
    // Signs the fake out after setup(), so there is no user whose data could be deleted.
    auth.signInAs(null);
    expect(await deleteAccount(deps)).toEqual({ kind: 'failed' });
    expect(steps).toEqual([]);
  });
});

describe('deleteUserStorageCollection', () => {
  it('stops at the first failed delete, logs it and does not throw', async () => {
    const storage = createFakeStorage();
    storage.objects.set(`users/${UID}/a.jpg`, { data: new Uint8Array(1), contentType: 'image/jpeg' });
    storage.objects.set(`users/${UID}/b.jpg`, { data: new Uint8Array(1), contentType: 'image/jpeg' });
    const deleted: string[] = [];
    await deleteUserStorageCollection(
      {
        ...storage,
        // Every delete fails, but the path is noted first. Two files are stored and only a.jpg is
        // noted, which proves that the loop does not go on to b.jpg.
        delete: async (path) => {
          deleted.push(path);
          throw new Error('storage/unauthorized');
        },
      },
      UID,
    );
    expect(deleted).toEqual([`users/${UID}/a.jpg`]);
    expect(logged).toHaveLength(1);
  });

  it('an empty folder is fine', async () => {
    await expect(deleteUserStorageCollection(createFakeStorage(), UID)).resolves.toBeUndefined();
    // An empty log shows that having nothing to delete is not treated as a failure.
    expect(logged).toEqual([]);
  });
});
