import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore } from '../ports';
import { taggedPreferences } from '../tagged_preferences';

/** The device's preferences; booleans and texts are kept apart by a tag. */
export function capacitorPreferences(): PreferenceStore {
  return taggedPreferences({
    async get(key) {
      return (await Preferences.get({ key })).value;
    },
    async set(key, value) {
      await Preferences.set({ key, value });
    },
  });
}
