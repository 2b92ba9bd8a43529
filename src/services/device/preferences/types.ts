// The key-value preferences store port. Keys are typed here, once.

/**
 * Fixed keys; download records use "1" … N under `num`. `downloadsRewrite` exists only while the
 * records are being renumbered (a deleted download), so an interruption can be finished later.
 */
export type PreferenceKey = 'locale' | 'num' | 'multipleAlarm' | 'downloadsRewrite' | `${number}`;

export interface Preferences {
  getString(key: PreferenceKey): Promise<string | null>;
  setString(key: PreferenceKey, value: string): Promise<void>;
  getStringList(key: PreferenceKey): Promise<string[] | null>;
  setStringList(key: PreferenceKey, value: string[]): Promise<void>;
  remove(key: PreferenceKey): Promise<void>;
}
