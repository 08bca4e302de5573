// Search, its filter and voice sheets, the department browser and a category page in real Chromium
// at a phone's size against the real server's catalogue, on the shop check page
// (e2e/pages/shop-check.html), whose recogniser is the fake one: the test says what it hears.

import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startShopHarness, type ShopCheck, type ShopHarness } from '../src/shopCheck';

/**
 * The pictures go where TAVO_SCREENSHOTS points, or into a folder under the system's temporary
 * directory when it is unset.
 */
const shots = process.env.TAVO_SCREENSHOTS ?? join(tmpdir(), 'tavo-product-shots');
let shop: ShopHarness;

// One harness serves every test below. Each test opens a context of its own and closes it in
// `finally`, so a failed expectation does not leave its page open for the next test.
beforeAll(async () => {
  shop = await startShopHarness();
  mkdirSync(shots, { recursive: true });
});

afterAll(async () => {
  // afterAll runs even when beforeAll threw. `shop` is then still undefined, and without the `?.`
  // a second error would be reported beside the real one.
  await shop?.stop();
});

const field = (page: Page) => page.getByRole('searchbox', { name: 'Search' });
/**
 * Gives the product ids in the order they are drawn, so the comparisons below check order as well
 * as membership. It reads the page once without waiting and gives an empty list when there are no
 * cards, which is why callers poll it after a change.
 */
const results = (page: Page) =>
  page.getByTestId('search-results').getByTestId('ProductCard').evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.productId));
/**
 * evaluate passes a single argument into the page, so the two values travel as one tuple and are
 * unpacked on the other side. `final` separates a partial result from the one that ends the
 * listening.
 */
const speak = (page: Page, words: string, final: boolean) =>
  page.evaluate(([w, f]) => (window as unknown as { shopCheck: ShopCheck }).shopCheck.speak(w as string, f as boolean), [words, final] as const);

/**
 * Returns only once the search screen is there, so that later lookups do not run against the page
 * it was opened from.
 */
async function openSearch(page: Page, from: 'open-search' | 'open-dairy-banner' = 'open-search') {
  await page.getByTestId(from).tap();
  await page.getByTestId('SearchScreen').waitFor();
}

describe('search against the real server', () => {
  it('narrows with the text typed', async () => {
    const { context, page } = await shop.open();
    try {
      await openSearch(page);
      // Focus may arrive after the screen has been drawn, so it is polled rather than read once.
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Search');
      await page.screenshot({ path: join(shots, 'search-discovery.png') });
      await field(page).fill('mango');
      await expect.poll(() => results(page)).toEqual(['prod_2']);
      // Spaces around the words and capitals must not matter: "  MILK " still finds prod_8.
      await field(page).fill('  MILK ');
      await expect.poll(() => results(page)).toEqual(['prod_8']);
      // "Milk" alone matched, but the two words together match nothing. The empty message is
      // awaited first because count() answers at once. With no filter set there is nothing to
      // reset, so the button must be missing.
      await field(page).fill('Fresh Milk');
      await page.getByText('No produce found').waitFor();
      expect(await page.getByRole('button', { name: 'Reset Filters' }).count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('a filter dismissed changes nothing; one applied narrows the grid and marks the button', async () => {
    const { context, page } = await shop.open();
    try {
      await openSearch(page);
      // A lone space brings up the grid without naming a product. Its 12 cards are the baseline
      // that the dismissed filter must leave untouched.
      await field(page).fill(' ');
      await expect.poll(async () => (await results(page)).length).toBe(12);
      await page.getByTestId('search-filter').tap();
      const sheet = page.getByTestId('FilterModal');
      await sheet.getByRole('switch', { name: 'Discounted / On Sale Only' }).tap();
      // A tap lands in the middle of an element by default, where the sheet can cover the
      // backdrop, so a point near the top left corner is given. `last()` takes the backdrop of the
      // route opened most recently.
      await page.getByTestId('route-backdrop').last().tap({ position: { x: 20, y: 20 } });
      await sheet.waitFor({ state: 'detached' });
      expect((await results(page)).length).toBe(12);
      expect(await page.getByTestId('filter-dot').count()).toBe(0);

      await page.getByTestId('search-filter').tap();
      // The sheet must open again from the filters in force, not from the choice abandoned a
      // moment ago, so the switch is back to off.
      expect(await sheet.getByRole('switch', { name: 'Discounted / On Sale Only' }).getAttribute('aria-checked')).toBe('false');
      await sheet.getByRole('button', { name: 'Organic Fruits' }).tap();
      await sheet.getByRole('button', { name: '4.8+' }).tap();
      await page.screenshot({ path: join(shots, 'filter-sheet.png') });
      await sheet.getByRole('button', { name: 'Apply Filters' }).tap();
      await sheet.waitFor({ state: 'detached' });
      // Organic Fruits at 4.8 or more: the apples (4.9), mangoes (4.9) and berries (5.0).
      await expect.poll(() => results(page)).toEqual(['prod_1', 'prod_2', 'prod_5']);
      expect(await page.getByTestId('filter-dot').count()).toBe(1);
      await page.screenshot({ path: join(shots, 'search-results.png') });
    } finally {
      await context.close();
    }
  });

  it('the dairy banner opens search on its category, unfocused and filtered', async () => {
    const { context, page } = await shop.open();
    try {
      await openSearch(page, 'open-dairy-banner');
      // Waiting for the two products first gives a late focus the time to show itself. Checked
      // straight after opening, the next expectation could pass too early.
      await expect.poll(() => results(page)).toEqual(['prod_8', 'prod_11']);
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null)).not.toBe('Search');
      expect(await page.getByTestId('filter-dot').count()).toBe(1);
    } finally {
      await context.close();
    }
  });

  it('voice: the words show as they are heard, and a final result becomes the query', async () => {
    const { context, page } = await shop.open();
    try {
      await openSearch(page);
      await page.getByTestId('search-mic').tap();
      const sheet = page.getByTestId('VoiceSearchModal');
      await sheet.waitFor();
      await sheet.getByTestId('voice-mic').tap();
      await sheet.getByRole('heading', { name: 'Listening for Produce...' }).waitFor();
      await expect.poll(() => sheet.getByTestId('voice-status').textContent()).toBe('Heard: "Listening... Speak now"');
      // A partial result is shown as heard and leaves the sheet open.
      await speak(page, 'creamy avo', false);
      await expect.poll(() => sheet.getByTestId('voice-status').textContent()).toBe('Heard: "creamy avo"');
      await page.screenshot({ path: join(shots, 'voice-sheet.png') });
      // The final result closes the sheet without another tap and reaches the field trimmed: "
      // avocados " becomes "avocados". The last check of this test makes sure the recogniser is no
      // longer listening.
      await speak(page, ' avocados ', true);
      await sheet.waitFor({ state: 'detached' });
      expect(await field(page).inputValue()).toBe('avocados');
      await expect.poll(() => results(page)).toEqual(['prod_4']);
      expect(await page.evaluate(() => (window as unknown as { shopCheck: ShopCheck }).shopCheck.listening())).toBe(false);
    } finally {
      await context.close();
    }
  });
});

describe('departments against the real server', () => {
  it('counts each department, and a category page sorts by price', async () => {
    const { context, page } = await shop.open();
    try {
      await page.getByTestId('tab-browse').tap();
      const browse = page.getByTestId('BrowseTab');
      // Each tile becomes a pair of department id and count text, compared as one list, so a
      // missing tile, a wrong count or a changed order each fail. Polling allows for tiles or
      // counts that arrive late.
      await expect
        .poll(() =>
          browse.getByTestId('department').evaluateAll((tiles) =>
            tiles.map((t) => [(t as HTMLElement).dataset.departmentId, t.querySelector('[data-testid="department-count"]')?.textContent]),
          ),
        )
        .toEqual([
          ['fresh', '4 items'],
          ['fruits', '3 items'],
          ['bakery', '1 items'],
          ['dairy', '2 items'],
          ['meat', '1 items'],
          ['drinks', '1 items'],
          ['snacks', '19 items'],
          ['pantry', '30 items'],
        ]);
      expect(await browse.getByTestId('departments-count').textContent()).toBe('8 Categories');
      await page.screenshot({ path: join(shots, 'browse.png') });

      await browse.locator('[data-testid="department"][data-department-id="fresh"]').tap();
      const category = page.getByTestId('CategoryDetailScreen');
      await category.waitFor();
      const prices = () => category.getByTestId('card-price').allTextContents();
      // The order before sorting is not by price: 22.00 stands second. Sorting therefore has a
      // visible effect, moving it to the end, and the next price check cannot pass on an unsorted
      // list.
      await expect.poll(prices).toEqual(['GH₵18.00', 'GH₵22.00', 'GH₵19.50', 'GH₵20.00']);
      await category.getByTestId('category-sort').tap();
      await category.getByRole('menuitemradio', { name: 'Price: Low to High' }).tap();
      await expect.poll(prices).toEqual(['GH₵18.00', 'GH₵19.50', 'GH₵20.00', 'GH₵22.00']);
      // The button's label uses an arrow where the menu entry says "to", so the two texts are not
      // interchangeable.
      expect(await category.getByTestId('category-sort').textContent()).toBe('Price: Low → High');
      // Agrees with the "4 items" on the department's tile above.
      expect(await category.getByTestId('category-count').textContent()).toBe('4 fresh items available');
      await page.screenshot({ path: join(shots, 'category-page.png') });
    } finally {
      await context.close();
    }
  });
});
