// The app's production reads and writes (src/test-utils/production-calls.ts) through the local
// adapter on the local backend, with a real account: the same verdicts as on Firestore.
import WebSocket from 'ws';
import { createAdminClient } from '../../../../server/admin-client';
import { startBackendWithTwoUsers, type TwoUserBackend } from '../../../../server/testing/fixtures';
import { productionCallsSuite } from '../../../test-utils/production-calls';
import { createLocalContentStore } from './local';

let env: TwoUserBackend | undefined;
afterAll(() => env?.stop());

productionCallsSuite('the app’s production queries on the local backend', async () => {
  env = await startBackendWithTwoUsers('production-calls');
  const { backend, adminToken, alice } = env;
  const admin = createAdminClient({ baseUrl: backend.backendUrl, token: adminToken });
  return {
    uid: alice.uid,
    admin: { put: admin.put, delete: async (path) => void (await admin.delete(path)), get: admin.get },
    storeFor: (signedIn) =>
      createLocalContentStore({
        baseUrl: backend.backendUrl,
        getIdToken: async () => (signedIn ? alice.idToken() : null),
        WebSocket,
      }),
  };
});
