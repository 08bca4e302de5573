// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../src/platform/http';
import { Device, scriptedHttp, settle, startApp } from '../services/sessionKit';

// The verification sheet inside the real navigator: the channels, the checks before any request,
// and one check at a time (the sixth digit, Verify and Resend do nothing while one runs).

afterEach(() => {
  // Each test mounts a whole navigator into the one jsdom document, so the tree is unmounted here.
  // Without it the next test's screen queries could match the sheet left by the previous one.
  cleanup();
  vi.useRealTimers();
});

const PROFILE = { id: 'u_9', fullName: 'Kofi Owusu', email: 'kofi@example.com', phoneNumber: '+233201234567' };

/**
 * Signs in against the scripted backend, mounts the navigator over a plain tab and opens the sheet
 * for the signed-in profile. A test can pass checkReply to decide when and how the code check is
 * answered; without it the check succeeds at once.
 */
async function openSheet(options: { checkReply?: () => Promise<unknown> } = {}) {
  const checks: HttpRequest[] = [];
  const http = scriptedHttp({
    'POST /auth/login': () => ({ success: true, token: 'tok_9', data: PROFILE }),
    'GET /user/profile': () => ({ success: true, data: PROFILE }),
    'GET /user/addresses': () => ({ success: true, data: [] }),
    'POST /user/profile': () => ({ success: true, data: PROFILE }),
    'POST /auth/send-otp': () => ({ success: true, message: 'sent' }),
    'POST /auth/verify-email-otp': async (request) => {
      // Recorded before the reply is built, so a check that is still waiting for its answer
      // already counts.
      checks.push(request);
      return options.checkReply ? options.checkReply() : { success: true, message: 'ok' };
    },
  });
  const device = new Device();
  const app = await startApp(device, http);
  await app.auth.login(PROFILE.email, 'pw', true);
  await settle();
  const { AppNavigator } = await import('../../src/core/navigation/AppNavigator');
  const { NavigatorView } = await import('../../src/core/navigation/NavigatorView');
  const { openScreen, screenLoaded } = await import('../../src/core/navigation/screenRegistry');
  const { VerifyAccountSheet } = await import('../../src/screens/profile/VerifyAccountModal');
  // Registers the sheet under the same name openScreen is given below; the two strings have to
  // match.
  screenLoaded('VerifyAccountModal', VerifyAccountSheet);
  const navigator = new AppNavigator();
  navigator.push(() => <div>tab</div>, { name: 'ProfileTab' });
  render(<NavigatorView navigator={navigator} />);
  const onVerified = vi.fn();
  // The void drops the result of openScreen, which keeps this a synchronous act that needs no
  // await.
  act(() => void openScreen(navigator, 'VerifyAccountModal', { profile: app.users().profile, onVerified }));
  return { app, navigator, device, http, checks, onVerified };
}

/**
 * Sets the whole value in one change event. React reports no change when the value stays the same,
 * so entering a code a second time needs a different value in between.
 */
const typeCode = (code: string) => fireEvent.change(screen.getByLabelText('6-digit code'), { target: { value: code } });

// The first render loads Ionic and the screens afresh, which takes a while on a busy machine.
describe('VerifyAccountModal', { timeout: 20_000 }, () => {
  it('sends to the e-mail, refuses a short code without a request, and one check runs at a time', async () => {
    // Assigned only when the scripted handler calls checkReply, hence the "!". The handler records
    // the request first and calls checkReply in the same turn, so once checks holds one entry,
    // answer can be called.
    let answer!: (reply: unknown) => void;
    const { checks, onVerified, navigator, device } = await openSheet({ checkReply: () => new Promise((resolve) => (answer = resolve)) });
    expect(screen.getByTestId('verify-contact-box').textContent).toContain('kofi@example.com');
    fireEvent.click(screen.getByRole('button', { name: 'Send 6-Digit Code' }));
    await screen.findByText('Enter the 6-digit security code sent to kofi@example.com');
    expect(screen.getByText('Resend in 30s')).toBeTruthy();

    // Four digits do not complete the code, so nothing starts by itself and the message comes from
    // the button alone.
    typeCode('1234');
    fireEvent.click(screen.getByRole('button', { name: 'Verify Code' }));
    expect(screen.getByText('Please enter the full 6-digit verification code.')).toBeTruthy();
    expect(checks).toHaveLength(0);

    typeCode('123456');
    await waitFor(() => expect(checks).toHaveLength(1));
    // While that check runs, another sixth digit and the button start nothing.
    typeCode('12345');
    typeCode('123456');
    fireEvent.click(screen.getByRole('button', { name: 'Verify Code' }));
    // Gives a wrongly started second check time to reach the scripted backend; counting straight
    // after the click could miss it.
    await act(settle);
    expect(checks).toHaveLength(1);
    expect(JSON.parse(checks[0].body!)).toEqual({ identifier: 'kofi@example.com', otp_code: '123456', user_id: 'u_9' });

    await act(async () => {
      answer({ success: true, message: 'ok' });
      await settle();
    });
    await waitFor(() => expect(onVerified).toHaveBeenCalledTimes(1));
    expect(navigator.routes.map((r) => r.name)).toEqual(['ProfileTab']);
    // The e-mail check is expected to leave both flags true, the phone flag included.
    expect([device.pref('tavo_email_verified'), device.pref('tavo_phone_verified')]).toEqual([true, true]);
  });

  it('the SMS road: a Firebase code proves the number to the backend with its ID token; a refused check keeps the code', async () => {
    const { app, checks, onVerified } = await openSheet();
    fireEvent.click(screen.getByRole('tab', { name: 'Phone (SMS)' }));
    expect(screen.getByTestId('verify-contact-box').textContent).toContain('+233201234567');
    fireEvent.click(screen.getByRole('button', { name: 'Send 6-Digit Code' }));
    await screen.findByText('Enter the 6-digit security code sent to +233201234567');
    // On this channel the code goes out through the phone double of the started app, which records
    // the full number.
    expect(app.phone.sent).toEqual(['+233201234567']);

    typeCode('000000');
    await screen.findByText('Invalid or expired verification code. Please try again.');
    // The wrong code is turned down before the backend is asked, so no check request exists yet.
    expect(checks).toHaveLength(0);
    expect((screen.getByLabelText('6-digit code') as HTMLInputElement).value).toBe('000000');

    // The refused code is still in the field; going back to five digits first makes the next entry
    // complete the code anew.
    typeCode('12345');
    typeCode(app.phone.validCode);
    await waitFor(() => expect(onVerified).toHaveBeenCalledTimes(1));
    expect(JSON.parse(checks[0].body!)).toEqual({
      identifier: '+233201234567',
      otp_code: app.phone.validCode,
      user_id: 'u_9',
      firebase_id_token: 'fake-id-token-for-+233201234567',
    });
  });

  it('sending with the contact emptied asks for it in an editable field, and sends nothing', async () => {
    const { http } = await openSheet();
    fireEvent.click(screen.getByLabelText('Edit'));
    fireEvent.change(screen.getByPlaceholderText('Enter your email address'), { target: { value: '' } });
    // The login made by openSheet also lies under /auth, so the log is emptied in place before the
    // tap under test.
    http.exchanges.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'Send 6-Digit Code' }));
    expect(screen.getByText('Please enter your email address to continue.')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter your email address')).toBeTruthy();
    await act(settle);
    expect(http.calls('/auth')).toEqual([]);
  });
});
