import type { PreferenceStore } from './ports';

/** A store of texts by key: the browser's local storage or the device's preferences. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

// The stores hold texts only; a tag keeps texts and booleans apart, so a text "true" never reads
// as a boolean and a boolean never reads as a text.
type Tagged = { t: 's'; v: string } | { t: 'b'; v: boolean };

/** In a browser, the preferences are local-storage entries under this prefix. */
export const WEB_PREFERENCE_PREFIX = 'halvex.';

/** The text a preference is kept as: {"t":"s","v":…} for a text, {"t":"b","v":…} for a boolean. */
export function storedPreference(value: string | boolean): string {
  const entry: Tagged = typeof value === 'boolean' ? { t: 'b', v: value } : { t: 's', v: value };
  return JSON.stringify(entry);
}

/** The preference store on a store of texts: each value is kept as {"t": "s" or "b", "v": value}. */
export function taggedPreferences(store: TextStore): PreferenceStore {
  const read = async (key: string): Promise<Tagged | null> => {
    const raw = await store.get(key);
    if (raw === null) return null;
    try {
      const parsed = JSON.parse(raw) as unknown;
      if (typeof parsed === 'object' && parsed !== null && 't' in parsed && 'v' in parsed)
        return parsed as Tagged;
    } catch {
      // a value written by something else: treat as absent
    }
    return null;
  };
  return {
    async getString(key) {
      const e = await read(key);
      return e?.t === 's' && typeof e.v === 'string' ? e.v : null;
    },
    async getBool(key) {
      const e = await read(key);
      return e?.t === 'b' && typeof e.v === 'boolean' ? e.v : null;
    },
    async setString(key, value) {
      await store.set(key, storedPreference(value));
    },
    async setBool(key, value) {
      await store.set(key, storedPreference(value));
    },
  };
}
