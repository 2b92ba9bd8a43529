// The key-value preferences store (AsyncStorage; localStorage on web). Keys are typed here, once.
import AsyncStorage from '@react-native-async-storage/async-storage';

/** Fixed keys; download records use "1" … N under `num`. */
export type PreferenceKey = 'locale' | 'num' | 'multipleAlarm' | `${number}`;

export interface Preferences {
  getString(key: PreferenceKey): Promise<string | null>;
  setString(key: PreferenceKey, value: string): Promise<void>;
  getStringList(key: PreferenceKey): Promise<string[] | null>;
  setStringList(key: PreferenceKey, value: string[]): Promise<void>;
  remove(key: PreferenceKey): Promise<void>;
}

interface KeyValue {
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

/** In-memory store for tests and for platforms without storage. */
export function createMemoryKeyValue(initial: Record<string, string> = {}): KeyValue & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => {
      data.set(k, v);
    },
    removeItem: async (k) => {
      data.delete(k);
    },
  };
}
