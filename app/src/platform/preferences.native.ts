/*
 * Stores preference strings through Capacitor's Preferences plugin; a plugin failure rejects to
 * the caller.
 */
import { Preferences } from '@capacitor/preferences';
import type { KeyValueBackend } from './preferences';

export class CapacitorPreferencesBackend implements KeyValueBackend {
  async get(key: string): Promise<string | null> {
    // Null for an absent key, which PreferenceStore.containsKey depends on.
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
