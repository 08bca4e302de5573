// Each server process remembers the tokens its reads have checked. What ends a sign-in in one
// process (sign-out, password reset) ends it in the others within the documented bound, and a
// suspension still answers 403 on the profile poll at once.
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { REVOCATION_BOUND_MS, tokenCacheFor } from '../src/services/tokenCache';
import { bearer, latestCode, post, signUp, uniqueEmail, type SignedUp } from './accountHelpers';
import { sharedDatabase, testServer } from './helpers';

const ADMIN = 'token-cache-admin-token-0123456789abcdef';

let shared: Awaited<ReturnType<typeof sharedDatabase>>;
// Two servers on one database, as two processes are: each with a cache of its own.
let one: FastifyInstance;
let other: FastifyInstance;

beforeAll(async () => {
  shared = await sharedDatabase();
  one = await testServer({ databaseUrl: shared.url, adminToken: ADMIN });
  other = await testServer({ databaseUrl: shared.url, adminToken: ADMIN });
});

afterAll(async () => {
  await Promise.all([one?.close(), other?.close()]);
  shared?.remove();
});

afterEach(() => {
  vi.restoreAllMocks();
});

const addresses = (app: FastifyInstance, who: SignedUp, email = who.email) =>
  app.inject({ method: 'GET', url: `/api/user/addresses?user_id=${who.id}&email=${encodeURIComponent(email)}`, headers: bearer(who.token) });

const profile = (app: FastifyInstance, who: SignedUp) => app.inject({ method: 'GET', url: `/api/user/profile?user_id=${who.id}`, headers: bearer(who.token) });

/** Signs up on the first server and has both read with the token, so both remember it. */
async function remembered(): Promise<SignedUp> {
  const who = await signUp(one);
  for (const app of [one, other]) {
    // A cache takes tokens once it has read the changes: wait for that rather than assume it.
    // A read while its last look at the changes is too old (a loaded machine) is not kept: read again.
    await expect
      .poll(async () => {
        expect((await addresses(app, who)).statusCode).toBe(200);
        return tokenCacheFor(app.database).get(who.token)?.id;
      })
      .toBe(who.id);
  }
  return who;
}

describe('a remembered sign-in', () => {
  it('ends at once where the customer signs out, and in the other process once it reads the changes', async () => {
    const who = await remembered();
    expect((await post(one, '/api/auth/logout', {}, who.token)).statusCode).toBe(200);
    expect((await addresses(one, who)).statusCode).toBe(401);
    await tokenCacheFor(other.database).readChanges();
    expect((await addresses(other, who)).statusCode).toBe(401);
    expect((await profile(other, who)).statusCode).toBe(401);
  });

  it('ends in every process when the password is reset', async () => {
    const who = await remembered();
    expect((await post(one, '/api/auth/forgot-password', { identifier: who.email })).statusCode).toBe(200);
    const code = await latestCode(one, who.email);
    expect((await post(one, '/api/auth/reset-password', { identifier: who.email, password: 'brandNew99', code })).statusCode).toBe(200);
    for (const app of [one, other]) {
      await tokenCacheFor(app.database).readChanges();
      expect((await addresses(app, who)).statusCode).toBe(401);
    }
  });

  it('is not taken past the bound when the changes cannot be read, whatever it remembers', async () => {
    const who = await remembered();
    const cache = tokenCacheFor(other.database);
    cache.stop();
    try {
      await cache.readChanges();
      const readAt = performance.now();
      expect((await post(one, '/api/auth/logout', {}, who.token)).statusCode).toBe(200);
      // Still within the bound the other process may answer from what it remembers...
      expect(cache.get(who.token)?.id).toBe(who.id);
      // ...and past it, with no read of the changes since, it asks the database.
      vi.spyOn(performance, 'now').mockImplementation(() => readAt + REVOCATION_BOUND_MS);
      expect(cache.get(who.token)).toBeNull();
      expect((await addresses(other, who)).statusCode).toBe(401);
    } finally {
      vi.restoreAllMocks();
      cache.start();
    }
  });

  it('answers a suspension on the profile poll at once, and refuses changes at once', async () => {
    const who = await remembered();
    const admin = { authorization: `Bearer ${ADMIN}` };
    expect((await one.inject({ method: 'POST', url: '/admin/accounts/suspend', headers: admin, payload: { account: who.email, reason: 'Review' } })).statusCode).toBe(200);
    try {
      expect((await profile(other, who)).statusCode).toBe(403);
      const change = await other.inject({ method: 'POST', url: '/api/user/addresses', headers: bearer(who.token), payload: { user_id: who.id, street_address: '4 Oxford Street' } });
      expect(change.statusCode).toBe(403);
    } finally {
      await one.inject({ method: 'POST', url: '/admin/accounts/restore', headers: admin, payload: { account: who.email } });
    }
  });

  it('never refuses a customer whose e-mail changed a moment ago in another process', async () => {
    const who = await remembered();
    const email = uniqueEmail('renamed');
    const saved = await one.inject({ method: 'POST', url: '/api/user/profile', headers: bearer(who.token), payload: { user_id: who.id, email } });
    expect(saved.statusCode, saved.body).toBe(200);
    // The other process still remembers the old e-mail; it checks again before refusing.
    expect((await addresses(other, who, email)).statusCode).toBe(200);
    expect((await addresses(other, who, who.email)).statusCode).toBe(401);
  });
});
