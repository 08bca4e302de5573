// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureApp } from '../src/core/config';
import { AppNavigator } from '../src/core/navigation/AppNavigator';
import { NavigatorView } from '../src/core/navigation/NavigatorView';
import { ToastHost } from '../src/core/navigation/ToastHost';
import { setPlatform } from '../src/platform';
import { fakePlatform } from '../src/platform/fake';
import { HttpFailure, type HttpResponse } from '../src/platform/http';
import { jsonReply } from '../src/platform/http.fake';
import { screenLoaded } from '../src/core/navigation/screenRegistry';
import { MainNavScreen } from '../src/screens/home/MainNavScreen';
import { monitorScreens } from '../src/services/monitorScreens';

const NOTICE = { title: 'Stock count tonight', message: 'We are counting the shelves.', supportPhone: '+233 30 111 2222', supportEmail: 'help@tavo.test' };

let navigator: AppNavigator;
let fakes: ReturnType<typeof fakePlatform>['fakes'];
/**
 * The backend's reply for the running test. The fake HTTP handler looks it up at each request, so
 * a test can set it after the set-up below has run, but must do so before it taps the button.
 */
let answer: () => HttpResponse | HttpFailure | Promise<HttpResponse | HttpFailure>;

beforeEach(async () => {
  // New fakes for each test, so recorded copies and a refusing clipboard do not carry over.
  const made = fakePlatform();
  fakes = made.fakes;
  fakes.http.handler = () => answer();
  setPlatform(made.platform);
  configureApp({ apiBaseUrl: 'http://backend.test' });
  // As at start-up: the shell is in the first script.
  screenLoaded('MainNavScreen', MainNavScreen);
  navigator = new AppNavigator();
  // Gives the notice a page to displace; the first test then shows that no route but the notice is
  // left.
  navigator.push(() => <div data-testid="shop">shop</div>, { name: 'HomePage' });
  // Called before the view is rendered. The notice arrives later, which is why the set-up ends by
  // waiting for its text.
  monitorScreens.showMaintenanceNotice(navigator, NOTICE);
  render(<NavigatorView navigator={navigator} />);
  // The notice's code loads when it is first put up.
  await screen.findByText('SYSTEM UPGRADE IN PROGRESS');
});

afterEach(() => {
  // The toast host outlives a test, so its message is taken down while the view is still mounted.
  act(() => ToastHost.instance.hide());
  cleanup();
});

/**
 * Route names from the bottom up: with the dialog open they read MaintenanceScreen, then
 * SupportDialog.
 */
const names = () => navigator.routes.map((r) => r.name);
/**
 * Looks the button up afresh on each call, so it reads the present state. The name must stay the
 * same during a check, or the lookup would throw.
 */
const checkButton = () => screen.getByRole('button', { name: 'Check If Online' }) as HTMLButtonElement;

describe('MaintenanceScreen', () => {
  it('stands alone with the texts it was given, and back does nothing', () => {
    expect(names()).toEqual(['MaintenanceScreen']);
    expect(screen.getByText('SYSTEM UPGRADE IN PROGRESS')).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe('Stock count tonight');
    expect(screen.getByText('We are counting the shelves.')).toBeTruthy();
    // Starts as false, so the true expected below can only come from `handleBack`. True with
    // unchanged routes means the notice consumed the back action instead of passing it on.
    let handled = false;
    act(() => {
      handled = navigator.handleBack();
    });
    expect(handled).toBe(true);
    expect(names()).toEqual(['MaintenanceScreen']);
  });

  it('a re-check while maintenance is still on keeps the notice, says so, and the button works again', async () => {
    let release!: (reply: HttpResponse) => void;
    // The reply is held open until `release` is called, which keeps the check in flight long
    // enough to see the button disabled and busy. `release` gets its value when the request
    // reaches the handler.
    answer = () => new Promise((resolve) => (release = resolve));
    fireEvent.click(checkButton());
    await waitFor(() => expect(checkButton().disabled).toBe(true));
    expect(checkButton().getAttribute('aria-busy')).toBe('true');
    // The asynchronous form of `act` lets the promise steps that follow the reply run before the
    // test goes on.
    await act(async () => release(jsonReply(200, { success: true, data: { maintenance: { enabled: true } } })));
    await waitFor(() => expect(screen.getByText('Maintenance in progress. We are almost done!')).toBeTruthy());
    expect(checkButton().disabled).toBe(false);
    expect(names()).toEqual(['MaintenanceScreen']);
  });

  // Only some answers end the notice. Maintenance reported off does, and so does a backend that
  // cannot be reached, since a connection failure is not taken as maintenance. A `maintenance`
  // member of the wrong type, here the string "on", keeps the notice up.
  it.each([
    { name: 'maintenance off', reply: () => jsonReply(200, { success: true, data: { maintenance: { enabled: false } } }), next: 'MainNavScreen' },
    { name: 'the backend unreachable', reply: () => new HttpFailure('connection', 'connection failed'), next: 'MainNavScreen' },
    { name: 'a maintenance member that is not an object', reply: () => jsonReply(200, { success: true, data: { maintenance: 'on' } }), next: 'MaintenanceScreen' },
  ])('a re-check with $name leads to $next', async ({ reply, next }) => {
    // The unreachable backend is an `HttpFailure` returned as a value; the fake handler does not
    // have to throw it.
    answer = reply;
    fireEvent.click(checkButton());
    await waitFor(() => expect(names()).toEqual([next]));
    // The route's name and the drawn screen are separate checks: the first shows where the
    // navigator went, the second that the shell rendered there.
    if (next === 'MainNavScreen') await waitFor(() => expect(screen.getByTestId('MainNavScreen')).toBeTruthy());
  });

  it.each([
    { row: 'phone', shown: '+233 30 111 2222', toast: 'Support phone copied!' },
    { row: 'email', shown: 'help@tavo.test', toast: 'Support email copied!' },
  ])('tapping the $row row copies exactly what it shows and closes the dialog', async ({ row, shown, toast }) => {
    fireEvent.click(screen.getByRole('button', { name: /Need Help\? Call Support/ }));
    const dialog = await screen.findByTestId('SupportDialog');
    expect(dialog.textContent).toContain('Contact Tavo Support');
    expect(dialog.textContent).toContain('Helpline (Tap to copy)');
    expect(dialog.textContent).toContain('Email (Tap to copy)');
    fireEvent.click(dialog.querySelector(`[data-kind="${row}"]`)!);
    // Copying is asynchronous, so the toast is awaited before the clipboard and the routes are
    // looked at.
    await waitFor(() => expect(screen.getByText(toast)).toBeTruthy());
    // One entry, equal to the shown text: a single tap makes a single copy, and the phone number
    // keeps its spaces.
    expect(fakes.clipboard.copies).toEqual([shown]);
    expect(names()).toEqual(['MaintenanceScreen']);
  });

  it('a clipboard that refuses keeps the dialog open and says so', async () => {
    // Makes the fake clipboard reject the copy. The dialog then stays on top of the notice, so the
    // user can still read the number or tap again.
    fakes.clipboard.refuse = true;
    fireEvent.click(screen.getByRole('button', { name: /Need Help\? Call Support/ }));
    const dialog = await screen.findByTestId('SupportDialog');
    fireEvent.click(dialog.querySelector('[data-kind="phone"]')!);
    await waitFor(() => expect(screen.getByText('Could not copy. Please try again.')).toBeTruthy());
    expect(names()).toEqual(['MaintenanceScreen', 'SupportDialog']);
  });
});
