/*
 * Checks that fonts load per script, once per module copy, and that a failed load still settles.
 * The font library and logger are mocked, so cases judge the loader by its recorded `loadAsync`
 * calls and by what `fontsLoaded` reports.
 */
import * as Font from 'expo-font';

jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));
jest.mock('../util/log', () => ({ log: { warn: jest.fn(), error: jest.fn(), info: jest.fn() } }));

const loadAsync = Font.loadAsync as jest.Mock;

/** A fresh module per case: the loads it remembers are module state. */
function freshModule(): typeof import('./font-loading') {
  let mod!: typeof import('./font-loading');
  // The callback runs synchronously, so `mod` is assigned before it is returned.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per case
    mod = require('./font-loading');
  });
  return mod;
}

const families = () => loadAsync.mock.calls.flatMap(([map]) => Object.keys(map as object));

// The reset also drops the mocked result, so it must come first: the loader chains on the promise
// `loadAsync` returns.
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
    // Each script has four weights, so English requests 4 faces and Hindi 8; a set loaded twice
    // would raise the count.
    expect(families()).toHaveLength(4 * expected.length);
  });

  it('loads a set once however often it is asked for, and a later language adds only its own', async () => {
    const fonts = freshModule();
    await Promise.all([fonts.fontsReady('en'), fonts.fontsReady('en')]);
    expect(loadAsync).toHaveBeenCalledTimes(1);
    expect(fonts.fontsLoaded('th')).toBe(false);
    await fonts.fontsReady('th');
    expect(loadAsync).toHaveBeenCalledTimes(2);
    expect(Object.keys(loadAsync.mock.calls[1]![0] as object)[0]).toMatch(/^NotoSansThai_/);
  });

  it('a face that fails to load does not hold the app: it counts as settled', async () => {
    loadAsync.mockRejectedValue(new Error('offline'));
    const fonts = freshModule();
    // Both sets Hindi needs reject here, and each rejection is caught before its script is marked
    // settled.
    await expect(fonts.fontsReady('hi')).resolves.toBeUndefined();
    expect(fonts.fontsLoaded('hi')).toBe(true);
  });
});
