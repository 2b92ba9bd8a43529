// Starting the Auth emulator when a port is already in use by someone else.
import net from 'node:net';
import { PROJECT_ID } from '../config';
import { tempDir } from '../testing/fixtures';
import { freePort } from '../util';
import { startAuthEmulator } from './emulator';

/**
 * Runs `startAuthEmulator` against ports held by a real listener, and with a CLI path that does
 * not exist. `occupy` holds a loopback port until its `close` is called; the tests hand that port
 * over through `pickPort`, where a retry must succeed, or as the fixed port, where the start must
 * fail. The tests share one temporary data dir, removed after the last.
 */
function occupy(): Promise<{ port: number; close(): Promise<void> }> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address() as net.AddressInfo;
      resolve({ port: address.port, close: () => new Promise((r) => server.close(() => r())) });
    });
  });
}

describe('Auth emulator ports', () => {
  const data = tempDir('emulator-ports');
  afterAll(() => data.remove());

  it('tries other ports when one it picked was taken meanwhile', async () => {
    const squatter = await occupy();
    const handedOut: number[] = [];
    // The first port handed out (the hub's, as the auth port is chosen too) is the taken one.
    const pickPort = async () => {
      // With `port: 0` an attempt picks the auth, hub and logging ports in that order. Only the
      // second pick sees a length of 1, so a retry gets free ports.
      const port = handedOut.length === 1 ? squatter.port : await freePort();
      handedOut.push(port);
      return port;
    };
    try {
      const emulator = await startAuthEmulator({
        dataDir: data.dir,
        projectId: PROJECT_ID,
        port: 0,
        pickPort,
      });
      try {
        expect(handedOut).toContain(squatter.port);
        // One attempt takes three ports, so a fourth pick proves a retry; one failed and one good
        // attempt make six.
        expect(handedOut.length).toBeGreaterThan(3);
        expect((await fetch(`${emulator.url}/`)).ok).toBe(true);
      } finally {
        await emulator.stop();
      }
    } finally {
      await squatter.close();
    }
  });

  it('fails plainly, without retrying, when the port it was told to use is taken', async () => {
    const squatter = await occupy();
    let picks = 0;
    const pickPort = async () => {
      picks++;
      return freePort();
    };
    try {
      await expect(
        startAuthEmulator({ dataDir: data.dir, projectId: PROJECT_ID, port: squatter.port, pickPort }),
      ).rejects.toThrow(
        `port ${squatter.port} (the Auth emulator) is taken by another program; set QUILLORA_AUTH_PORT`,
      );
      // The fixed port is checked before any attempt begins, so no hub or logging port has been
      // picked.
      expect(picks).toBe(0);
    } finally {
      await squatter.close();
    }
  });

  it('says how to install it when firebase-tools is missing', async () => {
    await expect(
      startAuthEmulator({
        dataDir: data.dir,
        projectId: PROJECT_ID,
        port: 0,
        binary: '/nonexistent/firebase',
      }),
    ).rejects.toThrow('the Auth emulator is not installed (no /nonexistent/firebase); run npm install');
  });
});
