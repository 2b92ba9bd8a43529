// The preferences adapter: AsyncStorage (localStorage on web).
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PreferenceKey, Preferences } from './types';

export interface KeyValue {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * The stored name of a key. The download records and the alarm list keep the names their stored data
 * has (`num`, "1" … N, `multipleAlarm`); the locale and the downloads' rewrite note are ours and
 * keep a prefix. There is no clear():
 * on web it would wipe every key of the origin.
 */
function stored(key: PreferenceKey): string {
  return key === 'locale' || key === 'downloadsRewrite' ? `quillora.${key}` : key;
}

export function createPreferences(kv: KeyValue = AsyncStorage): Preferences {
  return {
    getString: (key) => kv.getItem(stored(key)),
    setString: (key, value) => kv.setItem(stored(key), value),
    async getStringList(key) {
      const raw = await kv.getItem(stored(key));
      if (raw === null) return null;
      try {
        const parsed: unknown = JSON.parse(raw);
        return Array.isArray(parsed) ? parsed.filter((v): v is string => typeof v === 'string') : null;
      } catch {
        return null;
      }
    },
    setStringList: (key, value) => kv.setItem(stored(key), JSON.stringify(value)),
    remove: (key) => kv.removeItem(stored(key)),
  };
}
