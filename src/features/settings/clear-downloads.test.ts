/*
 * Checks which keys clearDownloadRecords leaves behind, by filling an in-memory preference store,
 * running it once and comparing the remaining keys.
 */
import { createMemoryPreferences } from '../../test-utils/fakes';
import { clearDownloadRecords } from './clear-downloads';

const alarm = JSON.stringify(['{"id":1}']);

describe('clearDownloadRecords', () => {
  // The function asks for plain names such as "num" and "1", while the stored keys carry the
  // "quillora." prefix. Both lists are sorted, so order is irrelevant.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'two records: both and num go, the reminders stay',
      { 'quillora.num': '2', 'quillora.1': '{}', 'quillora.2': '{}', 'quillora.multipleAlarm': alarm },
      ['quillora.multipleAlarm'],
    ],
    ['no num: nothing is touched', { 'quillora.3': '{}' }, ['quillora.3']],
    ['num 0: nothing is touched', { 'quillora.num': '0' }, ['quillora.num']],
    ['a num that is no count', { 'quillora.num': 'x', 'quillora.1': '{}' }, ['quillora.1', 'quillora.num']],
  ])('%s', async (_case, initial, left) => {
    const { preferences, kv } = createMemoryPreferences(initial);
    await clearDownloadRecords(preferences);
    expect([...kv.data.keys()].sort()).toEqual(left.sort());
  });
});
