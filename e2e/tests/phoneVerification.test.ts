// SMS verification of Ghana numbers in real Chromium at a phone's size: the app's phone-verification
// service with the Firebase JS SDK and its invisible reCAPTCHA, against the Authentication emulator.
// The service runs on a page that lives with the browser tests (e2e/pages/phone-check.html), built here
// into a temporary folder and served by the real server, which names its emulator to the page.

import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { PhoneCheck } from '../pages/phoneCheck';
import type { AuthEmulator, RunningBrowser, RunningServer } from '../src/harness';
import { useTestPage } from '../src/testPage';

/**
 * The rig callback below fills these three, and the helpers read them at the moment they are
 * called. No helper may run at module level, where they are still unset.
 */
let emulator: AuthEmulator;
let server: RunningServer;
let browser: RunningBrowser;

useTestPage('phone-check', { emulator: true }, (rig) => {
  ({ server, browser } = rig);
  // The assertion holds because the rig is asked for with `emulator: true`; without that option
  // there would be no emulator to rely on.
  emulator = rig.emulator!;
});

/** The codes the emulator has "texted", newest last. */
async function textedCodes(): Promise<Array<{ phoneNumber: string; sessionInfo: string; code: string }>> {
  // The reply covers the whole project, including codes from earlier tests, so a caller has to
  // pick out its own entry or compare counts.
  const reply = await fetch(`http://${emulator.host}/emulator/v1/projects/${emulator.projectId}/verificationCodes`);
  expect(reply.ok).toBe(true);
  return ((await reply.json()) as { verificationCodes: Array<{ phoneNumber: string; sessionInfo: string; code: string }> }).verificationCodes;
}

/**
 * Each call opens a new phone and returns once the page has marked its body ready, so
 * `window.phoneCheck` can be called straight away. The caller closes the page's context.
 */
async function openPage(): Promise<Page> {
  const { page } = await browser.newPhone();
  await page.goto(server.baseUrl);
  await page.locator('body[data-ready="true"]').waitFor({ timeout: 20_000 });
  return page;
}

/**
 * `K` ties the arguments to the chosen method's parameters. Name and arguments travel as one array
 * because `evaluate` passes a single serialisable value into the page; it also waits for a
 * returned promise.
 */
const call = <K extends 'send' | 'verify' | 'resetPassword'>(page: Page, name: K, ...args: Parameters<PhoneCheck[K]>) =>
  page.evaluate(([name, args]) => (window as unknown as { phoneCheck: Record<string, (...a: unknown[]) => unknown> }).phoneCheck[name](...args), [name, args] as const) as ReturnType<PhoneCheck[K]>;

let serial = 0;
/**
 * Gives a new number on each call, in the form a person types and the form the server keeps. With
 * process id 12345 and serial 1, the nine digits are 24 + 345 + 0001, so `typed` is "024 345 0001"
 * and `normalized` is "+233243450001".
 */
function ghanaMobile(): { typed: string; normalized: string } {
  serial += 1;
  const nine = `24${String(process.pid % 1000).padStart(3, '0')}${String(serial).padStart(4, '0')}`;
  return { typed: `0${nine.slice(0, 2)} ${nine.slice(2, 5)} ${nine.slice(5)}`, normalized: `+233${nine}` };
}

describe('phone verification in the browser', () => {
  it('texts a code to a Ghana number, refuses a wrong code, accepts the right one, and its ID token resets the password', async () => {
    const phone = ghanaMobile();
    // The account must exist with this number first, since the last steps reset its password and
    // sign in to it.
    const register = await fetch(`${server.baseUrl}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Ama Mensah', email: `ama.${process.pid}.${serial}@example.com`, phone: phone.normalized, password: 'greenMango7' }),
    });
    expect(register.status).toBe(200);

    const page = await openPage();
    try {
      const sent = await call(page, 'send', phone.typed);
      expect(sent).toEqual({ verificationId: expect.any(String) });
      const verificationId = (sent as { verificationId: string }).verificationId;
      // The verification id doubles as the emulator's session, which finds the code of this very
      // send.
      const texted = (await textedCodes()).find((c) => c.sessionInfo === verificationId);
      expect(texted?.phoneNumber).toBe(phone.normalized);
      expect(await page.locator('#status').textContent()).toBe('Code sent');

      // Keeps the wrong code wrong even when the emulator happens to text 000000.
      const wrong = texted!.code === '000000' ? '111111' : '000000';
      expect(await call(page, 'verify', verificationId, wrong)).toEqual({ refused: 'invalid-code' });
      const log = await page.evaluate(() => (window as unknown as { phoneCheck: PhoneCheck }).phoneCheck.log);
      expect(log).toContainEqual(expect.stringMatching(/^\[FirebaseAuthService\] verifyOtp error: invalid-verification-code - /));
      expect(log.join('\n')).not.toContain(verificationId);

      // The spaces around the code check that it is accepted as pasted, with blanks at both ends.
      const verified = await call(page, 'verify', verificationId, ` ${texted!.code} `);
      expect(verified).toEqual({ idToken: expect.stringMatching(/\S{20,}/), phoneNumber: phone.normalized });

      const reset = await call(page, 'resetPassword', phone.normalized, 'freshPlantain9', (verified as { idToken: string }).idToken);
      expect(reset).toMatchObject({ success: true });
      const signIn = await fetch(`${server.baseUrl}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: phone.normalized, password: 'freshPlantain9' }),
      });
      expect(signIn.status).toBe(200);
    } finally {
      await page.context().close();
    }
  });

  it('refuses an invalid number before anything is sent', async () => {
    const page = await openPage();
    try {
      const asked: string[] = [];
      // Only the page's own requests are seen here. `textedCodes` fetches from the test process,
      // so its calls do not end up in `asked`.
      page.on('request', (request) => {
        if (request.url().includes(emulator.host)) asked.push(request.url());
      });
      const before = (await textedCodes()).length;
      expect(await call(page, 'send', '02412345')).toEqual({ error: 'Please enter a valid 9 or 10-digit Ghanaian mobile number (e.g. 0240000000).' });
      expect(asked).toEqual([]);
      // Compared with the earlier count, not with zero, because the emulator may still hold the
      // first test's code.
      expect(await textedCodes()).toHaveLength(before);
      expect(await page.locator('#status').textContent()).toBe('Please enter a valid 9 or 10-digit Ghanaian mobile number (e.g. 0240000000).');
    } finally {
      await page.context().close();
    }
  });
});
