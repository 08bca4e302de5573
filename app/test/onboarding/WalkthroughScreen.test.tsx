// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setClock } from '../../src/core/utils/clock';
import type { HttpRequest } from '../../src/platform/http';
import { Device, scriptedHttp, settle, startApp } from '../services/sessionKit';

// The walkthrough inside the real navigator over the fake device and a scripted backend: the
// restore (step 0 first, then the saved step, the page one frame later without sliding), back per
// step, one code check at a time, an address save the backend refuses, and the end.

afterEach(() => {
  // Unmounting comes first, while the test's timers are still in place, so a timer the screen
  // clears as it goes away is cleared by the functions that set it.
  cleanup();
  vi.useRealTimers();
});

// The screens' code, the page's included (it loads on first use), is loaded once before the tests,
// so a loaded machine's time to load it counts against no test's waits.
beforeAll(async () => {
  await Promise.all([
    import('../../src/core/navigation/AppNavigator'),
    import('../../src/core/navigation/NavigatorView'),
    import('../../src/screens/onboarding/WalkthroughScreen'),
    import('../../src/screens/onboarding/WalkthroughPage'),
  ]);
});

/**
 * Has a name, an ordinary e-mail and a phone number. Both contacts matter to the last test: with
 * one of them missing the walkthrough would end on the profile form instead of the shop.
 */
const PROFILE = { id: 'u_7', fullName: 'Esi Addo', email: 'esi@example.com', phoneNumber: '+233201234567' };

/** The app's clock with its fake intervals; `frames` set, a frame ends only when the test runs what waits for it. */
function useTestClock(frames?: Array<() => void>) {
  // The clock returned here lends its two interval functions to the one installed next; the time,
  // the timeouts and the frame callback are set anew.
  const started = setClock(null);
  setClock({
    now: () => Date.now(),
    // globalThis is read on each call, not once here, so timer functions that vitest swaps in or
    // out later are the ones used.
    setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms),
    clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
    setInterval: started.setInterval,
    clearInterval: started.clearInterval,
    // With `frames` the callback is only queued and the page cannot move until the test runs it.
    // Without it a 0 ms timeout stands in for the frame, so those tests wait for the page with
    // waitFor.
    afterNextFrame: (cb) => (frames ? frames.push(cb) : void globalThis.setTimeout(cb, 0)),
  });
}

/**
 * Starts the app on the fake device, signs in, and renders the walkthrough on top of another
 * route. `prefs` is what the device already has stored, `routes` replaces backend answers,
 * `stepRead` holds back the read of the saved step, and `frames` hands the frame callbacks to the
 * test.
 */
async function open(
  options: { prefs?: Record<string, unknown>; routes?: Record<string, (request: HttpRequest) => unknown>; stepRead?: Promise<void>; frames?: Array<() => void> } = {},
) {
  // Filled by the default routes below as requests arrive. A test that replaces one of those
  // routes has to push the request itself, or its list stays empty.
  const checks: HttpRequest[] = [];
  const saves: HttpRequest[] = [];
  const http = scriptedHttp({
    'POST /auth/login': () => ({ success: true, token: 'tok_7', data: PROFILE }),
    'GET /user/profile': () => ({ success: true, data: PROFILE }),
    'GET /user/addresses': () => ({ success: true, data: [] }),
    'POST /auth/send-otp': () => ({ success: true, message: 'sent' }),
    'POST /auth/verify-email-otp': (request) => (checks.push(request), { success: true, message: 'ok' }),
    'POST /user/addresses': (request) => (saves.push(request), { success: true, data: null }),
    ...options.routes,
  });
  // The stored values go in before startApp, so the app finds them as if left by an earlier run.
  const device = new Device();
  for (const [key, value] of Object.entries(options.prefs ?? {})) device.setPref(key, value);
  if (options.stepRead) {
    // Bound because the method is called on its own below, after the property on the device has
    // been replaced.
    const read = device.prefs.get.bind(device.prefs);
    const gate = options.stepRead;
    // Only the saved step waits for the gate; other keys are read straight away. The value is
    // fetched once the gate opens, not when the screen asks for it.
    device.prefs.get = async (key: string) => (key === 'tavo_onboarding_step' ? gate.then(() => read(key)) : read(key));
  }
  const app = await startApp(device, http);
  useTestClock(options.frames);
  await app.auth.login(PROFILE.email, 'pw', true);
  await settle();
  const { AppNavigator } = await import('../../src/core/navigation/AppNavigator');
  const { NavigatorView } = await import('../../src/core/navigation/NavigatorView');
  const { WalkthroughScreen } = await import('../../src/screens/onboarding/WalkthroughScreen');
  const navigator = new AppNavigator();
  // Gives back on step 0 a route to return to, and lets a test see by the route names whether the
  // walkthrough was left.
  navigator.push(() => <div>below</div>, { name: 'Below' });
  navigator.push(() => <WalkthroughScreen code="XFFJBIX31" />, { name: 'WalkthroughScreen' });
  render(<NavigatorView navigator={navigator} />);
  // The wait is shorter than the 20 s each test has, so a screen that never appears fails here,
  // with this query's own message.
  const page = await screen.findByTestId('WalkthroughScreen', {}, { timeout: 10_000 });
  return { app, device, navigator, page, checks, saves, http };
}

const pill = () => screen.getByTestId('walkthrough-pill').textContent;
const shownPage = (page: HTMLElement) => page.getAttribute('data-page');
/**
 * Looks up the page marked as current at each call. Queries made through it cannot hit a similar
 * field on another step's page, since the track can hold content of steps that are not showing.
 */
const current = () => document.querySelector('.walkthrough-page[data-current]') as HTMLElement;
const toast = () => document.querySelector('.app-toast')?.textContent ?? null;

describe('WalkthroughScreen', { timeout: 20_000 }, () => {
  it('opens on step 0, then restores the saved step: the pill at once, the page one frame later without sliding', async () => {
    // The promise's executor runs at once, so `answer` is set before open() is even called.
    let answer!: () => void;
    const frames: Array<() => void> = [];
    const { device, page } = await open({ prefs: { tavo_onboarding_step: 2, tavo_email_verified: true }, stepRead: new Promise((resolve) => (answer = resolve)), frames });
    // The read of the step is still held back, so the first picture is step 0 with the code entry,
    // although step 2 and the verification are already stored.
    expect(pill()).toBe('STEP 1 OF 4');
    expect(shownPage(page)).toBe('0');
    expect(page.querySelector('[data-testid="walkthrough-code-entry"]')).toBeTruthy();

    await act(async () => {
      answer();
      await settle();
    });
    // The saved step 2 counts from zero and so reads as step 3 of 4. The page is still 0 because
    // its move sits in `frames`.
    expect(pill()).toBe('STEP 3 OF 4');
    expect(shownPage(page)).toBe('0');
    // The device's verification mark: the confirmation on step 0.
    expect(page.querySelector('[data-testid="walkthrough-verified"]')).toBeTruthy();

    // splice(0) empties the queue before running it, so a callback queued by one of these would
    // stay for a later frame.
    act(() => frames.splice(0).forEach((run) => run()));
    expect(shownPage(page)).toBe('2');
    // Without a transition the page jumps. A segment tap, in the next test, slides over 350 ms.
    expect((page.querySelector('.walkthrough-track') as HTMLElement).style.transition).toBe('none');
    expect(current().querySelector('[data-testid="walkthrough-wallet"]')).toBeTruthy();
    // Restoring writes nothing.
    expect(device.pref('tavo_onboarding_step')).toBe(2);
  });

  it('a segment tap moves either way and saves; back goes one step back from step 1 on and leaves from step 0', async () => {
    const { device, navigator, page } = await open();
    expect(pill()).toBe('STEP 1 OF 4');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    // Goes from the first step straight to the last; the steps between need not be done.
    fireEvent.click(screen.getByRole('button', { name: 'Step 4' }));
    expect(pill()).toBe('STEP 4 OF 4');
    expect(shownPage(page)).toBe('3');
    expect((page.querySelector('.walkthrough-track') as HTMLElement).style.transition).toContain('350ms');
    // The save ends after the click returns, hence the wait. What is stored counts from zero:
    // "Step 4" is kept as 3.
    await waitFor(() => expect(device.pref('tavo_onboarding_step')).toBe(3));

    // `void` drops what handleBack returns, so act stays synchronous and the pill can be read on
    // the next line.
    act(() => void navigator.handleBack());
    expect(pill()).toBe('STEP 3 OF 4');
    await waitFor(() => expect(device.pref('tavo_onboarding_step')).toBe(2));
    // The button on the page and the navigator's back take the same path: from step index 2 the
    // click leads to 1 and handleBack to 0, with both routes still on the stack.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    act(() => void navigator.handleBack());
    expect(pill()).toBe('STEP 1 OF 4');
    expect(navigator.routes.map((r) => r.name)).toEqual(['Below', 'WalkthroughScreen']);

    act(() => void navigator.handleBack());
    expect(navigator.routes.map((r) => r.name)).toEqual(['Below']);
  });

  it('refuses a short code without a request, runs one check at a time, and moves on once verified', async () => {
    let answer!: (reply: unknown) => void;
    // The check is recorded but stays unanswered until the test calls `answer`, which keeps the
    // first check running while others are tried.
    const { checks, device } = await open({
      routes: { 'POST /auth/verify-email-otp': (request) => (checks.push(request), new Promise((resolve) => (answer = resolve))) },
    });
      const code = () => current().querySelector('input[aria-label="6-digit code"]') as HTMLInputElement;
    fireEvent.change(code(), { target: { value: '1234' } });
    fireEvent.click(screen.getByRole('button', { name: 'Verify & Continue' }));
    expect(toast()).toBe('Please enter the full 6-digit verification code');
    // Gives a request that was sent by mistake the time to reach the backend before the count is
    // taken.
    await act(settle);
    expect(checks).toHaveLength(0);

    // The sixth digit alone sends the check; no button is pressed here.
    fireEvent.change(code(), { target: { value: '123456' } });
    await waitFor(() => expect(checks).toHaveLength(1));
    // With the first check still open, retyping the last digit and pressing the button are the two
    // ways to start another. Neither may add a request.
    fireEvent.change(code(), { target: { value: '12345' } });
    fireEvent.change(code(), { target: { value: '123456' } });
    fireEvent.click(screen.getByRole('button', { name: 'Verify & Continue' }));
    await act(settle);
    expect(checks).toHaveLength(1);
    // No user id: the identifier and the code only.
    expect(JSON.parse(checks[0].body!)).toEqual({ identifier: 'esi@example.com', otp_code: '123456' });

    await act(async () => {
      answer({ success: true, message: 'ok' });
      await settle();
    });
    await waitFor(() => expect(pill()).toBe('STEP 2 OF 4'));
    expect(toast()).toBe('🎉 Account verified successfully!');
    // A code sent by e-mail marks the e-mail only; the phone's mark is not written at all.
    expect([device.pref('tavo_email_verified'), device.pref('tavo_phone_verified')]).toEqual([true, undefined]);
  });

  it('the countdown: a switch in the first 30 s sends nothing; after it, the SMS code goes by the phone-verification service and proves the number', async () => {
    const { app, checks, http } = await open();
    const line = () => screen.getByTestId('walkthrough-code-line').textContent;
    expect(screen.getByRole('button', { name: 'Resend in 30s' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Verify with Phone (SMS) instead' }));
    expect(line()).toBe('We sent a 6-digit verification security code to +233201234567.');
    fireEvent.click(screen.getByRole('button', { name: 'Verify with Email instead' }));
    await act(settle);
    expect(app.phone.sent).toEqual([]);
    expect(http.calls('/auth/send-otp')).toEqual([]);

    // Runs the whole countdown out in one go, at exactly its 30 seconds.
    act(() => void vi.advanceTimersByTime(30_000));
    expect(screen.getByRole('button', { name: 'Resend Code' })).toBeTruthy();
    // The same switch that sent nothing before now sends the code by itself, without a press on
    // Resend, and the countdown starts again from 30.
    fireEvent.click(screen.getByRole('button', { name: 'Verify with Phone (SMS) instead' }));
    await waitFor(() => expect(toast()).toBe('✨ New 6-digit OTP sent to +233201234567'));
    expect(app.phone.sent).toEqual(['+233201234567']);
    expect(screen.getByRole('button', { name: 'Resend in 30s' })).toBeTruthy();

    // The full code again starts the check on its own. The body then carries a third member, the
    // ID token from the phone service, which an e-mail check does not have.
    fireEvent.change(current().querySelector('input[aria-label="6-digit code"]')!, { target: { value: app.phone.validCode } });
    await waitFor(() => expect(pill()).toBe('STEP 2 OF 4'));
    expect(JSON.parse(checks[0].body!)).toEqual({ identifier: '+233201234567', otp_code: app.phone.validCode, firebase_id_token: 'fake-id-token-for-+233201234567' });
  });

  // Each reply is a status with its body. The 403's message is shown word for word; the 500's is
  // replaced by the app's own text.
  it.each([
    { name: 'refused', reply: [403, { success: false, message: 'Your account has been suspended. Please contact support.' }], text: 'Your account has been suspended. Please contact support.' },
    { name: 'a server fault', reply: [500, { success: false, message: 'Something went wrong on our side.' }], text: 'Could not save your address. Please check your connection and try again.' },
  ])('an address save $name keeps the step with what was typed', async ({ reply, text }) => {
    const { page } = await open({ prefs: { tavo_onboarding_step: 1 }, routes: { 'POST /user/addresses': () => reply } });
    await waitFor(() => expect(shownPage(page)).toBe('1'));
    const street = screen.getByLabelText('Street Address / House No.') as HTMLInputElement;
    fireEvent.change(street, { target: { value: '7 Ring Road' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save & Continue' }));
    await waitFor(() => expect(toast()).toBe(text));
    expect(pill()).toBe('STEP 2 OF 4');
    expect(street.value).toBe('7 Ring Road');
    // The button must be usable again after the failure, so the customer can retry with the same
    // text.
    expect((screen.getByRole('button', { name: 'Save & Continue' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('a saved address moves on; the last button marks the walkthrough done and opens the shop alone', async () => {
    const { device, navigator, page, saves } = await open({ prefs: { tavo_onboarding_step: 1 } });
    await waitFor(() => expect(shownPage(page)).toBe('1'));
    fireEvent.change(screen.getByLabelText('Street Address / House No.'), { target: { value: ' 7 Ring Road ' } });
    fireEvent.click(screen.getByRole('radio', { name: 'Office' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save & Continue' }));
    await waitFor(() => expect(pill()).toBe('STEP 3 OF 4'));
    expect(toast()).toBe('Primary delivery address saved!');
    // Only the street and the label were entered. The street is trimmed; the city, landmark and
    // coordinates are the values the step starts with.
    expect(JSON.parse(saves[0].body!)).toMatchObject({ label: 'Office', street_address: '7 Ring Road', city: 'Ashongman Estate', landmark: 'Near main road', latitude: 5.698, longitude: -0.2185, is_default: true });

    fireEvent.click(screen.getByRole('button', { name: 'Continue to Unlock Promo' }));
    fireEvent.click(screen.getByRole('button', { name: 'Start Shopping Fresh Groceries' }));
    // The shop replaces the whole stack, so back can reach neither the walkthrough nor the route
    // below it.
    await waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(['MainNavScreen']));
    expect(device.pref('tavo_onboarding_completed')).toBe(true);
    // The saved step is removed rather than set to 0.
    expect(device.pref('tavo_onboarding_step')).toBeUndefined();
  });
});
