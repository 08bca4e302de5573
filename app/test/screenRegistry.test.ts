// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../src/core/navigation/AppNavigator';
import { NavigatorView } from '../src/core/navigation/NavigatorView';
import { openScreen, preloadScreen, type StackChange } from '../src/core/navigation/screenRegistry';
import { setPlatform } from '../src/platform';
import { fakePlatform } from '../src/platform/fake';

// Opening by name over the screens' own table (registered in setup.ts); most cases read the routes
// off the navigator, without drawing a page.

afterEach(cleanup);

/**
 * Builds a navigator with one page per name, the last on top. The pages draw null because these
 * tests read the routes and render nothing.
 */
function stackOf(...names: string[]): AppNavigator {
  const navigator = new AppNavigator();
  for (const name of names) void navigator.push(() => null, { name });
  return navigator;
}

/**
 * Kind and name in one string, so a screen opened as the wrong kind fails just as a wrong name
 * does.
 */
const routes = (navigator: AppNavigator) => navigator.routes.map((r) => `${r.kind}:${r.name}`);

describe('openScreen', () => {
  // Each case starts from two pages. 'replace' swaps just the top one, 'replaceAll' leaves the new
  // page alone, and 'aboveFirst' keeps the bottom page and drops what lay above it. Leaving the
  // choice out must equal 'push'.
  it.each<{ stack: StackChange | undefined; after: string[] }>([
    { stack: undefined, after: ['page:MainNavScreen', 'page:SearchScreen', 'page:CheckoutScreen'] },
    { stack: 'push', after: ['page:MainNavScreen', 'page:SearchScreen', 'page:CheckoutScreen'] },
    { stack: 'replace', after: ['page:MainNavScreen', 'page:CheckoutScreen'] },
    { stack: 'replaceAll', after: ['page:CheckoutScreen'] },
    { stack: 'aboveFirst', after: ['page:MainNavScreen', 'page:CheckoutScreen'] },
  ])('a page with stack $stack', ({ stack, after }) => {
    const navigator = stackOf('MainNavScreen', 'SearchScreen');
    // The undefined case passes no options at all, so it tests the default itself and not an
    // options object with an empty stack.
    void openScreen(navigator, 'CheckoutScreen', {}, stack === undefined ? undefined : { stack });
    expect(routes(navigator)).toEqual(after);
  });

  it('a sheet or a dialog goes above the top route, whatever stack is asked, with its entry\'s options', () => {
    const navigator = stackOf('MainNavScreen', 'SearchScreen');
    // For a page, 'replaceAll' would clear the stack. Here both pages must survive, since a sheet
    // needs something beneath it.
    void openScreen(navigator, 'CouponModal', {}, { stack: 'replaceAll' });
    void openScreen(navigator, 'SuspensionDialog', { reason: null });
    expect(routes(navigator)).toEqual(['page:MainNavScreen', 'page:SearchScreen', 'sheet:CouponModal', 'dialog:SuspensionDialog']);
    // No options were passed when the dialog was opened, so this value can only come from its
    // table entry.
    expect(navigator.topRoute?.options.dismissible).toBe(false);
  });

  it('an opening\'s own options go beside the entry\'s, and the name is always the screen\'s', () => {
    const navigator = stackOf('CheckoutScreen');
    void openScreen(navigator, 'GatewayCheckoutScreen', { request: { description: 'Pay', email: 'a@example.com', reference: 'r_1', amount: 1 } }, { transition: 'fade' });
    const gateway = navigator.topRoute!;
    expect(gateway.name).toBe('GatewayCheckoutScreen');
    // blocksBack comes from the screen's entry and transition from this call; finding both shows
    // that neither set replaced the other.
    expect(gateway.options).toMatchObject({ blocksBack: true, transition: 'fade' });
  });

  it('resolves with what the screen closes with, and with nothing when it is removed without a value', async () => {
    const navigator = stackOf('CheckoutScreen');
    const paid = openScreen(navigator, 'GatewayCheckoutScreen', { request: { description: 'Pay', email: 'a@example.com', reference: 'r_2', amount: 1 } });
    // The second argument becomes the result of the promise returned by openScreen, which is how a
    // caller learns the outcome. The pop further down passes nothing, so that promise resolves to
    // undefined instead of staying pending.
    navigator.removeRoute(navigator.topRoute!, { kind: 'cancelled' });
    expect(await paid).toEqual({ kind: 'cancelled' });
    const closed = openScreen(navigator, 'CouponModal');
    navigator.pop();
    expect(await closed).toBeUndefined();
  });

  it('a screen whose code was loaded beforehand is drawn at once when opened', async () => {
    setPlatform(fakePlatform().platform);
    const navigator = stackOf('PaymentMethodsScreen');
    render(createElement(NavigatorView, { navigator }));
    // The preload must be awaited before opening. getByTestId below looks once and does not wait,
    // so a screen still loading its code would fail the test.
    await preloadScreen('AddCardModal');
    act(() => void openScreen(navigator, 'AddCardModal'));
    expect(screen.getByTestId('AddCardModal')).toBeTruthy();
  });
});
