/*
 * Runs the preferences adapter over an in-memory key-value store and checks the raw entries
 * underneath as well as what the adapter reads back. Together the cases pin the stored names: the
 * counter, the numbered records and the alarm list keep their key unchanged, while the locale gets
 * a prefix.
 */
import { createMemoryKeyValue } from '../../../test-utils/memory-key-value';
import { createPreferences } from '.';
import type { PreferenceKey } from './types';

describe('preferences adapter', () => {
  it.each<[string, PreferenceKey]>([
    ['the download counter', 'num'],
    ['the first download record', '1'],
    ['a two-digit record number', '12'],
    ['the alarm list', 'multipleAlarm'],
  ])('stores %s under exactly the key it is given', async (_name, key) => {
    const kv = createMemoryKeyValue();
    const prefs = createPreferences(kv);
    await prefs.setString(key, 'value');
    // Looks at the raw map because a set followed by a get through the same adapter would pass
    // even if the key were renamed.
    expect([...kv.data.keys()]).toEqual([key]);
    expect(await prefs.getString(key)).toBe('value');
  });

  it('reads values written under the stored names by other code', async () => {
    // The list is stored as the text of a JSON array, which `getStringList` has to parse.
    const kv = createMemoryKeyValue({ num: '2', '2': 'a', multipleAlarm: '["07:30","21:00"]' });
    const prefs = createPreferences(kv);
    expect(await prefs.getString('num')).toBe('2');
    expect(await prefs.getString('2')).toBe('a');
    expect(await prefs.getStringList('multipleAlarm')).toEqual(['07:30', '21:00']);
  });

  it('keeps the locale under its own prefixed name', async () => {
    const kv = createMemoryKeyValue();
    await createPreferences(kv).setString('locale', 'th-TH');
    expect(Object.fromEntries(kv.data)).toEqual({ 'quillora.locale': 'th-TH' });
  });

  it('removes only the key it is given, leaving the rest of the origin', async () => {
    // '1' is both the value of `num` and a key of its own; removal goes by key, so `num` stays.
    const kv = createMemoryKeyValue({ num: '1', '1': 'x', 'other-app': 'kept' });
    await createPreferences(kv).remove('1');
    expect(Object.fromEntries(kv.data)).toEqual({ num: '1', 'other-app': 'kept' });
  });
});
