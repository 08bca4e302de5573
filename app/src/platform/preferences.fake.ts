import type { KeyValueBackend } from './preferences';

/** In-memory store; `failOn` makes writes or removals of one key throw, to test failure roads. */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly values = new Map<string, string>();
  failOn = new Set<string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failOn.has(key)) throw new Error(`store refused ${key}`);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failOn.has(key)) throw new Error(`store refused ${key}`);
    this.values.delete(key);
  }
}
