// Checkout in real Chromium at a phone's size against the real server and its local payment
// gateway: each payment road, the gateway page declined and cancelled, a payment whose order the
// server refused once and the retry, a missing address and an unreachable backend. The main shell
// is built elsewhere, so checkout runs on a test-only page of the browser tests' own build
// (e2e/pages/checkout-check.html), signed in as a real customer with a real cart.

import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { CheckoutCheck } from '../pages/checkoutCheckApi';
import type { RunningBrowser, RunningServer } from '../src/harness';
import { useTestPage } from '../src/testPage';
import { registerCustomer, testPhone } from '../src/accounts';
import { animationsDone, fetchesDone, nextFrame, passTimeUntil, trackFetches } from '../src/waits';

/**
 * Pictures go to the directory named by TAVO_SCREENSHOTS, or else to a folder under the system's
 * temporary directory.
 */
const shots = process.env.TAVO_SCREENSHOTS ?? join(tmpdir(), 'tavo-checkout-shots');
const PASSWORD = 'greenMango7';
/**
 * The server gets this value through its environment and `admin` sends it as the bearer token, so
 * the two must stay the same.
 */
const ADMIN_TOKEN = 'checkout-test-admin-token-0123456789abcdef';

let server: RunningServer;
let browser: RunningBrowser;
/**
 * Contexts opened by `openCheckout` and not yet closed. They are closed from here after a test, so
 * one that fails halfway doesn't leave its page running.
 */
const contexts: BrowserContext[] = [];

// The helpers below read these two variables when they are called, not when they are defined. The
// parentheses are needed: a bare brace after the arrow would start a function body.
useTestPage('checkout-check', { env: { TAVO_ADMIN_TOKEN: ADMIN_TOKEN } }, (rig) => ({ server, browser } = rig));

beforeAll(() => {
  mkdirSync(shots, { recursive: true });
});

// What one test switches on the server must not reach the next. Pages are closed first, so none is
// still talking to the server while the switches are put back.
afterEach(async () => {
  // `splice(0)` hands over the whole list and leaves it empty in one step, so a context is closed
  // once.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
  await admin('/admin/payment-methods', { paystack: true, cod: true, wallet: true, split: true });
  await post('/api/payments/local/switches', {});
});

/**
 * Sends from the test process and not from the page, so the page's request listeners, routes and
 * clock don't touch it. A refusal comes back as a status for the caller to check, but a reply that
 * isn't JSON rejects. An undefined body means no body at all, whereas `{}` is sent as an empty
 * object.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown, token?: string) {
  const reply = await fetch(`${server.baseUrl}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as any };
}
const post = (path: string, body: unknown, token?: string) => call('POST', path, body, token);
const admin = (path: string, body: unknown) => post(path, body, ADMIN_TOKEN);

/**
 * `token` authorises calls made from the test process; the page signs in for itself with `email`
 * and the shared password.
 */
interface Account {
  id: string;
  email: string;
  token: string;
}

/**
 * Keeps emails, phone numbers and address ids apart between accounts of one process. The process
 * id in the email does the same between processes.
 */
let serial = 0;
/**
 * Passing false leaves the address out, for the test of a customer who has none. The account must
 * use PASSWORD, since `openCheckout` signs in with it.
 */
async function register(withAddress = true): Promise<Account> {
  serial += 1;
  const email = `kofi.${process.pid}.${serial}@example.com`;
  const phone = testPhone(serial);
  const { id, token } = await registerCustomer(server.baseUrl, { name: 'Kofi Boateng', email, phone, password: PASSWORD });
  const account = { id, email, token };
  if (withAddress) {
    const saved = await post(
      '/api/user/addresses',
      {
        user_id: account.id,
        id: `addr_${Date.now()}_${serial}`,
        label: 'Home',
        recipient_name: 'Kofi Boateng',
        phone_number: phone,
        street_address: '12 Oxford Street',
        city: 'Osu, Accra',
        landmark: '',
        delivery_instructions: '',
        latitude: 5.556,
        longitude: -0.182,
        is_default: true,
      },
      account.token,
    );
    // A refused address fails here, rather than later as a checkout that asks for one.
    expect(saved.status).toBe(200);
  }
  return account;
}

/**
 * The balance is in cedis, like the bill, so a total can be subtracted from it directly.
 */
async function balanceOf(account: Account): Promise<number> {
  return (await call('GET', `/api/user/profile?user_id=${account.id}`, undefined, account.token)).body.data.walletBalance;
}

async function ordersOf(account: Account): Promise<any[]> {
  return (await call('GET', `/api/orders?user_id=${account.id}`, undefined, account.token)).body.data;
}

/** Tops the wallet up through the local gateway, as the top-up sheet would. */
async function topUp(account: Account, cedis: number): Promise<void> {
  // `serial` is unchanged when the same account tops up twice, so the time in milliseconds is what
  // tells the two references apart.
  const reference = `wal_${Date.now()}_${serial}`;
  // The gateway takes the amount as a string in hundredths of a cedi, so 20 cedis go out as
  // "2000". The wallet call further down takes the same sum in cedis.
  const started = await post('/api/payments/transaction/initialize', { email: account.email, amount: String(cedis * 100), reference, currency: 'GHS', metadata: {} }, account.token);
  expect(started.body.status).toBe(true);
  // Does what the Pay button on the gateway's page would do. With `redirect: 'manual'` a redirect
  // is not followed, and the check below accepts it as a status under 400.
  const paid = await fetch(`${started.body.data.authorization_url}/pay`, { method: 'POST', redirect: 'manual' });
  expect(paid.status).toBeLessThan(400);
  // Names the payment by its reference, so it has to come after the payment has gone through.
  const credited = await post('/api/wallet/topup', { user_id: account.id, amount: cedis, reference }, account.token);
  expect(credited.status).toBe(200);
}

/** Four 1 kg bags of apples and a bunch of greens; a subtotal well under the free-delivery mark. */
const BASKET = [
  { productId: 'prod_1', quantity: 2 },
  { productId: 'prod_3', quantity: 1 },
];

/** With `clock`, the page's clock is the test's to move on (see `passTime`). */
async function openCheckout(account: Account, lines = BASKET, options: { clock?: boolean } = {}): Promise<Page> {
  const { context, page } = await browser.newPhone();
  // Registered before the later steps can fail, so `afterEach` still finds it.
  contexts.push(context);
  // Has to come before the page loads, so that the app's timers are made on the controlled clock.
  if (options.clock) await page.clock.install();
  await trackFetches(page);
  // A history of answered paths, begun before navigation. A wait started later could miss an
  // address reply that had already come; a look in this list can't.
  const answered: string[] = [];
  page.on('response', (response) => answered.push(new URL(response.url()).pathname));
  await page.goto(server.baseUrl);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  // `page.evaluate` passes a single argument, so the function's name and its arguments travel in
  // one array. They are serialised on the way, so they must be plain data.
  const check = (fn: string, ...args: unknown[]) =>
    page.evaluate(([name, rest]) => (window as any).checkoutCheck[name as string](...(rest as unknown[])), [fn, args] as const);
  expect(await check('signIn', account.email, PASSWORD)).toBe(true);
  await check('fillCart', lines);
  // The wait is set up before checkout opens and awaited afterwards. Begun later, it could miss a
  // quick reply and run into its timeout.
  const switches = page.waitForResponse((r) => r.url().includes('/api/payment-methods'));
  await check('openCheckout');
  await page.getByTestId('CheckoutScreen').waitFor();
  await switches;
  // The addresses come with the first reload after sign-in.
  if (lines.length > 0) {
    // The response event comes with the headers, before the app has read the body, so
    // `fetchesDone` follows to let the addresses be taken in.
    await expect.poll(() => answered.includes('/api/user/addresses')).toBe(true);
    await fetchesDone(page);
  }
  return page;
}

/**
 * The name picks the argument and result types from `CheckoutCheck`. `Awaited` fits the result
 * because `evaluate` waits for a promise returned in the page.
 */
const checkApi = <K extends keyof CheckoutCheck>(page: Page, name: K, ...args: Parameters<CheckoutCheck[K]>) =>
  page.evaluate(([n, a]) => (window as any).checkoutCheck[n as string](...(a as unknown[])), [name, args] as const) as Promise<Awaited<ReturnType<CheckoutCheck[K]>>>;

const placeOrderButton = (page: Page) => page.getByRole('button', { name: 'Place Order' });
/**
 * A frame locator is looked up afresh at each use, so it can be made before the gateway's iframe
 * exists.
 */
const gatewayFrame = (page: Page) => page.frameLocator('[data-gateway-page] iframe');

/**
 * "GH₵96.50" becomes 96.5, while an amount with a thousands comma would become NaN. The text is
 * read once, so the bill must have settled before the call.
 */
async function totalOnScreen(page: Page): Promise<number> {
  const text = (await page.getByTestId('checkout-total').textContent()) ?? '';
  return Number(text.replace('GH₵', ''));
}

/**
 * Needs exactly one marked method: the locator is strict, so two would throw, and with none the
 * call waits until it times out.
 */
async function selected(page: Page): Promise<string | null> {
  return page.locator('[data-testid^="checkout-method-"][data-selected]').getAttribute('data-testid');
}

async function shoot(page: Page, name: string): Promise<void> {
  await animationsDone(page);
  await page.screenshot({ path: join(shots, `${name}.png`), fullPage: false });
}

/** The whole page, scrolled in its content, so each section shows in one picture. */
async function shootTall(page: Page, name: string): Promise<void> {
  await animationsDone(page);
  // The taller window lays open what otherwise has to be scrolled to. The next frame and the
  // second wait let the new layout settle, and the phone's height comes back at the end because
  // the tests go on tapping at that size.
  await page.setViewportSize({ width: 390, height: 1900 });
  await nextFrame(page);
  await animationsDone(page);
  await page.screenshot({ path: join(shots, `${name}.png`) });
  await page.setViewportSize({ width: 390, height: 844 });
}

/**
 * The exact route list matters: the success screen must have replaced checkout, not been put on
 * top of it. Routes and cart are read once, so both must be up to date when the screen appears.
 */
async function expectSuccess(page: Page): Promise<void> {
  await page.getByTestId('OrderSuccessScreen').waitFor({ timeout: 15_000 });
  expect(await checkApi(page, 'routes')).toEqual(['MainNavScreen', 'OrderSuccessScreen']);
  expect(await checkApi(page, 'cartLineCount')).toBe(0);
}

describe('checkout', { timeout: 90_000 }, () => {
  it('wallet: the balance covers the total, the wallet is the default, and it is debited once', async () => {
    const account = await register();
    await topUp(account, 300);
    // Read after the top-up, so the difference at the end is the order's debit alone.
    const before = await balanceOf(account);
    const page = await openCheckout(account);
    expect(await selected(page)).toBe('checkout-method-wallet');
    // Taken before the order is placed, as checkout has left the routes afterwards.
    const total = await totalOnScreen(page);
    await shootTall(page, 'checkout-wallet');

    await placeOrderButton(page).tap();
    await expectSuccess(page);
    const orders = await ordersOf(account);
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({ payment_method: 'wallet', total });
    expect(await balanceOf(account)).toBeCloseTo(before - total, 2);
  });

  it('split: the wallet pays its balance and the gateway the rest', async () => {
    const account = await register();
    // A balance above zero but below the total is the case in which split is expected to be
    // preselected.
    await topUp(account, 20);
    const balance = await balanceOf(account);
    expect(balance).toBe(20);
    const page = await openCheckout(account);
    const total = await totalOnScreen(page);
    expect(balance).toBeLessThan(total);
    expect(await selected(page)).toBe('checkout-method-split');
    // Rounded to hundredths, as subtracting decimals can leave a tiny remainder. A total of 91.00
    // and a balance of 20.00 give 71.00.
    const gatewayShare = Math.round((total - balance) * 100) / 100;
    await expect.poll(() => page.getByTestId('checkout-method-split').textContent()).toContain(`GH₵${balance.toFixed(2)} Wallet + GH₵${gatewayShare.toFixed(2)} Paystack`);
    await shootTall(page, 'checkout-split');

    await placeOrderButton(page).tap();
    const frame = gatewayFrame(page);
    await expect.poll(() => frame.getByTestId('amount').textContent(), { timeout: 10_000 }).toBe(`GH₵ ${gatewayShare.toFixed(2)}`);
    expect(await page.locator('[data-gateway-page]').getAttribute('aria-label')).toBe(`Split Pay: GH₵${gatewayShare.toFixed(2)}`);
    // A split payment has its own reference prefix; one for the whole total has digits straight
    // after `TVO_`.
    expect(await frame.getByTestId('reference').textContent()).toMatch(/^TVO_SPLIT_\d+$/);
    await shoot(page, 'gateway-page-split');
    // Names match on part of the text by default, so `exact` keeps "Pay" from also fitting a
    // longer button name.
    await frame.getByRole('button', { name: 'Pay', exact: true }).tap();

    await expectSuccess(page);
    const orders = await ordersOf(account);
    expect(orders).toHaveLength(1);
    // The text names the wallet's share, here 20.00, while `total` stays the whole bill and not
    // the part paid through the gateway.
    expect(orders[0]).toMatchObject({ payment_method: `split (wallet gh₵${balance.toFixed(2)} + momo)`, total });
    expect(await balanceOf(account)).toBeCloseTo(0, 2);
  });

  it('cash on delivery: recorded at once, nothing paid', async () => {
    const account = await register();
    const before = await balanceOf(account);
    // Three bags of apples and the greens, 90.00: the voucher banner shows.
    const page = await openCheckout(account, [
      { productId: 'prod_1', quantity: 3 },
      { productId: 'prod_3', quantity: 1 },
    ]);
    await page.getByTestId('checkout-voucher').tap();
    await page.getByText('🎉 Coupon "HARVEST15" applied: GH₵15.00 OFF!').waitFor();
    expect(await page.getByTestId('checkout-voucher').count()).toBe(0);
    // The second slot is the one with the 15.00 delivery fee expected in the rows below.
    await page.getByTestId('checkout-slot').nth(1).tap();
    await page.getByRole('button', { name: 'GH₵5', exact: true }).tap();
    await page.getByTestId('checkout-method-cod').tap();
    expect(await selected(page)).toBe('checkout-method-cod');
    const rows = await page.getByTestId('bill-row').allTextContents();
    // A row's text is taken as a whole, so label and amount run together. The discount is 15% of
    // 90.00, which is 13.50, and the 4 items are units (3 + 1), not lines.
    expect(rows).toEqual(['Subtotal (4 items)GH₵90.00', 'DeliveryGH₵15.00', 'Rider TipGH₵5.00', 'Discount (HARVEST15)-GH₵13.50', 'PackagingFREE']);
    // 90.00 + 15.00 + 5.00 − 13.50 = 96.50.
    expect(await totalOnScreen(page)).toBe(96.5);
    await shootTall(page, 'checkout-cod');

    await placeOrderButton(page).tap();
    await expectSuccess(page);
    const orders = await ordersOf(account);
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({ payment_method: 'cash on delivery', total: 96.5, discount: 13.5, delivery_fee: 15 });
    expect(await balanceOf(account)).toBe(before);
  });

  it('gateway: the whole total paid through its page, with its connecting and verifying states', async () => {
    const account = await register();
    const before = await balanceOf(account);
    const page = await openCheckout(account);
    // Chosen by a tap, so the test doesn't rest on which method is preselected for this wallet.
    await page.getByTestId('checkout-method-paystack').tap();
    expect(await selected(page)).toBe('checkout-method-paystack');
    const total = await totalOnScreen(page);
    await shootTall(page, 'checkout-paystack');

    // Slow answers, so the page's own states can be seen.
    await post('/api/payments/local/switches', { delay_ms: 1500 });
    await placeOrderButton(page).tap();
    // This state passes by itself, and the 1500 ms delay set above holds it long enough for the
    // wait and the picture. The verifying state further down relies on the same delay.
    await page.getByText('Connecting to Paystack…').waitFor();
    await shoot(page, 'gateway-connecting');
    const frame = gatewayFrame(page);
    await expect.poll(() => frame.getByTestId('amount').textContent(), { timeout: 10_000 }).toBe(`GH₵ ${total.toFixed(2)}`);
    expect(await frame.getByTestId('reference').textContent()).toMatch(/^TVO_\d+$/);
    await shoot(page, 'gateway-page');
    await frame.getByRole('button', { name: 'Pay', exact: true }).tap();
    await page.getByText('Verifying transaction…').waitFor();
    await shoot(page, 'gateway-verifying');

    await expectSuccess(page);
    const orders = await ordersOf(account);
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({ payment_method: 'paystack', total });
    expect(await balanceOf(account)).toBe(before);
  });

  it.each([
    { button: 'Decline' as const, toast: 'Payment could not be completed. Please try again.' },
    { button: 'Cancel' as const, toast: 'Payment was cancelled. Your account was not charged.' },
  ])('gateway page, $button: the toast, the cart kept, nothing charged or ordered', async ({ button, toast }) => {
    const account = await register();
    const before = await balanceOf(account);
    const page = await openCheckout(account);
    await page.getByTestId('checkout-method-paystack').tap();
    await placeOrderButton(page).tap();
    const frame = gatewayFrame(page);
    await frame.getByRole('button', { name: button, exact: true }).tap();
    await page.getByText(toast).waitFor({ timeout: 10_000 });
    await shoot(page, `gateway-${button.toLowerCase()}`);
    // `count()` doesn't wait, so the gateway page must already be gone when the toast shows.
    expect(await page.locator('[data-gateway-page]').count()).toBe(0);
    expect(await checkApi(page, 'routes')).toEqual(['MainNavScreen', 'CheckoutScreen']);
    // Counts lines, not units: the basket has 2 lines holding 3 units.
    expect(await checkApi(page, 'cartLineCount')).toBe(BASKET.length);
    await expect.poll(() => placeOrderButton(page).isEnabled()).toBe(true);
    expect(await ordersOf(account)).toEqual([]);
    expect(await balanceOf(account)).toBe(before);
  });

  it('the gateway cannot start: its error state, then Cancel reports a cancellation', async () => {
    const account = await register();
    const page = await openCheckout(account);
    await page.getByTestId('checkout-method-paystack').tap();
    // Set once checkout is open and before the button is tapped, so it is the start of the payment
    // that fails.
    await post('/api/payments/local/switches', { initialize_error: true });
    await placeOrderButton(page).tap();
    await page.getByText('Something went wrong').waitFor({ timeout: 10_000 });
    expect(await page.getByText('Failed to initialise payment').count()).toBe(1);
    await shoot(page, 'gateway-error');
    // This Cancel belongs to the app's own error state, so it is looked for on the page and not
    // inside the gateway's iframe.
    await page.getByRole('button', { name: 'Cancel' }).tap();
    await page.getByText('Payment was cancelled. Your account was not charged.').waitFor();
    expect(await ordersOf(account)).toEqual([]);
  });

  it('the payment cannot be verified: the page says so, checkout adds no "try again", and records nothing', async () => {
    const account = await register();
    const page = await openCheckout(account);
    await page.getByTestId('checkout-method-paystack').tap();
    await placeOrderButton(page).tap();
    const frame = gatewayFrame(page);
    // The amount shows that the payment has started, so the switch set next can no longer disturb
    // the start and acts on the verification.
    await frame.getByTestId('amount').waitFor({ timeout: 10_000 });
    await post('/api/payments/local/switches', { verify_error: true });
    await frame.getByRole('button', { name: 'Pay', exact: true }).tap();
    await page.getByText(/^Verification failed \(\d+\)\. Please check your dashboard\.$/).waitFor({ timeout: 10_000 });
    await expect.poll(() => placeOrderButton(page).isEnabled()).toBe(true);
    // Checked after the button is usable again: by then checkout has dealt with the outcome, and a
    // second toast would have had its chance to show.
    expect(await page.getByText('Payment could not be completed. Please try again.').count()).toBe(0);
    await shoot(page, 'gateway-verification-failed');
    expect(await ordersOf(account)).toEqual([]);
  });

  it('the server refuses the order once after the payment: the retry records one order with the same payment', async () => {
    const account = await register();
    await topUp(account, 40);
    const balance = await balanceOf(account);
    const page = await openCheckout(account);
    expect(await selected(page)).toBe('checkout-method-split');
    const total = await totalOnScreen(page);
    const initialised: string[] = [];
    // Listens through both tries. The top-ups initialise payments too, but from the test process,
    // so they aren't counted here.
    page.on('request', (r) => {
      if (r.url().includes('/transaction/initialize')) initialised.push(r.url());
    });

    await placeOrderButton(page).tap();
    const frame = gatewayFrame(page);
    // The payment has to start while the full 40.00 is still in the wallet; the plan is bought
    // after that.
    await frame.getByTestId('amount').waitFor({ timeout: 10_000 });
    // The wallet's share is spent elsewhere while the customer is paying (a switch turned off meanwhile
    // no longer refuses an order already paid for: the road was checked when the payment started).
    const plan = await post('/api/vip/subscribe', { user_id: account.id, package_id: 'monthly', payment_method: 'wallet' }, account.token);
    // The plan takes 29.00 of the 40.00 and leaves 11.00, too little for the wallet's share. The
    // order is then refused although the gateway's part has been paid.
    expect(plan.status).toBe(200);
    await frame.getByRole('button', { name: 'Pay', exact: true }).tap();
    await page.getByText('Insufficient wallet balance. Please top up or choose another payment method.').waitFor({ timeout: 10_000 });
    await page.getByTestId('checkout-paid-notice').waitFor();
    await shoot(page, 'checkout-paid-not-recorded');
    expect(await ordersOf(account)).toEqual([]);
    expect(await checkApi(page, 'cartLineCount')).toBe(BASKET.length);

    // 11.00 + 29.00 brings back exactly the 40.00 share, so the order empties the wallet. If the
    // plan's price changes, this sum has to change with it.
    await topUp(account, 29);
    await placeOrderButton(page).tap();
    await expectSuccess(page);
    // A single start over both tries proves that the retry used the payment already made instead
    // of asking for another.
    expect(initialised).toHaveLength(1);
    const orders = await ordersOf(account);
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({ total, payment_method: `split (wallet gh₵${balance.toFixed(2)} + momo)` });
    expect(await balanceOf(account)).toBeCloseTo(0, 2);
  });

  it('no saved address: the toast and the add-address sheet, and nothing sent', async () => {
    const account = await register(false);
    // `openCheckout` has waited for the address reply, so the list is known to be empty and not
    // merely still loading.
    const page = await openCheckout(account);
    await page.getByText('Add Delivery Address').waitFor();
    expect(await page.getByText('Add New').count()).toBe(0);
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/orders') || r.url().includes('/transaction/')) sent.push(r.url());
    });
    await placeOrderButton(page).tap();
    await page.getByText('Please add a delivery address first').waitFor();
    await expect.poll(() => checkApi(page, 'routes')).toEqual(['MainNavScreen', 'CheckoutScreen', 'AddAddressModal']);
    await shoot(page, 'checkout-no-address');
    // Checked once the sheet is open, when the tap has had its effect.
    expect(sent).toEqual([]);
    expect(await ordersOf(account)).toEqual([]);

    // Saved through the sheet, the address shows as the selected card.
    const sheet = page.getByTestId('AddAddressModal');
    await sheet.getByLabel('House / Street Address *', { exact: true }).fill('7 Palm Avenue');
    await sheet.getByRole('button', { name: 'Save Delivery Address' }).scrollIntoViewIfNeeded();
    await sheet.getByRole('button', { name: 'Save Delivery Address' }).click();
    await expect.poll(() => checkApi(page, 'routes')).toEqual(['MainNavScreen', 'CheckoutScreen']);
    const card = page.getByTestId('checkout-address-card');
    await expect.poll(() => card.count()).toBe(1);
    // The mark counts by its presence, whatever its value, hence the comparison with null.
    expect(await card.getAttribute('data-selected')).not.toBeNull();
    expect(await card.textContent()).toContain('7 Palm Avenue');
    expect(await page.getByText('Add New').count()).toBe(1);
  });

  it('the backend unreachable at the button: the warning dialog, the button still usable, nothing sent', async () => {
    const account = await register();
    const page = await openCheckout(account, BASKET, { clock: true });
    const sent: string[] = [];
    // Refuses the page's API requests and notes their addresses. The list serves twice: to see
    // that a ping has failed, and later to prove that the tap sent no order or payment.
    await page.route('**/api/**', (route) => {
      sent.push(route.request().url());
      return route.abort('connectionrefused');
    });
    // The next reachability ping (every 10 s of the page's clock) finds the backend gone, and its
    // failure is taken in.
    await passTimeUntil(page, async () => sent.some((u) => u.includes('/api-status')), 20_000);
    await fetchesDone(page);
    // Emptied in place because the route handler keeps pushing to this same array.
    sent.length = 0;
    await placeOrderButton(page).tap();
    await page.getByText('Server Unavailable').waitFor();
    expect(await page.getByText('Server is currently unreachable. Please try again in a moment.').count()).toBe(1);
    await shoot(page, 'checkout-unreachable');
    // Pings may still go out after the tap, so the check looks just for order and payment
    // addresses.
    expect(sent.filter((u) => u.includes('/orders') || u.includes('/transaction/'))).toEqual([]);
    await page.getByRole('button', { name: 'OK' }).tap();
    expect(await placeOrderButton(page).isEnabled()).toBe(true);
    await page.unroute('**/api/**');
    expect(await ordersOf(account)).toEqual([]);
  });
});
