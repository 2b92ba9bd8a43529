/*
 * Checks how asset names become bundle paths and how loading fills, merges into or leaves alone a
 * configuration map. Each test makes its own AppConfig, so the shared instance is never touched.
 * The log sink is swapped around every test, and what it collects lets the failure cases count log
 * calls.
 */
import { log } from '../util/log';
import { AppConfig, configAssetPath, loadAppConfig } from './app-config';

describe('app configuration', () => {
  let restore: () => void;
  const logged: unknown[][] = [];
  beforeEach(() => {
    // Emptied in place because the sink's closure and the tests share this one array.
    logged.length = 0;
    restore = log.setSink((_level, parts) => logged.push(parts));
  });
  afterEach(() => restore());

  it.each([
    ['asset/app_settings.json', 'assets/cfg/asset/app_settings.json'],
    ['asset/app_settings', 'assets/cfg/asset/app_settings.json'],
  ])('reads %p from %p', (name, path) => {
    expect(configAssetPath(name)).toBe(path);
  });

  it('loads the bundled asset with the keys the app reads', async () => {
    const config = new AppConfig();
    await loadAppConfig(config);
    expect(config.get('firebaseProjectID')).toBe('demo-quillora');
    expect(typeof config.get('dynamicLinkInvite')).toBe('string');
  });

  it('merges a reload key by key and never empties the map', async () => {
    const config = new AppConfig();
    config.merge({ firebaseProjectID: 'old', twitterConsumerKey: 'kept' });
    // The table is keyed by full bundle path, so 'asset/x.json' is looked up as
    // 'assets/cfg/asset/x.json'.
    await loadAppConfig(config, 'asset/x.json', {
      'assets/cfg/asset/x.json': () => ({ firebaseProjectID: 'new', dynamicLinkInvite: 'https://l' }),
    });
    expect(config.snapshot()).toEqual({
      firebaseProjectID: 'new',
      twitterConsumerKey: 'kept',
      dynamicLinkInvite: 'https://l',
    });
  });

  it('restores a snapshot exactly: keys merged since are gone, changed ones back', () => {
    const config = new AppConfig();
    config.merge({ firebaseProjectID: 'p' });
    // A snapshot is a new object, so the merge below cannot change it.
    const before = config.snapshot();
    config.merge({ firebaseProjectID: 'changed', twitterConsumerKey: 'added' });
    config.restore(before);
    expect(config.snapshot()).toEqual({ firebaseProjectID: 'p' });
  });

  // All three throw before the loader reaches its merge: the first two from its own checks, the
  // last from the read itself.
  it.each([
    ['missing asset', {}],
    ['not an object', { 'assets/cfg/asset/x.json': () => ['a'] }],
    [
      'unreadable asset',
      {
        'assets/cfg/asset/x.json': () => {
          throw new SyntaxError('Unexpected token');
        },
      },
    ],
  ])('a %s goes to the log and leaves the keys as they were', async (_case, assets) => {
    const config = new AppConfig();
    config.merge({ firebaseProjectID: 'p' });
    await expect(loadAppConfig(config, 'asset/x.json', assets)).resolves.toBeUndefined();
    expect(config.snapshot()).toEqual({ firebaseProjectID: 'p' });
    expect(logged.length).toBe(1);
  });
});
