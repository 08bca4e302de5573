// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SessionStorageSecureStore } from '../../src/platform/secureStore.browser';

// The setItem spy sits on a prototype shared by all tests in the file, and jsdom keeps stored
// values between them, so both are undone here.
afterEach(() => {
  vi.restoreAllMocks();
  sessionStorage.clear();
  localStorage.clear();
});

describe('SessionStorageSecureStore', () => {
  it('keeps the token in this tab\'s session storage, never in localStorage, and removes it', async () => {
    const store = new SessionStorageSecureStore();
    await store.write('tavo_auth_token', 'tok_secret');
    expect(sessionStorage.getItem('tavo_auth_token')).toBe('tok_secret');
    expect(localStorage.length).toBe(0);
    expect(await store.read('tavo_auth_token')).toBe('tok_secret');
    await store.delete('tavo_auth_token');
    expect(await store.read('tavo_auth_token')).toBeNull();
  });

  it('a value session storage refuses is held in memory, newest first, and still never in localStorage', async () => {
    const store = new SessionStorageSecureStore();
    await store.write('tavo_auth_token', 'tok_old');
    // Storage methods live on the prototype, so this makes writes fail for both storages. The
    // earlier tok_old was stored before and stays there.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await store.write('tavo_auth_token', 'tok_new');
    // Memory has to win over session storage, which still holds tok_old.
    expect(await store.read('tavo_auth_token')).toBe('tok_new');
    expect(localStorage.length).toBe(0);
    await store.delete('tavo_auth_token');
    // Deleting must clear both places; if only the memory copy went, tok_old would come back here.
    expect(await store.read('tavo_auth_token')).toBeNull();
  });
});
