/*
 * Checks the wallet's settings, top-ups and point redemption through one server shared by all the
 * tests. A top-up starts as a payment reference, is paid at the gateway and is then claimed, while
 * a redemption turns points into credit in a single call. In both, the server works out the credit
 * and the amount sent by the app has no effect. Customers are made per test, but the wallet
 * settings belong to the whole server, so a test that changes the rate has to leave the default
 * behind for the next.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeSetting } from '../src/db/settings';
import { writeWalletSettings } from '../src/services/settings';
import { balance, customer, initialize, paid, paidPlan, reference, topup, type TestCustomer } from './paymentFixtures';
import { testServer } from './helpers';

let app: FastifyInstance;

beforeAll(async () => {
  app = await testServer();
});

afterAll(async () => {
  await app.close();
});

/**
 * Points and amount are typed unknown so that the refusal cases can send text or fractions.
 */
async function redeem(who: TestCustomer, points: unknown, amount: unknown = 0) {
  return app.inject({ method: 'POST', url: '/api/wallet/redeem', headers: who.headers, payload: { user_id: who.id, points, amount } });
}

describe('wallet settings', () => {
  it('answers the defaults, then what the operator stored, and the defaults again for a stored document that no longer checks out', async () => {
    const read = async () => (await app.inject({ method: 'GET', url: '/api/wallet/settings' })).json();
    expect(await read()).toEqual({ success: true, data: { min_topup: 5, max_topup: 5000, points_per_ghs: 10 } });
    // A partial write: min_topup is not given and still reads as its default of 5.
    await writeWalletSettings(app.database.db, { max_topup: 800, points_per_ghs: 20 });
    expect((await read()).data).toEqual({ min_topup: 5, max_topup: 800, points_per_ghs: 20 });
    // Goes through writeSetting because writeWalletSettings rejects rates below 1. The bad
    // document stays stored, but it reads as the defaults, so the top-up limits tested next are 5
    // and 5000.
    await writeSetting(app.database.db, 'wallet_settings', { points_per_ghs: 0 });
    expect((await read()).data).toEqual({ min_topup: 5, max_topup: 5000, points_per_ghs: 10 });
  });

  it('refuses to store a rate below 1 or a maximum below the minimum', async () => {
    await expect(writeWalletSettings(app.database.db, { points_per_ghs: 0.5 })).rejects.toThrow();
    await expect(writeWalletSettings(app.database.db, { min_topup: 100, max_topup: 50 })).rejects.toThrow();
  });
});

describe('top-up', () => {
  // Both limits are inclusive: 5 and 5000 pass, and one pesewa beyond either is refused.
  it.each([
    { cedis: 4.99, status: 400 },
    { cedis: 5, status: 200 },
    { cedis: 5000, status: 200 },
    { cedis: 5000.01, status: 400 },
  ])('a top-up payment of GH₵ $cedis is started with status $status', async ({ cedis, status }) => {
    const who = await customer(app);
    // Payments are started in whole pesewas, so 5000.01 becomes 500001; rounding removes any
    // floating-point remainder of the multiplication.
    expect((await initialize(app, who, reference('wal_'), Math.round(cedis * 100))).statusCode).toBe(status);
  });

  it('credits the amount the gateway took, once; a repeat answers the same balance', async () => {
    const who = await customer(app, { walletBalance: 12.5 });
    const ref = reference('wal_');
    // 12346 pesewas are GH₵ 123.46, and 12.50 + 123.46 = 135.96. Had the app's 999 been credited,
    // the balance would be 1011.50.
    await paid(app, who, ref, 12346);
    // The app's amount is not what is credited.
    const first = await topup(app, who, ref, 999);
    expect(first.statusCode).toBe(200);
    expect(first.json().data.wallet_balance).toBe(135.96);
    // This time the app names the true amount, and still nothing is added; a second credit would
    // give 259.42.
    const again = await topup(app, who, ref, 123.46);
    expect(again.statusCode).toBe(200);
    expect(again.json().data.wallet_balance).toBe(135.96);
    expect((await balance(app, who)).wallet).toBe(135.96);
  });

  it('refuses forged, unpaid, declined, wrong-purpose and other customers’ references, crediting nothing', async () => {
    const who = await customer(app, { walletBalance: 3 });
    const other = await customer(app);

    const unpaid = reference('wal_');
    await initialize(app, who, unpaid, 2000);
    const declined = reference('wal_');
    const started = (await initialize(app, who, declined, 2000)).json();
    // Only the path of the payment page is used, since inject hands the request to the app itself
    // without a network. The decline is posted as a form, not as JSON.
    await app.inject({ method: 'POST', url: `${new URL(started.data.authorization_url).pathname}/decline`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });
    const forPlan = reference('TAVO_VIP_');
    await paidPlan(app, who, forPlan, 'monthly');
    const theirs = reference('wal_');
    await paid(app, other, theirs, 2000);

    const cases = [
      { ref: reference('wal_'), status: 404 },
      { ref: unpaid, status: 402 },
      { ref: declined, status: 402 },
      { ref: forPlan, status: 400 },
      { ref: theirs, status: 404 },
    ];
    for (const { ref, status } of cases) {
      const reply = await topup(app, who, ref, 20);
      expect(reply.statusCode, ref).toBe(status);
      // toEqual allows no further fields, so a refusal carries a message and no wallet data.
      expect(reply.json()).toEqual({ success: false, message: expect.any(String) });
    }
    // Checked once after all five refusals, so a credit from any of them would show here.
    expect((await balance(app, who)).wallet).toBe(3);
  });

  it("refuses a body naming someone else's account", async () => {
    const who = await customer(app);
    const ref = reference('wal_');
    // The customer's own paid reference, so the foreign user_id is the only reason left to refuse.
    await paid(app, who, ref, 2000);
    const reply = await app.inject({ method: 'POST', url: '/api/wallet/topup', headers: who.headers, payload: { user_id: 'usr_someone_else', amount: 20, reference: ref } });
    expect(reply.statusCode).toBe(401);
  });
});

describe('point redemption', () => {
  // The credit is points divided by the rate, cut to whole pesewas: 55 / 10 = 5.50, and 200 / 3 =
  // 66.666… becomes 66.66, where ordinary rounding would give 66.67.
  it.each([
    { name: 'at the default rate', rate: 10, points: 55, credit: 5.5 },
    { name: 'at a rate that does not divide evenly, rounded down to the pesewa', rate: 3, points: 200, credit: 66.66 },
    { name: 'every point there is', rate: 10, points: 300, credit: 30 },
  ])('credits the server’s figure $name, whatever amount the app sends', async ({ rate, points, credit }) => {
    await writeWalletSettings(app.database.db, { points_per_ghs: rate });
    const who = await customer(app, { walletBalance: 1, rewardPoints: 300 });
    const reply = await redeem(who, points, 9999);
    expect(reply.statusCode).toBe(200);
    expect(reply.json().data).toMatchObject({ wallet_balance: 1 + credit, reward_points: 300 - points, amount: credit });
    expect(await balance(app, who)).toMatchObject({ wallet: 1 + credit, points: 300 - points });
    // Back to the default rate, on which the test of simultaneous redemptions below counts.
    await writeWalletSettings(app.database.db, { points_per_ghs: 10 });
  });

  it.each([
    { name: 'no points', points: 0, status: 400 },
    { name: 'a fraction of a point', points: 2.5, status: 400 },
    { name: 'points as text', points: '50', status: 400 },
    { name: 'more points than the balance', points: 301, status: 400 },
    { name: 'more points than any balance can hold', points: 3_000_000_000, status: 400 },
  ])('refuses $name and changes nothing', async ({ points, status }) => {
    // With 300 points, the request for 301 is just one too many.
    const who = await customer(app, { walletBalance: 1, rewardPoints: 300 });
    expect((await redeem(who, points)).statusCode).toBe(status);
    expect(await balance(app, who)).toMatchObject({ wallet: 1, points: 300 });
  });

  it('names the points there are when asked for more', async () => {
    const who = await customer(app, { rewardPoints: 40 });
    expect((await redeem(who, 100)).json().message).toBe('You have 40 points. You cannot redeem more than your available balance.');
  });

  it('lets only as many of two redemptions at once through as the points cover', async () => {
    const who = await customer(app, { rewardPoints: 100 });
    // 60 and 60 exceed the 100 points, though each alone fits. One must pass and the other find
    // only 40 left.
    const replies = await Promise.all([redeem(who, 60), redeem(who, 60)]);
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 400]);
    // One redemption of 60 points at 10 per cedi gives 6; had both gone through, the wallet would
    // hold 12.
    expect(await balance(app, who)).toMatchObject({ wallet: 6, points: 40 });
  });
});
