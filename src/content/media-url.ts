// Download address of a stored CMS media file. Built anew wherever a picture or track is shown;
// nothing caches it.
import type { AppConfig } from '../config/app-config';
import type { Settings } from '../config/settings';

export function mediaUrl(
  fileName: string,
  {
    settings,
    config,
  }: {
    settings: Pick<Settings, 'storageDownloadOrigin' | 'defaultBucketSuffix'>;
    config: Pick<AppConfig, 'get'>;
  },
): string {
  // Without the project id the bucket name is wrong and the file fails to load; there is no fallback.
  const bucket = (config.get('firebaseProjectID') ?? '') + settings.defaultBucketSuffix;
  // The name goes in as stored, except `?`, `#` and `%`: unencoded they would cut the path short
  // or read as an escape, and the URL would name another file.
  const name = fileName.replace(/[%?#]/g, (c) => encodeURIComponent(c));
  return `${settings.storageDownloadOrigin}/v0/b/${bucket}/o/flamelink%2Fmedia%2F${name}?alt=media`;
}
