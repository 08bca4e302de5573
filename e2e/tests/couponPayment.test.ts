// A coupon whose minimum is no longer met, paid through the local gateway: from the shell's Cart tab
// through the coupon sheet, the stepper and checkout to the order, in real Chromium at a phone's
// size against the real server. The payment ends as the order and nothing else: no second charge,
// no wallet credit, the coupon left out.

import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerCustomer, rememberSignIn, testPhone } from '../src/accounts';
import { launchBrowser, startServer, type RunningBrowser, type RunningServer } from '../src/harness';

const shots = process.env.TAVO_SCREENSHOTS ?? join(tmpdir(), 'tavo-coupon-payment-shots');
const PASSWORD = 'greenMango7';

let server: RunningServer;
let browser: RunningBrowser;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});

// Both variables are assigned together, once server and browser have both started. If either start
// fails they stay undefined, which the optional calls allow for.
afterAll(async () => {
  await Promise.all([browser?.stop(), server?.stop()]);
});

/**
 * Runs in the test process, so the page's request listener doesn't see these calls. The status is
 * returned for the caller to check.
 */
async function call(method: 'GET' | 'POST', path: string, token: string, body?: unknown) {
  const reply = await fetch(`${server.baseUrl}${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as any };
}

/** A remembered customer with a saved address and a basket of 112.00 kept on the backend. */
async function customerWithBasket() {
  // The process id and the time give a new email on each run.
  const email = `coupon.${process.pid}.${Date.now()}@example.com`;
  const phone = testPhone(77);
  const { id, token } = await registerCustomer(server.baseUrl, { name: 'Efua Owusu', email, phone, password: PASSWORD });
  const address = await call('POST', '/api/user/addresses', token, {
    user_id: id,
    id: `addr_${Date.now()}`,
    label: 'Home',
    recipient_name: 'Efua Owusu',
    phone_number: phone,
    street_address: '12 Oxford Street',
    city: 'Osu, Accra',
    landmark: '',
    delivery_instructions: '',
    latitude: 5.556,
    longitude: -0.182,
    is_default: true,
  });
  expect(address.status).toBe(200);
  // Apples 2 × 24.00, milk 2 × 22.00, plantains 20.00.
  const cart = await call('POST', '/api/user/cart/sync', token, {
    user_id: id,
    cart_items: [
      { product_id: 'prod_1', quantity: 2 },
      { product_id: 'prod_8', quantity: 2 },
      { product_id: 'prod_10', quantity: 1 },
    ],
  });
  expect(cart.status).toBe(200);
  // Read after the address and cart are saved. This profile becomes part of the remembered
  // session, and its balance is the one the end of the test compares with.
  const profile = await call('GET', `/api/user/profile?user_id=${id}`, token);
  return { id, token, profile: profile.body.data };
}

/**
 * The session is put in place before the first navigation, which is left to the caller, so the app
 * starts already signed in.
 */
async function rememberedPhone(session: { token: string; profile: unknown }): Promise<Page> {
  const { page } = await browser.newPhone();
  await rememberSignIn(page, session, { tavo_permissions_prompted_v1: 'true' });
  return page;
}

/**
 * Keeps digits and the dot, so "GH₵113.00" gives 113. Missing text gives 0, which lets a poll go
 * on until the expected amount shows.
 */
const money = (text: string | null) => Number((text ?? '').replace(/[^0-9.]/g, ''));

describe('a coupon below its minimum, paid through the gateway', { timeout: 120_000 }, () => {
  it('goes without the coupon: the gateway takes what the bill shows, once, and the order holds the same', async () => {
    const customer = await customerWithBasket();
    const page = await rememberedPhone(customer);
    await page.goto(server.baseUrl);
    await page.getByTestId('MainNavScreen').waitFor({ timeout: 20_000 });

    await page.getByTestId('tab-Cart').tap();
    const cart = page.getByTestId('CartScreen');
    // The page itself has added nothing, so three lines show that the basket came from the
    // backend.
    await expect.poll(() => cart.getByTestId('cart-line').count(), { timeout: 15_000 }).toBe(3);

    // TAVO20 at 112.00, then one bag of apples less: 88.00, under its 100.00 minimum.
    await cart.getByTestId('cart-voucher').tap();
    await page.getByRole('button', { name: 'Apply TAVO20' }).tap();
    await page.getByText('Coupon TAVO20 applied!').waitFor();
    // 20% of 112.00 is 22.40.
    await expect.poll(() => cart.getByTestId('cart-voucher').textContent()).toContain('You saved GH₵22.40');
    // Relies on the apples being the first line: 112.00 − 24.00 = 88.00. One milk less would leave
    // 90.00 and upset the amounts below.
    await cart.getByTestId('cart-line').first().getByRole('button', { name: 'Decrease quantity' }).tap();
    // The saving falls to zero without the coupon being taken off by hand, and checkout is entered
    // in that state.
    await expect.poll(() => cart.getByTestId('cart-voucher').textContent()).toContain('You saved GH₵0.00');

    await cart.getByRole('button', { name: 'Checkout' }).tap();
    const checkout = page.getByTestId('CheckoutScreen');
    await checkout.waitFor();
    // With this method the gateway takes the whole total, so its amount can be compared directly
    // with the bill.
    await checkout.getByTestId('checkout-method-paystack').tap();
    const total = page.getByTestId('checkout-total');
    // 88.00 and the express slot's 25.00, nothing off.
    await expect.poll(async () => money(await total.textContent())).toBe(113);
    await checkout.getByText('Order Summary').scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(shots, 'checkout-bill-rows.png') });

    const started: string[] = [];
    // Attached before the button is tapped, so the first start is caught. The number of references
    // shows how often a payment was started, and the reference itself finds the outcome on the
    // server later.
    page.on('request', (request) => {
      if (request.url().endsWith('/transaction/initialize')) started.push((request.postDataJSON() as { reference: string }).reference);
    });
    await page.getByRole('button', { name: 'Place Order' }).tap();
    const gateway = page.frameLocator('[data-gateway-page] iframe');
    // Were the coupon still counted, 20% of 88.00 would come off and the gateway would ask for
    // 95.40 instead.
    await expect.poll(() => gateway.getByTestId('amount').textContent(), { timeout: 15_000 }).toBe('GH₵ 113.00');
    await gateway.getByRole('button', { name: 'Pay', exact: true }).tap();
    await page.getByTestId('OrderSuccessScreen').waitFor({ timeout: 20_000 });

    const orders = (await call('GET', `/api/orders?user_id=${customer.id}`, customer.token)).body.data;
    expect(orders).toHaveLength(1);
    // 88.00 + 25.00 = 113.00. The null code shows that the coupon is absent from the order, not
    // just worth nothing on it.
    expect(orders[0]).toMatchObject({ subtotal: 88, discount: 0, delivery_fee: 25, total: 113, coupon_code: null, payment_status: 'paid' });
    expect(started).toHaveLength(1);
    const paid = (await call('GET', `/api/payments/outcome/${started[0]}`, customer.token)).body.data;
    // Ties the payment to this very order by its number. With no credited amount, the money did
    // not also go to the wallet.
    expect(paid).toMatchObject({ status: 'paid', used: 'order', order_number: orders[0].order_number, credited_amount: null });
    const profile = (await call('GET', `/api/user/profile?user_id=${customer.id}`, customer.token)).body.data;
    // The second proof that nothing was credited or debited: the balance equals the one read
    // before the page was opened.
    expect(profile.walletBalance).toBe(customer.profile.walletBalance);
    // Closed and waited for here: a close still under way when the browser stops would reject unseen.
    await page.context().close();
  });
});
