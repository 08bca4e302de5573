/*
 * Walks the password reset through the app's own screens in Chromium, with the code arriving by
 * e-mail or by SMS, and then signs in to see which password the server accepts. One server,
 * browser and sign-in emulator serve all the tests, while each walk gets its own phone context and
 * each account its own address or number. The helpers follow the screens in order: open the
 * forgot-password screen, request a code, read it from the server's outbox or the emulator, enter
 * it, set the password, sign in. Each expects the page on the screen where the one before left it.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, startAuthEmulator, startServer, type AuthEmulator, type RunningBrowser, type RunningServer } from '../src/harness';
import { registerCustomer } from '../src/accounts';
import { animationsDone, markToasts, newToast, toastGone } from '../src/waits';

/**
 * Where the pictures go unless TAVO_SHOTS_DIR names another directory.
 */
const SHOTS = process.env.TAVO_SHOTS_DIR ?? '/tmp/tavo-auth-shots';

/**
 * Set in beforeAll and shared by all the tests, so one test's accounts and codes are still on the
 * server when the next runs.
 */
let emulator: AuthEmulator;
let server: RunningServer;
let browser: RunningBrowser;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  // The emulator has to be up before the server, which takes its host and project id from the
  // environment at the start. The browser depends on neither and launches alongside.
  [emulator, browser] = await Promise.all([startAuthEmulator(), launchBrowser()]);
  server = await startServer({ FIREBASE_AUTH_EMULATOR_HOST: emulator.host, FIREBASE_PROJECT_ID: emulator.projectId });
});

afterAll(async () => {
  // The optional calls cover a failed start, where some of the three were never assigned and the
  // rest must still be stopped.
  await Promise.all([browser?.stop(), server?.stop(), emulator?.stop()]);
});

/**
 * Drops the id and token that registration yields, because these tests sign in through the
 * screens.
 */
async function register(account: { name: string; email: string; phone: string; password: string }): Promise<void> {
  await registerCustomer(server.baseUrl, account);
}

/** The newest code the development outbox holds for `to`. */
async function mailedCode(to: string): Promise<string> {
  // Encoded because an address can hold characters, such as a plus sign, that mean something else
  // in a query.
  const reply = await fetch(`${server.baseUrl}/dev/outbox?to=${encodeURIComponent(to)}`);
  const { data } = (await reply.json()) as { data: Array<{ code: string | null; created_at: string }> };
  // Sorts a copy by time and takes the last. The timestamps are compared as text, which gives time
  // order as long as they share one format. With no mail at all the result is undefined, and the
  // next expectation fails.
  const newest = [...data].sort((a, b) => a.created_at.localeCompare(b.created_at)).pop();
  expect(newest?.code).toMatch(/^\d{6}$/);
  return newest!.code!;
}

/** The newest code the emulator has texted to `phone`. */
async function textedCode(phone: string): Promise<string> {
  // The emulator lists the codes of the whole project, so they are filtered by number, and the
  // last match is taken as the newest. The number must be in the international form, exactly as
  // the emulator reports it.
  const reply = await fetch(`http://${emulator.host}/emulator/v1/projects/${emulator.projectId}/verificationCodes`);
  const { verificationCodes } = (await reply.json()) as { verificationCodes: Array<{ phoneNumber: string; code: string }> };
  const mine = verificationCodes.filter((c) => c.phoneNumber === phone);
  expect(mine.length).toBeGreaterThan(0);
  return mine[mine.length - 1].code;
}

/**
 * Gives a six-digit code sure to be wrong: 000000 becomes 111111, and every other code becomes
 * 000000.
 */
const otherThan = (code: string) => (code === '000000' ? '111111' : '000000');

async function openForgotPassword() {
  const phone = await browser.newPhone();
  // The flag has to be in storage before the app's first script reads it, so it is set by an init
  // script and not after the navigation. The login screen is then expected straight away.
  await phone.page.addInitScript(() => localStorage.setItem('tavo_has_seen_onboarding', 'true'));
  await phone.page.goto(server.baseUrl);
  await phone.page.getByTestId('LoginScreen').waitFor({ timeout: 15_000 });
  await phone.page.getByRole('button', { name: 'Forgot password?' }).click();
  await phone.page.getByTestId('ForgotPasswordScreen').waitFor();
  return phone;
}

/**
 * Resolves on the code screen, after which the callers read the code. Filling replaces what the
 * field holds, so an identifier typed earlier does no harm.
 */
async function requestCode(page: Page, identifier: string) {
  await page.getByTestId('forgot-identifier').fill(identifier);
  await page.getByRole('button', { name: 'Send Verification Code' }).click();
  await page.getByTestId('OtpVerificationScreen').waitFor({ timeout: 20_000 });
}

/** Types a code; the sixth digit checks it by itself. Resolves with the toast the check ends in. */
async function enterCode(page: Page, code: string): Promise<string> {
  // Listening starts before the typing, since the sixth digit sends the request with no button
  // press to wait for.
  const checked = page.waitForResponse((r) => r.url().includes('/api/auth/verify-otp'));
  // The toast of an earlier try may still be up: the one wanted comes after this one's answer.
  await markToasts(page);
  // Emptied first so that the same code typed again still counts as a change; the five wrong tries
  // below repeat one code.
  await page.getByTestId('otp-input').fill('');
  await page.getByTestId('otp-input').fill(code);
  await checked;
  const text = await newToast(page);
  // Waits until the older toasts have left, so the next step starts with a single one on screen.
  await expect.poll(() => page.locator('.app-toast').count()).toBe(1);
  return text;
}

/**
 * Starts on the new-password screen and ends on the login screen, so it suits only passwords the
 * app accepts.
 */
async function setNewPassword(page: Page, password: string) {
  await page.getByTestId('ResetPasswordScreen').waitFor();
  await page.getByTestId('reset-password').fill(password);
  await page.getByTestId('reset-confirm').fill(password);
  await page.getByRole('button', { name: 'Set New Password' }).click();
  await page.getByTestId('LoginScreen').waitFor();
  // The login screen must be the only route still mounted: no code or password screen may remain
  // beneath it.
  expect(await page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))).toEqual(['LoginScreen']);
}

/**
 * Answers with the literal on success and with the toast's text on a refusal. The type is plain
 * string to the compiler, so callers compare with the literal. A refusal leaves the page on the
 * login screen, ready for another try.
 */
async function signInOutcome(page: Page, identifier: string, password: string): Promise<'signed in' | string> {
  await page.getByTestId('login-identifier').fill(identifier);
  await page.getByTestId('login-password').fill(password);
  // Set up before the click so that a quick answer is not missed.
  const answered = page.waitForResponse((r) => r.url().includes('/api/auth/login'));
  // A toast from before (the reset's, an earlier refusal) may still be up: the refusal is the one after it.
  await markToasts(page);
  await page.getByRole('button', { name: 'Log In' }).click();
  const reply = await answered;
  if (reply.status() === 200) {
    await page.getByTestId('MainNavScreen').waitFor();
    return 'signed in';
  }
  const text = await newToast(page);
  await expect.poll(() => page.locator('.app-toast').count()).toBe(1);
  return text;
}

describe('the password reset', () => {
  it('by e-mail: the code from the outbox, a wrong one refused, the new password works and the old one no longer', async () => {
    const account = { name: 'Abena Darko', email: 'abena.darko@example.test', phone: '', password: 'OldMarket2026' };
    await register(account);
    const { context, page } = await openForgotPassword();
    try {
      await animationsDone(page);
      // Pressed with the field still empty, which must bring a message and keep the screen.
      await page.getByRole('button', { name: 'Send Verification Code' }).click();
      await expect.poll(() => page.locator('.app-toast').innerText()).toBe('Please enter your registered email or phone number.');
      await page.getByTestId('forgot-identifier').fill(account.email);
      await page.screenshot({ path: `${SHOTS}/forgot-password.png` });

      await requestCode(page, account.email);
      expect(await page.getByTestId('otp-contact').innerText()).toBe(account.email);
      // Accepts 50 to 59 seconds, so a page that took three seconds to get here and shows 57s
      // passes.
      expect(await page.getByTestId('otp-resend').innerText()).toMatch(/^Didn't receive the email\? Resend in 5\ds$/);
      const code = await mailedCode(account.email);

      expect(await enterCode(page, otherThan(code))).toBe('Invalid or expired code.');
      await animationsDone(page);
      await page.screenshot({ path: `${SHOTS}/otp-wrong-code.png` });
      await page.getByTestId('otp-input').fill('');
      // Typed directly and not through enterCode, which waits for a toast; the right code is
      // recognised by the next screen opening.
      await page.getByTestId('otp-input').fill(code);
      await page.getByTestId('ResetPasswordScreen').waitFor();
      // Back from the new-password screen finds the code as it was.
      await page.goBack();
      expect(await page.getByTestId('otp-input').inputValue()).toBe(code);
      // The field is already full, so no new digit starts the check and the button has to.
      // Reaching the next screen again shows that the first check did not use the code up.
      await page.getByRole('button', { name: 'Verify Code' }).click();

      await page.getByTestId('reset-password').fill('NewMarket2026');
      // Differs from the first field in the last digit only, and the whole list of errors is
      // compared, so exactly one message may show.
      await page.getByTestId('reset-confirm').fill('NewMarket2027');
      await page.getByRole('button', { name: 'Set New Password' }).click();
      await expect.poll(() => page.locator('.auth-field-error').allInnerTexts()).toEqual(['Passwords do not match']);
      await page.screenshot({ path: `${SHOTS}/new-password-error.png` });

      // Blanks around the new password are not part of it.
      await setNewPassword(page, ' NewMarket2026 ');
      expect(await page.locator('.app-toast').innerText()).toBe('Password reset successfully. Please sign in.');
      // The old password goes first because a successful sign-in leaves the login screen that the
      // other attempt needs.
      expect(await signInOutcome(page, account.email, account.password)).not.toBe('signed in');
      expect(await signInOutcome(page, account.email, 'NewMarket2026')).toBe('signed in');
    } finally {
      await context.close();
    }
  });

  it('the new-password screen says the rule the server keeps, and holds a six-character password to it before sending', async () => {
    const account = { name: 'Yaa Owusu', email: 'yaa.owusu@example.test', phone: '', password: 'OldMarket2026' };
    await register(account);
    const { context, page } = await openForgotPassword();
    // Statuses of the reset answers, gathered from before the first step. An empty list after the
    // short password shows that the screen stopped it by itself.
    const resets: number[] = [];
    page.on('response', (reply) => {
      if (reply.url().includes('/api/auth/reset-password')) resets.push(reply.status());
    });
    try {
      await requestCode(page, account.email);
      await page.getByTestId('otp-input').fill(await mailedCode(account.email));
      const screen = page.getByTestId('ResetPasswordScreen');
      await screen.waitFor();
      expect(await page.getByTestId('reset-password').getAttribute('placeholder')).toBe('At least 8 characters, with a letter and a number');
      expect(await screen.textContent()).toContain('It must be at least 8 characters long, with a letter and a number.');

      // Six letters without a digit break both halves of the rule, yet the length message is the
      // only one expected.
      await page.getByTestId('reset-password').fill('abcdef');
      await page.getByTestId('reset-confirm').fill('abcdef');
      await page.getByRole('button', { name: 'Set New Password' }).click();
      await expect.poll(() => page.locator('.auth-field-error').allInnerTexts()).toEqual(['Password must be at least 8 characters long']);
      await page.screenshot({ path: `${SHOTS}/new-password-six.png` });
      expect(resets).toEqual([]);

      // What the screen lets through, the server takes.
      await setNewPassword(page, 'abcdef12');
      expect(resets).toEqual([200]);
      expect(await signInOutcome(page, account.email, 'abcdef12')).toBe('signed in');
    } finally {
      await context.close();
    }
  });

  it('refuses an expired code, and after five wrong tries even the right one', async () => {
    const expired = { name: 'Kwesi Appiah', email: 'kwesi.appiah@example.test', phone: '', password: 'OldMarket2026' };
    // A second account keeps the wrong tries away from the code that is made to expire.
    const guessed = { name: 'Esi Quaye', email: 'esi.quaye@example.test', phone: '', password: 'OldMarket2026' };
    await register(expired);
    await register(guessed);

    const first = await openForgotPassword();
    try {
      await requestCode(first.page, expired.email);
      const code = await mailedCode(expired.email);
      // Opens the database file of the running server, since waiting for a code to run out would
      // take too long for a test. The connection is closed before the code is tried.
      const db = new Database(join(server.dataDir, 'tavo.db'));
      try {
        // Moves the expiry of every code held for this address into the past; one has been
        // requested at this point.
        db.prepare('UPDATE one_time_codes SET expires_at = ? WHERE identifier = ?').run('2000-01-01T00:00:00.000Z', expired.email);
      } finally {
        db.close();
      }
      // The right code, late, gets the same words as a wrong one, and the page stays on the code
      // screen.
      expect(await enterCode(first.page, code)).toBe('Invalid or expired code.');
      expect(await first.page.getByTestId('OtpVerificationScreen').isVisible()).toBe(true);
    } finally {
      await first.context.close();
    }

    const second = await openForgotPassword();
    try {
      await requestCode(second.page, guessed.email);
      const code = await mailedCode(guessed.email);
      // The fifth wrong try still gets the ordinary refusal. The limit shows on the sixth attempt,
      // which is refused although its code is right.
      for (let i = 0; i < 5; i++) expect(await enterCode(second.page, otherThan(code))).toBe('Invalid or expired code.');
      expect(await enterCode(second.page, code)).toBe('Too many wrong codes. Please request a new code.');
      expect(await second.page.getByTestId('ResetPasswordScreen').count()).toBe(0);
    } finally {
      await second.context.close();
    }
  });

  it('by SMS: the code from the emulator proves the number, and the new password signs in by phone', async () => {
    // No e-mail, so the phone is the only way to reach this account.
    const account = { name: 'Yaa Asantewaa', email: '', phone: '+233245550199', password: 'OldMarket2026' };
    await register(account);
    const { context, page } = await openForgotPassword();
    try {
      // Typed in the local form with blanks; the next check finds the leading 0 turned into +233.
      await requestCode(page, '024 555 0199');
      expect(await page.getByTestId('otp-contact').innerText()).toBe('+233 24 555 0199');
      expect(await page.getByTestId('otp-resend').innerText()).toMatch(/^Didn't receive the SMS\? Resend in 5\ds$/);
      // Once the code-sent toast has gone.
      await toastGone(page);
      await page.screenshot({ path: `${SHOTS}/otp-sms.png` });
      await page.getByRole('button', { name: 'Verify with Email instead' }).click();
      await page.getByTestId('SwitchChannelSheet').waitFor();
      await animationsDone(page);
      await page.screenshot({ path: `${SHOTS}/otp-switch-sheet.png` });
      // Going back closes the sheet alone and leaves the code screen, still on SMS: the texted
      // code is accepted below.
      await page.goBack();
      await page.getByTestId('SwitchChannelSheet').waitFor({ state: 'detached' });
      const code = await textedCode(account.phone);
      await page.getByTestId('otp-input').fill(code);
      await setNewPassword(page, 'NewMarket2026');
      // The number is typed here without blanks and must still lead to the account registered in
      // international form.
      expect(await signInOutcome(page, '0245550199', account.password)).not.toBe('signed in');
      expect(await signInOutcome(page, '0245550199', 'NewMarket2026')).toBe('signed in');
    } finally {
      await context.close();
    }
  });
});
