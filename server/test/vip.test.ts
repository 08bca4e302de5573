/*
 * Exercises VIP plans end to end: requests go into one server through app.inject, and the answers
 * are then checked against what the account holds. Tests that pay or subscribe make a customer of
 * their own, so their balances and memberships stay apart, but the stored offer is shared and has
 * to be put back after a change. A wallet purchase is a single subscribe call. A gateway purchase
 * first needs a reference started and paid through the payment fixtures, which subscribe then uses
 * up. Some states no route produces on demand, such as a lapsed membership, are written straight
 * to the users table.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { effectiveTier } from '../src/services/vip';
import { writeVipOffer } from '../src/services/settings';
import { balance, customer, initialize, paid, paidPlan, reference, type TestCustomer } from './paymentFixtures';
import { testServer } from './helpers';

let app: FastifyInstance;
/**
 * In milliseconds, so it adds directly to Date.now() and Date.parse() results.
 */
const DAY = 24 * 3600_000;

beforeAll(async () => {
  app = await testServer();
});

afterAll(async () => {
  await app.close();
});

/**
 * The body is spread after user_id, so a case can replace it; the tests for a foreign account and
 * for an e-mail as id depend on that order.
 */
async function subscribe(who: TestCustomer, body: Record<string, unknown>) {
  return app.inject({ method: 'POST', url: '/api/vip/subscribe', headers: who.headers, payload: { user_id: who.id, ...body } });
}

describe('VIP packages', () => {
  it('offers the seeded plans with their prices formatted, and the switch-off notice when the operator turns it off', async () => {
    const on = (await app.inject({ method: 'GET', url: '/api/vip/packages' })).json();
    expect(on.success).toBe(true);
    expect(on.data).toMatchObject({ vip_disabled: false, success: true });
    expect(on.data.packages.map((p: { id: string }) => p.id)).toEqual(['monthly', 'quarterly', 'annual']);
    expect(on.data.packages[1]).toMatchObject({ price: 79, price_formatted: 'GH₵ 79.00', duration_days: 90, is_popular: true });
    expect(on.data.benefits[0]).toEqual({ title: expect.any(String), desc: expect.any(String) });

    const who = await customer(app, { walletBalance: 100 });
    // Paid while the offer is still on, because starting a payment answers 503 once it is off. The
    // reference stays unused until the last step of the switch-off check.
    const paidBefore = reference('TAVO_VIP_');
    await paidPlan(app, who, paidBefore, 'monthly');

    await writeVipOffer(app.database.db, { vip_disabled: true, message: 'Back next week.' });
    try {
      const off = (await app.inject({ method: 'GET', url: '/api/vip/packages' })).json();
      expect(off.data).toMatchObject({ vip_disabled: true, success: false, message: 'Back next week.', packages: [] });
      expect((await subscribe(who, { package_id: 'monthly', payment_method: 'wallet' })).statusCode).toBe(503);
      expect((await initialize(app, who, reference('TAVO_VIP_'), 2900, { metadata: { package_id: 'monthly' } })).statusCode).toBe(503);
      // The plan above was paid at the gateway and the wallet purchase was refused, so neither may
      // have touched the 100.
      expect((await balance(app, who)).wallet).toBe(100);
      // What was paid before the switch-off is still honoured.
      expect((await subscribe(who, { package_id: 'monthly', payment_method: 'paystack', reference: paidBefore })).statusCode).toBe(200);
    } finally {
      // The offer is shared by the whole server. Without this reset, even after a failed
      // assertion, the later subscriptions would be answered with 503.
      await writeVipOffer(app.database.db, { vip_disabled: false });
    }
  });

  it('refuses an offer with a plan that has no price', async () => {
    await expect(writeVipOffer(app.database.db, { packages: [{ id: 'x', name: 'X', tag: '', description: '', price: 0, duration_days: 30, is_popular: false }] })).rejects.toThrow();
  });
});

describe('subscribing from the wallet', () => {
  it('debits the server’s price, makes a member, and extends from the current expiry the second time', async () => {
    const who = await customer(app, { walletBalance: 200 });
    const first = await subscribe(who, { package_id: 'monthly', payment_method: 'wallet' });
    expect(first.statusCode).toBe(200);
    expect(first.json().data).toMatchObject({ is_extension: false, vip_expires_formatted: expect.stringMatching(/^\d{2} [A-Z][a-z]{2} \d{4}$/), wallet_balance: 171 });
    const after = await balance(app, who);
    expect(after.tier).toBe('Tavo Prime VIP');
    // The expiry was set a moment before this Date.now(), so slightly less than 30 days remain; a
    // minute of slack absorbs that.
    expect(Date.parse(after.vipExpiresAt!) - Date.now()).toBeGreaterThan(30 * DAY - 60_000);

    // The capital W is deliberate: the payment method has to match whatever its case. The balance
    // goes from 200 to 171 after the plan at 29, then to 92 after the one at 79.
    const second = (await subscribe(who, { package_id: 'quarterly', payment_method: 'Wallet' })).json();
    expect(second.data).toMatchObject({ is_extension: true, wallet_balance: 92 });
    // Exact equality works here because the new end is counted from the stored expiry and not from
    // the clock.
    expect(Date.parse(second.data.vip_expires_at) - Date.parse(after.vipExpiresAt!)).toBe(90 * DAY);
  });

  it('starts from now when the last membership has lapsed', async () => {
    const who = await customer(app, { walletBalance: 50 });
    // The tier is left at VIP with an end ten days ago, so only the date shows the lapse.
    // Extending from that old date would end 20 days from now instead of 30, far outside the
    // minute allowed below.
    await app.database.db.updateTable('users').set({ membership_tier: 'Tavo Prime VIP', vip_expires_at: new Date(Date.now() - 10 * DAY).toISOString() }).where('id', '=', who.id).execute();
    const reply = (await subscribe(who, { package_id: 'monthly', payment_method: 'wallet' })).json();
    expect(reply.data.is_extension).toBe(false);
    expect(Math.abs(Date.parse(reply.data.vip_expires_at) - (Date.now() + 30 * DAY))).toBeLessThan(60_000);
  });

  it('refuses a balance one pesewa short and changes nothing', async () => {
    // The monthly plan costs 29, so 28.99 is the closest balance that must still be refused.
    const who = await customer(app, { walletBalance: 28.99 });
    const reply = await subscribe(who, { package_id: 'monthly', payment_method: 'wallet' });
    expect(reply.statusCode).toBe(402);
    expect(await balance(app, who)).toMatchObject({ wallet: 28.99, tier: 'Tavo Member', vipExpiresAt: null });
  });

  it('lets only one of two purchases at once through when the balance covers one, never going below zero', async () => {
    const who = await customer(app, { walletBalance: 100 });
    // Both requests are under way before either is awaited. 100 covers one plan at 79 but not two
    // at 158, so a check of the balance separate from its debit could let both pass.
    const replies = await Promise.all([subscribe(who, { package_id: 'quarterly', payment_method: 'wallet' }), subscribe(who, { package_id: 'quarterly', payment_method: 'wallet' })]);
    // Either request may win, so the statuses are sorted before comparing.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 402]);
    expect((await balance(app, who)).wallet).toBe(21);
  });

  it.each([
    { name: 'an unknown plan', body: { package_id: 'lifetime', payment_method: 'wallet' }, status: 404 },
    { name: 'an unknown way to pay', body: { package_id: 'monthly', payment_method: 'cash' }, status: 400 },
    { name: "someone else's account", body: { user_id: 'usr_other', package_id: 'monthly', payment_method: 'wallet' }, status: 401 },
  ])('refuses $name', async ({ body, status }) => {
    // 100 is more than the monthly price, so a refusal can't come from lack of funds.
    const who = await customer(app, { walletBalance: 100 });
    expect((await subscribe(who, body)).statusCode).toBe(status);
    expect((await balance(app, who)).wallet).toBe(100);
  });

  it('accepts the e-mail as user_id, as the app sends for a profile without an id', async () => {
    const who = await customer(app, { walletBalance: 100 });
    const { email } = await app.database.db.selectFrom('users').select('email').where('id', '=', who.id).executeTakeFirstOrThrow();
    expect((await subscribe(who, { user_id: email, package_id: 'monthly', payment_method: 'wallet' })).statusCode).toBe(200);
  });
});

describe('subscribing through the gateway', () => {
  it('activates for a paid reference of the plan’s price, once: a repeat answers the first result and extends nothing', async () => {
    // A balance of 5 could not pay for a plan at 79, and it must still be 5 at the end: the
    // gateway's money pays, not the wallet.
    const who = await customer(app, { walletBalance: 5 });
    const ref = reference('TAVO_VIP_');
    await paidPlan(app, who, ref, 'quarterly');
    const first = await subscribe(who, { package_id: 'quarterly', payment_method: 'paystack', reference: ref });
    expect(first.statusCode).toBe(200);
    // Sending the same reference again must succeed, so an app that lost the first answer can
    // retry. A second activation would show as an expiry 90 days later.
    const again = await subscribe(who, { package_id: 'quarterly', payment_method: 'paystack', reference: ref });
    expect(again.json().data.vip_expires_at).toBe(first.json().data.vip_expires_at);
    expect(await balance(app, who)).toMatchObject({ wallet: 5, tier: 'Tavo Prime VIP', vipExpiresAt: first.json().data.vip_expires_at });
  });

  it('refuses missing, unpaid, wrong-price, wrong-purpose and other customers’ references', async () => {
    const who = await customer(app);
    const other = await customer(app);
    const unpaid = reference('TAVO_VIP_');
    // Started for the right price, 7900 pesewas, but never paid, so payment is all that is
    // missing.
    await initialize(app, who, unpaid, 7900, { metadata: { package_id: 'quarterly' } });
    const cheap = reference('TAVO_VIP_');
    await paidPlan(app, who, cheap, 'monthly');
    const topupRef = reference('wal_');
    // The amount equals the quarterly price on purpose: only the purpose of the payment is wrong,
    // so a check of the amount alone would let it through.
    await paid(app, who, topupRef, 7900);
    const theirs = reference('TAVO_VIP_');
    await paidPlan(app, other, theirs, 'quarterly');

    const cases = [
      { reference: undefined, status: 400 },
      { reference: reference('TAVO_VIP_'), status: 404 },
      { reference: unpaid, status: 402 },
      { reference: cheap, status: 400 },
      { reference: topupRef, status: 400 },
      { reference: theirs, status: 404 },
    ];
    for (const c of cases) {
      // An undefined reference is dropped when the payload is turned into JSON, so the first case
      // sends no such field at all.
      const reply = await subscribe(who, { package_id: 'quarterly', payment_method: 'paystack', reference: c.reference });
      expect(reply.statusCode, String(c.reference)).toBe(c.status);
    }
    expect(await balance(app, who)).toMatchObject({ tier: 'Tavo Member', vipExpiresAt: null });
  });
});

describe('the tier after expiry', () => {
  // These dates are computed when the tests are collected, before any of them runs; a whole day
  // either side keeps the run time from changing the outcome.
  it.each([
    { tier: 'Tavo Prime VIP', expires: new Date(Date.now() + DAY).toISOString(), reads: 'Tavo Prime VIP' },
    { tier: 'Tavo Prime VIP', expires: new Date(Date.now() - DAY).toISOString(), reads: 'Tavo Member' },
    { tier: 'Tavo Member', expires: null, reads: 'Tavo Member' },
  ])('$tier until $expires reads as $reads', ({ tier, expires, reads }) => {
    // Called directly, without the server. In the second row the stored tier still says VIP, and
    // only the past date turns it into the basic one.
    expect(effectiveTier({ membership_tier: tier, vip_expires_at: expires })).toBe(reads);
  });
});

describe('the profile of a lapsed member', () => {
  it('shows the basic tier once the membership has run out', async () => {
    const who = await customer(app, { walletBalance: 100 });
    expect((await subscribe(who, { package_id: 'monthly', payment_method: 'wallet' })).statusCode).toBe(200);
    // A function rather than a value, so that each call fetches the profile anew.
    const profile = async () => (await app.inject({ method: 'GET', url: `/api/user/profile?user_id=${who.id}`, headers: who.headers })).json().data;
    expect((await profile()).membershipTier).toBe('Tavo Prime VIP');

    // Only the expiry is moved; the tier column is not part of this update. The second read must
    // therefore work out the basic tier from the date.
    await app.database.db.updateTable('users').set({ vip_expires_at: new Date(Date.now() - DAY).toISOString() }).where('id', '=', who.id).execute();
    expect((await profile()).membershipTier).toBe('Tavo Member');
  });
});
