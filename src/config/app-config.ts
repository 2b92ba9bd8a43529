// The process-wide app configuration: a string map filled from a JSON asset of the bundle.
import { log } from '../util/log';

export type AppConfigKey =
  | 'firebaseProjectID'
  | 'dynamicLinkInvite'
  | 'twitterConsumerKey'
  | 'twitterConsumerSecret'
  | 'twitterCallbackHandler';

const APP_SETTINGS_ASSET = 'asset/app_settings.json';
const ASSET_FOLDER = 'assets/cfg/';

/** Bundled JSON assets by their path in the bundle; Metro needs literal requires. */
type AssetTable = Record<string, () => unknown>;
const bundledAssets: AssetTable = {
  'assets/cfg/asset/app_settings.json': () => require('../../assets/cfg/asset/app_settings.json'),
};

export class AppConfig {
  private readonly values = new Map<string, string>();

  get(key: AppConfigKey): string | undefined {
    return this.values.get(key);
  }

  /** Merges keys in; a reload replaces values key by key and never empties the map. */
  merge(entries: Record<string, string>): void {
    for (const [k, v] of Object.entries(entries)) this.values.set(k, v);
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  /** Puts back exactly a snapshot's keys: the one way keys go, for tests that restore the map. */
  restore(snapshot: Record<string, string>): void {
    this.values.clear();
    this.merge(snapshot);
  }
}

/** Full bundle path of a configuration asset name. */
export function configAssetPath(name: string): string {
  return ASSET_FOLDER + (name.endsWith('.json') ? name : `${name}.json`);
}

/** Reads a JSON asset into the map. Failures go to the log; the keys then read as absent. */
export async function loadAppConfig(
  config: AppConfig,
  name: string = APP_SETTINGS_ASSET,
  assets: AssetTable = bundledAssets,
): Promise<void> {
  const path = configAssetPath(name);
  try {
    const read = assets[path];
    if (!read) throw new Error(`configuration asset not found: ${path}`);
    const data = read();
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      throw new Error(`configuration asset is not a JSON object: ${path}`);
    }
    const entries: Record<string, string> = {};
    for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
      if (typeof v === 'string') entries[k] = v;
      else log.warn('configuration value is not a string, ignored', k);
    }
    config.merge(entries);
  } catch (err) {
    log.error('loading configuration failed', err);
  }
}

/** The one shared instance, created empty at first use. */
let shared: AppConfig | undefined;
export function appConfig(): AppConfig {
  shared ??= new AppConfig();
  return shared;
}
