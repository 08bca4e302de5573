// A whole payment flow through HTTP, with the local gateway's hosted page driven in Chromium:
// top-up, split order and VIP, then the balances and orders the server holds.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, startServer, type RunningBrowser, type RunningServer } from '../src/harness';

let server: RunningServer;
let browser: RunningBrowser;
/**
 * Unset until the sign-up has answered; api sends no Authorization header before then and the
 * customer's token afterwards.
 */
let token: string;
let userId: string;
/**
 * The balance a new account begins with, read from the server so that the sums below do not depend
 * on its amount.
 */
let startBalance: number;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  // The time in the e-mail keeps it from clashing with an account of an earlier run.
  const signUp = await api('POST', '/api/auth/register', { name: 'Ama Mensah', email: `ama.${Date.now()}@example.com`, phone: '+233241112233', password: 'market2024' });
  expect(signUp.status).toBe(200);
  token = signUp.body.token;
  userId = signUp.body.data.id;
  startBalance = signUp.body.data.walletBalance;
});

afterAll(async () => {
  // A start that failed may have left one of them unset, hence the optional calls.
  await Promise.all([browser?.stop(), server?.stop()]);
});

/**
 * Hands back any status without throwing, which the refused top-up below relies on; a reply that
 * is not JSON throws.
 */
async function api(method: 'GET' | 'POST', path: string, body?: unknown) {
  const reply = await fetch(`${server.baseUrl}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as any };
}

/**
 * Opens the gateway's page framed over a page of the app's origin, as the web build does, presses
 * one of its buttons and answers the message the return page posted to the app.
 */
async function payInBrowser(authorizationUrl: string, button: 'Pay' | 'Decline' | 'Cancel', expected: { amount: string; reference: string }) {
  const { context, page } = await browser.newPhone();
  try {
    // A page of the app's origin without a policy of its own, to frame the gateway in.
    await page.goto(`${server.baseUrl}/api/api-status`);
    await page.evaluate((url) => {
      const w = window as unknown as { returns: unknown[] };
      // Kept on the window because the messages are read by later, separate evaluate calls, which
      // share nothing but the page.
      w.returns = [];
      window.addEventListener('message', (event) => {
        // Messages from another origin are dropped, so what counts is the app's own return page
        // posting from inside the frame.
        if (event.origin === location.origin) w.returns.push(event.data);
      });
      const frame = document.createElement('iframe');
      frame.name = 'gateway';
      frame.src = url;
      frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;background:#fff';
      // Added last, with the listener already in place, so the return message cannot come too
      // early.
      document.body.appendChild(frame);
    }, authorizationUrl);
    const gateway = page.frameLocator('iframe[name="gateway"]');
    // Polling covers the time the framed page takes to load; the reference can then be read
    // straight away.
    await expect.poll(() => gateway.getByTestId('amount').textContent()).toBe(expected.amount);
    expect(await gateway.getByTestId('reference').textContent()).toBe(expected.reference);
    // The exact match keeps Pay from also matching a longer label that contains it. A tap needs a
    // context with touch, which newPhone has to provide.
    await gateway.getByRole('button', { name: button, exact: true }).tap();
    // The await matters: without it the finally block would close the context while the message
    // was still being waited for.
    return await returned(page);
  } finally {
    await context.close();
  }
}

/**
 * Waits for a count of exactly one, so a lasting second message fails as well as none.
 */
async function returned(page: Page): Promise<{ type: string; url: string }> {
  await expect.poll(() => page.evaluate(() => (window as unknown as { returns: unknown[] }).returns.length), { timeout: 10_000 }).toBe(1);
  return page.evaluate(() => (window as unknown as { returns: { type: string; url: string }[] }).returns[0]);
}

/** `what`: the order or the plan the payment is for; the server asks the gateway for its own price of it. */
async function startPayment(reference: string, pesewas: number, what: Record<string, unknown> = {}) {
  // The gateway counts in pesewas, 100 to the cedi, and takes the amount as text. The details of
  // the order or plan are spread into the metadata after the fixed field.
  const started = await api('POST', '/api/payments/transaction/initialize', { email: 'ama@example.com', amount: String(pesewas), reference, currency: 'GHS', metadata: { cancel_action: 'ignored', ...what } });
  expect(started.status).toBe(200);
  expect(started.body.status).toBe(true);
  return started.body.data.authorization_url as string;
}

/**
 * Goes from the start of a payment to its verified success. For 7600 pesewas the page must show
 * GH₵ 76.00, while the verification answers 7600 again.
 */
async function payAndVerify(reference: string, pesewas: number, what: Record<string, unknown> = {}) {
  const url = await startPayment(reference, pesewas, what);
  const message = await payInBrowser(url, 'Pay', { amount: `GH₵ ${(pesewas / 100).toFixed(2)}`, reference });
  expect(message.type).toBe('tavo:gateway-return');
  const back = new URL(message.url);
  expect(back.pathname).toBe('/payment/callback');
  expect(back.searchParams.get('reference')).toBe(reference);
  // Uses the reference from the return address and not the argument, as the app would have to.
  const verified = await api('GET', `/api/payments/transaction/verify/${back.searchParams.get('reference')}`);
  expect(verified.body).toMatchObject({ status: true, data: { status: 'success', amount: pesewas, currency: 'GHS' } });
}

describe('paying through the local gateway', () => {
  it('tops up, places a split order and buys VIP; the server holds the balances and the order', async () => {
    const topupRef = `wal_${Date.now()}`;
    // 20000 pesewas are the 200 cedis credited next: the payment counts in pesewas, the wallet in
    // cedis.
    await payAndVerify(topupRef, 20000);
    const credited = await api('POST', '/api/wallet/topup', { user_id: userId, amount: 200, reference: topupRef });
    expect(credited.status).toBe(200);
    expect(credited.body.data.wallet_balance).toBe(startBalance + 200);

    // Four 1 kg bags of apples and the morning slot, 106.00: 30.00 from the wallet, 76.00 at the gateway.
    const splitRef = `TVO_SPLIT_${Date.now()}`;
    // 4 × 24 = 96, and 10 for delivery makes 106. Less the 30 from the wallet, 76 remain, paid
    // below as 7600 pesewas.
    const order = {
      user_id: userId,
      customer_name: 'Ama Mensah',
      customer_phone: '+233241112233',
      delivery_address: 'House 4, Osu, Accra',
      subtotal: 96,
      delivery_fee: 10,
      discount: 0,
      total: 106,
      coupon_code: null,
      payment_method: 'split (wallet gh₵30.00 + momo)',
      payment_status: 'paid',
      paystack_reference: splitRef,
      delivery_slot: '☀️ Tomorrow Morning',
      order_notes: '',
      wallet_amount: 30,
      items: [{ product_id: 'prod_1', product_name: 'Organic Gala Apples', variant_label: '1 kg (Approx. 6 apples)', price: 24, quantity: 4 }],
    };
    // The payment must come first, since the order names its reference. The copy sent along
    // carries null there, and otherwise the two are the same.
    await payAndVerify(splitRef, 7600, { order: { ...order, paystack_reference: null } });
    const placed = await api('POST', '/api/orders', order);
    expect(placed.status).toBe(201);
    // Trying again with the same reference records nothing new.
    const repeated = await api('POST', '/api/orders', order);
    expect(repeated.body.data.id).toBe(placed.body.data.id);

    const vipRef = `TAVO_VIP_${Date.now()}`;
    // 7900 pesewas, so GH₵79.00 for the quarterly plan, all paid at the gateway.
    await payAndVerify(vipRef, 7900, { package_id: 'quarterly' });
    const vip = await api('POST', '/api/vip/subscribe', { user_id: userId, package_id: 'quarterly', payment_method: 'paystack', reference: vipRef });
    expect(vip.status).toBe(200);
    expect(vip.body.data.is_extension).toBe(false);
    // Bought while the quarterly plan is running, so it must count as an extension; this one is
    // paid from the wallet.
    const extended = await api('POST', '/api/vip/subscribe', { user_id: userId, package_id: 'monthly', payment_method: 'wallet' });
    expect(extended.body.data.is_extension).toBe(true);

    const profile = await api('GET', `/api/user/profile?user_id=${userId}`);
    // The wallet gained 200 and paid 30 towards the order and 29 for the monthly plan, 141 above
    // the start. The 79 for the quarterly plan went through the gateway and does not appear.
    expect(profile.body.data).toMatchObject({ walletBalance: startBalance + 200 - 30 - 29, membershipTier: expect.stringContaining('VIP') });
    const orders = await api('GET', `/api/orders?user_id=${userId}`);
    // One order in all proves that the repeated request did not store a second.
    expect(orders.body.data).toHaveLength(1);
    expect(orders.body.data[0]).toMatchObject({ id: placed.body.data.id, status: 'placed', total: 106 });
  });

  it.each([
    { button: 'Decline' as const, path: '/payment/callback', status: 'failed' },
    { button: 'Cancel' as const, path: '/payment/cancel', status: 'abandoned' },
  ])('$button returns to $path and verifies as $status, crediting nothing', async ({ button, path, status }) => {
    // Read afresh, because the test before has already moved the balance away from startBalance.
    const before = (await api('GET', `/api/user/profile?user_id=${userId}`)).body.data.walletBalance;
    const ref = `wal_${Date.now()}`;
    const message = await payInBrowser(await startPayment(ref, 1500), button, { amount: 'GH₵ 15.00', reference: ref });
    expect(new URL(message.url).pathname).toBe(path);
    expect((await api('GET', `/api/payments/transaction/verify/${ref}`)).body.data.status).toBe(status);
    // Claiming the 15 cedis of a payment that did not succeed must be refused, and the balance is
    // then compared to show that nothing was added.
    expect((await api('POST', '/api/wallet/topup', { user_id: userId, amount: 15, reference: ref })).status).toBe(402);
    expect((await api('GET', `/api/user/profile?user_id=${userId}`)).body.data.walletBalance).toBe(before);
  });
});
