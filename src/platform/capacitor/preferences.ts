import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore } from '../ports';

// The device store holds texts only; a tag keeps texts and booleans apart, so a text "true"
// never reads as a boolean and a boolean never reads as a text.
type Tagged = { t: 's'; v: string } | { t: 'b'; v: boolean };

async function read(key: string): Promise<Tagged | null> {
  const { value } = await Preferences.get({ key });
  if (value === null) return null;
  try {
    const parsed = JSON.parse(value) as unknown;
    if (typeof parsed === 'object' && parsed !== null && 't' in parsed && 'v' in parsed)
      return parsed as Tagged;
  } catch {
    // written by something else: treat as absent
  }
  return null;
}

export function capacitorPreferences(): PreferenceStore {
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
      await Preferences.set({ key, value: JSON.stringify({ t: 's', v: value }) });
    },
    async setBool(key, value) {
      await Preferences.set({ key, value: JSON.stringify({ t: 'b', v: value }) });
    },
  };
}
