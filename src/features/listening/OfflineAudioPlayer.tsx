// The offline player: the downloaded tracks, played from the copies the file cache holds.
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import type { ScreenProps } from '../../navigation/types';
import { useServices } from '../../services/ServicesProvider';
import { useLoad } from '../../data/data-hooks';
import { LoadNotice } from '../../ui/PageNotice';
import { log } from '../../util/log';
import type { AudioEntry } from './audio-entry';
import { getDownloads } from './downloads-store';
import { PlayerScreen, usePlaylistPlayer } from './PlayerScreen';

export function OfflineAudioPlayer({ route }: ScreenProps<'OfflineAudioPlayer'>) {
  const record = route.params?.record ?? 1;
  const { preferences } = useServices();
  const { t } = useTranslation();
  // The records as stored when the page opens; a rewrite left halfway is finished by this read.
  const downloads = useLoad('downloads', () =>
    getDownloads(preferences).catch((err: unknown) => {
      log.warn('downloads could not be read', err);
      throw err;
    }),
  );
  const records = downloads.value?.records;
  if (records && record <= records.length) return <OfflinePlayer records={records} startIndex={record - 1} />;
  return (
    <LoadNotice
      testID="OfflineAudioPlayer"
      state={downloads}
      failed={t('This page could not be loaded.')}
      missing={t('This download is no longer on this device.')}
    />
  );
}

function OfflinePlayer({ records, startIndex }: { records: AudioEntry[]; startIndex: number }) {
  const { fileCache } = useServices();
  // Only a lookup: nothing is fetched, so a record whose file was evicted plays nothing.
  const lookup = useCallback(
    async (url: string) => (await fileCache.getFileFromCache(url))?.uri ?? null,
    [fileCache],
  );
  const player = usePlaylistPlayer(records, startIndex, lookup);
  return <PlayerScreen player={player} testID="OfflineAudioPlayer" />;
}
