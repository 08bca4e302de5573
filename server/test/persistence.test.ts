/*
 * Starts a server, writes an account, an address and balances through it, closes it, and starts a
 * second server on the same database to read everything back. The two share nothing but the
 * database URL, so whatever the second one returns must have been stored. The order matters: the
 * first is closed before the second opens.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PASSWORD, bearer, post, signUp } from './accountHelpers';
import { testDatabaseUrl, testServer } from './helpers';

const dir = mkdtempSync(join(tmpdir(), 'tavo-restart-'));

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('a restart of the server', () => {
  it('keeps accounts, sign-ins, balances and addresses', async () => {
    // A file, not memory, so the second server really reads what the first one wrote.
    const databaseUrl = process.env.TEST_DATABASE_URL ? await testDatabaseUrl() : `sqlite:${join(dir, 'tavo.db')}`;

    const first = await testServer({ databaseUrl });
    const account = await signUp(first);
    await post(first, '/api/user/addresses', { id: 'addr_home', street_address: '3 Oxford Street', city: 'Osu', is_default: true }, account.token);
    // Balances are written straight to the table, which spares the test a payment; 25.5 also
    // checks that a fraction survives.
    await first.database.db.updateTable('users').set({ wallet_balance: 25.5, reward_points: 12 }).where('id', '=', account.id).execute();
    await first.close();

    const second = await testServer({ databaseUrl });
    try {
      // The token was issued by the first server, so a 200 here means the sign-in itself outlived
      // the restart.
      const profile = await second.inject({ method: 'GET', url: '/api/user/profile', headers: bearer(account.token) });
      expect(profile.statusCode).toBe(200);
      expect(profile.json().data).toMatchObject({ id: account.id, walletBalance: 25.5, rewardPoints: 12 });
      const addresses = await second.inject({ method: 'GET', url: '/api/user/addresses', headers: bearer(account.token) });
      expect(addresses.json().data).toEqual([expect.objectContaining({ id: 'addr_home', streetAddress: '3 Oxford Street', isDefault: true })]);
      expect((await post(second, '/api/auth/login', { email: account.email, password: PASSWORD })).statusCode).toBe(200);
    } finally {
      await second.close();
    }
  });
});
