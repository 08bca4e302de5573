// @vitest-environment jsdom
// Checkout inside the real navigator, over the real services with a scripted backend: the switch
// answer landing after a choice, the address cards, and Place Order without an address.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Device, scriptedHttp, settle, startApp } from '../services/sessionKit';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The balance of 500 has to stay above the price of the cart. The wallet tests start from the
 * wallet being preselected, and a smaller balance would change that.
 */
const PROFILE = { id: 'u_9', fullName: 'Kofi Boateng', email: 'kofi@example.com', phoneNumber: '+233241234567', membershipTier: 'Tavo Member', city: 'Accra', walletBalance: 500, rewardPoints: 0 };
const ADDRESSES = [
  { id: 'addr_1', label: 'Home', recipientName: 'Kofi Boateng', phoneNumber: '+233241234567', streetAddress: '12 Oxford Street', city: 'Osu, Accra', isDefault: true },
  { id: 'addr_2', label: 'Office', recipientName: 'Kofi Boateng', phoneNumber: '+233241234567', streetAddress: '3 Ring Road', city: 'Adabraka', isDefault: false },
];

/**
 * A promise that the test settles by hand. The executor runs at once, so resolve is already set
 * when the function returns, which is what the definite assignment relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Logs in, fills the cart and only then opens checkout, so the screen starts with a user,
 * addresses and something to pay for. The payment switches are passed as a promise, so a test can
 * leave them unanswered while the screen is already up. The posted list records the writes in
 * order, as "order" or, for an address, as "address addr_2 true".
 */
async function openCheckout(options: { addresses?: unknown[]; switches: Promise<unknown> }) {
  const posted: string[] = [];
  const addresses = options.addresses ?? ADDRESSES;
  const http = scriptedHttp({
    'POST /auth/login': () => ({ success: true, token: 'tok_9', data: PROFILE }),
    'GET /user/profile': () => ({ success: true, data: PROFILE }),
    'GET /user/addresses': () => ({ success: true, data: addresses }),
    'POST /user/addresses': (request) => {
      posted.push(`address ${JSON.parse(String(request.body)).id} ${JSON.parse(String(request.body)).is_default}`);
      return { success: true, data: {} };
    },
    'GET /payment-methods': () => options.switches,
    'POST /orders': () => {
      posted.push('order');
      return { success: true, data: { id: 'ord_1', order_number: 'TVO-1' } };
    },
  });
  const app = await startApp(new Device(), http);
  await app.auth.login('kofi@example.com', 'pw', true);
  await settle();
  // The app's modules are imported after startApp, so this test file itself loads nothing from src
  // before the app has started.
  const { ProductService } = await import('../../src/services/ProductService');
  app.cart().addToCart(ProductService.instance.getProductById('prod_1')!, { quantity: 2 });
  const { AppNavigator } = await import('../../src/core/navigation/AppNavigator');
  const { NavigatorView } = await import('../../src/core/navigation/NavigatorView');
  const { openScreen } = await import('../../src/core/navigation/screenRegistry');
  const navigator = new AppNavigator();
  // Stands in for the main shell. The success-screen test expects this route to be the one left
  // underneath.
  void navigator.push(() => <div data-testid="MainNavScreen">Home</div>, { name: 'MainNavScreen' });
  void openScreen(navigator, 'CheckoutScreen');
  render(<NavigatorView navigator={navigator} />);
  // The screen is not registered beforehand with screenLoaded, so its arrival has to be awaited.
  // The suite's limit of 20 seconds leaves room for these 15.
  await screen.findByTestId('CheckoutScreen', {}, { timeout: 15_000 });
  await act(settle);
  return { app, navigator, posted };
}

/**
 * Finds the selected card by its test id prefix and gives undefined when none is selected.
 */
const selectedMethod = () => document.querySelector('[data-testid^="checkout-method-"][data-selected]')?.getAttribute('data-testid');
const routeNames = (navigator: { routes: readonly { name: string }[] }) => navigator.routes.map((r) => r.name);

describe('CheckoutScreen', { timeout: 20_000 }, () => {
  it('the wallet chosen before the switches arrive with it off: its card goes and the choice moves to the first one on', async () => {
    const switches = deferred<unknown>();
    await openCheckout({ switches: switches.promise });
    // The balance covers the total, so the wallet is already the default; cash is off until the answer.
    expect(selectedMethod()).toBe('checkout-method-wallet');
    expect(screen.queryByTestId('checkout-method-cod')).toBeNull();
    // Turns the preselected wallet into the user's own choice. The late answer has to override
    // even that.
    fireEvent.click(screen.getByTestId('checkout-method-wallet'));

    await act(async () => {
      switches.resolve({ success: true, data: { paystack: true, cod: true, wallet: false, split: true } });
      await settle();
    });
    expect(screen.queryByTestId('checkout-method-wallet')).toBeNull();
    // Paystack is the first method still on, so the selection lands there and does not stay on a
    // card that is gone.
    expect(selectedMethod()).toBe('checkout-method-paystack');
    expect(screen.getByTestId('checkout-method-cod')).toBeTruthy();
  });

  it('tapping another address marks it selected at once and posts it as the default', async () => {
    const { posted } = await openCheckout({ switches: Promise.resolve({ success: true, data: { paystack: true, cod: true, wallet: true, split: true } }) });
    const cards = () => screen.getAllByTestId('checkout-address-card');
    expect(cards().map((c) => c.hasAttribute('data-selected'))).toEqual([true, false]);
    fireEvent.click(cards()[1]);
    // No await after the tap: the selection must move before the backend has answered.
    expect(cards().map((c) => c.hasAttribute('data-selected'))).toEqual([false, true]);
    expect(cards()[1].textContent).toContain('SELECTED');
    await act(settle);
    expect(posted).toContain('address addr_2 true');
  });

  it('no saved address: the add tile, and Place Order opens the sheet and sends nothing', async () => {
    const { navigator, posted } = await openCheckout({ addresses: [], switches: Promise.resolve({ success: true, data: { paystack: true, cod: true, wallet: true, split: true } }) });
    expect(screen.getByText('Add Delivery Address')).toBeTruthy();
    expect(screen.queryByText('Add New')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Place Order' }));
    await waitFor(() => expect(routeNames(navigator)).toEqual(['MainNavScreen', 'CheckoutScreen', 'AddAddressModal']));
    expect(screen.getByText('Please add a delivery address first')).toBeTruthy();
    // Neither an order nor an address may be sent, since both would be recorded in this list.
    expect(posted).toEqual([]);
  });

  it('the wallet road records the order, empties the cart and leaves only the shell beneath the success screen', async () => {
    const { app, navigator, posted } = await openCheckout({ switches: Promise.resolve({ success: true, data: { paystack: true, cod: true, wallet: true, split: true } }) });
    expect(selectedMethod()).toBe('checkout-method-wallet');
    fireEvent.click(screen.getByRole('button', { name: 'Place Order' }));
    // The checkout route has to be gone too, so going back from the success screen leads to the
    // shell and not to a checkout that has already been paid.
    await waitFor(() => expect(routeNames(navigator)).toEqual(['MainNavScreen', 'OrderSuccessScreen']));
    // An exact match, so placing the order must not post the address again.
    expect(posted).toEqual(['order']);
    expect(app.cart().items).toEqual([]);
    expect(app.orders().orders[0].paymentMethod).toBe('Wallet');
  });
});
