// The order-success page and the live-tracking view in Chromium against the real server: the
// operator moves the order through its statuses and the view follows within one 8 s sync.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { TrackingPage } from '../pages/trackingApi';
import type { RunningBrowser, RunningServer } from '../src/harness';
import { useTestPage } from '../src/testPage';
import { registerCustomer } from '../src/accounts';
import { animationsDone, passTimeUntil, trackFetches } from '../src/waits';

const ADMIN_TOKEN = 'e2e-admin-token-tracking-0123456789abcdef';
/**
 * The environment variable redirects the pictures; the fallback applies only when it is unset, so
 * an empty value would be kept.
 */
const SHOTS = process.env.TAVO_SHOTS_DIR ?? '/tmp/tavo-tracking-shots';
/**
 * Used twice for each customer: to register over HTTP, then to sign in through the page.
 */
const PASSWORD = 'Plantain#2026';

let server: RunningServer;
let browser: RunningBrowser;

useTestPage('tracking', { env: { TAVO_ADMIN_TOKEN: ADMIN_TOKEN } }, (rig) => ({ server, browser } = rig));

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

/**
 * Together with the process id this keeps the addresses apart, both between tests in this file and
 * between runs in different processes.
 */
let serial = 0;

/** A new customer with one cash order of two lines; the order's number. */
async function customerWithOrder(): Promise<{ email: string; orderNumber: string }> {
  serial++;
  const email = `kwame.${process.pid}.${serial}@example.com`;
  const account = await registerCustomer(server.baseUrl, { name: 'Kwame Asante', email, phone: '', password: PASSWORD });
  // The figures have to agree with what the tests read later: 2 × 24 + 38 = 86, plus 15 for
  // delivery makes the 101 shown as GH₵101.00, and the quantities 2 + 1 give "3 Items".
  const placed = await fetch(`${server.baseUrl}/api/orders`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${account.token}` },
    body: JSON.stringify({
      user_id: account.id,
      customer_email: email,
      customer_name: 'Kwame Asante',
      customer_phone: '+233241234567',
      delivery_address: 'House 4, Oxford Street, Osu, Accra',
      subtotal: 86,
      delivery_fee: 15,
      discount: 0,
      total: 101,
      coupon_code: null,
      payment_method: 'Cash on Delivery',
      payment_status: 'pending',
      paystack_reference: null,
      delivery_slot: '🌙 Today Evening',
      order_notes: '',
      items: [
        { product_id: 'prod_1', product_name: 'Organic Gala Apples', product_image: '', variant_label: '1 kg (Approx. 6 apples)', price: 24, quantity: 2, total: 48 },
        { product_id: 'prod_2', product_name: 'Sweet Kent Mangoes', product_image: '', variant_label: '3 pcs (Selected Large)', price: 38, quantity: 1, total: 38 },
      ],
    }),
  });
  // Read before the status check so that the server's own message explains a refused order.
  const order = (await placed.json()) as { data: { order_number: string }; message?: string };
  expect(placed.status, order.message).toBeLessThan(300);
  return { email, orderNumber: order.data.order_number };
}

/**
 * Moves the order as the operator, addressed by its order number. Fields such as the market or the
 * driver go along with the status that introduces them.
 */
async function move(orderNumber: string, body: Record<string, unknown>): Promise<void> {
  const reply = await fetch(`${server.baseUrl}/admin/orders/${encodeURIComponent(orderNumber)}/status`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${ADMIN_TOKEN}` },
    body: JSON.stringify(body),
  });
  expect(reply.status).toBe(200);
}

/**
 * Brings a phone to the success page through functions the test page exposes, not by filling in
 * forms. The customer must be signed in before the order is shown, and the caller closes the
 * returned context.
 */
async function openSuccess(email: string, orderNumber: string) {
  const { context, page } = await browser.newPhone();
  // The page's clock is the test's to move on, to the next order sync.
  await page.clock.install();
  // Set up before the page is opened, so that requests made during loading are tracked as well.
  await trackFetches(page);
  await page.goto(server.baseUrl);
  // The page sets this mark itself; `trackingPage` is called only after it has appeared.
  await page.waitForSelector('body[data-ready="true"]');
  // Calls one function of the page by name, with its arguments checked against `TrackingPage`.
  // Name and arguments are passed as data because the function given to `evaluate` runs in the
  // browser and cannot see this scope.
  const call = <K extends keyof TrackingPage>(name: K, ...args: Parameters<TrackingPage[K]>) =>
    page.evaluate(([n, a]) => (window as unknown as { trackingPage: Record<string, (...x: unknown[]) => unknown> }).trackingPage[n](...a), [name, args] as const);
  expect(await call('signIn', email, PASSWORD)).toBe(true);
  expect(await call('showSuccess', orderNumber)).toBe(true);
  await page.getByTestId('OrderSuccessScreen').waitFor();
  return { context, page };
}

async function shot(page: Page, name: string) {
  await animationsDone(page);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

const tracking = (page: Page) => page.getByTestId('LiveTrackingScreen');
/** The order sync (every 8 s of the page's clock) brings each move, within 12 s. */
const statusIs = (page: Page, status: string) =>
  passTimeUntil(page, () => page.locator(`[data-testid="LiveTrackingScreen"][data-status="${status}"]`).isVisible(), 12_000);

describe('after an order is placed', () => {
  it('the success page sums it up, and tracking follows the order through every status', { timeout: 150_000 }, async () => {
    const { email, orderNumber } = await customerWithOrder();
    const { context, page } = await openSuccess(email, orderNumber);
    try {
      const summary = page.getByTestId('order-summary');
      // `textContent` joins the labels and values without spaces, hence the run-together string.
      // The exact match also fixes the order of the rows.
      expect(await summary.textContent()).toBe(`Order Number#${orderNumber}Estimated Delivery30-45 minsPayment MethodCash on DeliveryTotal PaidGH₵101.00`);
      await shot(page, 'success');

      await page.getByRole('button', { name: 'Track Live Delivery' }).click();
      await tracking(page).waitFor();
      // The view's own status attribute is awaited before its cards are read, here and after each
      // move, since those reads do not wait for a new status.
      await statusIs(page, 'placed');
      expect(await page.getByTestId('map-status-card').textContent()).toContain('Order Placed');
      // The card names a market even before one is assigned; the `shopper_assigned` move below
      // replaces it.
      expect(await page.getByTestId('market-card').textContent()).toContain('Sourcing Market: Vorezo Veriza');
      // Counts pieces, not lines: two bags of apples and one pack of mangoes.
      expect(await page.getByTestId('delivery-info').textContent()).toContain('3 Items');
      await shot(page, 'tracking-placed');

      await move(orderNumber, { status: 'confirmed' });
      await statusIs(page, 'confirmed');
      // The server's names have underscores while the view's attribute is in camel case, so
      // `shopper_assigned` is awaited as `shopperAssigned`. The distance 3 is shown with one
      // decimal, as "3.0 km".
      await move(orderNumber, { status: 'shopper_assigned', source_market_name: 'Makola Market', market_distance_km: 3 });
      await statusIs(page, 'shopperAssigned');
      expect(await page.getByTestId('market-card').textContent()).toContain('Sourcing Market: Makola Market • 3.0 km away');
      await move(orderNumber, { status: 'shopping' });
      await statusIs(page, 'shopping');
      expect(await page.getByTestId('stage-banner').textContent()).toContain('Shopping & Quality Inspection');
      await shot(page, 'tracking-shopping');

      // The driver's details arrive with this move, and the courier card and the call toast below
      // must repeat them exactly.
      await move(orderNumber, { status: 'out_for_delivery', driver_name: 'Kojo Asare', driver_phone: '+233 24 111 2222' });
      await statusIs(page, 'outForDelivery');
      const courier = page.getByTestId('courier-card');
      expect(await courier.textContent()).toContain('Kojo Asare');
      expect(await page.getByTestId('map-status-card').textContent()).toContain('On the Way');
      await courier.getByRole('button', { name: 'Call courier' }).click();
      // The wait is itself the check: it times out, and fails the test, if no toast carries this
      // text.
      await page.locator('.app-toast', { hasText: 'Calling Kojo Asare (+233 24 111 2222)...' }).waitFor();
      await shot(page, 'tracking-out-for-delivery');

      await move(orderNumber, { status: 'delivered' });
      await statusIs(page, 'delivered');
      expect(await page.getByTestId('stage-banner').textContent()).toContain('Order Delivered');
      // The courier card belongs to the delivery under way and must be gone once the order has
      // arrived.
      expect(await page.getByTestId('courier-card').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('a cancelled order shows its reason and the refunded total; Home leaves only the shell', { timeout: 60_000 }, async () => {
    const { email, orderNumber } = await customerWithOrder();
    // Cancelled before the phone opens, so the app meets the order in its final state and never
    // sees it as placed.
    await move(orderNumber, { status: 'cancelled', cancel_reason: 'Out of stock at the market' });
    const { context, page } = await openSuccess(email, orderNumber);
    try {
      await page.getByRole('button', { name: 'Track Live Delivery' }).click();
      await statusIs(page, 'cancelled');
      expect(await page.getByTestId('stage-banner').textContent()).toContain('Out of stock at the market');
      expect(await page.getByTestId('delivery-info').textContent()).toContain('Total Refunded');
      expect(await page.getByTestId('map-status-card').textContent()).toContain('VOIDED');
      // Tracking lies on top of the success page, so going back must uncover that page again. Home
      // then removes it.
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByTestId('OrderSuccessScreen').waitFor();
      await page.getByRole('button', { name: 'Home' }).click();
      await page.getByTestId('OrderSuccessScreen').waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });
});
