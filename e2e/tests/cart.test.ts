// The cart page and its coupon sheet, in real Chromium at a phone's size against the real server.
// The main shell is built elsewhere, so the page runs on a test-only page of the browser tests' own
// build (e2e/pages/cart-check.html) that starts the app and shows the cart in the shell's place.

import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { CartCheck } from '../pages/cartCheckApi';
import type { RunningBrowser, RunningServer } from '../src/harness';
import { useTestPage } from '../src/testPage';
import { registerCustomer, testPhone } from '../src/accounts';
import { animationsDone } from '../src/waits';

const shots = process.env.TAVO_SCREENSHOTS ?? join(tmpdir(), 'tavo-cart-shots');
/**
 * All accounts here share this password, which is why an Account carries no password and signedIn
 * can still log in with it.
 */
const PASSWORD = 'greenMango7';

let server: RunningServer;
let browser: RunningBrowser;

// The outer parentheses make the braces a destructuring assignment to the two variables above;
// without them they would be read as the function's body.
useTestPage('cart-check', {}, (rig) => ({ server, browser } = rig));

beforeAll(() => {
  mkdirSync(shots, { recursive: true });
});

/**
 * Raised before the first await in register, so even overlapping calls would get different
 * numbers. The first account gets 1, the next 2.
 */
let serial = 0;
interface Account {
  email: string;
  token: string;
}

async function register(): Promise<Account> {
  serial += 1;
  // The process id keeps addresses apart between test processes, and the serial keeps them apart
  // within one.
  const email = `esi.${process.pid}.${serial}@example.com`;
  const { token } = await registerCustomer(server.baseUrl, { name: 'Esi Asante', email, phone: testPhone(serial), password: PASSWORD });
  return { email, token };
}

/**
 * Lists just the fields these tests read from the catalogue.
 */
interface ServerProduct {
  id: string;
  name: string;
  price: number;
  variants: Array<{ id: string; label: string; price: number; is_default: boolean }>;
}

/** The pack a quick add takes (the default one, else the first) and its price, from the server's catalogue. */
async function quickAddPack(productId: string): Promise<{ name: string; label: string | null; price: number }> {
  const reply = await fetch(`${server.baseUrl}/api/products`);
  const products = ((await reply.json()) as { data: ServerProduct[] }).data;
  // The id must exist in the catalogue; an unknown one ends in a TypeError on the next line.
  const product = products.find((p) => p.id === productId)!;
  const pack = product.variants.find((v) => v.is_default) ?? product.variants[0];
  // A product without variants has no pack, so the label becomes null and the product's own price
  // counts.
  return { name: product.name, label: pack?.label ?? null, price: pack?.price ?? product.price };
}

/** The customer's cart as the server keeps it: product id and quantity per line. */
async function serverCart(account: Account): Promise<Array<[string, number]>> {
  // The address is encoded because characters such as "@" or "+" have to reach the server
  // unchanged in a query string.
  const reply = await fetch(`${server.baseUrl}/api/user/cart?email=${encodeURIComponent(account.email)}`, { headers: { authorization: `Bearer ${account.token}` } });
  const rows = ((await reply.json()) as { data: Array<{ product_id: string; quantity: number }> }).data;
  // The server's row order is kept, so the comparisons below check the order of the lines as well
  // as their quantities.
  return rows.map((r) => [r.product_id, r.quantity]);
}

/**
 * Always two decimals and no thousands separator: 15 becomes GH₵15.00.
 */
const cedis = (amount: number) => `GH₵${amount.toFixed(2)}`;

async function openPhone() {
  const { context, page } = await browser.newPhone();
  await page.goto(server.baseUrl);
  // The page marks itself ready on its body; the cartCheck calls made by the other helpers come
  // after this point.
  await page.locator('body[data-ready="true"]').waitFor({ timeout: 20_000 });
  // Waiting for the fonts keeps text from changing shape between the checks and the pictures.
  await page.evaluate(() => document.fonts.ready);
  return { context, page };
}

async function signedIn(account: Account) {
  const phone = await openPhone();
  // Signs in through the object the test page puts on window, not through a form. The function
  // runs in the browser, so the address and password are passed in as arguments.
  const ok = await phone.page.evaluate(([id, pw]) => (window as unknown as { cartCheck: CartCheck }).cartCheck.signIn(id, pw), [account.email, PASSWORD] as const);
  expect(ok).toBe(true);
  // The phone is handed over once the cart is visible, so tests can query it straight away.
  await cartPage(phone.page).waitFor();
  return phone;
}

const openProduct = (page: Page, productId: string) =>
  page.evaluate((id) => (window as unknown as { cartCheck: CartCheck }).cartCheck.openProduct(id), productId);

/**
 * Hands back whatever the page answers, so a caller can check that the add succeeded. Without a
 * quantity one unit is added.
 */
const add = (page: Page, productId: string, quantity = 1) =>
  page.evaluate(([id, q]) => (window as unknown as { cartCheck: CartCheck }).cartCheck.add(id, q), [productId, quantity] as const);

/**
 * A picture taken during an animation would differ from run to run, so the helper waits for the
 * end first.
 */
async function shot(page: Page, name: string) {
  await animationsDone(page);
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

const cartPage = (page: Page) => page.getByTestId('CartScreen');
/**
 * A locator is looked up again at each use, so one stored for the first line points to whatever
 * line is first at that time.
 */
const lines = (page: Page) => cartPage(page).getByTestId('cart-line');
/**
 * Filtering by text keeps an older toast from satisfying the wait; the text may be just part of
 * the message.
 */
const toast = (page: Page, text: string) => page.locator('.app-toast', { hasText: text }).waitFor({ timeout: 10_000 });
/**
 * Reads each row as a pair of label and amount, in page order. Comparing the full list therefore
 * also catches a row too many.
 */
const billRows = (page: Page) =>
  cartPage(page)
    .getByTestId('bill-row')
    .evaluateAll((rows) => rows.map((r) => [r.children[0].textContent, r.children[1].textContent]));
const total = (page: Page) => cartPage(page).getByTestId('total-box-value').textContent();
const basket = (page: Page) => cartPage(page).getByTestId('cart-basket-subtotal').locator('strong').textContent();


describe('the cart page in the browser', () => {
  it('lines added from the shop are stepped up and down to their removal, down to the empty state', async () => {
    const account = await register();
    // Names and prices come from the running server, so the expected amounts follow the catalogue
    // instead of being written down here.
    const apples = await quickAddPack('prod_1');
    const milk = await quickAddPack('prod_8');
    const { context, page } = await signedIn(account);
    try {
      await cartPage(page).getByText('Your Basket is Empty').waitFor();
      expect(await cartPage(page).getByText('Explore our fresh farm harvest').textContent()).toBe(
        'Explore our fresh farm harvest and add organic fruits, crisp veggies, and essentials.',
      );
      expect(await cartPage(page).getByTestId('cart-bottom-bar').count()).toBe(0);
      await shot(page, 'cart-empty');

      // One line from the product page, one by a quick add as the shop's cards make it.
      expect(await openProduct(page, 'prod_1')).toBe(true);
      const productPage = page.locator('[data-route="ProductDetailScreen"]');
      await productPage.getByRole('button', { name: 'Add to Cart' }).click();
      await toast(page, `Added 1 x ${apples.name}`);
      await productPage.getByTestId('detail-back').click();
      // The product page must be gone before the cart behind it is used again.
      await productPage.waitFor({ state: 'detached' });
      expect(await add(page, 'prod_8', 2)).toBe(true);
      await expect.poll(() => lines(page).count()).toBe(2);
      const first = lines(page).nth(0);
      expect(await first.locator('.cart-line-name').textContent()).toBe(apples.name);
      // A product without packs has no label to compare.
      if (apples.label) expect(await first.locator('.cart-line-detail').textContent()).toBe(apples.label);

      // Two clicks take the line from 1 to 3.
      await first.getByLabel('Increase quantity').click();
      await first.getByLabel('Increase quantity').click();
      // Read once without polling, so the page must show the new quantity right after the click;
      // the server's copy is polled further down.
      expect(await first.getByTestId('cart-quantity').textContent()).toBe('3');
      expect(await first.getByTestId('cart-line-total').textContent()).toBe(cedis(apples.price * 3));
      // Three units of one product and two of the other give the "5 items" below: the count is of
      // units, not lines.
      const subtotal = apples.price * 3 + milk.price * 2;
      expect(await billRows(page)).toEqual([
        ['Subtotal (5 items)', cedis(subtotal)],
        ['Thermal Eco-Packaging', 'FREE'],
      ]);
      expect(await basket(page)).toBe(cedis(subtotal));
      // Delivery costs 15 below a subtotal of 200 and nothing from 200 on. A subtotal of 80 would
      // give a total of 95.
      expect(await total(page)).toBe(cedis(subtotal + (subtotal >= 200 ? 0 : 15)));
      // The hint names what is left to 200, for example GH₵120.00 at a subtotal of 80, so this
      // check needs a subtotal below that limit.
      expect(await cartPage(page).getByTestId('cart-free-delivery').textContent()).toContain(`Add ${cedis(200 - subtotal)} more for FREE delivery`);
      await expect.poll(() => serverCart(account)).toEqual([['prod_1', 3], ['prod_8', 2]]);
      // The toast has to be gone, or it would cover part of the picture.
      await page.locator('.app-toast').waitFor({ state: 'detached', timeout: 5_000 });
      await shot(page, 'cart-filled');

      // The line's texts open its product's page.
      await first.locator('.cart-line-name').click();
      await productPage.waitFor();
      expect(await productPage.getByText(apples.name).first().isVisible()).toBe(true);
      await productPage.getByTestId('detail-back').click();
      await productPage.waitFor({ state: 'detached' });

      // Two steps bring the quantity from 3 back to 1, where the button for less turns into the
      // one that removes the line.
      await first.getByLabel('Decrease quantity').click();
      await first.getByLabel('Decrease quantity').click();
      expect(await first.getByLabel('Remove item').count()).toBe(1);
      await first.getByLabel('Remove item').click();
      await expect.poll(() => lines(page).count()).toBe(1);
      const last = lines(page).nth(0);
      expect(await last.locator('.cart-line-name').textContent()).toBe(milk.name);
      // This line was added with 2, so one step down is enough to reach the remove button.
      await last.getByLabel('Decrease quantity').click();
      await last.getByLabel('Remove item').click();
      await cartPage(page).getByText('Your Basket is Empty').waitFor();
      expect(await cartPage(page).getByTestId('cart-bottom-bar').count()).toBe(0);
      expect(await cartPage(page).getByText('Clear All').count()).toBe(0);
      // An empty page is not enough: the removals must also have reached the server.
      await expect.poll(() => serverCart(account)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('a coupon from the sheet changes the bill rows; a typed code replaces it; a minimum not met is refused', async () => {
    const account = await register();
    const chicken = await quickAddPack('prod_9');
    const { context, page } = await signedIn(account);
    try {
      // Two packs: at least the 100 the 20 % voucher needs and below the weekend voucher's 150.
      const quantity = Math.ceil(100 / chicken.price);
      const subtotal = chicken.price * quantity;
      // Both vouchers depend on this range, so a catalogue price that no longer fits stops the
      // test here and not at a puzzling bill row.
      expect(subtotal >= 100 && subtotal < 150).toBe(true);
      await add(page, 'prod_9', quantity);
      await expect.poll(() => lines(page).count()).toBe(1);

      await cartPage(page).getByTestId('cart-voucher').click();
      const sheet = page.getByTestId('CouponModal');
      await sheet.waitFor();
      expect(await sheet.getByTestId('coupon-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-code')))).toEqual([
        'TAVO20',
        'FREESHIP',
        'LGHEXXX26',
        'XFFJBIX31',
      ]);
      await shot(page, 'coupon-sheet');

      await sheet.getByRole('button', { name: 'Apply LGHEXXX26', exact: true }).click();
      await toast(page, 'Requires min order of GH₵150');
      // A refused coupon must leave the sheet open so that another can be chosen.
      expect(await sheet.isVisible()).toBe(true);

      await sheet.getByRole('button', { name: 'Apply TAVO20', exact: true }).click();
      await toast(page, 'Coupon TAVO20 applied!');
      await sheet.waitFor({ state: 'detached' });
      // With a subtotal of 110 the voucher takes off 22, the basket shows 88, and delivery brings
      // the total to 103.
      const off = subtotal * 0.2;
      expect(await billRows(page)).toEqual([
        [`Subtotal (${quantity} items)`, cedis(subtotal)],
        ['Voucher Discount (TAVO20)', `-${cedis(off)}`],
        ['Thermal Eco-Packaging', 'FREE'],
      ]);
      // The text of the two parts is joined without a space, hence "TAVO20You".
      expect(await cartPage(page).getByTestId('cart-voucher').textContent()).toBe(`Promo Applied: TAVO20You saved ${cedis(off)}`);
      expect(await basket(page)).toBe(cedis(subtotal - off));
      expect(await total(page)).toBe(cedis(subtotal - off + 15));
      await shot(page, 'cart-coupon-applied');

      await cartPage(page).getByTestId('cart-voucher').click();
      await sheet.waitFor();
      expect(await sheet.locator('.coupon-card-applied').getAttribute('data-code')).toBe('TAVO20');
      // Typed in small letters but quoted in capitals in the message, so the code is normalised
      // before the lookup.
      await sheet.getByPlaceholder('Enter coupon or promo code').fill('summer');
      // The match must be exact, because "Apply" is also the start of the name of each card's
      // button.
      await sheet.getByRole('button', { name: 'Apply', exact: true }).click();
      await toast(page, '"SUMMER" is not a valid voucher code');
      await shot(page, 'coupon-sheet-applied');
      // Spaces around the code and small letters must both be tolerated.
      await sheet.getByPlaceholder('Enter coupon or promo code').fill('  freeship ');
      await sheet.getByRole('button', { name: 'Apply', exact: true }).click();
      await toast(page, 'Promo code FREESHIP applied!');
      await sheet.waitFor({ state: 'detached' });
      // The row for TAVO20 is missing from the list, so the new code replaced the old one and did
      // not add to it.
      expect(await billRows(page)).toEqual([
        [`Subtotal (${quantity} items)`, cedis(subtotal)],
        ['Voucher Discount (FREESHIP)', '-GH₵15.00'],
        ['Thermal Eco-Packaging', 'FREE'],
      ]);
      expect(await cartPage(page).getByTestId('cart-free-delivery').textContent()).toBe('🎉 You unlocked FREE Express Delivery!');
      // The bar keeps showing the subtotal's share of 200 although delivery is already free: 110
      // gives 0.55. The comparison allows for floating-point error.
      expect(Number(await cartPage(page).getByRole('progressbar').getAttribute('aria-valuenow'))).toBeCloseTo(subtotal / 200, 10);
      // The 15 comes off the subtotal and no delivery is added on top, so 110 ends at 95.
      expect(await total(page)).toBe(cedis(subtotal - 15));
      await shot(page, 'cart-free-delivery');
    } finally {
      await context.close();
    }
  });

  it('the cart is kept across a reload and reaches a second device', async () => {
    const account = await register();
    // Declared outside the try block because the second device's bill is compared with it too.
    let before: unknown[] = [];
    const first = await signedIn(account);
    try {
      await add(first.page, 'prod_4', 2);
      await add(first.page, 'prod_12');
      await expect.poll(() => lines(first.page).count()).toBe(2);
      // The server must hold both lines before the reload, which could otherwise cut off a save
      // still under way.
      await expect.poll(() => serverCart(account)).toEqual([['prod_4', 2], ['prod_12', 1]]);
      before = await billRows(first.page);

      await first.page.reload();
      await first.page.locator('body[data-ready="true"]').waitFor({ timeout: 20_000 });
      await expect.poll(() => lines(first.page).count()).toBe(2);
      expect(await lines(first.page).getByTestId('cart-quantity').allTextContents()).toEqual(['2', '1']);
      expect(await billRows(first.page)).toEqual(before);
    } finally {
      await first.context.close();
    }

    // The first context is closed by now, so the lines on this phone have to come from the account
    // on the server.
    const second = await signedIn(account);
    try {
      await expect.poll(() => lines(second.page).count()).toBe(2);
      expect(await lines(second.page).getByTestId('cart-quantity').allTextContents()).toEqual(['2', '1']);
      expect(await billRows(second.page)).toEqual(before);
    } finally {
      await second.context.close();
    }
  });
});
