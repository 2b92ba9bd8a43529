// Deleting the account and what the app stored for it. The data goes first, while the user can
// still prove who they are: once the account is gone, the access rules refuse every request of
// it, and the document and photo could no longer be deleted.
import { AuthError, type AuthService } from '../../services/backend/auth/types';
import type { ContentStore } from '../../services/backend/content/types';
import type { StorageService } from '../../services/backend/storage/types';
import { log } from '../../util/log';

const REQUIRES_RECENT_LOGIN = 'auth/requires-recent-login';

/** The user document of one account. */
export class DatabaseService {
  constructor(
    readonly uid: string,
    private readonly content: ContentStore,
  ) {}

  deleteUserDocument(): Promise<void> {
    return this.content.delete(`fl_content/${this.uid}`);
  }
}

/** Deletes the files directly under users/<uid>/ one after another; logs a failure and stops. */
export async function deleteUserStorageCollection(storage: StorageService, uid: string): Promise<void> {
  try {
    const objects = await storage.list(`users/${uid}`);
    for (const object of objects) await storage.delete(object.path);
  } catch (err) {
    log.warn('emptying the user storage folder failed', err);
  }
}

export interface AccountDeletionDeps {
  auth: AuthService;
  content: ContentStore;
  storage: StorageService;
  /** Empties the file cache and the download records. */
  clearDownloads(): Promise<void>;
}

export type DeletionOutcome =
  | { kind: 'deleted' }
  /** The account needs a fresh sign-in first; nothing was deleted. */
  | { kind: 'recent-login' }
  /** Anything else: the confirmation stays open and says so. */
  | { kind: 'failed' };

const isRecentLoginError = (err: unknown): err is AuthError =>
  err instanceof AuthError && err.code === REQUIRES_RECENT_LOGIN;

export async function deleteAccount(deps: AccountDeletionDeps): Promise<DeletionOutcome> {
  const user = await deps.auth.currentUser();
  if (!user) return { kind: 'failed' };
  try {
    // Firebase would refuse the account deletion itself; asking first keeps the data untouched.
    await deps.auth.requireRecentSignIn();
    await new DatabaseService(user.uid, deps.content).deleteUserDocument();
    await deleteUserStorageCollection(deps.storage, user.uid);
    await deps.auth.deleteUser();
  } catch (err) {
    if (isRecentLoginError(err)) return { kind: 'recent-login' };
    log.warn('deleting the account failed', err);
    return { kind: 'failed' };
  }
  // The account is gone by now: a failed clean-up of the device must not keep the person on a
  // signed-out settings tab.
  try {
    await deps.clearDownloads();
  } catch (err) {
    log.warn('clearing the downloads after deleting the account failed', err);
  }
  return { kind: 'deleted' };
}
