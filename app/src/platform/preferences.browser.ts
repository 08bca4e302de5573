import type { KeyValueBackend } from './preferences';

/** localStorage under the app's own key names; an unavailable store (private mode) acts empty. */
export class LocalStorageBackend implements KeyValueBackend {
  async get(key: string): Promise<string | null> {
    try {
      return globalThis.localStorage.getItem(key);
    } catch {
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    globalThis.localStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    globalThis.localStorage.removeItem(key);
  }
}
