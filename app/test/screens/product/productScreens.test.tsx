// @vitest-environment jsdom
// The card, the product page, the review sheet and the favourites tab in the app's navigator, on
// the real cart and catalogue services with nobody signed in and a clock moved by hand.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../../src/core/navigation/AppNavigator';
import { NavigatorView } from '../../../src/core/navigation/NavigatorView';
import { ToastHost } from '../../../src/core/navigation/ToastHost';
import { setClock } from '../../../src/core/utils/clock';
import type { ProductItem } from '../../../src/models/product';
import { setPlatform } from '../../../src/platform';
import { fakePlatform } from '../../../src/platform/fake';
import { FavoritesTab } from '../../../src/screens/favorites/FavoritesTab';
import { ProductCard } from '../../../src/screens/product/ProductCard';
import { openScreen } from '../../../src/core/navigation/screenRegistry';
import { CartService } from '../../../src/services/CartService';
import { ProductService } from '../../../src/services/ProductService';
import { ManualClock, settle } from '../../services/catalogueKit';
import { madeProduct } from './productKit';

/**
 * Both are replaced before each test, so timers and routes from one test cannot reach the next.
 */
let clock: ManualClock;
let navigator: AppNavigator;
const cart = () => CartService.instance;
/**
 * Looked up on each call from the real catalogue. The tests rely on prod_1 being there with its
 * packs, prices and gallery, as the assertion on the result skips the check for a missing product.
 */
const apples = () => ProductService.instance.getProductById('prod_1')!;

beforeEach(() => {
  setPlatform(fakePlatform().platform);
  clock = new ManualClock();
  // The clock has to be in place before anything is rendered, so that the delays the screens start
  // run on manual time.
  setClock(clock);
  navigator = new AppNavigator();
});

// Unmounts first, then empties the toast host, the cart and the favourites. Those are singletons
// that outlive a test, so anything left in them would show up in the next one's counts and toasts.
afterEach(async () => {
  cleanup();
  ToastHost.instance.hide();
  cart().clearCart();
  cart().clearFavorites();
  await settle();
});

/**
 * Pushes the first route before rendering, so the navigator view has a page from its first render,
 * and without a transition, so no animation stands between a push and the checks.
 */
function mount(page: () => React.ReactNode, name = 'Home') {
  navigator.push(page, { name, transition: 'none' });
  render(<NavigatorView navigator={navigator} />);
}

/**
 * Null means no toast is on screen, which the tests for silent cases rely on.
 */
const toastText = () => document.querySelector('.app-toast')?.textContent ?? null;
/**
 * Reduces each cart line to product id, pack id, pack label and quantity, enough to see whether
 * two adds were merged and which label was kept.
 */
const lines = () => cart().items.map((l) => [l.product.id, l.variant?.id, l.variant?.label, l.quantity]);

/**
 * Moves the clock and lets the promises that follow settle inside one act, so the state changes
 * they cause are rendered before the next check.
 */
async function advance(ms: number) {
  await act(async () => {
    clock.advance(ms);
    await settle();
  });
}

async function openPage(product: ProductItem) {
  mount(() => <div>home</div>);
  // void keeps the result of the call away from act, which would treat a returned promise as an
  // async callback that must be awaited.
  act(() => void openScreen(navigator, 'ProductDetailScreen', { product }));
  // The page is waited for, as it need not be there right after the push. It sits on top of the
  // 'home' route, so it is second on the stack.
  return screen.findByTestId('ProductDetailScreen');
}

describe('ProductCard', () => {
  it('adds one per tap, stays busy for 350 ms, then thanks', async () => {
    mount(() => <ProductCard product={apples()} />);
    const add = screen.getByTestId('card-add');
    fireEvent.click(add);
    // The second tap falls inside the busy time and must be ignored, hence the quantity of 1
    // below.
    fireEvent.click(add);
    expect(add.dataset.busy).toBe('true');
    // The item is in the cart at once, in the pack v_2 though none was picked; just the toast
    // waits for the 350 ms.
    expect(lines()).toEqual([['prod_1', 'v_2', '1 kg (Approx. 6 apples)', 1]]);
    expect(toastText()).toBeNull();
    await advance(350);
    expect(add.dataset.busy).toBeUndefined();
    expect(toastText()).toBe('Added Organic Gala Apples to cart');
    fireEvent.click(add);
    expect(cart().totalItemCount).toBe(2);
    // The add button sits inside a card that opens the product page when tapped, so a single route
    // proves that the taps did not reach the card.
    expect(navigator.routes).toHaveLength(1);
  });

  it('left within 350 ms keeps the item and says nothing', async () => {
    mount(() => <div>home</div>);
    act(() => void navigator.push(() => <ProductCard product={apples()} />, { name: 'List', transition: 'none' }));
    fireEvent.click(screen.getByTestId('card-add'));
    // Popping removes the card while its 350 ms are still running. The advance to 400 then passes
    // the moment of the toast, which must not appear, though the item added at the tap stays.
    act(() => void navigator.pop());
    await advance(400);
    expect(toastText()).toBeNull();
    expect(cart().totalItemCount).toBe(1);
  });

  it('shows rating, sale tag and struck price, and toggles the heart with its toast', () => {
    mount(() => <ProductCard product={apples()} />);
    expect(screen.getByTestId('card-rating').textContent).toBe('4.9');
    // From 30.00 down to 24.00 is 6 / 30 = 20% off.
    expect(screen.getByTestId('card-sale').textContent).toBe('-20%');
    expect(screen.getByTestId('card-original-price').textContent).toBe('GH₵30.00');
    expect(screen.getByTestId('card-price').textContent).toBe('GH₵24.00');
    const heart = screen.getByTestId('card-heart');
    fireEvent.click(heart);
    expect(toastText()).toBe('Added to wishlist');
    expect(heart.getAttribute('aria-pressed')).toBe('true');
    expect(cart().isProductFav('prod_1')).toBe(true);
    fireEvent.click(heart);
    expect(toastText()).toBe('Removed from wishlist');
    expect(heart.getAttribute('aria-pressed')).toBe('false');
  });

  it('opens the product page on a tap outside its buttons', async () => {
    mount(() => <ProductCard product={apples()} />);
    fireEvent.click(screen.getByTestId('ProductCard'));
    await screen.findByTestId('ProductDetailScreen');
    // The names show that one page was pushed on top of the list, not put in its place.
    expect(navigator.routes.map((r) => r.name)).toEqual(['Home', 'ProductDetailScreen']);
  });
});

describe('ProductDetailScreen', () => {
  it('made packs: starts on the 1 kg chip, and both 1 kg packs fill one line that keeps its first label', async () => {
    // The product has no packs of its own, so the page makes up the four below from its price of
    // 1.
    const page = await openPage(madeProduct({ price: 1 }));
    const chips = within(page).getAllByTestId('pack-chip');
    expect(chips.map((c) => [c.textContent, c.getAttribute('aria-checked')])).toEqual([
      ['500g Fresh PackGH₵1.00', 'false'],
      ['1 kg StandardGH₵1.00', 'true'],
      ['2.5 kg Family BasketGH₵2.00', 'false'],
      ['5 kg Farm CrateGH₵5.00', 'false'],
    ]);
    // Added without touching a chip, the pack is labelled '1 kg (Standard)'; after a tap on the
    // chip that is already marked it is '1 kg Standard'. Both adds must still land in one cart
    // line of quantity 2, and that line keeps the label it was created with.
    fireEvent.click(screen.getByRole('button', { name: 'Add to Cart' }));
    expect(toastText()).toBe('Added 1 x Test Yams (1 kg (Standard)) to cart');
    fireEvent.click(chips[1]);
    fireEvent.click(screen.getByRole('button', { name: 'Add to Cart' }));
    expect(toastText()).toBe('Added 1 x Test Yams (1 kg Standard) to cart');
    expect(lines()).toEqual([['p_test', 'var_1kg', '1 kg (Standard)', 2]]);
  });

  it('quantity never below 1; pack and quantity set the total and the line', async () => {
    await openPage(apples());
    // A minus at 1 does nothing, so the ten plus taps that follow give 1 + 10 = 11, and 11 x 24.00
    // = 264.00.
    fireEvent.click(screen.getByTestId('qty-minus'));
    expect(screen.getByTestId('qty').textContent).toBe('1');
    for (let i = 0; i < 10; i++) fireEvent.click(screen.getByTestId('qty-plus'));
    expect(screen.getByTestId('qty').textContent).toBe('11');
    expect(screen.getByTestId('detail-total').textContent).toBe('GH₵264.00');
    // Switches to the smaller pack at 13.00, so the total becomes 11 x 13.00 = 143.00.
    fireEvent.click(screen.getAllByTestId('pack-chip')[0]);
    // The quantity stays; the sale marks stay the product's own.
    expect(screen.getByTestId('detail-unit-price').textContent).toBe('GH₵13.00');
    expect(screen.getByTestId('detail-total').textContent).toBe('GH₵143.00');
    expect(screen.getByTestId('detail-original-price').textContent).toBe('GH₵30.00');
    expect(screen.getByTestId('detail-sale-tag').textContent).toBe('-20% OFF');
    fireEvent.click(screen.getByRole('button', { name: 'Add to Cart' }));
    expect(lines()).toEqual([['prod_1', 'v_1', '500 g (Approx. 3 apples)', 11]]);
    // Adding to the cart does not set the quantity back to 1.
    expect(screen.getByTestId('qty').textContent).toBe('11');
  });

  it('shows the gallery dots, the three built-in reviews and five related products', async () => {
    const page = await openPage(apples());
    expect(within(page).getByTestId('gallery-dots').children).toHaveLength(3);
    expect(within(page).getAllByTestId('review')).toHaveLength(3);
    const related = within(within(page).getByTestId('related')).getAllByTestId('ProductCard');
    // The product being viewed is left out of its own related list, which starts at prod_2.
    expect(related.map((c) => c.dataset.productId)).toEqual(['prod_2', 'prod_3', 'prod_4', 'prod_5', 'prod_6']);
    expect(within(page).getByTestId('detail-rating').textContent).toBe('4.9 (248 reviews)');
  });

  it('a product without gallery or nutrition shows no dots and no nutrition box', async () => {
    const page = await openPage(madeProduct());
    // The query variants return null for a missing element, where the get variants would throw.
    expect(within(page).queryByTestId('gallery-dots')).toBeNull();
    expect(within(page).queryByTestId('nutrition')).toBeNull();
    expect(within(page).queryByText('Nutritional Highlights')).toBeNull();
  });

  it('the heart follows the cart and says what it did', async () => {
    await openPage(apples());
    fireEvent.click(screen.getByTestId('detail-heart'));
    expect(toastText()).toBe('Added to wishlist');
    expect(screen.getByTestId('detail-heart').getAttribute('aria-pressed')).toBe('true');
    // Changes the favourite through the service instead of the button. The heart follows only if
    // the page listens to the cart and does not keep a state of its own. act is needed because the
    // change does not come from a fired event.
    act(() => cart().toggleFavorite('prod_1'));
    expect(screen.getByTestId('detail-heart').getAttribute('aria-pressed')).toBe('false');
  });
});

describe('WriteReviewModal', () => {
  // Opens the product page and then the review sheet over it, so the sheet is the top route and
  // the page lies below.
  async function openSheet() {
    await openPage(apples());
    fireEvent.click(screen.getByRole('button', { name: /Write Review/ }));
    return screen.getByTestId('WriteReviewModal');
  }

  it('refuses blank text and keeps its stars; a review closes it after 600 ms with thanks', async () => {
    const sheet = await openSheet();
    fireEvent.click(within(sheet).getByRole('radio', { name: '2 stars' }));
    expect(within(sheet).getByTestId('rating-caption').textContent).toBe('Could be better');
    // Spaces and a line break count as blank, so the text is judged after trimming.
    fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: '  \n  ' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Submit Review' }));
    expect(toastText()).toBe('Please share a few words about this product');
    expect(document.querySelector('.app-toast')!.getAttribute('data-kind')).toBe('error');
    expect(within(sheet).getByRole('radio', { name: '2 stars' }).getAttribute('aria-checked')).toBe('true');

    fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: 'Sweet and crisp' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Submit Review' }));
    // The button is disabled during the wait, so a second tap cannot submit the review again.
    expect(within(sheet).getByRole('button', { name: 'Submit Review' }).hasAttribute('disabled')).toBe(true);
    // One millisecond short of 600 the sheet must still be open; the next one closes it and shows
    // the thanks.
    await advance(599);
    expect(screen.queryByTestId('WriteReviewModal')).not.toBeNull();
    await advance(1);
    expect(screen.queryByTestId('WriteReviewModal')).toBeNull();
    expect(toastText()).toBe('Thank you! Your verified review has been published.');

    // Opened again, the sheet starts afresh with empty text and five stars, not with the two stars
    // chosen before.
    fireEvent.click(screen.getByRole('button', { name: /Write Review/ }));
    const again = screen.getByTestId('WriteReviewModal');
    expect(within(again).getByRole('textbox')).toHaveProperty('value', '');
    expect(within(again).getByTestId('rating-caption').textContent).toBe('Excellent • 5 Stars');
    expect(screen.getAllByTestId('review')).toHaveLength(3);
  });

  it('closed during the wait says nothing', async () => {
    const sheet = await openSheet();
    fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: 'Good' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Submit Review' }));
    // Each backdrop belongs to a route, and the last one is that of the sheet on top, so this tap
    // dismisses the sheet while its submission is waiting.
    fireEvent.click(screen.getAllByTestId('route-backdrop').at(-1)!);
    await advance(600);
    expect(toastText()).toBeNull();
    // The routes are checked as well as the toast, because a late close would pop whatever is on
    // top by then, which is the product page.
    expect(navigator.routes.map((r) => r.name)).toEqual(['Home', 'ProductDetailScreen']);
  });
});

describe('FavoritesTab', () => {
  it('as the only route: no back button; lists favourites in catalogue order; unmarking the last shows the empty state', () => {
    // Marked in the order 3, 1 and with an id the catalogue lacks, so the list must be sorted by
    // catalogue and skip the unknown one.
    cart().toggleFavorite('prod_3');
    cart().toggleFavorite('prod_1');
    cart().toggleFavorite('not_in_catalogue');
    mount(() => <FavoritesTab showBackButton={false} />, 'MainNavScreen');
    expect(screen.queryByTestId('favorites-back')).toBeNull();
    const ids = () => screen.queryAllByTestId('ProductCard').map((c) => c.dataset.productId);
    expect(ids()).toEqual(['prod_1', 'prod_3']);
    // The hearts are collected once before the first click, so the loop is not disturbed by the
    // list shrinking as products are unmarked.
    for (const heart of screen.getAllByTestId('card-heart')) fireEvent.click(heart);
    expect(ids()).toEqual([]);
    // The unknown id is still marked at this point, so the empty state depends on the products
    // listed, not on the number of stored favourites.
    expect(screen.getByText('No Favorites Yet')).toBeTruthy();
  });

  it('pushed over another page: a back button that returns to it', () => {
    mount(() => <div>profile</div>, 'ProfileTab');
    // The button is not asked for here either; having a route underneath is what brings it up.
    act(() => void navigator.push(() => <FavoritesTab showBackButton={false} />, { name: 'FavoritesTab', transition: 'none' }));
    fireEvent.click(screen.getByTestId('favorites-back'));
    expect(navigator.routes.map((r) => r.name)).toEqual(['ProfileTab']);
  });
});
