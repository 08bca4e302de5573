// The orders list, the order detail with its cancellation, the receipt sheet and the reorder, in
// real Chromium at a phone's size against the real server. Orders are placed for the customer
// through the server's API and moved on through the operator's route. The main shell is built
// elsewhere, so the profile tab runs on a test-only page of the browser tests' own build
// (e2e/pages/orders-check.html) that starts the app and shows the tab in the shell's place.

import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { OrdersCheck } from '../pages/ordersCheckApi';
import type { RunningBrowser, RunningServer } from '../src/harness';
import { useTestPage } from '../src/testPage';
import { registerCustomer, testPhone } from '../src/accounts';
import { animationsDone } from '../src/waits';

/**
 * TAVO_SCREENSHOTS moves the pictures elsewhere; without it they land in a folder under the
 * system's temporary directory.
 */
const shots = process.env.TAVO_SCREENSHOTS ?? join(tmpdir(), 'tavo-orders-shots');
/**
 * Given to the server through its environment and sent back by moveOrder, so both uses must share
 * this one value or the operator's route would not answer 200.
 */
const ADMIN_TOKEN = 'e2e-operator-token-0123456789abcdef-orders';
const PASSWORD = 'greenMango7';

/**
 * Both stay unset until the callback of useTestPage has run, so they can be read inside tests and
 * helpers but not while the module loads.
 */
let server: RunningServer;
let browser: RunningBrowser;

// The parentheses around the destructuring make it an assignment expression; without them the
// braces would be parsed as a block.
useTestPage('orders-check', { env: { TAVO_ADMIN_TOKEN: ADMIN_TOKEN } }, (rig) => ({ server, browser } = rig));

beforeAll(() => {
  mkdirSync(shots, { recursive: true });
});

/**
 * Sends a request with the customer's token and gives back the status with the parsed body. An
 * error status does not throw, so the caller has to check it; a reply that is not JSON does throw.
 */
async function call(method: 'GET' | 'POST', path: string, token: string, body?: unknown) {
  // An undefined body is left off altogether, because fetch rejects a GET that carries one.
  const reply = await fetch(`${server.baseUrl}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as any };
}

/**
 * The page signs in with the e-mail, while the id and the token serve the direct calls that go
 * round the page.
 */
interface Customer {
  email: string;
  id: string;
  token: string;
}

/**
 * Keeps e-mails and phones apart within one run, and the process id in the e-mail keeps parallel
 * processes apart: the second customer of process 4321 gets the ending 4321.2.
 */
let serial = 0;
async function register(): Promise<Customer> {
  serial += 1;
  const email = `ama.orders.${process.pid}.${serial}@example.com`;
  const { id, token } = await registerCustomer(server.baseUrl, { name: 'Ama Mensah', email, phone: testPhone(serial), password: PASSWORD });
  return { email, id, token };
}

/**
 * Counts over the whole module rather than per customer, so two orders placed here do not share a
 * note.
 */
let placedCount = 0;

/** Two bags of apples and the large mangoes, the morning slot, cash on delivery: 96.00. */
async function placeOrder(customer: Customer): Promise<{ id: string; number: string }> {
  placedCount += 1;
  // The amounts have to agree with the lines: 2 × 24 + 1 × 38 = 86, and 10 for delivery makes 96.
  // The quantities add up to 3, the number the tests look for on the card, in the detail and in
  // the reorder toast, so a change here must be carried there.
  const placed = await call('POST', '/api/orders', customer.token, {
    user_id: customer.id,
    customer_email: customer.email,
    customer_name: 'Ama Mensah',
    customer_phone: '+233241112233',
    delivery_address: 'House 4, Oxford Street, Osu',
    subtotal: 86,
    delivery_fee: 10,
    discount: 0,
    total: 96,
    coupon_code: null,
    payment_method: 'cash on delivery',
    payment_status: 'pending',
    paystack_reference: null,
    delivery_slot: '☀️ Tomorrow Morning',
    // The server takes the same body twice in a row for one order; the note tells them apart.
    order_notes: `Order ${placedCount}`,
    items: [
      { product_id: 'prod_1', product_name: 'Organic Gala Apples', variant_label: '1 kg (Approx. 6 apples)', price: 24, quantity: 2 },
      { product_id: 'prod_2', product_name: 'Sweet Kent Mangoes', variant_label: '3 pcs (Selected Large)', price: 38, quantity: 1 },
    ],
  });
  // The second argument puts the server's answer in the failure message, where a bare status would
  // not tell why the order was refused.
  expect(placed.status, JSON.stringify(placed.body)).toBe(201);
  return { id: placed.body.data.id, number: placed.body.data.order_number };
}

/**
 * Acts as the operator, with the operator's token in place of a customer's. Only the HTTP status
 * is checked and the body is left unread, so a refused move stops the test here and not at some
 * later check.
 */
async function moveOrder(id: string, status: string) {
  const moved = await fetch(`${server.baseUrl}/admin/orders/${id}/status`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${ADMIN_TOKEN}` },
    body: JSON.stringify({ status }),
  });
  expect(moved.status).toBe(200);
}

/**
 * Asks the server afresh on each call, so it tells what is stored there, whatever the page shows.
 * An order missing from the listing makes the lookup undefined and throws, which fails the test.
 */
async function serverStatus(customer: Customer, id: string): Promise<string> {
  const listed = await call('GET', `/api/orders?user_id=${customer.id}`, customer.token);
  return (listed.body.data as Array<{ id: string; status: string }>).find((o) => o.id === id)!.status;
}

/**
 * Returns a handle to the object living in the page, since its functions could not be copied out
 * to the test. Callers first await the handle and then call evaluate on it, hence the double
 * await.
 */
const check = (page: Page) => page.evaluateHandle(() => (window as unknown as { ordersCheck: OrdersCheck }).ordersCheck);

/**
 * Opens a fresh phone context and leaves it signed in on the profile tab. The print override and
 * the response listener go in before the first navigation so that they cover the whole visit. The
 * caller owns the context and must close it.
 */
async function signedIn(customer: Customer) {
  const { context, page } = await browser.newPhone();
  // Headless Chromium's renderer crashes when a PDF frame prints; refusing print here takes the
  // adapter's road for a browser that will not print, a download of the same file.
  await context.addInitScript(() => {
    // An init script runs in child frames as well as in the page, so the frame holding the PDF
    // meets the same refusal.
    window.print = () => {
      throw new Error('printing is not available in this browser');
    };
  });
  // The test gets this same array, which goes on filling after the return. Comparing it with a
  // one-element list therefore checks both the status and that a single cancellation was answered.
  const cancels: number[] = [];
  page.on('response', (response) => {
    // Matches on the path without the query and takes exactly one segment as the id:
    // /api/orders/abc/cancel counts, /api/orders does not.
    if (/\/api\/orders\/[^/]+\/cancel$/.test(new URL(response.url()).pathname)) cancels.push(response.status());
  });
  await page.goto(server.baseUrl);
  // The check object is used right after this, so the page must have reported itself ready first.
  await page.locator('body[data-ready="true"]').waitFor({ timeout: 20_000 });
  // Without this wait a picture could be taken with fallback fonts.
  await page.evaluate(() => document.fonts.ready);
  // The function runs inside the page and cannot see the test's variables, so the e-mail and
  // password travel as an argument. The const tuple keeps them typed as two separate strings.
  const ok = await page.evaluate(([id, pw]) => (window as unknown as { ordersCheck: OrdersCheck }).ordersCheck.signIn(id, pw), [customer.email, PASSWORD] as const);
  expect(ok).toBe(true);
  await page.getByTestId('ProfileTab').waitFor();
  return { context, page, cancels };
}

/**
 * Expects the profile tab to be showing, which is how signedIn leaves the page.
 */
async function openOrders(page: Page) {
  await page.getByTestId('profile-menu-row').filter({ hasText: 'My Orders' }).click();
  await page.getByTestId('OrdersTab').waitFor({ timeout: 10_000 });
}

/**
 * The name becomes the file name, so using one twice overwrites the earlier picture.
 */
async function shot(page: Page, name: string) {
  // Let entrance animations end before the picture.
  await animationsDone(page);
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

/**
 * Resolves once a toast containing the text is visible, and fails after ten seconds or if two
 * toasts match at once.
 */
const toast = (page: Page, text: string) => page.locator('.app-toast', { hasText: text }).waitFor({ timeout: 10_000 });
/**
 * A locator is looked up again at each use, so it stays valid when the screen redraws after a
 * cancellation or a sync.
 */
const detail = (page: Page) => page.getByTestId('OrderDetailScreen');

describe('orders in the browser', () => {
  it('an order is listed, opened, its receipt saved, and cancelled while placed', async () => {
    const customer = await register();
    const done = await placeOrder(customer);
    // Delivering the first order before the second is placed leaves one order on each tab. The
    // card locators below need that, as reading an attribute fails when several elements match.
    await moveOrder(done.id, 'delivered');
    const order = await placeOrder(customer);
    const { context, page, cancels } = await signedIn(customer);
    try {
      await openOrders(page);
      const card = page.getByTestId('active-order-card');
      // Polled because the list may still be loading when the tab appears; the reads after it rely
      // on the card being there.
      await expect.poll(() => card.getAttribute('data-order')).toBe(order.number);
      expect(await card.textContent()).toContain('3 Items Total');
      expect(await card.textContent()).toContain('GH₵96.00');
      await shot(page, 'orders-active');
      await page.getByRole('tab', { name: 'Past Orders' }).click();
      expect(await page.getByTestId('past-order-card').getAttribute('data-order')).toBe(done.number);
      await shot(page, 'orders-past');
      await page.getByRole('tab', { name: 'Active Orders' }).click();

      await card.getByRole('button', { name: 'Details' }).click();
      await detail(page).waitFor({ timeout: 10_000 });
      expect(await detail(page).getByTestId('detail-status').textContent()).toContain('Order Placed');
      expect(await detail(page).textContent()).toContain('Items (3)');
      await shot(page, 'order-detail');
      // The last info block is scrolled into view so that the second picture shows the lower part
      // of the screen.
      await detail(page).getByTestId('detail-info').last().scrollIntoViewIfNeeded();
      await shot(page, 'order-detail-bottom');

      await detail(page).getByRole('button', { name: 'View Receipt' }).click();
      const sheet = page.getByTestId('InvoiceModal');
      await sheet.waitFor({ timeout: 10_000 });
      expect(await sheet.textContent()).toContain(`#${order.number}`);
      await shot(page, 'receipt-sheet');
      await sheet.getByTestId('invoice-total').scrollIntoViewIfNeeded();
      await shot(page, 'receipt-sheet-bottom');
      // The wait starts before the click, or a quick download could be over before anyone
      // listened. It is awaited only after the click, since nothing would trigger it earlier.
      const download = page.waitForEvent('download', { timeout: 20_000 });
      await sheet.getByRole('button', { name: 'Save PDF' }).click();
      const file = await download;
      expect(file.suggestedFilename()).toBe(`Tavo_Receipt_${order.number}.pdf`);
      await file.saveAs(join(shots, 'receipt.pdf'));
      await toast(page, '📄 Receipt ready to save or download!');
      await sheet.getByRole('button', { name: 'Done' }).click();
      // The sheet has to be gone before the screen beneath is used, and its absence makes the
      // later wait for the same locator prove a second opening.
      await sheet.waitFor({ state: 'detached' });

      await detail(page).getByRole('button', { name: 'Cancel Order' }).click();
      await page.getByTestId('CancelOrderDialog').waitFor();
      await shot(page, 'cancel-dialog');
      await page.getByRole('button', { name: 'Yes, Cancel' }).click();
      await toast(page, `Order #${order.number} has been cancelled`);
      // Read once, without polling: the detail must already show the cancellation when the toast
      // appears.
      expect(await detail(page).getByTestId('detail-status').textContent()).toContain('This order was cancelled');
      expect(await detail(page).getByRole('button', { name: 'Cancel Order' }).count()).toBe(0);
      expect(cancels).toEqual([200]);
      expect(await serverStatus(customer, order.id)).toBe('cancelled');
      await shot(page, 'order-cancelled');

      // The receipt opened now is the cancelled one.
      await detail(page).getByRole('button', { name: 'View Receipt' }).click();
      await sheet.waitFor({ timeout: 10_000 });
      expect(await sheet.getByTestId('invoice-badge').textContent()).toBe('CANCELLED');
      // textContent joins the label and the amount with nothing between them, hence the missing
      // space.
      expect(await sheet.getByTestId('invoice-total').textContent()).toBe('TOTAL REFUNDEDGH₵96.00');
      await sheet.getByTestId('invoice-total').scrollIntoViewIfNeeded();
      await shot(page, 'receipt-sheet-cancelled');
    } finally {
      // Runs after a failed expectation too, so a broken test does not leave its page open for the
      // next one.
      await context.close();
    }
  });

  it('a cancellation the server refuses, the order having moved on, leaves it as it was with the error toast', async () => {
    const customer = await register();
    const order = await placeOrder(customer);
    const { context, page, cancels } = await signedIn(customer);
    try {
      await openOrders(page);
      await page.getByTestId('active-order-card').getByRole('button', { name: 'Details' }).click();
      await detail(page).getByRole('button', { name: 'Cancel Order' }).click();
      await page.getByTestId('CancelOrderDialog').waitFor();
      // The store confirms the order while the customer is still deciding.
      await moveOrder(order.id, 'confirmed');
      await page.getByRole('button', { name: 'Yes, Cancel' }).click();
      await toast(page, 'This order can no longer be cancelled.');
      expect(await page.locator('.app-toast').getAttribute('data-kind')).toBe('error');
      expect(cancels).toEqual([409]);
      // The page keeps its old status here although the server already holds confirmed, as the
      // check after the picture shows.
      expect(await detail(page).getByTestId('detail-status').textContent()).toContain('Order Placed');
      expect(await detail(page).getByRole('button', { name: 'Cancel Order' }).count()).toBe(1);
      await shot(page, 'cancel-refused');
      expect(await serverStatus(customer, order.id)).toBe('confirmed');

      // The next sync brings the store's status, and the cancel button goes.
      await (await check(page)).evaluate((c) => c.syncOrders());
      await expect.poll(() => detail(page).getByTestId('detail-status').textContent()).toContain('Order Confirmed');
      expect(await detail(page).getByRole('button', { name: 'Cancel Order' }).count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('without orders both pages are empty, and a pull on either runs a sync that brings a new order', async () => {
    const customer = await register();
    const { context, page } = await signedIn(customer);
    try {
      // Collected only from here on, after sign-in, and from the page's own traffic: the test's
      // direct calls run outside the browser and do not appear.
      const listings: string[] = [];
      page.on('request', (request) => {
        // The exact path together with the method leaves out order placements and cancellations.
        if (new URL(request.url()).pathname === '/api/orders' && request.method() === 'GET') listings.push(request.url());
      });
      await openOrders(page);
      await page.getByTestId('orders-active-page').getByText('No Active Orders').waitFor();
      await shot(page, 'orders-empty');
      // Placed behind the page's back, so the card can only appear through a sync.
      const order = await placeOrder(customer);
      // The refresher's own event, as a pull that passed its threshold raises it.
      const pull = (testId: string) =>
        page.evaluate(
          (id) =>
            new Promise<boolean>((resolve) => {
              const refresher = document.querySelector(`[data-testid="${id}"] ion-refresher`)!;
              // The app's handler calls complete when its refresh is over, and that call settles
              // the promise with true.
              refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => resolve(true) } }));
              // A handler that does not finish within ten seconds gives false. A promise settles
              // once, so this timer changes nothing after a completed pull.
              setTimeout(() => resolve(false), 10_000);
            }),
          testId,
        );
      const before = listings.length;
      expect(await pull('orders-past-page')).toBe(true);
      expect(await pull('orders-active-page')).toBe(true);
      // Exactly one listing per pull: with 1 request before, the count must now be 3. A pull that
      // synced twice would fail as surely as one that did nothing.
      expect(listings.length).toBe(before + 2);
      await expect.poll(() => page.getByTestId('active-order-card').getAttribute('data-order')).toBe(order.number);
    } finally {
      await context.close();
    }
  });

  it('a reorder from the past page fills the cart and opens checkout', async () => {
    const customer = await register();
    const order = await placeOrder(customer);
    // Delivery is what puts the order on the past page, where the reorder button is pressed.
    await moveOrder(order.id, 'delivered');
    const { context, page } = await signedIn(customer);
    try {
      await openOrders(page);
      await page.getByRole('tab', { name: 'Past Orders' }).click();
      await page.getByTestId('past-order-card').getByRole('button', { name: 'Reorder' }).click();
      await toast(page, 'Added 3 items to your basket!');
      await page.getByTestId('CheckoutScreen').waitFor();
      // Two lines with quantities 2 and 1, which are the 3 items of the toast.
      expect(await (await check(page)).evaluate((c) => c.cartLines())).toEqual([
        { name: 'Organic Gala Apples', quantity: 2 },
        { name: 'Sweet Kent Mangoes', quantity: 1 },
      ]);
      // The cart is the customer's on the server too.
      await expect
        .poll(async () => ((await call('GET', `/api/user/cart?user_id=${customer.id}`, customer.token)).body.data as Array<{ quantity: number }>).map((l) => l.quantity))
        .toEqual([2, 1]);
    } finally {
      await context.close();
    }
  });
});
