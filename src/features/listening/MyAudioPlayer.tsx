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

  useEffect(() => {
    let alive = true;
    const setStatus = (i: number, status: DownloadStatus) => {
      if (alive) setStatuses((s) => s.map((v, k) => (k === i ? status : v)));
    };
    checkDownloads(
      services.fileCache,
      playlist.map((e) => mediaUrl(e.audioFile, services)),
      (i, status) => setStatus(i, status),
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
      (status) => setStatuses((s) => s.map((v, k) => (k === index ? status : v))),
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
