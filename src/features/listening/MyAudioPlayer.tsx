// The streaming player for the tracks of one category, with a download control per track.
import { useEffect, useState } from 'react';
import { mediaUrl } from '../../content/media-url';
import type { ScreenProps } from '../../navigation/types';
import { useServices } from '../../services/ServicesProvider';
import type { FetchProgress } from '../../services/device/file-cache/types';
import { log } from '../../util/log';
import { DownloadControl, DownloadFailure } from './DownloadControl';
import { checkDownloads, type DownloadStatus, downloadWithStatus } from './downloads-store';
import { PlayerScreen, usePlaylistPlayer } from './PlayerScreen';

/** One value per playlist entry, changed one entry at a time. */
function usePerEntry<T>(length: number, initial: T) {
  const [values, setValues] = useState<T[]>(() => Array.from({ length }, () => initial));
  const setAt = (i: number, value: T) =>
    setValues((v) => (v[i] === value ? v : v.map((old, k) => (k === i ? value : old))));
  return [values, setAt] as const;
}

export function MyAudioPlayer({ route }: ScreenProps<'MyAudioPlayer'>) {
  const services = useServices();
  // The screen's own copy of the list, and one status per entry.
  const [playlist] = useState(() => [...route.params.audioList]);
  const [statuses, setStatusOf] = usePerEntry<DownloadStatus>(playlist.length, 'false');
  const [progress, setProgressOf] = usePerEntry<FetchProgress | undefined>(playlist.length, undefined);
  const [failed, setFailedOf] = usePerEntry(playlist.length, false);
  const player = usePlaylistPlayer(playlist);

  useEffect(() => {
    let alive = true;
    checkDownloads(
      services.fileCache,
      playlist.map((e) => mediaUrl(e.audioFile, services)),
      // Every status starts as "false"; only a held file changes it (and a "false" answer must
      // not overwrite a download the listener has started meanwhile).
      (i, status) => alive && status === 'true' && setStatusOf(i, status),
    ).catch((err: unknown) => log.warn('download status check failed', err));
    return () => {
      alive = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per screen
  }, [services, playlist]);

  const download = (index: number) => {
    const entry = playlist[index]!;
    setFailedOf(index, false);
    setProgressOf(index, undefined);
    // The status belongs to the tapped entry even if the listener moves on meanwhile.
    void downloadWithStatus(
      { prefs: services.preferences, cache: services.fileCache },
      entry,
      mediaUrl(entry.audioFile, services),
      (status) => setStatusOf(index, status),
      (p) => setProgressOf(index, p),
    ).then((ok) => setFailedOf(index, !ok));
  };

  return (
    <PlayerScreen
      player={player}
      testID="MyAudioPlayer"
      titleAccessory={(_entry, index) => (
        <DownloadControl
          status={statuses[index] ?? 'false'}
          progress={progress[index]}
          onPress={() => download(index)}
        />
      )}
      notice={(index) => (failed[index] ? <DownloadFailure onRetry={() => download(index)} /> : null)}
    />
  );
}
