// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../../src/core/navigation/AppNavigator';
import { NavigatorView } from '../../../src/core/navigation/NavigatorView';
import { ToastHost } from '../../../src/core/navigation/ToastHost';
import { setPlatform } from '../../../src/platform';
import { fakePlatform } from '../../../src/platform/fake';
import { openScreen } from '../../../src/core/navigation/screenRegistry';
import { defaultPromoTexts } from '../../../src/screens/home/promoView';

// The popup inside the real navigator over the fake platform.

afterEach(() => {
  // The toast host is one shared instance, so a message left showing would carry over into the
  // next test. Hiding it inside act, before the unmount, lets a mounted view take the change in.
  act(() => ToastHost.instance.hide());
  cleanup();
});

/**
 * The fake platform goes in before anything renders, and a home route lies under the popup so that
 * closing leaves a route to check. The result of openScreen is not awaited, because the test needs
 * the popup while it is still open. isClosed is a function so that it reads the flag at call time;
 * a plain value would stay false.
 */
async function open(texts = defaultPromoTexts('')) {
  const made = fakePlatform();
  setPlatform(made.platform);
  const navigator = new AppNavigator();
  navigator.push(() => <div data-testid="home">home</div>, { name: 'HomeTab' });
  let closed = false;
  void openScreen(navigator, 'PromoPopupModal', texts).then(() => (closed = true));
  render(<NavigatorView navigator={navigator} />);
  await screen.findByTestId('PromoPopupModal');
  return { navigator, fakes: made.fakes, isClosed: () => closed };
}

const names = (navigator: AppNavigator) => navigator.routes.map((r) => r.name);

describe('PromoPopupModal', { timeout: 20_000 }, () => {
  it('a tap on the code copies exactly the code and says so, and the popup stays', async () => {
    const { navigator, fakes } = await open();
    fireEvent.click(screen.getByTestId('promo-code'));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('✂️ Coupon code "TAVO15" copied!'));
    expect(fakes.clipboard.copies).toEqual(['TAVO15']);
    expect(names(navigator)).toEqual(['HomeTab', 'PromoPopupModal']);
  });

  it('a clipboard that refuses is reported as an error, not as copied', async () => {
    const { fakes } = await open();
    // Refusal is switched on after the popup is open and before the tap, so only the copy itself
    // meets it.
    fakes.clipboard.refuse = true;
    fireEvent.click(screen.getByTestId('promo-code'));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('The code could not be copied'));
    expect(fakes.clipboard.copies).toEqual([]);
  });

  it.each([
    { way: 'Shop Deals Now', close: () => fireEvent.click(screen.getByRole('button', { name: 'Shop Deals Now' })) },
    { way: 'the close button', close: () => fireEvent.click(screen.getByRole('button', { name: 'Close' })) },
    { way: 'a tap outside', close: () => fireEvent.click(screen.getByTestId('route-backdrop')) },
  ])('closing by $way stores nothing', async ({ close }) => {
    const { navigator, fakes, isClosed } = await open();
    close();
    // The flag flips in a promise callback, a moment after the click, hence the wait. The key must
    // be absent altogether, not merely hold false.
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(names(navigator)).toEqual(['HomeTab']);
    expect(fakes.preferencesBackend.values.has('tavo_hide_promo_banner_permanent')).toBe(false);
  });

  // Both fields are empty strings here, not missing: empty is what drops the code box and brings
  // in the built-in header.
  it('without a code there is no code box; without a picture the built-in header', async () => {
    await open({ title: 'T', description: 'D', promoCode: '', imageUrl: '' });
    expect(screen.queryByTestId('promo-code')).toBeNull();
    expect(screen.getByTestId('promo-default-header').textContent).toBe('Exclusive Harvest Deal');
  });
});
