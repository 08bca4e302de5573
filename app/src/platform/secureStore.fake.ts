/*
 * Holds credentials in a map for tests. A key in failOn makes write and delete reject before the
 * map changes, while read still answers with the stored value.
 */
import type { SecureStore } from './secureStore';

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failOn = new Set<string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failOn.has(key)) throw new Error(`secure store refused ${key}`);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failOn.has(key)) throw new Error(`secure store refused ${key}`);
    this.values.delete(key);
  }
}
