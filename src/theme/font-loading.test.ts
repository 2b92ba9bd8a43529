/*
 * Checks which faces a language causes to load, that each script loads once, and that a failure
 * still counts as settled. Each case takes its own copy of the loading module, awaits fontsReady,
 * then reads the calls recorded by the mocked loadAsync, or the captured log lines. The mock is
 * reset before each case, so a case that needs failures must set them before it asks for fonts.
 */
import * as Font from 'expo-font';
import type { LogLine } from '../test-utils/log-capture';

jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));

const loadAsync = Font.loadAsync as jest.Mock;

/**
 * A fresh module per case: the loads it remembers are module state. Its logger is a fresh copy
 * too, so the lines are captured on that copy (silent, like the one the setup silences).
 */
function freshModule(): typeof import('./font-loading') & { logged: LogLine[] } {
  let mod!: typeof import('./font-loading');
  let logged!: LogLine[];
  // The callback runs synchronously, so both variables are set by the return. The log capture is
  // required in here too, so that it shares this registry's logger with the font module.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy per case */
    logged = (
      require('../test-utils/log-capture') as typeof import('../test-utils/log-capture')
    ).captureLog();
    mod = require('./font-loading');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return { ...mod, logged };
}

/**
 * Flattens the family names of all calls and keeps duplicates, so a face requested twice would
 * show up in the length.
 */
const families = () => loadAsync.mock.calls.flatMap(([map]) => Object.keys(map as object));

beforeEach(() => loadAsync.mockReset().mockResolvedValue(undefined));

describe('font loading', () => {
  it.each([
    ['en', ['Raleway']],
    ['es-ES', ['Raleway']],
    ['hi', ['Raleway', 'NotoSansDevanagari']],
    ['th-TH', ['Raleway', 'NotoSansThai']],
  ])('%s loads only the faces of its script(s)', async (language, expected) => {
    const fonts = freshModule();
    expect(fonts.fontsLoaded(language)).toBe(false);
    await fonts.fontsReady(language);
    expect(fonts.fontsLoaded(language)).toBe(true);
    const loaded = new Set(families().map((f) => f.split('_')[0]));
    expect([...loaded].sort()).toEqual([...expected].sort());
    // Four weights per family, so 'hi' with two families gives 8 names.
    expect(families()).toHaveLength(4 * expected.length);
  });

  it('loads a set once however often it is asked for, and a later language adds only its own', async () => {
    const fonts = freshModule();
    // The second call comes while the first is still pending and gets the stored promise, so no
    // new load starts.
    await Promise.all([fonts.fontsReady('en'), fonts.fontsReady('en')]);
    expect(loadAsync).toHaveBeenCalledTimes(1);
    expect(fonts.fontsLoaded('th')).toBe(false);
    await fonts.fontsReady('th');
    // Thai text needs Latin as well, but that set is already remembered, so just one call is
    // added.
    expect(loadAsync).toHaveBeenCalledTimes(2);
    expect(Object.keys(loadAsync.mock.calls[1]![0] as object)[0]).toMatch(/^NotoSansThai_/);
  });

  it('a face that fails to load does not hold the app: it counts as settled', async () => {
    loadAsync.mockRejectedValue(new Error('offline'));
    const fonts = freshModule();
    await expect(fonts.fontsReady('hi')).resolves.toBeUndefined();
    expect(fonts.fontsLoaded('hi')).toBe(true);
    // One warning per script, in the order the loads started; the error itself is a later part and
    // is not compared.
    expect(fonts.logged.map((line) => [line.level, line.parts[0]])).toEqual([
      ['warn', 'the latin fonts failed to load; using system fonts'],
      ['warn', 'the devanagari fonts failed to load; using system fonts'],
    ]);
  });
});
