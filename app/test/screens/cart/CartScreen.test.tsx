// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Device, scriptedHttp, settle, startApp } from '../../services/sessionKit';
import { product } from './cartKit';

// The cart page and its coupon sheet inside the real navigator, over the real cart service.

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Starts the app with the given backend routes, shows the cart as the root route and returns the
 * real cart service. Tests can therefore change the cart directly or through the page and check
 * one against the other.
 */
async function openCart(routes: Parameters<typeof scriptedHttp>[0] = {}) {
  const app = await startApp(new Device(), scriptedHttp(routes));
  await settle();
  const { AppNavigator } = await import('../../../src/core/navigation/AppNavigator');
  const { NavigatorView } = await import('../../../src/core/navigation/NavigatorView');
  const { CartScreen } = await import('../../../src/screens/cart/CartScreen');
  const navigator = new AppNavigator();
  navigator.push(() => <CartScreen />, { name: 'CartScreen' });
  render(<NavigatorView navigator={navigator} />);
  await act(settle);
  return { cart: app.cart(), navigator };
}

const routeNames = (navigator: { routes: readonly { name: string }[] }) => navigator.routes.map((r) => r.name);
/**
 * Reads the toast from the document rather than from the page's own tree, and gives null while
 * none is shown.
 */
const toastText = () => document.querySelector('.app-toast')?.textContent ?? null;

describe('CartScreen', { timeout: 20_000 }, () => {
  it('steps a line up and down to its removal, then shows the empty state without a bottom bar', async () => {
    const { cart } = await openCart();
    expect(screen.getByText('Your Basket is Empty')).toBeTruthy();
    // The cart changes outside any React event, so act is needed for the page to have re-rendered
    // before the next query.
    act(() => cart.addToCart(product('p1', 24, { name: 'Organic Gala Apples' })));
    const line = screen.getByTestId('cart-line');
    // One line of 24.00 plus the 15.00 delivery fee gives 39.00.
    expect(screen.getByTestId('total-box-value').textContent).toBe('GH₵39.00');
    fireEvent.click(within(line).getByLabelText('Increase quantity'));
    expect(within(line).getByTestId('cart-quantity').textContent).toBe('2');
    expect(within(line).getByTestId('cart-line-total').textContent).toBe('GH₵48.00');
    expect(screen.getByText('Subtotal (2 items)')).toBeTruthy();
    fireEvent.click(within(line).getByLabelText('Decrease quantity'));
    expect(within(line).getByTestId('cart-quantity').textContent).toBe('1');
    // At quantity 1 the minus button carries this label instead of "Decrease quantity", and
    // tapping it takes the line out.
    fireEvent.click(within(line).getByLabelText('Remove item'));
    expect(cart.items).toEqual([]);
    expect(screen.getByText('Your Basket is Empty')).toBeTruthy();
    expect(screen.queryByTestId('cart-bottom-bar')).toBeNull();
    expect(screen.queryByText('Clear All')).toBeNull();
  });

  it('Clear All empties the cart and drops the coupon at once', async () => {
    const { cart } = await openCart();
    act(() => {
      cart.addToCart(product('p1', 120));
      // Called without a code, this applies HARVEST15, as the banner text below confirms.
      cart.applyCouponCode();
    });
    expect(screen.getByText('Promo Applied: HARVEST15')).toBeTruthy();
    fireEvent.click(screen.getByText('Clear All'));
    expect(cart.items).toEqual([]);
    expect(cart.appliedCoupon).toBeNull();
    expect(screen.getByTestId('EmptyState')).toBeTruthy();
  });

  it('a line opens the product page, the button opens checkout', async () => {
    const { cart, navigator } = await openCart();
    act(() => cart.addToCart(product('p1', 24, { name: 'Organic Gala Apples' })));
    fireEvent.click(screen.getByLabelText('Organic Gala Apples'));
    expect(routeNames(navigator)).toEqual(['CartScreen', 'ProductDetailScreen']);
    // Returns to the cart first, so the checkout route is expected directly above it and not above
    // the product page.
    act(() => void navigator.pop());
    fireEvent.click(screen.getByRole('button', { name: 'Checkout' }));
    expect(routeNames(navigator)).toEqual(['CartScreen', 'CheckoutScreen']);
  });

  it('the sheet applies a typed code, closes, and the page shows the discount', async () => {
    const { cart, navigator } = await openCart();
    // 3 × 50.00 = 150.00, which is exactly the minimum order of LGHEXXX26, the code applied
    // further down.
    act(() => cart.addToCart(product('p1', 50), { quantity: 3 }));
    fireEvent.click(screen.getByTestId('cart-voucher'));
    const sheet = await screen.findByTestId('CouponModal');
    // No coupons route is scripted here, so the sheet lists the four built-in offers, in this
    // order.
    expect(within(sheet).getAllByTestId('coupon-card').map((c) => c.getAttribute('data-code'))).toEqual(['TAVO20', 'FREESHIP', 'LGHEXXX26', 'XFFJBIX31']);
    fireEvent.change(within(sheet).getByPlaceholderText('Enter coupon or promo code'), { target: { value: ' summer ' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Apply' }));
    // The typed text is trimmed and upper-cased before it is looked up and quoted. A refusal
    // leaves the sheet on the stack, so another code can be tried at once.
    expect(toastText()).toBe('"SUMMER" is not a valid voucher code');
    expect(routeNames(navigator)).toEqual(['CartScreen', 'CouponModal']);
    fireEvent.change(within(sheet).getByPlaceholderText('Enter coupon or promo code'), { target: { value: ' lghexxx26 ' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Apply' }));
    expect(routeNames(navigator)).toEqual(['CartScreen']);
    expect(toastText()).toBe('Promo code LGHEXXX26 applied!');
    expect(screen.getByText('Promo Applied: LGHEXXX26')).toBeTruthy();
    // The value is the element right after its label. The discount is a quarter of 150.00, that is
    // 37.50; the basket is then 112.50, and the 15.00 delivery fee brings the total to 127.50.
    expect(screen.getByText('Voucher Discount (LGHEXXX26)').nextSibling?.textContent).toBe('-GH₵37.50');
    expect(screen.getByTestId('cart-basket-subtotal').textContent).toBe('Basket SubtotalGH₵112.50');
    expect(screen.getByTestId('total-box-value').textContent).toBe('GH₵127.50');
  });

  it('the backend\'s non-empty list replaces the offers; the applied card removes its coupon and the sheet stays', async () => {
    const { cart, navigator } = await openCart({
      'GET /coupons': () => ({
        success: true,
        data: [{ code: 'TAVO20', title: 'T', description: 'Twenty off', discount_percent: 20, max_discount_amount: 40, min_order_amount: 100, expiry_date: '2030-01-01T00:00:00Z', is_free_delivery: false }],
      }),
    });
    // 150.00 is above the offer's minimum of 100.00, so tapping the card applies it instead of
    // being refused.
    act(() => cart.addToCart(product('p1', 150)));
    fireEvent.click(screen.getByTestId('cart-voucher'));
    const sheet = await screen.findByTestId('CouponModal');
    // TAVO20 is also among the built-in offers. Waiting for a single card makes sure the tap lands
    // on the backend's offer and not on the built-in one.
    await waitFor(() => expect(within(sheet).getAllByTestId('coupon-card')).toHaveLength(1));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Apply TAVO20' }));
    expect(toastText()).toBe('Coupon TAVO20 applied!');
    expect(routeNames(navigator)).toEqual(['CartScreen']);
    fireEvent.click(screen.getByTestId('cart-voucher'));
    // Applying closed the first sheet, so this is a new element and the earlier reference must not
    // be queried any more.
    const again = await screen.findByTestId('CouponModal');
    fireEvent.click(await within(again).findByRole('button', { name: 'Remove TAVO20' }));
    expect(toastText()).toBe('Coupon removed');
    expect(cart.appliedCoupon).toBeNull();
    expect(routeNames(navigator)).toEqual(['CartScreen', 'CouponModal']);
    // After the removal the same card offers to apply again, without the sheet being reopened.
    expect(within(again).getByRole('button', { name: 'Apply TAVO20' })).toBeTruthy();
  });

  it('pushed as a page of its own it has a back button that closes it', async () => {
    const { navigator } = await openCart();
    const { openScreen, screenLoaded } = await import('../../../src/core/navigation/screenRegistry');
    const { CartScreen } = await import('../../../src/screens/cart/CartScreen');
    // openScreen finds the page by name, so the component is registered before it is opened.
    screenLoaded('CartScreen', CartScreen);
    // The cart pushed as the root route has no back button; the one queried below belongs to the
    // page opened with asPage.
    expect(screen.queryByLabelText('Back')).toBeNull();
    act(() => void openScreen(navigator, 'CartScreen', { asPage: true }));
    // Both routes share one name, so only the length of the list tells the pushed page from the
    // root.
    expect(routeNames(navigator)).toEqual(['CartScreen', 'CartScreen']);
    fireEvent.click(screen.getByLabelText('Back'));
    expect(routeNames(navigator)).toEqual(['CartScreen']);
  });
});
