// The streaming player for the tracks of one category, with a download control per track.
import { useEffect, useState } from 'react';
import { mediaUrl } from '../../content/media-url';
import type { ScreenProps } from '../../navigation/types';
import { useServices } from '../../services/ServicesProvider';
import { log } from '../../util/log';
import { checkDownloads, type DownloadStatus, downloadWithStatus } from './downloads-store';
import { DownloadControl, PlayerScreen, usePlaylistPlayer } from './PlayerScreen';

export function MyAudioPlayer({ route }: ScreenProps<'MyAudioPlayer'>) {
  const services = useServices();
  // The screen's own copy of the list, and one status per entry.
  const [playlist] = useState(() => [...route.params.audioList]);
  const [statuses, setStatuses] = useState<DownloadStatus[]>(() => playlist.map(() => 'false'));
  const player = usePlaylistPlayer(playlist);
  const setStatusOf = (i: number, status: DownloadStatus) =>
    setStatuses((s) => (s[i] === status ? s : s.map((v, k) => (k === i ? status : v))));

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
  }, [services, playlist]);

  const download = (index: number) => {
    const entry = playlist[index]!;
    // The status belongs to the tapped entry even if the listener moves on meanwhile.
    void downloadWithStatus(
      { prefs: services.preferences, cache: services.fileCache },
      entry,
      mediaUrl(entry.audioFile, services),
      (status) => setStatusOf(index, status),
    );
  };

  return (
    <PlayerScreen
      player={player}
      testID="MyAudioPlayer"
      titleAccessory={(_entry, index) => (
        <DownloadControl status={statuses[index] ?? 'false'} onPress={() => download(index)} />
      )}
    />
  );
}
