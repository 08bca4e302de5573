// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Device, scriptedHttp, settle, startApp } from '../../services/sessionKit';
import { nextFrame } from '../../turns';

// The main shell and its home tab inside the real navigator, over the real services with a
// scripted backend.

afterEach(() => {
  // openShell replaces requestAnimationFrame globally, so besides unmounting the tree the stubs
  // have to be undone after each test.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const PROFILE = { id: 'u_9', fullName: 'Kofi Boateng', email: 'kofi@example.com', phoneNumber: '+233241112222' };

/**
 * Starts the app against a scripted backend, signs in, and mounts the shell as the root route on
 * tab 0. The promotion is inactive unless a test passes its own, so no popup covers the other
 * cases. A test that wants to read the stored preferences afterwards passes in its own device.
 */
async function openShell({ device = new Device(), promo = { is_active: false } as unknown } = {}) {
  // jsdom paints no frames; a frame here is the next turn of the timer queue.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => setTimeout(() => callback(performance.now()), 0));
  const http = scriptedHttp({
    'POST /auth/login': () => ({ success: true, token: 'tok_9', data: PROFILE }),
    'GET /user/profile': () => ({ success: true, data: PROFILE }),
    'GET /user/addresses': () => ({ success: true, data: [] }),
    'GET /orders': () => ({ success: true, data: [] }),
    // An empty feed leaves the built-in catalogue in place.
    'GET /home-feed': () => ({ success: true, data: { all_products: [], categories: [] } }),
    'GET /store/promo-banner': () => ({ success: true, data: promo }),
  });
  const app = await startApp(device, http);
  // A fresh process as far as the once-per-process promotion check goes.
  const { PromoService } = await import('../../../src/services/PromoService');
  PromoService.resetForTests();
  await app.auth.login('kofi@example.com', 'pw', true);
  await settle();
  const { AppNavigator } = await import('../../../src/core/navigation/AppNavigator');
  const { NavigatorView } = await import('../../../src/core/navigation/NavigatorView');
  const { MainNavScreen } = await import('../../../src/screens/home/MainNavScreen');
  const navigator = new AppNavigator();
  navigator.push(() => <MainNavScreen initialIndex={0} />, { name: 'MainNavScreen' });
  render(<NavigatorView navigator={navigator} />);
  await act(settle);
  // Drops the requests made by sign-in and the first render, so tests count only what their own
  // taps cause.
  http.exchanges.length = 0;
  return { app, navigator, device, http, MainNavScreen };
}

/** The frame a tab change waits for has come, and what it started has run. */
const afterFrame = () =>
  act(async () => {
    // A tab change is put off to the next frame, so the frame has to pass before settling can
    // catch the requests it starts.
    await nextFrame();
    await settle();
  });
/**
 * The attribute holds the tab's index as text: Home is 0, Categories 1, Cart 2 and Profile 4.
 */
const shownTab = () => screen.getByTestId('MainNavScreen').getAttribute('data-tab');

describe('MainNavScreen', { timeout: 20_000 }, () => {
  it('a tab change follows after the next frame and starts that tab\'s refresh; the shown tab starts nothing', async () => {
    // Only the taps' own requests count here: the services' periodic reloads never fire.
    const { setClock } = await import('../../../src/core/utils/clock');
    const system = setClock(null);
    // Only the interval pair is replaced, the rest of the clock stays as it was. The 0 is a dummy
    // handle, matched by a clear that does nothing.
    setClock({ ...system, setInterval: () => 0, clearInterval: () => undefined });
    const { http } = await openShell();
    // The promotion check of the first visit runs once, on its own time; it is no tab's refresh.
    const calls = () => http.calls().filter((c) => !c.startsWith('GET /store/promo-banner'));
    expect(screen.getByTestId('HomeTab')).toBeTruthy();

    fireEvent.click(screen.getByTestId('tab-Home'));
    // A wrongly started refresh would come only after the frame, so checking for an empty list
    // without this wait would prove nothing.
    await afterFrame();
    expect(calls()).toEqual([]);

    fireEvent.click(screen.getByTestId('tab-Profile'));
    // Straight after the tap the old tab is still shown, which proves that the change really waits
    // for the frame.
    expect(shownTab()).toBe('0');
    await waitFor(() => expect(shownTab()).toBe('4'));
    await act(settle);
    // The profile tab's own read and the user data reload may ask the profile each.
    expect([...new Set(calls().map((c) => c.split('?')[0]))].sort()).toEqual(['GET /orders', 'GET /user/addresses', 'GET /user/profile']);

    // Emptied again so that the profile tab's requests are not taken for the cart tab's.
    http.exchanges.length = 0;
    fireEvent.click(screen.getByTestId('tab-Cart'));
    await waitFor(() => expect(shownTab()).toBe('2'));
    await act(settle);
    // The cart tab is expected to ask the backend for nothing.
    expect(calls()).toEqual([]);

    fireEvent.click(screen.getByTestId('tab-Categories'));
    await waitFor(() => expect(shownTab()).toBe('1'));
    await act(settle);
    // Not reduced to a set this time, so a second feed request would fail the check.
    expect(calls().map((c) => c.split('?')[0])).toEqual(['GET /home-feed']);
  });

  it('two switches before the next frame leave the shell on the later one', async () => {
    const { MainNavScreen } = await openShell();
    act(() => {
      // Both calls run in one turn with no frame between them, so the first switch is still
      // pending when the second arrives.
      MainNavScreen.switchTo(1);
      MainNavScreen.switchTo(3);
    });
    await waitFor(() => expect(shownTab()).toBe('3'));
  });

  it('a new shell starts on its own tab whatever an earlier one left in the selector', async () => {
    const { tabNotifier, switchTo } = await import('../../../src/screens/home/tabSelection');
    // The selection lives in a module and outlasts any shell, so it is set to another tab before
    // the shell is mounted.
    switchTo(4);
    await openShell();
    expect(shownTab()).toBe('0');
    // The shell also has to write its own start tab back; otherwise the notifier would still say 4
    // while tab 0 is shown.
    expect(tabNotifier.value).toBe(0);
  });

  it('a quick add shows its toast and raises the cart badge, "9+" from ten', async () => {
    await openShell();
    expect(screen.queryByTestId('badge-Cart')).toBeNull();
    // Looked up anew for every tap, because adding re-renders the shell and an element kept from
    // before might be stale.
    const firstAdd = () => screen.getByTestId('fresh-picks').querySelector('[data-testid="quick-add"]') as HTMLElement;
    const name = screen.getByTestId('fresh-picks').querySelector('.home-pick-name')!.textContent!;
    fireEvent.click(firstAdd());
    expect(screen.getByTestId('badge-Cart').textContent).toBe('1');
    expect(screen.getByRole('status').textContent).toBe(`Added ${name} to cart`);
    // One add before the loop and eight in it make 9, the last number shown as it is; the tenth
    // add turns the badge into "9+".
    for (let i = 0; i < 8; i++) fireEvent.click(firstAdd());
    expect(screen.getByTestId('badge-Cart').textContent).toBe('9');
    fireEvent.click(firstAdd());
    expect(screen.getByTestId('badge-Cart').textContent).toBe('9+');
  });

  it('a chip filters the fresh picks and the selection survives a tab switch', async () => {
    await openShell();
    // Counts the cards at the moment of the call, so the same helper gives the figure before and
    // after filtering.
    const picks = () => [...screen.getByTestId('fresh-picks').querySelectorAll('[data-testid="FreshPickCard"]')].length;
    const all = picks();
    fireEvent.click(screen.getByTestId('chip-Dairy'));
    // Compared with the unfiltered count rather than a fixed number, so the test does not depend
    // on the size of the catalogue.
    expect(picks()).toBeLessThan(all);
    fireEvent.click(screen.getByTestId('tab-Profile'));
    await waitFor(() => expect(shownTab()).toBe('4'));
    fireEvent.click(screen.getByTestId('tab-Home'));
    await waitFor(() => expect(shownTab()).toBe('0'));
    expect(screen.getByTestId('chip-Dairy').getAttribute('aria-selected')).toBe('true');
  });

  it('where the home tab leads: search (also from the microphone), a banner\'s category, a product, the profile tab', async () => {
    const { navigator } = await openShell();
    const names = () => navigator.routes.map((r) => r.name);
    // Each destination is closed again, so the next step starts from the shell and the route lists
    // stay two entries long.
    const back = async () => {
      act(() => void navigator.pop());
      await act(settle);
    };
    fireEvent.click(screen.getByTestId('home-search-mic'));
    await waitFor(() => expect(names()).toEqual(['MainNavScreen', 'SearchScreen']));
    // Opened without a category, not with an empty one: no filter is marked.
    const search = await screen.findByTestId('SearchScreen');
    expect(search.querySelector('[data-testid="filter-dot"]')).toBeNull();
    await back();

    const carousel = screen.getByTestId('banner-carousel');
    // Pressing and releasing at the same point with the same pointer is a tap; a horizontal
    // distance between the two could be taken for a swipe.
    fireEvent.pointerDown(carousel, { pointerId: 1, clientX: 100, clientY: 50 });
    fireEvent.pointerUp(carousel, { pointerId: 1, clientX: 100, clientY: 50 });
    // The banner's department is the page's filter: every result is of it.
    const results = await screen.findByTestId('search-results');
    const { ProductService } = await import('../../../src/services/ProductService');
    // Each result's category is looked up in the product service through the id on its card. A
    // product the service does not know gives undefined, which fails the comparison below, and so
    // does an empty result list.
    const departments = [...results.querySelectorAll<HTMLElement>('[data-testid="ProductCard"]')].map((c) => ProductService.instance.getProductById(c.dataset.productId!)?.category);
    expect(screen.getByTestId('filter-dot')).toBeTruthy();
    expect(new Set(departments)).toEqual(new Set(['Fresh Produce']));
    await back();

    const card = screen.getByTestId('fresh-picks').querySelector('[data-testid="FreshPickCard"]') as HTMLElement;
    fireEvent.click(card);
    await waitFor(() => expect(names()).toEqual(['MainNavScreen', 'ProductDetailScreen']));
    const detail = await screen.findByTestId('ProductDetailScreen');
    // Compares the opened page with the name on the tapped card, so opening some other product
    // would fail.
    expect(detail.querySelector('.product-detail-name')!.textContent).toBe(card.querySelector('.home-pick-name')!.textContent);
    await back();

    fireEvent.click(screen.getByTestId('address-chip'));
    await waitFor(() => expect(names()).toEqual(['MainNavScreen', 'SavedAddressesScreen']));
    await back();

    // The button is named after the signed-in user. It changes the tab inside the shell, so the
    // shown tab is checked here and not the route list.
    fireEvent.click(screen.getByRole('button', { name: 'Kofi Boateng' }));
    await waitFor(() => expect(shownTab()).toBe('4'));
  });

  it('the server\'s promotion opens once; "Don\'t show again" writes the hide flag and closes it', async () => {
    const device = new Device();
    // A delay of 0 seconds lets the popup open without fake timers. The device is created by the
    // test so that its preferences can be read at the end.
    const { navigator } = await openShell({ device, promo: { is_active: true, delay_seconds: 0, title: 'Harmattan Sale', description: 'Dry-season deals', promo_code: 'DRY10', image_url: '' } });
    await waitFor(() => expect(screen.getByTestId('PromoPopupModal')).toBeTruthy());
    expect(screen.getByText('Harmattan Sale')).toBeTruthy();
    expect(screen.getByTestId('promo-default-header').textContent).toContain('Exclusive Harvest Deal');
    fireEvent.click(screen.getByText("Don't show again"));
    // The popup is a route of its own, so being closed means that only the shell is left on the
    // stack.
    await waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(['MainNavScreen']));
    expect(device.pref('tavo_hide_promo_banner_permanent')).toBe(true);
  });
});
