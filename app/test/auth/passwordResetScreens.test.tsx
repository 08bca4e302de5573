// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureApp } from '../../src/core/config';
import { AppNavigator } from '../../src/core/navigation/AppNavigator';
import { NavigatorView } from '../../src/core/navigation/NavigatorView';
import { ToastHost } from '../../src/core/navigation/ToastHost';
import { setClock, type Clock } from '../../src/core/utils/clock';
import { setPlatform } from '../../src/platform';
import { fakePlatform } from '../../src/platform/fake';
import type { HttpRequest, HttpResponse } from '../../src/platform/http';
import { jsonReply } from '../../src/platform/http.fake';
import { ForgotPasswordScreen } from '../../src/screens/auth/ForgotPasswordScreen';
import { OtpVerificationScreen } from '../../src/screens/auth/OtpVerificationScreen';
import { settle } from '../turns';

// One fake device for the file: the phone-verification service keeps the verifier it started with.
const { platform, fakes } = fakePlatform();

/** Intervals run only when the test says a second has passed; everything else is real. */
class SecondsClock {
  /**
   * Holds the running intervals by handle. Handles start at 1, so none is ever falsy and mistaken
   * for "no interval" by code that tests for one.
   */
  private tickers = new Map<number, () => void>();
  private next = 1;
  readonly clock: Clock = {
    now: () => Date.now(),
    // Timeouts stay real, so work that relies on them goes on without any call to `pass`.
    setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms),
    clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
    // The requested period is dropped: each interval fires once per passed second, whatever length
    // it asked for.
    setInterval: (cb) => {
      const id = this.next++;
      this.tickers.set(id, cb);
      return id;
    },
    clearInterval: (h) => void this.tickers.delete(h as number),
    afterNextFrame: (cb) => void globalThis.setTimeout(cb, 0),
  };

  pass(seconds: number): void {
    // Each second gets its own `act`, so React renders and runs effects before the next tick, as
    // it would in real time. The callbacks are copied into an array first, so a tick that clears
    // or starts an interval cannot change the round in progress.
    for (let i = 0; i < seconds; i++) act(() => [...this.tickers.values()].forEach((tick) => tick()));
  }
}

let seconds: SecondsClock;
let calls: Array<{ path: string; body: Record<string, unknown> }>;
/**
 * The handler looks this variable up when a request arrives, so a test can assign a new answer
 * halfway through.
 */
let answer: (path: string, request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

beforeEach(() => {
  // A new clock drops any interval left from the test before. It has to be installed before a
  // screen mounts, because the countdown takes its interval from the current clock.
  seconds = new SecondsClock();
  setClock(seconds.clock);
  setPlatform(platform);
  configureApp({ apiBaseUrl: 'http://backend.test' });
  // The fake device is shared by the whole file, so its records are emptied in place. Replacing
  // the arrays could leave the fake writing to the old ones.
  fakes.phoneVerification.sent.length = 0;
  fakes.phoneVerification.verifications.length = 0;
  calls = [];
  answer = () => jsonReply(200, { success: true });
  fakes.http.handler = (request) => {
    const path = new URL(request.url).pathname.replace(/^\/api/, '');
    // The call is recorded before the answer is asked for, so a request whose reply is being held
    // back already counts.
    calls.push({ path, body: JSON.parse(request.body ?? '{}') });
    return answer(path, request);
  };
});

afterEach(() => {
  act(() => ToastHost.instance.hide());
  cleanup();
});

function mount(build: () => ReactNode) {
  const navigator = new AppNavigator();
  // A login route lies below the screen under test. A finished reset must return to it, which
  // shows as `['LoginScreen']` with 'Start' gone.
  void navigator.push(() => <div />, { name: 'LoginScreen' });
  void navigator.push(build, { name: 'Start' });
  render(<NavigatorView navigator={navigator} />);
  return { navigator, names: () => navigator.routes.map((r) => r.name) };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const type = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId), { target: { value } });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const toast = () => document.querySelector('.app-toast')?.textContent ?? null;
const paths = () => calls.map((c) => c.path);

async function switchChannel(contact: string) {
  // The link names the channel that is not in use, so the pattern accepts both labels and the
  // helper works in either direction.
  fireEvent.click(screen.getByText(/Verify with (SMS Phone|Email) instead/));
  await screen.findByTestId('SwitchChannelSheet');
  type('switch-input', contact);
  // Returns straight after the press. What follows depends on the countdown and the contact, so
  // the caller waits for the outcome it expects.
  press('Send Verification Code');
}

describe('OtpVerificationScreen', () => {
  it('checks the code by itself at the sixth digit, then the new password goes with the code and leaves sign-in alone', async () => {
    const app = mount(() => <OtpVerificationScreen contact="ama@example.test" isReset isEmail />);
    // The countdown begins when the screen mounts, and no second has passed yet.
    expect(screen.getByTestId('otp-resend').textContent).toBe("Didn't receive the email? Resend in 59s");
    type('otp-input', '48291');
    expect(calls).toEqual([]);
    // No button is pressed: reaching six digits starts the check, while five left `calls` empty.
    type('otp-input', '482913');
    await screen.findByTestId('ResetPasswordScreen');
    expect(calls).toEqual([{ path: '/auth/verify-otp', body: { email: 'ama@example.test', code: '482913' } }]);

    type('reset-password', ' freshMango1 ');
    type('reset-confirm', ' freshMango1 ');
    press('Set New Password');
    await waitFor(() => expect(app.names()).toEqual(['LoginScreen']));
    // The code travels a second time, together with the new password, and the address is now
    // called `identifier` where the check used `email`. The blanks around the password are gone.
    expect(calls[1]).toEqual({ path: '/auth/reset-password', body: { identifier: 'ama@example.test', password: 'freshMango1', code: '482913' } });
    expect(toast()).toBe('Password reset successfully. Please sign in.');
  });

  it('does nothing on the sixth digit or "Verify Code" while a check runs, and refuses five digits without asking', async () => {
    const reply = deferred<HttpResponse>();
    answer = () => reply.promise;
    mount(() => <OtpVerificationScreen contact="ama@example.test" isReset isEmail />);
    type('otp-input', '48291');
    press('Verify Code');
    expect(toast()).toBe('Please enter the full 6-digit verification code.');
    expect(calls).toEqual([]);

    type('otp-input', '482913');
    await waitFor(() => expect(calls).toHaveLength(1));
    // Found by its class, so the click does not depend on the text the button shows while the
    // check runs.
    fireEvent.click(document.querySelector('.app-button')!);
    // Going down to five digits and back up to six would normally start another check. With the
    // first one still open it must not.
    type('otp-input', '48291');
    type('otp-input', '482913');
    await act(async () => reply.resolve(jsonReply(400, { success: false, message: 'Invalid or expired code.' })));
    await waitFor(() => expect(toast()).toBe('Invalid or expired code.'));
    // Counted after the refusal has been shown, so neither the click nor the retyped digit was
    // merely queued until the first check ended.
    expect(calls).toHaveLength(1);
    expect(screen.queryByTestId('ResetPasswordScreen')).toBeNull();
  });

  it('offers "Resend Code" after 59 s; a refusal keeps it offered, a new code brings the countdown back', async () => {
    mount(() => <OtpVerificationScreen contact="ama@example.test" isReset isEmail />);
    // 59 less 58 leaves 1 second. The next tick replaces the text with the button.
    seconds.pass(58);
    expect(screen.getByTestId('otp-resend').textContent).toBe("Didn't receive the email? Resend in 1s");
    seconds.pass(1);
    answer = () => jsonReply(429, { success: false, message: 'Please wait before asking for another code.' });
    press('Resend Code');
    await waitFor(() => expect(toast()).toBe('Please wait before asking for another code.'));
    // The button has to survive a refusal. Restarting the countdown here would make the user wait
    // for a code that was never sent.
    expect(screen.getByRole('button', { name: 'Resend Code' })).toBeTruthy();

    answer = () => jsonReply(200, { success: true });
    press('Resend Code');
    await waitFor(() => expect(toast()).toBe('A new 6-digit code has been sent to ama@example.test.'));
    expect(screen.getByTestId('otp-resend').textContent).toBe("Didn't receive the email? Resend in 59s");
    // Two presses, two requests: the countdown running out sends nothing by itself.
    expect(paths()).toEqual(['/auth/send-otp', '/auth/send-otp']);
  });

  it('switched to SMS after the countdown: texts the new number, verifies with its id and resets with the ID token', async () => {
    const app = mount(() => <OtpVerificationScreen contact="ama@example.test" isReset isEmail />);
    // With the countdown over, switching channel sends a code at once. The next test covers a
    // switch made while it still runs.
    seconds.pass(59);
    await switchChannel('020 555 0147');
    await waitFor(() => expect(toast()).toBe('A new 6-digit SMS code has been sent.'));
    // The same number takes two forms: without blanks for the phone service and grouped for the
    // eye on the screen.
    expect(fakes.phoneVerification.sent).toEqual(['+233205550147']);
    expect(screen.getByTestId('otp-contact').textContent).toBe('+233 20 555 0147');

    type('otp-input', '123456');
    await screen.findByTestId('ResetPasswordScreen');
    // An SMS code is checked by the phone service, under the id it gave when the text was sent.
    // The backend's `/auth/verify-otp` is not called on this road.
    expect(fakes.phoneVerification.verifications).toEqual([{ verificationId: 'fake-verification-1', code: '123456' }]);
    type('reset-password', 'freshMango12');
    type('reset-confirm', 'freshMango12');
    press('Set New Password');
    await waitFor(() => expect(app.names()).toEqual(['LoginScreen']));
    // On the SMS road the ID token vouches for the user, so `code` is null, although a code was
    // typed. `identifier` is the contact as it was entered in the sheet, not the +233 form that
    // was texted.
    expect(calls.at(-1)).toEqual({
      path: '/auth/reset-password',
      body: { identifier: '020 555 0147', password: 'freshMango12', code: null, firebase_id_token: 'fake-id-token-for-+233205550147' },
    });
    expect(paths()).not.toContain('/auth/verify-otp');
  });

  it('switched to SMS while the countdown runs: sends nothing, and no code verifies until one is sent', async () => {
    // Starts on SMS with a verification already under way, whose id belongs to the first number.
    mount(() => <OtpVerificationScreen contact="+233205550147" verificationId="first-id" isReset isEmail={false} />);
    seconds.pass(10);
    // Goes to e-mail and back to SMS with another number. After that 'first-id' no longer fits the
    // contact shown and must not be used to verify.
    await switchChannel('ama@example.test');
    await switchChannel('024 555 0199');
    await waitFor(() => expect(screen.getByTestId('otp-contact').textContent).toBe('+233 24 555 0199'));
    // 59 less the 10 seconds passed: neither switch restarts the countdown.
    expect(screen.getByTestId('otp-resend').textContent).toBe("Didn't receive the SMS? Resend in 49s");
    type('otp-input', '123456');
    await waitFor(() => expect(toast()).toBe('Invalid verification code. Please check SMS and try again.'));
    expect(fakes.phoneVerification.sent).toEqual([]);
    // The refusal came without asking the phone service, so the old id was not even tried.
    expect(fakes.phoneVerification.verifications).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('keeps the switch sheet open on a contact it refuses', async () => {
    const app = mount(() => <OtpVerificationScreen contact="ama@example.test" isReset isEmail />);
    // Ten digits, but with a beginning that is not accepted for a Ghanaian number.
    await switchChannel('010 555 0147');
    expect(toast()).toBe('Please enter a valid Ghana phone number.');
    // The sheet is a route of its own, so its name on the stack shows that it is still open.
    expect(app.names()).toEqual(['LoginScreen', 'Start', 'SwitchChannelSheet']);
  });
});

describe('ForgotPasswordScreen', () => {
  it('refuses an empty entry without asking', () => {
    mount(() => <ForgotPasswordScreen />);
    // Blanks count as an empty entry. The refusal comes during the press itself, so nothing has to
    // be awaited.
    type('forgot-identifier', '   ');
    press('Send Verification Code');
    expect(toast()).toBe('Please enter your registered email or phone number.');
    expect(calls).toEqual([]);
  });

  it('a reply without a channel or an address: the e-mail road to the address typed', async () => {
    // With neither `channel` nor `email` in the reply, the flow falls back to e-mail and to the
    // address as typed, less the blanks around it.
    answer = () => jsonReply(200, { success: true });
    mount(() => <ForgotPasswordScreen />);
    type('forgot-identifier', ' ama@example.test ');
    press('Send Verification Code');
    await screen.findByTestId('OtpVerificationScreen');
    expect(calls).toEqual([{ path: '/auth/forgot-password', body: { identifier: 'ama@example.test' } }]);
    expect(screen.getByTestId('otp-contact').textContent).toBe('ama@example.test');
    expect(toast()).toBe('A 6-digit verification code has been sent to your email.');
  });

  it('the phone channel for an e-mail address typed: the Ghana-number text and no code screen', async () => {
    // The backend chooses the phone, but the entry is an address and leaves no number to text. The
    // flow must stop here instead of opening a code screen for an SMS that was not sent.
    answer = () => jsonReply(200, { success: true, channel: 'phone', email: '' });
    const app = mount(() => <ForgotPasswordScreen />);
    type('forgot-identifier', 'ama@example.test');
    press('Send Verification Code');
    await waitFor(() => expect(toast()).toBe('Please enter a valid 9 or 10-digit Ghanaian mobile number (e.g. 0240000000).'));
    expect(app.names()).toEqual(['LoginScreen', 'Start']);
  });

  it('the phone channel: texts the number typed and opens the code screen on SMS', async () => {
    answer = () => jsonReply(200, { success: true, channel: 'phone', email: '' });
    mount(() => <ForgotPasswordScreen />);
    type('forgot-identifier', '020 555 0147');
    press('Send Verification Code');
    await screen.findByTestId('OtpVerificationScreen');
    // The backend's answer just picks the channel. The text itself is requested from the phone
    // service, with the typed number turned into its +233 form.
    expect(fakes.phoneVerification.sent).toEqual(['+233205550147']);
    expect(toast()).toBe('SMS verification code sent to your phone.');
    expect(screen.getByTestId('otp-resend').textContent).toBe("Didn't receive the SMS? Resend in 59s");
  });

  it('left while the request runs: no text is sent, no toast, no code screen', async () => {
    const reply = deferred<HttpResponse>();
    answer = () => reply.promise;
    const app = mount(() => <ForgotPasswordScreen />);
    type('forgot-identifier', '020 555 0147');
    press('Send Verification Code');
    await waitFor(() => expect(calls).toHaveLength(1));
    // Leaves the screen between the request and its answer. The reply that follows is the one that
    // sends a text in the test above.
    act(() => void app.navigator.pop());
    await act(async () => reply.resolve(jsonReply(200, { success: true, channel: 'phone', email: '' })));
    // What the answer started has run its course.
    await act(settle);
    // These checks look for things that must not happen, so they mean something only once the work
    // started by the reply has settled.
    expect(app.names()).toEqual(['LoginScreen']);
    expect(toast()).toBeNull();
    expect(fakes.phoneVerification.sent).toEqual([]);
  });
});
