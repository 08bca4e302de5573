// The product card, the product page, the review sheet and the favourites tab in real Chromium at a
// phone's size, signed in as a customer of the real server. The screens run on a test-only page of
// the app's Vite build that lives with the browser tests (e2e/pages/shop-check.html): the catalogue as a grid of cards beside the favourites
// tab, on the app's own services. Stock photos are answered by the test, so one can be made to fail.

import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopCheck } from '../pages/shopCheckApi';
import { startShopHarness, type Customer, type ShopHarness } from '../src/shopCheck';

/**
 * Pictures go to the folder named in the environment, or to a fixed folder under the system's
 * temporary directory when the variable is not set.
 */
const shots = process.env.TAVO_SCREENSHOTS ?? join(tmpdir(), 'tavo-product-shots');
/** The photo of prod_3 (spinach and kale) never loads. */
const BROKEN_PHOTO = 'photo-1576045057995-568f588f82fb';

/**
 * Set once in `beforeAll` and shared by the tests, while each test opens its own customer and page
 * through `openShop`.
 */
let shop: ShopHarness;

beforeAll(async () => {
  shop = await startShopHarness();
  mkdirSync(shots, { recursive: true });
});

afterAll(async () => {
  // The optional call matters when the harness failed to start: `shop` is then still unset, and a
  // second error here would only obscure the first.
  await shop?.stop();
});

const openShop = (options: { failPhoto?: string } = {}) => shop.open(options);
/**
 * Reads what the server holds for the customer, as opposed to `lines`, which asks the page for its
 * own cart. Tests poll this one because the page's changes reach the server some time after they
 * show on screen.
 */
const saved = (customer: Customer) => shop.saved(customer);

/**
 * Each cart line comes back as product id, pack id, pack label and quantity, in the cart's order.
 */
const lines = (page: Page) => page.evaluate(() => (window as unknown as { shopCheck: ShopCheck }).shopCheck.lines());
const toast = (page: Page) => page.locator('.app-toast');
/**
 * The scope is the test id of the tab to look in. The same product can have a card in the
 * catalogue and another in the favourites, and a locator that matched both would fail when tapped.
 */
const card = (page: Page, scope: string, id: string) => page.getByTestId(scope).locator(`[data-testid="ProductCard"][data-product-id="${id}"]`);

/**
 * Taps the first piece of text inside the card, since the card also carries heart and add buttons
 * that do something other than open the page. The returned locator is the open product page.
 */
async function openProduct(page: Page, id: string) {
  await card(page, 'products-tab', id).getByText(/./).first().tap();
  const detail = page.getByTestId('ProductDetailScreen');
  await detail.waitFor();
  return detail;
}

/**
 * Waits until the product page has left the document, so that the next tap on a card cannot land
 * on a screen that is still closing.
 */
async function back(page: Page) {
  await page.getByTestId('detail-back').tap();
  await page.getByTestId('ProductDetailScreen').waitFor({ state: 'detached' });
}

describe('the product screens against the real server', () => {
  it('adds a chosen pack and quantity with its toast; the default pack from the card lands on the page\'s line', async () => {
    const { customer, context, page, photos } = await openShop();
    try {
      // Waits for at least four pictures, not for an exact number, before the grid is photographed
      // and the requested addresses are read.
      await expect.poll(() => page.getByTestId('products-tab').locator('[data-testid="network-image"][data-state="loaded"]').count()).toBeGreaterThanOrEqual(4);
      await page.screenshot({ path: join(shots, 'card-grid.png') });
      // Cards ask for their pictures at their own size: 200 CSS pixels at a density of 2.
      expect(photos.filter((u) => u.includes('photo-1560806887')).map((u) => new URL(u).searchParams.get('w'))).toEqual(['400']);

      const detail = await openProduct(page, 'prod_1');
      await expect.poll(() => detail.locator('[data-testid="network-image"][data-state="loaded"]').count()).toBeGreaterThan(0);
      await page.screenshot({ path: join(shots, 'product-page.png') });
      // The gallery asks for the screen's width.
      expect(photos.some((u) => new URL(u).searchParams.get('w') === '800')).toBe(true);

      // One pack plus two taps on the plus button makes three, and the total of GH₵39.00 is
      // therefore 3 × GH₵13.00 for the 500 g pack.
      await detail.getByRole('radio', { name: /500 g \(Approx\. 3 apples\)/ }).tap();
      await detail.getByTestId('qty-plus').tap();
      await detail.getByTestId('qty-plus').tap();
      expect(await detail.getByTestId('detail-total').textContent()).toBe('GH₵39.00');
      await detail.getByRole('button', { name: 'Add to Cart' }).tap();
      // The toast is polled for its full text because the same locator serves each message in turn
      // and may briefly show an earlier one.
      await expect.poll(() => toast(page).textContent()).toBe('Added 3 x Organic Gala Apples (500 g (Approx. 3 apples)) to cart');
      expect(await toast(page).getAttribute('data-kind')).toBe('success');

      // The second add uses another pack of the same product, which must become a separate cart
      // line. The two minus taps mirror the two plus taps above, and the toast has to name a
      // single pack.
      await detail.getByRole('radio', { name: /1 kg \(Approx\. 6 apples\)/ }).tap();
      await detail.getByTestId('qty-minus').tap();
      await detail.getByTestId('qty-minus').tap();
      await detail.getByRole('button', { name: 'Add to Cart' }).tap();
      await expect.poll(() => toast(page).textContent()).toBe('Added 1 x Organic Gala Apples (1 kg (Approx. 6 apples)) to cart');
      // The product page scrolls inside its own element, so the position is set there and not on
      // the window.
      await page.getByTestId('ProductDetailScreen').evaluate((el) => el.querySelector('.product-detail-scroll')!.scrollTo(0, 520));
      await page.screenshot({ path: join(shots, 'product-page-packs.png') });
      // A distance far beyond the content is cut off by the browser at the end, which brings the
      // related products into view whatever the page's height.
      await page.getByTestId('ProductDetailScreen').evaluate((el) => el.querySelector('.product-detail-scroll')!.scrollTo(0, 1e6));
      await expect.poll(() => detail.getByTestId('related').locator('[data-testid="network-image"][data-state="loaded"]').count()).toBeGreaterThan(1);
      await page.screenshot({ path: join(shots, 'product-page-bottom.png') });

      await back(page);
      // The card offers no choice of pack, so this adds its default one. That is the 1 kg pack
      // already in the cart, and its quantity goes from 1 to 2 with no third line.
      await card(page, 'products-tab', 'prod_1').getByTestId('card-add').tap();
      await expect.poll(() => toast(page).textContent()).toBe('Added Organic Gala Apples to cart');
      expect(await lines(page)).toEqual([
        ['prod_1', 'v_1', '500 g (Approx. 3 apples)', 3],
        ['prod_1', 'v_2', '1 kg (Approx. 6 apples)', 2],
      ]);
      // The badge counts packs, not lines: 3 + 2 = 5.
      expect(await page.getByTestId('cart-count').textContent()).toBe('5');
      // The server's lines carry no label, only product, pack and quantity. Ten seconds leave room
      // for the page to send its cart.
      await expect.poll(async () => (await saved(customer)).lines, { timeout: 10_000 }).toEqual([
        ['prod_1', 'v_1', 3],
        ['prod_1', 'v_2', 2],
      ]);
    } finally {
      await context.close();
    }
  });

  it('a heart set on the page shows on the card and in Favorites; unmarking it there leaves the empty state', async () => {
    const { customer, context, page } = await openShop();
    try {
      const detail = await openProduct(page, 'prod_2');
      await detail.getByTestId('detail-heart').tap();
      await expect.poll(() => toast(page).textContent()).toBe('Added to wishlist');
      await back(page);
      // Checking a second card shows that the mark belongs to one product and was not applied to
      // the whole grid.
      expect(await card(page, 'products-tab', 'prod_2').getByTestId('card-heart').getAttribute('aria-pressed')).toBe('true');
      expect(await card(page, 'products-tab', 'prod_1').getByTestId('card-heart').getAttribute('aria-pressed')).toBe('false');

      await page.getByTestId('tab-favorites').tap();
      const favorites = page.getByTestId('FavoritesTab');
      // Collecting the ids of all cards in the tab proves that the marked product is there and
      // that nothing else is.
      await expect.poll(() => favorites.getByTestId('ProductCard').evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.productId))).toEqual(['prod_2']);
      expect(await favorites.getByTestId('favorites-back').count()).toBe(0);
      await page.screenshot({ path: join(shots, 'favorites.png') });
      // The server must hold the favourite before it is removed again. Otherwise the empty list
      // expected at the end could simply be the state from before the heart was set.
      await expect.poll(async () => (await saved(customer)).favorites, { timeout: 10_000 }).toEqual(['prod_2']);

      // Here the scope is the favourites tab, so the heart tapped is the one on that tab's card
      // and not its twin in the catalogue.
      await card(page, 'FavoritesTab', 'prod_2').getByTestId('card-heart').tap();
      await expect.poll(() => toast(page).textContent()).toBe('Removed from wishlist');
      await favorites.getByText('No Favorites Yet').waitFor();
      expect(await favorites.getByText('Save your favorite fresh fruits, crisp vegetables, and organic groceries for quick access.').count()).toBe(1);
      await page.screenshot({ path: join(shots, 'favorites-empty.png') });
      await expect.poll(async () => (await saved(customer)).favorites, { timeout: 10_000 }).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('the review sheet refuses an empty review and thanks for a written one', async () => {
    const { context, page } = await openShop();
    try {
      const detail = await openProduct(page, 'prod_4');
      await detail.getByRole('button', { name: /Write Review/ }).tap();
      const sheet = page.getByTestId('WriteReviewModal');
      await sheet.waitFor();
      // Nothing has been written yet, so the sheet must answer with an error and stay open; the
      // steps below go on in the same sheet.
      await sheet.getByRole('button', { name: 'Submit Review' }).tap();
      await expect.poll(() => toast(page).textContent()).toBe('Please share a few words about this product');
      expect(await toast(page).getAttribute('data-kind')).toBe('error');
      await page.screenshot({ path: join(shots, 'review-sheet.png') });

      await sheet.getByRole('radio', { name: '4 stars' }).tap();
      expect(await sheet.getByTestId('rating-caption').textContent()).toBe('Very Good • 4 Stars');
      await sheet.getByRole('textbox').fill('Ripe, creamy and well packed.');
      await sheet.getByRole('button', { name: 'Submit Review' }).tap();
      // On success the sheet closes by itself, which tells this outcome apart from the refusal
      // above.
      await sheet.waitFor({ state: 'detached' });
      await expect.poll(() => toast(page).textContent()).toBe('Thank you! Your verified review has been published.');
      expect(await toast(page).getAttribute('data-kind')).toBe('success');
      expect(await detail.getByTestId('review').count()).toBe(3);
    } finally {
      await context.close();
    }
  });

  it('a picture whose address fails shows the basket; the others load', async () => {
    // Each test opens its own page, so the failing photo affects this one alone.
    const { context, page } = await openShop({ failPhoto: BROKEN_PHOTO });
    try {
      // The state is polled because the picture has to be requested and refused before the card
      // can switch to its fallback.
      const broken = card(page, 'products-tab', 'prod_3').getByTestId('network-image');
      await expect.poll(() => broken.getAttribute('data-state')).toBe('failed');
      expect(await broken.getByTestId('network-image-fallback').locator('[data-icon]').count()).toBe(1);
      // The neighbouring card is the control: one failed address must not stop other pictures from
      // loading.
      await expect.poll(() => card(page, 'products-tab', 'prod_1').getByTestId('network-image').getAttribute('data-state')).toBe('loaded');
      // The card works on without its picture.
      await card(page, 'products-tab', 'prod_3').getByTestId('card-add').tap();
      await expect.poll(() => toast(page).textContent()).toBe('Added Fresh Farm Spinach & Kale to cart');
      await page.screenshot({ path: join(shots, 'card-fallback.png') });
    } finally {
      await context.close();
    }
  });
});

