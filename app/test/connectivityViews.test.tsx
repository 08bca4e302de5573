// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../src/core/navigation/AppNavigator';
import { insertConnectivityBanner, showConnectivityWarning } from '../src/core/navigation/connectivityViews';
import { NavigatorView } from '../src/core/navigation/NavigatorView';

// Unmounts the rendered tree after each test; a tree left behind would give the text and role
// queries duplicate matches.
afterEach(cleanup);

/**
 * Pushes one page before rendering, so the tests have a known bottom route to compare with once a
 * dialog has closed.
 */
function mounted() {
  const navigator = new AppNavigator();
  navigator.push(() => <div>page</div>, { name: 'page' });
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

describe('the connection warning', () => {
  it.each([
    { kind: 'serverUnreachable' as const, title: 'Server Unavailable', text: 'Server is currently unreachable. Please try again in a moment.' },
    { kind: 'noInternet' as const, title: 'No Internet', text: 'No internet connection. Please check your network and try again.' },
  ])('$kind: Retry closes it and retries once; OK only closes it', ({ kind, title, text }) => {
    const navigator = mounted();
    const retry = vi.fn();
    // The void makes the callback return undefined. Handing act a promise would switch it to its
    // asynchronous form, which would have to be awaited.
    act(() => void showConnectivityWarning(navigator, kind, retry));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledTimes(1);
    // The warning is a route of its own, so a list holding just the page proves that it was
    // popped.
    expect(navigator.routes.map((r) => r.name)).toEqual(['page']);

    act(() => void showConnectivityWarning(navigator, kind, retry));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The count is still 1 from the first round, so OK added no retry.
    expect(retry).toHaveBeenCalledTimes(1);
    expect(navigator.routes.map((r) => r.name)).toEqual(['page']);
  });
});

describe('the connection banner', () => {
  it('floats above pages pushed after it, and its close icon calls back', () => {
    const navigator = mounted();
    const dismiss = vi.fn();
    act(() => void insertConnectivityBanner(navigator, 'noInternet', dismiss));
    act(() => void navigator.push(() => <div>later page</div>, { name: 'later' }));
    const banner = screen.getByTestId('connectivity-banner');
    // Being inside the overlay element is what keeps the banner on top after the later push.
    expect(banner.closest('.tavo-overlay')).toBeTruthy();
    expect(banner.style.background).toBe('rgb(220, 38, 38)');
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('"Back online" has no close icon', () => {
    const navigator = mounted();
    act(() => void insertConnectivityBanner(navigator, 'online', null));
    expect(screen.getByTestId('connectivity-banner').textContent).toBe('Back online');
    // queryByRole returns null when nothing matches, where getByRole would throw. Passing null as
    // the dismiss callback is what leaves the icon out.
    expect(screen.queryByRole('button', { name: 'Dismiss' })).toBeNull();
  });
});
