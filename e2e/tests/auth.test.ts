/*
 * Drives the app in a real browser through its first start, sign-up, sign-in, the legal pages and
 * a maintenance stop. One server and one browser, started before the tests, serve the whole run,
 * while each test opens its own phone and closes that phone's context in a finally block. Helpers
 * get a phone to the sign-in screen, submit the form and read back the toast and the browser
 * storage, and the tests judge the result. Accounts and switches on the server outlive the test
 * that made them, so a test that changes shared state has to undo it or use an account of its own.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, startServer, type RunningBrowser, type RunningServer } from '../src/harness';
import { registerCustomer } from '../src/accounts';
import { animationsDone } from '../src/waits';

/**
 * The server gets this value at start and the admin calls send it as their bearer token, so both
 * sides must keep using the one constant.
 */
const ADMIN_TOKEN = 'e2e-admin-token-0123456789abcdefghijklmnop';
/**
 * The pictures are written but not compared with anything, so a purely visual change does not fail
 * a test.
 */
const SHOTS = process.env.TAVO_SHOTS_DIR ?? '/tmp/tavo-auth-shots';

/**
 * Both stay undefined until beforeAll has finished its starts, so helpers that read them may run
 * only inside hooks and tests.
 */
let server: RunningServer;
let browser: RunningBrowser;

/**
 * Each account has a single contact, so the two sign-in cases below prove each kind of identifier
 * by itself.
 */
const emailAccount = { name: 'Ama Owusu', email: 'ama.owusu@example.test', phone: '', password: 'Fresh2026!' };
const phoneAccount = { name: 'Kojo Mensah', email: '', phone: '+233245550147', password: 'Market2026' };

/**
 * The type is taken from the first account, whose fields are plain strings, so any object with the
 * same four string fields fits, as the suspended account does later.
 */
async function register(account: typeof emailAccount): Promise<void> {
  await registerCustomer(server.baseUrl, account);
}

/**
 * This switches the one shared server, so it affects every phone opened afterwards until it is
 * called again with enabled set to false.
 */
async function setMaintenance(body: Record<string, unknown>): Promise<void> {
  const reply = await fetch(`${server.baseUrl}/admin/maintenance`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${ADMIN_TOKEN}` },
    body: JSON.stringify(body),
  });
  // Checking the status here makes a rejected admin call fail at its source instead of later as a
  // screen that never appears.
  expect(reply.status).toBe(200);
}

beforeAll(async () => {
  // With recursive set, missing parent folders are made too and a folder left from an earlier run
  // is no error.
  mkdirSync(SHOTS, { recursive: true });
  // The two starts do not depend on each other and run side by side. Registration has to come
  // after them because it needs the server's base URL.
  [server, browser] = await Promise.all([startServer({ TAVO_ADMIN_TOKEN: ADMIN_TOKEN }), launchBrowser()]);
  await register(emailAccount);
  await register(phoneAccount);
});

afterAll(async () => {
  // If the setup failed before the assignment, both variables are still undefined; the optional
  // calls keep a second error from hiding the first.
  await Promise.all([browser?.stop(), server?.stop()]);
});

/** A phone whose device has seen the introduction, on the sign-in screen. */
async function openSignIn(extraPrefs: Record<string, string> = {}) {
  const phone = await browser.newPhone();
  // The extra values are spread last, so a caller can add a preference or override the default
  // one. They must be strings because they go straight into localStorage.
  const prefs = { tavo_has_seen_onboarding: 'true', ...extraPrefs };
  // The script has to be registered before the page is opened, since it runs ahead of the app's
  // own scripts on each load. It executes in the browser and cannot see this scope, so the
  // preferences are passed as an argument.
  await phone.page.addInitScript((values) => {
    // Only on the first load: a reload must see what the app itself stored.
    if (sessionStorage.getItem('e2e-seeded')) return;
    // Session storage survives a reload of the same tab, so this marker is still there when the
    // script runs a second time.
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, prefs);
  await phone.page.goto(server.baseUrl);
  await phone.page.getByTestId('LoginScreen').waitFor({ timeout: 15_000 });
  // The fade from the splash is over before anything is typed or photographed.
  await animationsDone(phone.page);
  // The caller owns the phone from here on and has to close its context.
  return phone;
}

/**
 * Returns as soon as the button is clicked, not when the server has answered, so callers must wait
 * for the next screen or toast themselves.
 */
async function signIn(page: Page, identifier: string, password: string) {
  await page.getByTestId('login-identifier').fill(identifier);
  await page.getByTestId('login-password').fill(password);
  await page.getByRole('button', { name: 'Log In' }).click();
}

/**
 * Waits for a toast to exist, then gives its text at that moment. A toast from an earlier action
 * also counts, so a test expecting a new one has to poll.
 */
const toastText = (page: Page) => page.locator('.app-toast').innerText();
/**
 * All three readings come from one call into the page and so belong to the same moment. Joining
 * the stored values lets a single substring check find the token even when it is buried inside a
 * longer value.
 */
const storage = (page: Page) =>
  page.evaluate(() => ({
    sessionToken: sessionStorage.getItem('tavo_auth_token'),
    localKeys: Object.keys(localStorage),
    localValues: Object.values(localStorage).join('\n'),
  }));

describe('a fresh device', () => {
  it('goes through the slides to sign-up and into the walkthrough', async () => {
    // The phone is opened directly rather than through openSignIn, which would store the flag that
    // skips the slides.
    const { context, page } = await browser.newPhone();
    try {
      await page.goto(server.baseUrl);
      const intro = page.getByTestId('OnboardingScreen');
      await intro.waitFor({ timeout: 15_000 });
      await animationsDone(page);
      await page.screenshot({ path: `${SHOTS}/slide-1.png` });

      // A swipe turns the page as "Next" does, and the dots follow.
      const box = (await page.locator('.intro-pager').boundingBox())!;
      // The drag runs from 80 % to 20 % of the pager's width: on a pager 400 pixels wide that is
      // from 320 to 80, a move of 240 to the left.
      await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
      await page.mouse.down();
      // Eight steps send the drag as a series of moves, as a finger would, instead of one jump.
      await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
      await page.mouse.up();
      // Pages count from zero, so '1' is the second slide.
      await expect.poll(() => intro.getAttribute('data-page')).toBe('1');
      expect(await page.locator('.intro-dot[data-active]').count()).toBe(1);
      expect(await page.locator('.intro-dot').nth(1).getAttribute('aria-selected')).toBe('true');
      await animationsDone(page);
      await page.screenshot({ path: `${SHOTS}/slide-2.png` });

      await page.getByRole('button', { name: 'Next' }).click();
      await expect.poll(() => intro.getAttribute('data-page')).toBe('2');
      // The last slide offers no "Next"; the count is polled because the button may go slightly
      // after the page number changes.
      await expect.poll(() => page.getByRole('button', { name: 'Next' }).count()).toBe(0);
      await animationsDone(page);
      await page.screenshot({ path: `${SHOTS}/slide-3.png` });

      await page.getByRole('button', { name: 'Get Started' }).click();
      await page.getByTestId('SignUpScreen').waitFor();
      expect(await page.evaluate(() => localStorage.getItem('tavo_has_seen_onboarding'))).toBe('true');

      // An error under a field and the meter for a password of letters only.
      await page.getByTestId('signup-name').fill('Efua Asante');
      await page.getByTestId('signup-identifier').fill('efua.asante@example.test');
      // Nine letters and no digit break the number rule alone. Comparing the whole list of errors
      // also shows that the name and the address raised none.
      await page.getByTestId('signup-password').fill('freshfood');
      await page.getByRole('button', { name: 'Create Account' }).click();
      await expect.poll(() => page.locator('.auth-field-error').allInnerTexts()).toEqual(['Password must contain at least one number (0-9)']);
      expect(await page.locator('.signup-strength-label').innerText()).toBe('Fair');
      await page.screenshot({ path: `${SHOTS}/signup-error.png` });

      // Just the password is filled again, so the name and identifier must have survived the
      // refused attempt.
      await page.getByTestId('signup-password').fill('freshfood24');
      await page.getByRole('button', { name: 'Create Account' }).click();
      await page.getByTestId('WalkthroughScreen').waitFor();
      expect(await page.getByTestId('WalkthroughScreen').innerText()).toContain('XFFJBIX31');
      expect(await toastText(page)).toBe('🎉 Welcome to Tavo! Account created.');
      // Listing all mounted routes shows that the earlier screens are gone and not merely covered
      // by the new one.
      expect(await page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))).toEqual(['WalkthroughScreen']);
      const stored = await storage(page);
      // The token must be present first, or the search for it among the preferences would prove
      // nothing.
      expect(stored.sessionToken).toBeTruthy();
      expect(stored.localValues).not.toContain(stored.sessionToken!);
    } finally {
      await context.close();
    }
  });

  it('skips the slides to sign-in; back from sign-up brings a fresh sign-in', async () => {
    const { context, page } = await browser.newPhone();
    try {
      await page.goto(server.baseUrl);
      await page.getByTestId('OnboardingScreen').waitFor({ timeout: 15_000 });
      await page.getByRole('button', { name: 'Skip' }).click();
      await page.getByTestId('LoginScreen').waitFor();
      expect(await page.evaluate(() => localStorage.getItem('tavo_has_seen_onboarding'))).toBe('true');

      // This text is a marker: an empty field after going back shows that the screen was built
      // anew.
      await page.getByTestId('login-identifier').fill('typed before');
      await page.getByRole('button', { name: 'Sign Up' }).click();
      await page.getByTestId('SignUpScreen').waitFor();
      await page.goBack();
      await page.getByTestId('LoginScreen').waitFor();
      expect(await page.getByTestId('login-identifier').inputValue()).toBe('');
      // The box starts ticked, which the remember-me test below relies on when it clicks to untick
      // it.
      expect(await page.locator('.login-remember input').isChecked()).toBe(true);
    } finally {
      await context.close();
    }
  });
});

describe('sign-in', () => {
  // The first case wraps the address in spaces; the second writes the registered international
  // number in its local form, with a leading 0 and spaces. Both must still find their account.
  it.each([
    { kind: 'an e-mail address', identifier: `  ${emailAccount.email}  `, password: emailAccount.password },
    { kind: 'a local phone number', identifier: '024 555 0147', password: phoneAccount.password },
  ])('signs in with $kind and lands in the main shell alone', async ({ identifier, password }) => {
    const { context, page } = await openSignIn();
    try {
      await signIn(page, identifier, password);
      await page.getByTestId('MainNavScreen').waitFor();
      expect(await page.locator('.tavo-page[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))).toEqual(['MainNavScreen']);
    } finally {
      await context.close();
    }
  });

  it('shows the field errors, then the refusal of a wrong password and stays', async () => {
    const { context, page } = await openSignIn();
    try {
      // Five characters are one short of the minimum, and the identifier is left empty, so both
      // errors must appear together, in the order of the fields.
      await page.getByTestId('login-password').fill('12345');
      await page.getByRole('button', { name: 'Log In' }).click();
      await expect
        .poll(() => page.locator('.auth-field-error').allInnerTexts())
        .toEqual(['Please enter your email or phone number', 'Password must be at least 6 characters']);
      await page.screenshot({ path: `${SHOTS}/login-field-errors.png` });

      await page.getByTestId('login-identifier').fill('12345');
      // Six characters just meet the minimum, so the password no longer stops the form and the
      // malformed identifier is what gets refused.
      await page.getByTestId('login-password').fill('123456');
      await page.getByRole('button', { name: 'Log In' }).click();
      expect(await toastText(page)).toBe('Please enter a valid Ghana phone number or email address.');

      await signIn(page, emailAccount.email, 'Wrong-password-1');
      // The previous toast may still be on screen, so the test waits for a different text before
      // reading the refusal.
      await expect.poll(() => toastText(page)).not.toBe('Please enter a valid Ghana phone number or email address.');
      const refusal = await toastText(page);
      // The wording of the refusal is left open; it just has to say something and be marked as an
      // error.
      expect(refusal.length).toBeGreaterThan(0);
      expect(await page.locator('.app-toast').getAttribute('data-kind')).toBe('error');
      await animationsDone(page);
      await page.screenshot({ path: `${SHOTS}/login-wrong-password.png` });
      expect(await page.getByTestId('login-identifier').inputValue()).toBe(emailAccount.email);
      expect(await page.getByTestId('LoginScreen').isVisible()).toBe(true);
    } finally {
      await context.close();
    }
  });

  it.each([
    { remember: true, afterReload: 'MainNavScreen' },
    { remember: false, afterReload: 'LoginScreen' },
  ])('remember me $remember: after a reload the app opens on $afterReload', async ({ remember, afterReload }) => {
    const { context, page } = await openSignIn({ tavo_onboarding_completed: 'true' });
    try {
      // Clicking the label turns the ticked box off, so this runs only for the case that must not
      // be remembered.
      if (!remember) await page.getByText('Remember me').click();
      await signIn(page, emailAccount.email, emailAccount.password);
      await page.getByTestId('MainNavScreen').waitFor();
      const before = await storage(page);
      if (remember) {
        expect(before.sessionToken).toBeTruthy();
        // The token lives in the tab's session storage only, never among the preferences.
        expect(before.localValues).not.toContain(before.sessionToken!);
      } else {
        expect(before.sessionToken).toBeNull();
      }
      expect(before.localKeys).not.toContain('tavo_auth_token');

      // A reload drops what the page holds in memory but keeps both storages, so the next screen
      // depends on what the app stored at sign-in.
      await page.reload();
      // Seeing the splash shows that the app really started over before the final screen is
      // judged.
      await page.getByTestId('SplashScreen').waitFor();
      await page.getByTestId(afterReload).waitFor({ timeout: 15_000 });
    } finally {
      await context.close();
    }
  });

  it('shows a suspended account its reason and signs no one in', async () => {
    const reason = 'Your account is under review. Call support.';
    const suspended = { name: 'Yaw Boateng', email: 'yaw.boateng@example.test', phone: '', password: 'Review2026' };
    // The suspension lasts as long as the server, so it gets its own account and leaves the two
    // shared ones usable.
    await register(suspended);
    const reply = await fetch(`${server.baseUrl}/admin/accounts/suspend`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${ADMIN_TOKEN}` },
      body: JSON.stringify({ account: suspended.email, reason }),
    });
    expect(reply.status).toBe(200);
    const { context, page } = await openSignIn();
    try {
      await signIn(page, suspended.email, suspended.password);
      // Exactly one toast must be up before its text is read.
      await expect.poll(() => page.locator('.app-toast').count()).toBe(1);
      expect(await toastText(page)).toContain(reason);
      expect(await page.getByTestId('LoginScreen').isVisible()).toBe(true);
    } finally {
      await context.close();
    }
  });
});

describe('the legal pages', () => {
  it('open from the sign-in screen and back leads to it again', async () => {
    const { context, page } = await openSignIn();
    try {
      // The second round starts from the sign-in screen the first one went back to, so that screen
      // must still work after the return.
      for (const [link, screen, heading] of [['Terms', 'TermsConditionsScreen', 'Terms'], ['Privacy Policy', 'PrivacyPolicyScreen', 'Privacy']] as const) {
        // Without the exact option, a button name also matches as part of a longer one.
        await page.getByTestId('LoginScreen').getByRole('button', { name: link, exact: true }).click();
        await page.getByTestId(screen).waitFor();
        expect(await page.getByTestId(screen).textContent()).toContain(heading);
        await page.goBack();
        await page.getByTestId('LoginScreen').waitFor();
      }
    } finally {
      await context.close();
    }
  });
});

describe('maintenance', () => {
  it('on at start: the splash opens the maintenance notice with the operator texts', async () => {
    // The switch is set before the phone opens because the case is about what the app finds while
    // starting.
    await setMaintenance({ enabled: true, title: 'Upgrading the market', message: 'Back at noon.' });
    const { context, page } = await browser.newPhone();
    try {
      await page.goto(server.baseUrl);
      await page.getByTestId('MaintenanceScreen').waitFor({ timeout: 15_000 });
      const text = await page.getByTestId('MaintenanceScreen').innerText();
      expect(text).toContain('Upgrading the market');
      expect(text).toContain('Back at noon.');
      // This device has not seen the slides, so their absence shows that maintenance comes before
      // the introduction.
      expect(await page.getByTestId('OnboardingScreen').count()).toBe(0);
    } finally {
      // Resetting in the finally block frees the shared server even when an assertion above has
      // failed.
      await setMaintenance({ enabled: false });
      await context.close();
    }
  });
});
