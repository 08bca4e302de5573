// The first-run walkthrough in real Chromium at a phone's size, against the real server serving the
// app's own build: sign-up, the e-mail code from the server's development outbox and the SMS code
// from the phone-verification emulator, an address found by the device position, the wallet and the
// welcome coupon, then the shop; a reload half-way, a save the server never receives, a second start.

import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, startAuthEmulator, startServer, type AuthEmulator, type RunningBrowser, type RunningServer } from '../src/harness';
import { animationsDone, passTime, trackFetches } from '../src/waits';

const shots = process.env.TAVO_SCREENSHOTS ?? join(tmpdir(), 'tavo-walkthrough-shots');
/**
 * Shared by the sign-ups in this file; each uses its own e-mail or number, so accounts stay apart.
 */
const PASSWORD = 'greenMango7';
// Near Osu, whose street the server's stand-in geocoder knows.
const OSU = { latitude: 5.556, longitude: -0.182 };

let emulator: AuthEmulator;
let server: RunningServer;
let browser: RunningBrowser;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  // These two do not depend on each other and start side by side. The server has to wait, because
  // its environment needs the emulator's host and project id.
  [emulator, browser] = await Promise.all([startAuthEmulator(), launchBrowser()]);
  server = await startServer({ FIREBASE_AUTH_EMULATOR_HOST: emulator.host, FIREBASE_PROJECT_ID: emulator.projectId });
});

afterAll(async () => {
  // The optional calls cover a failed start: whatever was never assigned is skipped, and the rest
  // is still stopped.
  await Promise.all([browser?.stop(), server?.stop(), emulator?.stop()]);
});

let serial = 0;
/**
 * Makes an e-mail and a phone number for one customer. The nine digits are 24, the last three of
 * the process id and a four-digit serial: process 48213 with serial 1 gives 242130001, and `phone`
 * is +233242130001. The padding keeps the length at nine, which the tests rely on when they type
 * the number with a leading 0 or with no prefix.
 */
function contact() {
  serial += 1;
  const nine = `24${String(process.pid % 1000).padStart(3, '0')}${String(serial).padStart(4, '0')}`;
  return { email: `efua.${process.pid}.${serial}@example.com`, nine, phone: `+233${nine}` };
}

/**
 * Reads the code from the first message the server lists for this address. The address is encoded
 * because it goes into the query string.
 */
async function outboxCode(to: string): Promise<string> {
  const reply = await fetch(`${server.baseUrl}/dev/outbox?to=${encodeURIComponent(to)}`);
  const [message] = ((await reply.json()) as { data: Array<{ code: string }> }).data;
  // An empty list leaves `message` undefined. Checking it first gives an error that names the
  // address, not a failed property read.
  expect(message, `no code for ${to}`).toBeDefined();
  return message.code;
}

/**
 * Fetches the codes the emulator holds for the whole project and takes the last one for this
 * number, so a later code wins over an earlier one. The number must be in the +233 form, since the
 * comparison is exact.
 */
async function textedCode(phone: string): Promise<string> {
  const reply = await fetch(`http://${emulator.host}/emulator/v1/projects/${emulator.projectId}/verificationCodes`);
  const codes = ((await reply.json()) as { verificationCodes: Array<{ phoneNumber: string; code: string }> }).verificationCodes;
  const code = codes.filter((c) => c.phoneNumber === phone).at(-1);
  expect(code, `no SMS to ${phone}`).toBeDefined();
  return code!.code;
}

/** What the server holds for the customer signed in on `page`. */
async function serverRead(base: string, page: Page, path: string): Promise<unknown> {
  // Uses the page's own session, so the read shows what this customer would get. The page has to
  // be on the app's origin and signed in.
  const token = await page.evaluate(() => sessionStorage.getItem('tavo_auth_token'));
  const reply = await fetch(`${base}/api${path}`, { headers: { authorization: `Bearer ${token}` } });
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { data: unknown }).data;
}

async function shot(page: Page, name: string) {
  // Let the step's slide and entrance animations end before the picture.
  await animationsDone(page);
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

/**
 * Waits for a toast containing the text and fails by timeout if none comes. `first()` avoids an
 * error when more than one matches.
 */
const toast = (page: Page, text: string) => page.locator('.app-toast', { hasText: text }).first().waitFor({ timeout: 15_000 });
const walkthrough = (page: Page) => page.getByTestId('WalkthroughScreen');
/**
 * Controls are looked up within the step marked as current, so one with the same name elsewhere is
 * not matched. A locator is resolved anew at each use: after the walkthrough moves on, the same
 * call finds the new step.
 */
const current = (page: Page) => page.locator('.walkthrough-page[data-current]');
const pill = (page: Page) => page.getByTestId('walkthrough-pill');
/**
 * The routes in document order. A single entry means that nothing else is left on the stack.
 */
const routes = (page: Page) => page.locator('.tavo-page[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
/**
 * What the device itself remembers of the walkthrough. A missing key reads as null, and the step
 * is stored as text counted from zero.
 */
const prefs = (page: Page) =>
  page.evaluate(() => ({
    step: localStorage.getItem('tavo_onboarding_step'),
    completed: localStorage.getItem('tavo_onboarding_completed'),
    verified: localStorage.getItem('tavo_email_verified'),
  }));

/** A new phone that has seen the introduction, signed up in the app with `identifier`, on the walkthrough. */
async function signUp(base: string, identifier: string, name: string): Promise<{ context: BrowserContext; page: Page }> {
  // The position and permissions are given when the phone is created, so the location button and
  // the clipboard work without a prompt.
  const { context, page } = await browser.newPhone({ geolocation: OSU, permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] });
  // The page's clock is the test's to move on past the resend wait.
  await page.clock.install();
  await trackFetches(page);
  await page.addInitScript(() => {
    // Only on the first load: a reload must see what the app itself stored.
    if (sessionStorage.getItem('e2e-seeded')) return;
    // Session storage survives a reload in the same tab, so the mark set here stops the script
    // from seeding again.
    sessionStorage.setItem('e2e-seeded', '1');
    localStorage.setItem('tavo_has_seen_onboarding', 'true');
  });
  await page.goto(base);
  await page.getByTestId('LoginScreen').waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await page.getByTestId('SignUpScreen').waitFor();
  await page.getByTestId('signup-name').fill(name);
  await page.getByTestId('signup-identifier').fill(identifier);
  await page.getByTestId('signup-password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Create Account' }).click();
  await walkthrough(page).waitFor({ timeout: 15_000 });
  // Text set in a fallback font has other widths, so the fonts are awaited before the first
  // picture.
  await page.evaluate(() => document.fonts.ready);
  return { context, page };
}

/** Moves the page's clock past the 30 s before a new code may be asked for. */
async function resendReady(page: Page): Promise<void> {
  await passTime(page, 30_000);
  // The button reads "Resend in …s" while it counts down. Finding it under this name shows that
  // the wait is over.
  await current(page).getByRole('button', { name: 'Resend Code' }).waitFor({ timeout: 40_000 });
}

describe('the first-run walkthrough', () => {
  it('signs up by e-mail, verifies by the e-mailed code, saves a located address, takes the coupon and lands in the shop; a second start goes straight there', { timeout: 120_000 }, async () => {
    const who = contact();
    const { context, page } = await signUp(server.baseUrl, who.email, 'Efua Asante');
    try {
      // Login and sign-up must have left the stack, so the back action cannot return to them.
      expect(await routes(page)).toEqual(['WalkthroughScreen']);
      expect(await pill(page).textContent()).toBe('STEP 1 OF 4');
      expect(await page.locator('.walkthrough-segment[data-lit]').count()).toBe(1);
      expect(await walkthrough(page).getByRole('button', { name: 'Back' }).count()).toBe(0);
      expect(await current(page).getByTestId('walkthrough-code-line').textContent()).toBe(`We sent a 6-digit verification security code to ${who.email}.`);
      // Either number is accepted because a second may have passed since the step opened.
      expect(await current(page).getByRole('button', { name: /Resend in (29|30)s/ }).isDisabled()).toBe(true);
      await shot(page, '1-verify');

      await resendReady(page);
      await current(page).getByRole('button', { name: 'Resend Code' }).click();
      await toast(page, `✨ New 6-digit OTP sent to ${who.email}`);
      // The code is read only after the toast confirms the resend. No button follows: filling in
      // all six digits starts the check.
      await current(page).getByLabel('6-digit code').fill(await outboxCode(who.email));
      await toast(page, '🎉 Account verified successfully!');
      await expect.poll(() => pill(page).textContent()).toBe('STEP 2 OF 4');
      // The stored step counts from zero, so "STEP 2 OF 4" is kept as 1. The server is asked as
      // well, since the device's own mark does not prove that the account was verified.
      expect(await prefs(page)).toMatchObject({ step: '1', verified: 'true' });
      expect(await serverRead(server.baseUrl, page, '/user/profile')).toMatchObject({ emailVerified: true });

      // The device position: the stand-in geocoder names Osu and its road.
      const address = current(page);
      // The suburb shown before any position is used, so the change to Osu below can only come
      // from the location button.
      expect(await address.getByTestId('walkthrough-suburb').textContent()).toContain('Ashongman Estate');
      await shot(page, '2-address');
      await address.getByRole('button', { name: 'Use Live GPS Location' }).click();
      await toast(page, '📍 GPS Location detected: Osu');
      expect(await address.getByLabel('Street Address / House No.').inputValue()).toBe('Oxford Street');
      expect(await address.getByTestId('walkthrough-suburb').textContent()).toContain('Osu');

      // A listed suburb from the picker brings its own coordinates.
      await address.getByTestId('walkthrough-suburb').click();
      const picker = page.locator('[data-route="NeighborhoodSearchModal"]');
      await picker.getByPlaceholder('Search suburb or area...').fill('East Legon');
      // The pattern is anchored at the start, so a row that merely mentions the name further on is
      // not chosen.
      await picker.getByTestId('suburb-row').filter({ hasText: /^East Legon/ }).first().click();
      await picker.waitFor({ state: 'detached' });
      await address.getByLabel('Nearby Landmark (Optional)').fill('Opposite the mall');
      await address.getByRole('radio', { name: 'Office' }).click();
      await shot(page, '2-address-filled');
      await address.getByRole('button', { name: 'Save & Continue' }).click();
      await toast(page, 'Primary delivery address saved!');
      await expect.poll(() => pill(page).textContent()).toBe('STEP 3 OF 4');
      const saved = (await serverRead(server.baseUrl, page, '/user/addresses')) as Array<Record<string, unknown>>;
      expect(saved).toHaveLength(1);
      // The saved address mixes both sources: the street found by the position stays, while city
      // and coordinates come from the picked suburb, 5.6333 and -0.1667 in place of the phone's
      // 5.556 and -0.182. This customer gave no number at sign-up, so the phone field holds a
      // default.
      expect(saved[0]).toMatchObject({
        label: 'Office',
        recipientName: 'Efua Asante',
        phoneNumber: '+233 24 000 0000',
        streetAddress: 'Oxford Street',
        city: 'East Legon',
        landmark: 'Opposite the mall',
        latitude: 5.6333,
        longitude: -0.1667,
        isDefault: true,
      });
      expect(String(saved[0].id)).toMatch(/^addr_\d{13}$/);

      // The wallet: the balance the server holds, and the top-up sheet over the walkthrough.
      const balance = ((await serverRead(server.baseUrl, page, '/user/profile')) as { walletBalance: number }).walletBalance;
      expect(await current(page).getByTestId('walkthrough-balance').textContent()).toBe(`GH₵ ${balance.toFixed(2)}`);
      await shot(page, '3-wallet');
      await current(page).getByRole('button', { name: 'Top Up' }).click();
      await page.getByTestId('WalletTopupModal').waitFor();
      // Back closes the sheet alone. The step must still be the third afterwards, so the
      // walkthrough may not handle the same action too.
      await page.goBack();
      await page.getByTestId('WalletTopupModal').waitFor({ state: 'detached' });
      expect(await pill(page).textContent()).toBe('STEP 3 OF 4');
      await current(page).getByRole('button', { name: 'Continue to Unlock Promo' }).click();
      await expect.poll(() => pill(page).textContent()).toBe('STEP 4 OF 4');

      const coupon = current(page);
      // The built-in coupon's own terms, as the coupon sheet and the vouchers page show them.
      expect(await coupon.locator('.walkthrough-coupon-off').textContent()).toBe('10% OFF');
      expect(await coupon.locator('.walkthrough-coupon-min').textContent()).toBe('No minimum order · up to GH₵ 25.00 off');
      expect(await coupon.locator('.walkthrough-coupon-code').textContent()).toBe('XFFJBIX31');
      await shot(page, '4-coupon');
      await coupon.getByRole('button', { name: 'Copy code' }).click();
      await toast(page, 'Promo code XFFJBIX31 copied to clipboard! 🎉');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('XFFJBIX31');

      // The system back action goes one step back and saves it.
      await page.goBack();
      await expect.poll(() => pill(page).textContent()).toBe('STEP 3 OF 4');
      // Polled separately from the label, since the stored value may follow the change on screen.
      await expect.poll(async () => (await prefs(page)).step).toBe('2');
      await current(page).getByRole('button', { name: 'Continue to Unlock Promo' }).click();
      // Resolved after the step has changed, so `current` now means the coupon step, and the click
      // waits for its button.
      await current(page).getByRole('button', { name: 'Start Shopping Fresh Groceries' }).click();

      // Signed up by e-mail, so the number is still missing: profile completion, alone on the stack.
      const complete = page.getByTestId('CompleteProfileScreen');
      await complete.waitFor();
      expect(await routes(page)).toEqual(['CompleteProfileScreen']);
      // Finishing removes the stored step and sets the completed mark, which is what the second
      // start below depends on.
      expect(await prefs(page)).toMatchObject({ step: null, completed: 'true' });
      // Typed without a prefix, as the nine digits alone.
      await complete.getByPlaceholder('Enter your phone number').fill(who.nine);
      await complete.getByRole('button', { name: 'Save & Continue to Store' }).click();
      await page.getByTestId('MainNavScreen').waitFor();
      expect(await routes(page)).toEqual(['MainNavScreen']);

      // A second start opens the shop, never the walkthrough.
      const seen: Array<string | null> = [];
      // Samples the routes every 100 ms during the reload, so a screen that shows only in passing
      // can be noticed too. A read that fails while the page is being replaced is dropped and does
      // not fail the test.
      const watch = setInterval(() => void routes(page).then((r) => seen.push(...r), () => undefined), 100);
      await page.reload();
      await page.getByTestId('MainNavScreen').waitFor({ timeout: 20_000 });
      clearInterval(watch);
      expect(seen).not.toContain('WalkthroughScreen');
      await shot(page, '5-shell');
    } finally {
      await context.close();
    }
  });

  it('signs up by phone and verifies by SMS; a reload half-way comes back on the same step, and back goes step by step', { timeout: 120_000 }, async () => {
    const who = contact();
    // Signs up with the local form, a leading 0. The app is expected to show the same number as
    // +233, so 0242130001 appears as +233242130001.
    const { context, page } = await signUp(server.baseUrl, `0${who.nine}`, 'Kojo Mensah');
    try {
      // No real e-mail: the e-mail channel names the number.
      expect(await current(page).getByTestId('walkthrough-code-line').textContent()).toBe(`We sent a 6-digit verification security code to ${who.phone}.`);
      // Switching to SMS sends a new code, as the toast below confirms, so the resend wait is
      // passed first.
      await resendReady(page);
      await current(page).getByRole('button', { name: 'Verify with Phone (SMS) instead' }).click();
      await toast(page, `✨ New 6-digit OTP sent to ${who.phone}`);
      expect(await current(page).getByRole('button', { name: 'Verify with Email instead' }).count()).toBe(1);
      await shot(page, '1-verify-sms');
      await current(page).getByLabel('6-digit code').fill(await textedCode(who.phone));
      await toast(page, '🎉 Account verified successfully!');
      await expect.poll(() => pill(page).textContent()).toBe('STEP 2 OF 4');
      // The SMS route marks the phone as verified, where the first test looked for the e-mail.
      expect(await serverRead(server.baseUrl, page, '/user/profile')).toMatchObject({ phoneVerified: true });

      await current(page).getByLabel('Street Address / House No.').fill('12 Palm Lane');
      await current(page).getByRole('button', { name: 'Save & Continue' }).click();
      await toast(page, 'Primary delivery address saved!');
      await expect.poll(() => pill(page).textContent()).toBe('STEP 3 OF 4');

      await page.reload();
      // The reload is a full start: the splash comes first, then the walkthrough at the stored
      // step.
      await page.getByTestId('SplashScreen').waitFor();
      await walkthrough(page).waitFor({ timeout: 20_000 });
      // `data-page` counts from zero while the label counts from one, so 2 and "STEP 3 OF 4" are
      // the same step.
      await expect.poll(() => walkthrough(page).getAttribute('data-page')).toBe('2');
      expect(await pill(page).textContent()).toBe('STEP 3 OF 4');
      expect(await current(page).getByTestId('walkthrough-wallet').count()).toBe(1);

      await walkthrough(page).getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => pill(page).textContent()).toBe('STEP 2 OF 4');
      // The step before used the on-screen Back button; this one uses the browser's history. Both
      // must move exactly one step.
      await page.goBack();
      await expect.poll(() => pill(page).textContent()).toBe('STEP 1 OF 4');
      // The device remembers the verification: the confirmation, not the code entry.
      const confirmation = current(page).getByTestId('walkthrough-verified');
      await confirmation.waitFor();
      expect(await confirmation.textContent()).toContain(`Your account (${who.phone}) is verified and secured.`);
      await shot(page, '1-verified');
      // The way back is stored too, so a restart at this point would open the first step.
      await expect.poll(async () => (await prefs(page)).step).toBe('0');

      // Skip to Shop on any step ends it like the last button; no e-mail yet, so profile completion.
      await walkthrough(page).getByRole('button', { name: 'Skip to Shop' }).click();
      await page.getByTestId('CompleteProfileScreen').waitFor();
      expect(await routes(page)).toEqual(['CompleteProfileScreen']);
      // Profile completion can be passed over: the shop opens although the e-mail is still
      // missing.
      await page.getByRole('button', { name: 'Skip for Now' }).click();
      await page.getByTestId('MainNavScreen').waitFor();
    } finally {
      await context.close();
    }
  });

  it('an address save the server never receives is reported and the step stays, with what was typed', { timeout: 90_000 }, async () => {
    // A server of its own, stopped half-way.
    const own = await startServer();
    const who = contact();
    const { context, page } = await signUp(own.baseUrl, who.email, 'Ama Owusu');
    try {
      await current(page).getByRole('button', { name: 'Skip Verification For Now' }).click();
      await expect.poll(() => pill(page).textContent()).toBe('STEP 2 OF 4');
      // Skipping moves the step on but leaves no verified mark behind.
      expect(await prefs(page)).toMatchObject({ step: '1', verified: null });

      // Pressed with the street still empty: the form answers with its own message and stays on
      // this step.
      await current(page).getByRole('button', { name: 'Save & Continue' }).click();
      await toast(page, 'Please enter your street address or house number');

      await current(page).getByLabel('Street Address / House No.').fill('7 Ring Road');
      // Stopped only once the page is loaded and the form filled, so the app keeps running and the
      // save is the request that fails.
      await own.stop();
      await current(page).getByRole('button', { name: 'Save & Continue' }).click();
      await toast(page, 'Could not save your address. Please check your connection and try again.');
      await shot(page, '2-address-not-saved');
      // The label, `data-page` and the stored step all have to stay on the address step, so a
      // failed save cannot leave them disagreeing.
      expect(await pill(page).textContent()).toBe('STEP 2 OF 4');
      expect(await walkthrough(page).getAttribute('data-page')).toBe('1');
      expect(await current(page).getByLabel('Street Address / House No.').inputValue()).toBe('7 Ring Road');
      // Not loading, so it can be pressed again.
      expect(await current(page).getByRole('button', { name: 'Save & Continue' }).isEnabled()).toBe(true);
      expect(await prefs(page)).toMatchObject({ step: '1' });
    } finally {
      await context.close();
      // Repeated for the case where the test fails before its own stop; on a passing run this is
      // the second call.
      await own.stop();
    }
  });
});
