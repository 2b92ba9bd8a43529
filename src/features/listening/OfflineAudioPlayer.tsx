// The offline player: the downloaded tracks, played from the copies the file cache holds.
import { useCallback } from 'react';
import type { ScreenProps } from '../../navigation/types';
import { useServices } from '../../services/ServicesProvider';
import { PlayerScreen, usePlaylistPlayer } from './PlayerScreen';

export function OfflineAudioPlayer({ route }: ScreenProps<'OfflineAudioPlayer'>) {
  const { fileCache } = useServices();
  // Only a lookup: nothing is fetched, so a record whose file was evicted plays nothing.
  const lookup = useCallback(
    async (url: string) => (await fileCache.getFileFromCache(url))?.uri ?? null,
    [fileCache],
  );
  const player = usePlaylistPlayer(route.params.records, lookup);
  return <PlayerScreen player={player} testID="OfflineAudioPlayer" />;
}
