// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { alertCircleOutline, checkmarkCircle } from 'ionicons/icons';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../src/core/navigation/AppNavigator';
import { NavigatorView } from '../src/core/navigation/NavigatorView';
import { ToastHost } from '../src/core/navigation/ToastHost';
import { AppToast } from '../src/core/widgets/AppToast';

beforeEach(() => {
  // Installed before anything renders, so that the timer that hides a message is one the test can
  // advance.
  vi.useFakeTimers();
  const navigator = new AppNavigator();
  navigator.push(() => <div>page</div>);
  render(<NavigatorView navigator={navigator} />);
});

afterEach(() => {
  // The toast host is a shared instance, so a message left up would reach the next test. It is
  // hidden while the view is still mounted, and the real timers return last.
  act(() => ToastHost.instance.hide());
  cleanup();
  vi.useRealTimers();
});

const toasts = () => document.querySelectorAll('.app-toast');

describe('AppToast.show', () => {
  it.each([
    { kind: 'success', isError: false, role: 'status', background: 'rgb(14, 138, 76)', icon: checkmarkCircle },
    { kind: 'error', isError: true, role: 'alert', background: 'rgb(220, 38, 38)', icon: alertCircleOutline },
  ])('shows a $kind message at once, with its colour and icon', ({ isError, role, background, icon }) => {
    act(() => AppToast.show('Added to cart', { isError }));
    const toast = screen.getByRole(role);
    expect(toast.textContent).toBe('Added to cart');
    expect(toast.style.background).toBe(background);
    // An icon from ionicons is a string, so the attribute can be compared with the imported icon
    // itself.
    expect(toast.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(icon);
  });

  it('replaces the visible message, and the new one stays its own full 2 s', () => {
    act(() => AppToast.show('First'));
    act(() => vi.advanceTimersByTime(1500));
    // "First" would end at 2000 ms. "Second" starts at 1500 and so must last until 3500.
    act(() => AppToast.show('Second', { isError: true }));
    expect([...toasts()].map((t) => t.textContent)).toEqual(['Second']);

    // Now at 3499 ms, well past the end of "First": its old timer must not have removed "Second".
    act(() => vi.advanceTimersByTime(1999));
    expect([...toasts()].map((t) => t.textContent)).toEqual(['Second']);
    act(() => vi.advanceTimersByTime(1));
    expect(toasts()).toHaveLength(0);
  });
});
