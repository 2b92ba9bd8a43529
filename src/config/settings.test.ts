/*
 * Loads the settings module afresh under chosen environment variables and checks three results
 * against each other: the emulator address, whether local servers are in use, and the origin media
 * come from. Each table row names the variables and what they should give; `built` does the
 * loading.
 */
import type { Settings } from './settings';

/** The settings a build with these variables gets (they are read once, when the module loads). */
function built(vars: Record<string, string>): { settings: Settings; local: boolean } {
  const saved = { ...process.env };
  Object.assign(process.env, vars);
  try {
    let out: { settings: Settings; local: boolean } | undefined;
    // An isolated registry makes the require run the module's top-level `build()` again. From the
    // shared registry, later rows would get the settings of the first.
    jest.isolateModules(() => {
      const m = jest.requireActual<typeof import('./settings')>('./settings');
      out = { settings: m.settings, local: m.usesLocalServers(m.settings) };
    });
    return out!;
  } finally {
    // Assigning the saved copy back cannot remove a key that was unset before, so the row's keys
    // are deleted first. Otherwise one row's emulator address would still be set in the next.
    for (const key of Object.keys(vars)) delete process.env[key];
    Object.assign(process.env, saved);
  }
}

describe('the backend a build talks to', () => {
  it.each<[string, Record<string, string>, object | undefined, boolean]>([
    ['the default: the local backend', {}, undefined, true],
    [
      'Firebase with Firestore on its emulator',
      { EXPO_PUBLIC_QUILLORA_BACKEND: 'firebase', EXPO_PUBLIC_QUILLORA_FIRESTORE_EMULATOR: '127.0.0.1:8765' },
      { host: '127.0.0.1', port: 8765 },
      true,
    ],
    ['Firebase itself', { EXPO_PUBLIC_QUILLORA_BACKEND: 'firebase' }, undefined, false],
    [
      'Firebase with an emulator address that is not host:port',
      { EXPO_PUBLIC_QUILLORA_BACKEND: 'firebase', EXPO_PUBLIC_QUILLORA_FIRESTORE_EMULATOR: 'http://x' },
      undefined,
      false,
    ],
    [
      'the local backend, which has no use for the emulator',
      { EXPO_PUBLIC_QUILLORA_FIRESTORE_EMULATOR: '127.0.0.1:8765' },
      undefined,
      true,
    ],
  ])('%s', (_name, vars, emulator, local) => {
    const { settings, local: onLocalServers } = built(vars);
    expect(settings.firestoreEmulator).toEqual(emulator);
    expect(onLocalServers).toBe(local);
    // Media come from where storage is.
    expect(settings.storageDownloadOrigin).toBe(
      local
        ? `http://${settings.local.host}:${settings.local.backendPort}`
        : 'https://firebasestorage.googleapis.com',
    );
  });
});
