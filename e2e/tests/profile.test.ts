// The profile tab and the account screens it opens, in real Chromium at a phone's size against the
// real server, with e-mail codes from the server's development outbox and SMS codes from the
// phone-verification emulator. The main shell is built elsewhere, so the tab runs on a test-only
// page of the browser tests' own build (e2e/pages/profile-check.html) that starts the app and shows the tab in
// the shell's place; it is built here into a temporary folder and served by the real server.

import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ProfileCheck } from '../pages/profileCheckApi';
import type { AuthEmulator, RunningBrowser, RunningServer } from '../src/harness';
import { useTestPage } from '../src/testPage';
import { registerCustomer } from '../src/accounts';
import { animationsDone, nextFrame, passTime, trackFetches } from '../src/waits';

const shots = process.env.TAVO_SCREENSHOTS ?? join(tmpdir(), 'tavo-profile-shots');
/**
 * `register` and `signIn` share this password, so an account made here can be signed in without
 * passing a password around.
 */
const PASSWORD = 'greenMango7';

/**
 * Filled by the rig callback below and read by the helpers when they run, so the helpers are
 * usable from inside tests only.
 */
let emulator: AuthEmulator;
let server: RunningServer;
let browser: RunningBrowser;

useTestPage('profile-check', { emulator: true }, (rig) => {
  ({ server, browser } = rig);
  emulator = rig.emulator!;
});

beforeAll(() => {
  mkdirSync(shots, { recursive: true });
});

/**
 * Shared by all calls of `contact`, which keeps e-mail addresses and phone numbers distinct within
 * one run of this file.
 */
let serial = 0;
/**
 * `nine` is the phone number without its country code, ready to be typed with a leading 0 or
 * looked for in stored text. `token` comes from registration and lets the test ask the server
 * directly, independent of the page's own sign-in.
 */
interface Account {
  name: string;
  email: string;
  nine: string;
  phone: string;
  token: string;
}

/**
 * Only makes up details and registers nothing, so a test can also use it for an unclaimed address
 * or number. With process id 4321 and serial 2, `nine` is 24 + 321 + 0002 = 243210002, the phone
 * is +233243210002 and the address starts with ama.4321.2.
 */
function contact() {
  serial += 1;
  // The padding keeps the length at nine digits: a process id ending in 007 still fills three
  // places, and the serial fills four up to 9999.
  const nine = `24${String(process.pid % 1000).padStart(3, '0')}${String(serial).padStart(4, '0')}`;
  return { email: `ama.${process.pid}.${serial}@example.com`, nine, phone: `+233${nine}` };
}

/**
 * The phone always comes from a new contact, while a passed e-mail is used as given. The account
 * returned holds the values that were sent, plus the token the server answered with.
 */
async function register(name = 'Ama Mensah', fields: { email?: string } = {}): Promise<Account> {
  const who = contact();
  const email = fields.email ?? who.email;
  const { token } = await registerCustomer(server.baseUrl, { name, email, phone: who.phone, password: PASSWORD });
  return { name, email, nine: who.nine, phone: who.phone, token };
}

/** The profile as the server holds it. */
async function serverProfile(account: Account): Promise<Record<string, unknown>> {
  // Uses the token from registration, so it works whether or not a page is signed in, and it shows
  // saved data instead of what the tab displays.
  const reply = await fetch(`${server.baseUrl}/api/user/profile`, { headers: { authorization: `Bearer ${account.token}` } });
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { data: Record<string, unknown> }).data;
}

/**
 * Takes the first message listed for the address. An empty list fails with the address in the
 * message, which says more than an error on reading `code` of undefined.
 */
async function outboxCode(to: string): Promise<string> {
  const reply = await fetch(`${server.baseUrl}/dev/outbox?to=${encodeURIComponent(to)}`);
  const [message] = ((await reply.json()) as { data: Array<{ code: string }> }).data;
  expect(message, `no code for ${to}`).toBeDefined();
  return message.code;
}

/**
 * The emulator lists codes for all numbers, so they are narrowed to this one and the last is
 * taken, which is the latest when several were sent.
 */
async function textedCode(phone: string): Promise<string> {
  const reply = await fetch(`http://${emulator.host}/emulator/v1/projects/${emulator.projectId}/verificationCodes`);
  const codes = ((await reply.json()) as { verificationCodes: Array<{ phoneNumber: string; code: string }> }).verificationCodes;
  const code = codes.filter((c) => c.phoneNumber === phone).at(-1);
  expect(code, `no SMS to ${phone}`).toBeDefined();
  return code!.code;
}

/**
 * One opened device. Whoever receives it closes the `context`, which ends the page and drops its
 * storage too.
 */
interface Phone {
  context: BrowserContext;
  page: Page;
  /** Statuses of the app's own API replies, in order. */
  statuses: Array<{ url: string; status: number }>;
}

/** With `clock`, the page's clock is the test's to move on (see `passTime`). */
async function openPhone(options: { clock?: boolean } = {}): Promise<Phone> {
  const { context, page } = await browser.newPhone();
  // The clock and the fetch tracking are installed before the page is opened, so the app's scripts
  // find them in place from their first line.
  if (options.clock) await page.clock.install();
  await trackFetches(page);
  const statuses: Phone['statuses'] = [];
  // Listening starts before navigation, so replies made during the app's start are recorded as
  // well. The prefix leaves out the page's own files and calls to the emulator.
  page.on('response', (response) => {
    if (response.url().startsWith(`${server.baseUrl}/api/`)) statuses.push({ url: response.url(), status: response.status() });
  });
  await page.goto(server.baseUrl);
  await page.locator('body[data-ready="true"]').waitFor({ timeout: 20_000 });
  // Text drawn in a substitute font would change the layout in the pictures, so the fonts are
  // awaited first.
  await page.evaluate(() => document.fonts.ready);
  return { context, page, statuses };
}

/**
 * The identifier may be an e-mail address or a phone number; the result tells whether the sign-in
 * succeeded.
 */
const signIn = (page: Page, identifier: string) =>
  page.evaluate(([id, pw]) => (window as unknown as { profileCheck: ProfileCheck }).profileCheck.signIn(id, pw), [identifier, PASSWORD] as const);

/**
 * Opens a new device and signs the account in by e-mail, so the account must have one. Unless
 * `verified` is false, the browser is marked as verified beforehand, which keeps the verification
 * banner out of tests that are about something else.
 */
async function signedIn(account: Account, options: { verified?: boolean; clock?: boolean } = {}): Promise<Phone> {
  const phone = await openPhone({ clock: options.clock });
  // This has to come before the sign-in so that the tab finds the flag when it is first drawn. It
  // changes this browser only; the server's record is untouched.
  if (options.verified !== false) await phone.page.evaluate(() => localStorage.setItem('tavo_email_verified', 'true'));
  expect(await signIn(phone.page, account.email)).toBe(true);
  await phone.page.getByTestId('ProfileTab').waitFor();
  return phone;
}

async function shot(page: Page, name: string) {
  // Let entrance animations end before the picture.
  await animationsDone(page);
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

/**
 * Matches on part of the text and waits for the toast to appear, so it can be called right after
 * the action that causes it.
 */
const toast = (page: Page, text: string) => page.locator('.app-toast', { hasText: text }).waitFor({ timeout: 10_000 });
const tab = (page: Page) => page.getByTestId('ProfileTab');

describe('the profile tab in the browser', () => {
  it('shows the signed-in customer, the figures and the menu', async () => {
    const account = await register();
    const { context, page } = await signedIn(account);
    try {
      await expect.poll(() => tab(page).getByTestId('profile-name').textContent()).toBe('Ama Mensah');
      expect(await tab(page).getByTestId('profile-email').textContent()).toBe(account.email);
      expect(await tab(page).getByTestId('profile-phone').textContent()).toBe(account.phone);
      // This badge depends on the flag that `signedIn` stored. A newly registered account without
      // it shows "Tap to Verify Account" instead, as the verification test below expects.
      expect(await tab(page).getByTestId('profile-badge').textContent()).toBe('Tavo Member • Accra');
      expect(await tab(page).getByTestId('profile-stat-Wallet').textContent()).toContain('Wallet');
      expect(await tab(page).getByTestId('profile-menu-row').count()).toBe(12);
      await shot(page, 'profile-tab');
      await page.locator('.profile-footer').scrollIntoViewIfNeeded();
      await shot(page, 'profile-tab-bottom');
    } finally {
      await context.close();
    }
  });

  it('opens the terms and the privacy pages from its menu', async () => {
    const account = await register();
    const { context, page } = await signedIn(account);
    try {
      // Each pair joins a menu title to the screen it must open. Waiting for the screen to go away
      // lets the next round click the menu again.
      for (const [title, screen] of [['Terms & Conditions', 'TermsConditionsScreen'], ['Privacy Policy', 'PrivacyPolicyScreen']] as const) {
        await tab(page).getByTestId('profile-menu-row').filter({ hasText: title }).click();
        await page.getByTestId(screen).waitFor();
        await page.getByTestId(screen).getByRole('button', { name: 'Back' }).click();
        await page.getByTestId(screen).waitFor({ state: 'detached' });
      }
    } finally {
      await context.close();
    }
  });

  it('a changed name and phone are saved and kept across a reload', async () => {
    const account = await register();
    // These details belong to no account yet, so the new number cannot clash with another
    // customer's.
    const fresh = contact();
    const { context, page } = await signedIn(account);
    try {
      await page.getByLabel('Edit profile').click();
      const screen = page.getByTestId('EditProfileScreen');
      await screen.waitFor();
      await shot(page, 'edit-profile');
      await screen.getByLabel('Full Name').fill('Ama K. Mensah');
      // Typed in the local form with a leading 0, yet expected everywhere afterwards with the
      // country code: 0243210002 becomes +233243210002.
      await screen.getByLabel('Phone Number').fill(`0${fresh.nine}`);
      await screen.getByRole('button', { name: 'Save Changes' }).click();
      await toast(page, 'Profile information updated successfully');
      await screen.waitFor({ state: 'detached' });
      // The phone is polled because the tab may redraw after the screen closes; once it has
      // changed, the name from the same save can be read directly.
      await expect.poll(() => tab(page).getByTestId('profile-phone').textContent()).toBe(fresh.phone);
      expect(await tab(page).getByTestId('profile-name').textContent()).toBe('Ama K. Mensah');
      expect(await serverProfile(account)).toMatchObject({ fullName: 'Ama K. Mensah', phoneNumber: fresh.phone });

      // A reload discards everything the page held in memory, so what shows next must come from
      // storage or from the server, and the customer must still be signed in.
      await page.reload();
      await tab(page).waitFor({ timeout: 20_000 });
      expect(await tab(page).getByTestId('profile-name').textContent()).toBe('Ama K. Mensah');
      expect(await tab(page).getByTestId('profile-phone').textContent()).toBe(fresh.phone);
    } finally {
      await context.close();
    }
  });

  it('an e-mail another account uses is refused with the server\'s message, and the profile stays the customer\'s own', async () => {
    // This account exists only to occupy the e-mail address that the customer then tries to take.
    const other = await register('Kofi Owusu');
    const account = await register();
    // The page's clock is under the test's control because the check below needs more than eight
    // seconds of page time to pass.
    const { context, page, statuses } = await signedIn(account, { clock: true });
    try {
      await page.getByText('Personal Details').click();
      const screen = page.getByTestId('EditProfileScreen');
      await screen.getByLabel('Email Address').fill(other.email);
      await screen.getByRole('button', { name: 'Save Changes' }).click();
      await toast(page, 'This email address is already used by another account.');
      await shot(page, 'edit-profile-refused');
      // A refusal leaves the form open with the customer's input, unlike a successful save, which
      // closes the screen.
      expect(await screen.isVisible()).toBe(true);
      await screen.getByLabel('Back').click();
      await screen.waitFor({ state: 'detached' });

      // Two reloads of the profile later, the tab still names this customer and nothing was refused.
      await passTime(page, 8_500);
      // Gives the page a frame to draw whatever the replies changed, so the tab is not read too
      // early.
      await nextFrame(page);
      expect(await tab(page).getByTestId('profile-email').textContent()).toBe(account.email);
      expect(await tab(page).getByTestId('profile-name').textContent()).toBe('Ama Mensah');
      // The question mark limits the count to profile requests that carry a query string. Without
      // at least two of them, an unchanged tab would prove nothing about reloading.
      const profileReads = statuses.filter((s) => s.url.includes('/api/user/profile?'));
      expect(profileReads.length).toBeGreaterThanOrEqual(2);
      expect(statuses.filter((s) => s.status === 401)).toEqual([]);
      expect(await serverProfile(account)).toMatchObject({ email: account.email });
    } finally {
      await context.close();
    }
  });

  it('an avatar chosen in the picker is drawn at once and kept', async () => {
    const account = await register();
    const { context, page } = await signedIn(account);
    try {
      // The avatar in the header is a button labelled with the customer's name, and it opens the
      // picker.
      await tab(page).getByTestId('profile-header').getByRole('button', { name: 'Ama Mensah' }).click();
      const sheet = page.getByTestId('AvatarPickerModal');
      await sheet.waitFor();
      await shot(page, 'avatar-picker');
      // A new account has no avatar, so the initials are the marked choice before anything is
      // picked.
      expect(await sheet.getByTestId('avatar-initials-row').getAttribute('aria-pressed')).toBe('true');
      await sheet.locator('[data-avatar-id="avatar_m_3"]').click();
      await toast(page, 'Profile avatar updated!');
      await sheet.waitFor({ state: 'detached' });
      await tab(page).locator('[data-testid="avatar-builtin"][data-avatar-id="avatar_m_3"]').waitFor();
      // The tab shows the choice at once, while the server may receive it a little later; hence a
      // direct wait above and a poll here.
      await expect.poll(async () => (await serverProfile(account)).avatarUrl).toBe('avatar_m_3');

      await tab(page).getByTestId('profile-header').getByRole('button', { name: 'Ama Mensah' }).click();
      await page.getByTestId('AvatarPickerModal').waitFor();
      await shot(page, 'avatar-picker-chosen');
    } finally {
      await context.close();
    }
  });

  it('verifies the e-mail by the outbox code, then on a second device the phone by the SMS code', async () => {
    const account = await register();

    // The account starts unverified in this browser, which is what makes the banner and its button
    // appear.
    const first = await signedIn(account, { verified: false });
    try {
      const { page } = first;
      const banner = tab(page).getByTestId('profile-verify-banner');
      await banner.waitFor();
      expect(await tab(page).getByTestId('profile-badge').textContent()).toBe('Tap to Verify Account');
      await shot(page, 'profile-tab-unverified');
      await banner.getByRole('button', { name: 'Verify' }).click();
      const sheet = page.getByTestId('VerifyAccountModal');
      await sheet.waitFor();
      expect(await sheet.getByTestId('verify-contact-box').textContent()).toContain(account.email);
      await shot(page, 'verify-sheet');
      await sheet.getByRole('button', { name: 'Send 6-Digit Code' }).click();
      await toast(page, `✨ 6-digit verification code sent to ${account.email}`);
      // The countdown starts at 30 seconds and may already have ticked once when it is read, so
      // both values are accepted.
      expect(await sheet.getByText('Resend in').textContent()).toMatch(/Resend in (29|30)s/);
      await shot(page, 'verify-sheet-code');
      // No button is pressed after this: filling in the sixth digit is enough to submit the code.
      await sheet.getByLabel('6-digit code').fill(await outboxCode(account.email));
      await toast(page, '🎉 Account verified successfully! You are now a Verified Member.');
      await sheet.waitFor({ state: 'detached' });
      expect(await tab(page).getByTestId('profile-badge').textContent()).toBe('Tavo Member • Accra');
      expect(await banner.count()).toBe(0);
      // In the browser an e-mail code sets both flags, while the server marks only the e-mail as
      // verified. The phone is therefore still open on the server for the second half of the test.
      expect(await page.evaluate(() => [localStorage.getItem('tavo_email_verified'), localStorage.getItem('tavo_phone_verified')])).toEqual(['true', 'true']);
      expect(await serverProfile(account)).toMatchObject({ emailVerified: true, phoneVerified: false });
    } finally {
      await first.context.close();
    }

    // A new context starts with empty storage, so this device asks for verification again although
    // the server already holds the e-mail as verified.
    const second = await signedIn(account, { verified: false });
    try {
      const { page } = second;
      // This time the sheet is opened from the badge, so both ways in are covered: the banner
      // above and the badge here.
      await tab(page).getByTestId('profile-badge').getByText('Tap to Verify Account').click();
      const sheet = page.getByTestId('VerifyAccountModal');
      await sheet.getByRole('tab', { name: 'Phone (SMS)' }).click();
      expect(await sheet.getByTestId('verify-contact-box').textContent()).toContain(account.phone);
      await sheet.getByRole('button', { name: 'Send 6-Digit Code' }).click();
      await toast(page, `✨ 6-digit verification code sent to ${account.phone}`);
      await shot(page, 'verify-sheet-sms');
      // The code is looked up by the account's normalised number, the same form the sheet shows as
      // its contact.
      await sheet.getByLabel('6-digit code').fill(await textedCode(account.phone));
      await toast(page, '🎉 Account verified successfully! You are now a Verified Member.');
      await sheet.waitFor({ state: 'detached' });
      expect(await tab(page).getByTestId('profile-badge').textContent()).toBe('Tavo Member • Accra');
      expect(await serverProfile(account)).toMatchObject({ emailVerified: true, phoneVerified: true });
    } finally {
      await second.context.close();
    }
  });

  it('signing out lands on the sign-in screen with nothing of the customer left in the tab\'s storage, and the server ends the sign-in', async () => {
    const account = await register();
    const { context, page } = await signedIn(account);
    try {
      await page.getByRole('button', { name: 'Log Out' }).click();
      await page.getByTestId('SignOutDialog').waitFor();
      await shot(page, 'sign-out-dialog');
      // The wait is set up before the click, because a request sent immediately afterwards could
      // otherwise be missed. It is awaited only once the sign-in screen is showing.
      const revoking = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/auth/logout');
      await page.getByRole('button', { name: 'Sign Out' }).click();
      await page.getByTestId('LoginScreen').waitFor();
      // The token the page held no longer opens the customer's profile.
      const authorization = (await revoking).headers().authorization;
      expect(authorization).toMatch(/^Bearer \S{20,}$/);
      // Polled because the page may show the sign-in screen before the server has finished ending
      // the session; until then the old token can still answer 200.
      await expect
        .poll(async () => (await fetch(`${server.baseUrl}/api/user/profile`, { headers: { authorization } })).status, { timeout: 10_000 })
        .toBe(401);
      // Exactly one route may remain, so no screen of the signed-in customer is left mounted
      // beneath the sign-in screen.
      expect(await page.locator('[data-route]').evaluateAll((routes) => routes.map((r) => r.getAttribute('data-route')))).toEqual(['LoginScreen']);
      const stored = await page.evaluate(() => {
        // Copies a whole storage area into a plain object by walking its keys, since the result
        // has to be serialised on its way back to the test.
        const all = (s: Storage) => Object.fromEntries(Array.from({ length: s.length }, (_, i) => [s.key(i)!, s.getItem(s.key(i)!)]));
        return { local: all(localStorage), session: all(sessionStorage) };
      });
      const text = JSON.stringify(stored);
      // Searching the combined text finds a trace under any key, even nested in a stored record.
      // The nine digits match the number whether it was kept with a leading 0 or with +233.
      for (const trace of [account.email, account.name, account.nine, account.token]) expect(text).not.toContain(trace);
      expect(Object.keys(stored.session)).toEqual([]);
      expect(stored.local).not.toHaveProperty('tavo_user_profile');
      expect(stored.local.tavo_remember_me).toBe('false');

      // After a reload the sign-in screen must come back, which shows that nothing left in storage
      // signs the customer in again.
      await page.reload();
      await page.getByTestId('LoginScreen').waitFor({ timeout: 20_000 });
    } finally {
      await context.close();
    }
  });

  it('the complete-profile screen saves a required e-mail and opens the shop', async () => {
    const account = await register('Yaw Boateng', { email: '' });
    // Only the address of this contact is used; the account keeps the phone number it was
    // registered with.
    const address = contact().email;
    // `signedIn` does not fit here because it signs in by e-mail, which this account lacks. The
    // page is opened plainly and the phone number serves as the identifier.
    const { context, page } = await openPhone();
    try {
      expect(await signIn(page, account.phone)).toBe(true);
      await page.evaluate(() => (window as unknown as { profileCheck: ProfileCheck }).profileCheck.completeProfile(true, false));
      const screen = page.getByTestId('CompleteProfileScreen');
      await screen.waitFor();
      expect(await screen.getByText('Please add your email address').textContent()).toBe('Please add your email address to receive order receipts and invoices.');
      // The field shows the nine digits without the country code, for example 243210002 for
      // +233243210002.
      expect(await screen.getByPlaceholder('Enter your phone number').inputValue()).toBe(account.nine);
      // The first attempt is made with the e-mail still missing, so the screen must point it out
      // and stay open for the second attempt.
      await screen.getByRole('button', { name: 'Save & Continue to Store' }).click();
      await screen.getByText('Please enter your email').waitFor();
      await shot(page, 'complete-profile');
      await screen.getByLabel('Email Address (For receipts & invoices) *').fill(address);
      await screen.getByRole('button', { name: 'Save & Continue to Store' }).click();
      await toast(page, 'Profile details completed! Welcome to Tavo.');
      await page.getByTestId('MainNavScreen').waitFor();
      // Besides the new address, the name and phone are checked, since saving this form must not
      // alter what was registered.
      expect(await serverProfile(account)).toMatchObject({ email: address, fullName: 'Yaw Boateng', phoneNumber: account.phone });
    } finally {
      await context.close();
    }
  });
});
