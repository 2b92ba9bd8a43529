// The streaming player for the tracks of one category, with a download control per track.
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { mediaUrl } from '../../content/media-url';
import type { ScreenProps } from '../../navigation/types';
import { useServices } from '../../services/ServicesProvider';
import { useStillShown } from '../../data/data-hooks';
import type { FetchProgress } from '../../services/device/file-cache/types';
import { LoadNotice } from '../../ui/PageNotice';
import { log } from '../../util/log';
import type { AudioEntry } from './audio-entry';
import { DownloadControl, DownloadFailure } from './DownloadControl';
import { checkDownloads, type DownloadStatus, downloadWithStatus } from './downloads-store';
import { PlayerScreen, usePlaylistPlayer } from './PlayerScreen';
import { useCategory } from './use-category';

/** One value per playlist entry, changed one entry at a time. */
function usePerEntry<T>(length: number, initial: T) {
  const [values, setValues] = useState<T[]>(() => Array.from({ length }, () => initial));
  const setAt = (i: number, value: T) =>
    setValues((v) => (v[i] === value ? v : v.map((old, k) => (k === i ? value : old))));
  return [values, setAt] as const;
}

export function MyAudioPlayer({ route }: ScreenProps<'MyAudioPlayer'>) {
  const { categoryId, index = 0 } = route.params;
  const { t } = useTranslation();
  // The screen's own copy of the first list that comes; later changes of the category are not
  // followed, so the query stops once it is taken.
  const [playlist, setPlaylist] = useState<AudioEntry[] | null>(null);
  const category = useCategory(playlist ? null : categoryId);
  const audios = category.value?.audios;
  if (!playlist && audios && audios.length > 0) setPlaylist([...audios]);

  if (playlist) return <StreamingPlayer playlist={playlist} startIndex={index} />;
  return (
    <LoadNotice
      testID="MyAudioPlayer"
      state={category}
      failed={t('The tracks could not be loaded.')}
      missing={
        category.value
          ? t('There are no tracks in this category yet.')
          : t('This category could not be found.')
      }
    />
  );
}

function StreamingPlayer({ playlist, startIndex }: { playlist: AudioEntry[]; startIndex: number }) {
  const services = useServices();
  // One status per entry.
  const [statuses, setStatusOf] = usePerEntry<DownloadStatus>(playlist.length, 'false');
  const [progress, setProgressOf] = usePerEntry<FetchProgress | undefined>(playlist.length, undefined);
  const [failed, setFailedOf] = usePerEntry(playlist.length, false);
  const player = usePlaylistPlayer(playlist, startIndex);

  const shown = useStillShown();
  useEffect(() => {
    checkDownloads(
      services.fileCache,
      playlist.map((e) => mediaUrl(e.audioFile, services)),
      // Every status starts as "false"; only a held file changes it (and a "false" answer must
      // not overwrite a download the listener has started meanwhile).
      (i, status) => shown() && status === 'true' && setStatusOf(i, status),
    ).catch((err: unknown) => log.warn('download status check failed', err));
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
