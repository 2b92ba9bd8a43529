// The preferences adapter: AsyncStorage (localStorage on web).
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Preferences } from './types';

export interface KeyValue {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// A prefix keeps our keys apart from anything else of the origin on web.
const PREFIX = 'quillora.';

export function createPreferences(kv: KeyValue = AsyncStorage): Preferences {
  return {
    getString: (key) => kv.getItem(PREFIX + key),
    setString: (key, value) => kv.setItem(PREFIX + key, value),
    async getStringList(key) {
      const raw = await kv.getItem(PREFIX + key);
      if (raw === null) return null;
      try {
        const parsed: unknown = JSON.parse(raw);
        return Array.isArray(parsed) ? parsed.filter((v): v is string => typeof v === 'string') : null;
      } catch {
        return null;
      }
    },
    setStringList: (key, value) => kv.setItem(PREFIX + key, JSON.stringify(value)),
    remove: (key) => kv.removeItem(PREFIX + key),
  };
}
