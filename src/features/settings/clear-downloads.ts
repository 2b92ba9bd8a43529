// Empties the download records: `num` and the records "1" … num, one key at a time.
import type { Preferences } from '../../services/device/preferences/types';

export async function clearDownloadRecords(preferences: Preferences): Promise<void> {
  const stored = Number(await preferences.getString('num'));
  const count = Number.isInteger(stored) && stored > 0 ? stored : 0;
  if (count === 0) return;
  for (let i = 1; i <= count; i++) await preferences.remove(`${i}`);
  await preferences.remove('num');
}
