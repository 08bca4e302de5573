/*
 * Drives the wallet and membership services through failed and successful replies and checks three
 * things together: the result returned, the request bodies sent, and the state left on the device.
 * Sign-in runs on real time; after it, timers are faked and the recorded requests emptied, so a
 * test sees only its own traffic and moves the retry delay by hand. A retry shows up as a second,
 * identical body after the clock is advanced and the pending work settled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Device, scriptedHttp, settle, startApp } from './sessionKit';

// The wallet and membership services against scripted replies: a paid top-up or plan that the
// backend did not confirm is asked again with the same reference, and a refused redemption
// changes nothing on the device. The real server's side is in the browser tests.

afterEach(() => {
  vi.useRealTimers();
});

const PROFILE = { id: 'u_1', fullName: 'Ama Mensah', email: 'ama@example.com', walletBalance: 40, rewardPoints: 300, membershipTier: 'Tavo Member' };

/** The balance the scripted profile reply reports. */
let serverBalance = 40;

/**
 * Routes given by a test are spread last, so they replace a default with the same key. The balance
 * is reset here because it is shared by the whole file, and an earlier test may have left it at
 * 60.
 */
async function signedIn(routes: Parameters<typeof scriptedHttp>[0]) {
  serverBalance = 40;
  const http = scriptedHttp({
    'POST /auth/login': () => ({ success: true, token: 'tok_1', data: PROFILE }),
    'GET /user/profile': () => ({ success: true, data: { ...PROFILE, walletBalance: serverBalance } }),
    'GET /user/addresses': () => ({ success: true, data: [] }),
    ...routes,
  });
  const app = await startApp(new Device(), http);
  await app.auth.login('ama@example.com', 'pw', false);
  await settle();
  // Faked after the sign-in has settled, so that one runs on real timers. Just these four
  // functions are replaced; Date and setImmediate stay real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  const { WalletService } = await import('../../src/services/WalletService');
  const { VipService } = await import('../../src/services/VipService');
  // Emptied in place rather than replaced, so the recorder and the tests go on sharing one array.
  http.exchanges.length = 0;
  return { app, http, wallet: WalletService.instance, vip: VipService.instance };
}

/**
 * Matches the exact path under /api and keeps the order of sending. A request without a body reads
 * as an empty object instead of failing to parse.
 */
const bodies = (http: { exchanges: Array<{ request: { url: string; body?: string } }> }, path: string) =>
  http.exchanges.filter((e) => new URL(e.request.url).pathname === `/api${path}`).map((e) => JSON.parse(e.request.body ?? '{}') as Record<string, unknown>);

describe('crediting a paid top-up', () => {
  it('keeps an unconfirmed credit, asks again with the same reference after 3 s, and takes the balance the backend reports', async () => {
    let calls = 0;
    const { app, http, wallet } = await signedIn({
      'POST /wallet/topup': () => {
        // The second reply also raises the balance that the profile route reports, so a profile
        // read after the credit agrees with the 60 in the reply.
        if (++calls === 1) return [503, { success: false, message: 'Try later.' }];
        serverBalance = 60;
        return { success: true, data: { wallet_balance: 60, amount: 20 } };
      },
    });
    const first = await wallet.creditTopup({ reference: 'wal_1', amount: 20, profile: app.users().profile });
    expect(first).toEqual({ kind: 'pending', message: 'Try later.' });
    expect(wallet.pendingTopups).toEqual([{ reference: 'wal_1', amount: 20 }]);
    // An unconfirmed credit must not show as money: the balance stays at 40 until the backend has
    // answered with success.
    expect(app.users().profile.walletBalance).toBe(40);

    vi.advanceTimersByTime(3_000);
    await settle();
    expect(bodies(http, '/wallet/topup')).toEqual([
      { user_id: 'u_1', amount: 20, reference: 'wal_1' },
      { user_id: 'u_1', amount: 20, reference: 'wal_1' },
    ]);
    expect(wallet.pendingTopups).toEqual([]);
    expect(app.users().profile.walletBalance).toBe(60);
    // Two further minutes bring no third request, which shows that the confirmed credit left no
    // retry running.
    vi.advanceTimersByTime(120_000);
    await settle();
    expect(bodies(http, '/wallet/topup')).toHaveLength(2);
  });

  it('forgets pending credits at a change of customer', async () => {
    const { app, wallet } = await signedIn({ 'POST /wallet/topup': () => [503, { success: false, message: 'Try later.' }] });
    await wallet.creditTopup({ reference: 'wal_2', amount: 20, profile: app.users().profile });
    const { currentCustomer } = await import('../../src/services/currentCustomer');
    currentCustomer.signOut();
    expect(wallet.pendingTopups).toEqual([]);
  });
});

describe('redeeming points', () => {
  // An answer is either a status with a body or a body alone. With 100 points at a rate of 3, the
  // request asks for 33.333…; a reply with figures wins, giving 33.33 and a balance of 73.33,
  // while one without them leaves the device to work out 40 + 100 / 3. Both refusals leave 300
  // points and 40 untouched.
  it.each([
    { name: 'a refusal', answer: [400, { success: false, message: 'You have 300 points.' }], outcome: { kind: 'refused', message: 'You have 300 points.' }, points: 300, balance: 40 },
    { name: 'a reply that is not a success', answer: { success: false }, outcome: { kind: 'refused', message: 'Points could not be converted. Please try again.' }, points: 300, balance: 40 },
    {
      name: "a success, at the backend's figures",
      answer: { success: true, data: { amount: 33.33, wallet_balance: 73.33, reward_points: 200 } },
      outcome: { kind: 'redeemed', points: 100, credit: 33.33 },
      points: 200,
      balance: 73.33,
    },
    { name: 'a success without figures, at the rate', answer: { success: true }, outcome: { kind: 'redeemed', points: 100, credit: 100 / 3 }, points: 200, balance: 40 + 100 / 3 },
  ])('$name', async ({ answer, outcome, points, balance }) => {
    const { app, http, wallet } = await signedIn({ 'POST /wallet/redeem': () => answer });
    expect(await wallet.redeemPoints(100, 3)).toEqual(outcome);
    expect(bodies(http, '/wallet/redeem')).toEqual([{ user_id: 'u_1', points: 100, amount: 100 / 3 }]);
    expect(app.users().profile).toMatchObject({ rewardPoints: points, walletBalance: balance });
  });
});

describe('activating a plan paid at the gateway', () => {
  it('asks again with the same reference until the backend confirms, and tells the screen', async () => {
    let calls = 0;
    const { http, vip } = await signedIn({
      'POST /vip/subscribe': () => (++calls === 1 ? [503, { success: false, message: 'Not now.' }] : { success: true, data: { vip_expires_at: '2027-03-07T10:00:00.000Z', is_extension: false } }),
    });
    const heard: unknown[] = [];
    vip.onActivated((data) => heard.push(data));
    expect(await vip.activatePaid('monthly', 'TAVO_VIP_1')).toEqual({ kind: 'failed', message: 'Not now.', willRetry: true });
    // The package id is kept beside the reference, since the repeated request has to carry both.
    expect(vip.pendingActivation).toEqual({ reference: 'TAVO_VIP_1', packageId: 'monthly' });

    vi.advanceTimersByTime(3_000);
    await settle();
    expect(bodies(http, '/vip/subscribe')).toEqual([
      { user_id: 'u_1', package_id: 'monthly', payment_method: 'paystack', reference: 'TAVO_VIP_1' },
      { user_id: 'u_1', package_id: 'monthly', payment_method: 'paystack', reference: 'TAVO_VIP_1' },
    ]);
    expect(vip.pendingActivation).toBeNull();
    expect(vip.membershipEnd).toBe('2027-03-07T10:00:00.000Z');
    // One entry means the failed first attempt told the listener nothing; the success passes on
    // the reply's data unchanged.
    expect(heard).toEqual([{ vip_expires_at: '2027-03-07T10:00:00.000Z', is_extension: false }]);
  });

  it('does not retry a wallet purchase, which charged nothing', async () => {
    const { http, vip } = await signedIn({ 'POST /vip/subscribe': () => [402, { success: false, message: 'Insufficient wallet balance.' }] });
    expect(await vip.subscribeWithWallet('monthly')).toEqual({ kind: 'failed', message: 'Insufficient wallet balance.', willRetry: false });
    vi.advanceTimersByTime(60_000);
    await settle();
    // After a minute there is still one request, and it carries no reference.
    expect(bodies(http, '/vip/subscribe')).toEqual([{ user_id: 'u_1', package_id: 'monthly', payment_method: 'wallet' }]);
    expect(vip.pendingActivation).toBeNull();
  });
});
