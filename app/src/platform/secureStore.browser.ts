import type { SecureStore } from './secureStore';

/**
 * A browser has no credential store that page scripts can trust, so the token lives only in this
 * tab's session storage (gone when the tab closes) and never in localStorage.
 */
export class SessionStorageSecureStore implements SecureStore {
  private readonly memory = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    // A value that session storage refused lives in memory, and is the newer one.
    const held = this.memory.get(key);
    if (held !== undefined) return held;
    try {
      return globalThis.sessionStorage.getItem(key);
    } catch {
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    try {
      globalThis.sessionStorage.setItem(key, value);
      this.memory.delete(key);
    } catch {
      this.memory.set(key, value);
    }
  }

  async delete(key: string): Promise<void> {
    this.memory.delete(key);
    try {
      globalThis.sessionStorage.removeItem(key);
    } catch {
      // nothing stored there
    }
  }
}
