// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { use } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../src/core/navigation/AppNavigator';
import { NavigatorView } from '../src/core/navigation/NavigatorView';

// React's own scheduling, as in the app: a change of the stack is drawn when React gets to it.
const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
/**
 * Holds the flag's earlier value so that it can be put back after each test.
 */
let wasActEnvironment: boolean | undefined;
beforeEach(() => {
  wasActEnvironment = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
});
// Cleanup comes first, so the unmount still runs under the same scheduling as the test.
afterEach(() => {
  cleanup();
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = wasActEnvironment;
});

describe('NavigatorView', () => {
  it('keeps the shown screen, taking no taps, until the next one is ready to draw', async () => {
    // The ! is sound because a promise runs its executor at once, so ready is set before anything
    // can call it.
    let ready!: () => void;
    const loading = new Promise<void>((resolve) => (ready = resolve));
    function SlowPage() {
      // Suspends the page until ready is called. The promise is made outside the component,
      // because one created during render would be new on each attempt and never settle.
      use(loading);
      return <div data-testid="slow">product</div>;
    }
    const navigator = new AppNavigator();
    navigator.push(() => <div data-testid="home">home</div>, { name: 'HomePage' });
    const { container } = render(<NavigatorView navigator={navigator} />);
    const view = container.firstElementChild!;
    await screen.findByTestId('home');
    expect(view.className).toBe('tavo-navigator');

    void navigator.push(() => <SlowPage />, { name: 'SlowPage' });
    // The stack has changed at once; the screen follows when it can be drawn whole.
    expect(navigator.routes.map((r) => r.name)).toEqual(['HomePage', 'SlowPage']);
    // The class marks the wait, and it appears with a later render, hence waitFor instead of a
    // direct check.
    await waitFor(() => expect(view.className).toBe('tavo-navigator tavo-navigator-changing'));
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(screen.queryByTestId('slow')).toBeNull();

    ready();
    await screen.findByTestId('slow');
    // The marker class must be gone once the new page is shown, or the page would go on ignoring
    // taps.
    expect(view.className).toBe('tavo-navigator');
  });
});
