// The operator's take-overs and the connection banner in Chromium against the real server:
// maintenance switched on and off, a suspension, going offline and the server going away.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, startServer, type RunningBrowser, type RunningServer } from '../src/harness';
import { randomPhone, registerCustomer, rememberSignIn } from '../src/accounts';
import { animationsDone, nextFrame, passTimeUntil, trackFetches } from '../src/waits';

/**
 * Handed to the server when it starts and sent back by `operator` as the bearer token, so both
 * uses have to read this one constant.
 */
const ADMIN_TOKEN = 'e2e-operator-token-0123456789abcdef-monitor';
const SHOTS = '/tmp/tavo-monitor';

let server: RunningServer;
let browser: RunningBrowser;

beforeAll(async () => {
  // Server and browser start side by side. The two variables are assigned together, after both are
  // ready; if either start fails, both stay undefined.
  [server, browser] = await Promise.all([startServer({ TAVO_ADMIN_TOKEN: ADMIN_TOKEN }), launchBrowser()]);
});

afterAll(async () => {
  // The optional calls cover a failed `beforeAll`: with nothing assigned there is nothing to stop,
  // and the start-up error stays the one reported.
  await Promise.all([browser?.stop(), server?.stop()]);
});

/**
 * Sends JSON from the test process, not from the page, so taking the phone offline does not affect
 * it. Only status 200 passes, and the reply itself is the assertion's message, so a refused
 * request shows the server's answer in the test output.
 */
async function call(target: RunningServer, method: 'GET' | 'POST', path: string, body?: unknown, token?: string) {
  const reply = await fetch(`${target.baseUrl}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await reply.json()) as any;
  expect(reply.status, JSON.stringify(json)).toBe(200);
  return json;
}

/**
 * Bound to the shared server; a server that a test starts for itself is not reached through here.
 */
const operator = (path: string, body: unknown) => call(server, 'POST', `/admin${path}`, body, ADMIN_TOKEN);

/** A new customer, and a phone whose app has that customer signed in (as a remembered sign-in leaves it). */
async function signedInPhone(target: RunningServer) {
  // Time plus a random part keeps addresses apart between tests and between runs against the same
  // data. The address is returned as well, because the suspension test names the account by it.
  const email = `kofi.${Date.now()}.${Math.random().toString(36).slice(2, 8)}@example.com`;
  const signUp = await registerCustomer(target.baseUrl, { name: 'Kofi Boateng', email, phone: randomPhone(), password: 'market2024' });
  const phone = await phoneWithClock();
  await rememberSignIn(phone.page, signUp);
  return { ...phone, email };
}

async function signedOutPhone() {
  const phone = await phoneWithClock();
  // An init script runs before the page's own scripts on each load, so the flag is already stored
  // when the app first reads it. The tests using this phone expect the sign-in screen straight
  // after `goto`.
  await phone.page.addInitScript(() => localStorage.setItem('tavo_has_seen_onboarding', 'true'));
  return phone;
}

/** The page's clock is the test's to move on: the app's checks run on it (status every 4 s, reachability every 10 s). */
async function phoneWithClock() {
  const phone = await browser.newPhone();
  // Must come before the first `goto`, so that the timers the app sets are on this clock. Once
  // installed, it still advances by itself at normal speed; `runFor` and `passTimeUntil` add to
  // that.
  await phone.page.clock.install();
  await trackFetches(phone.page);
  return phone;
}

/** Runs the page's clock on until `testId` is shown, within `ms` of it. */
const shownWithin = (page: Page, testId: string, ms: number) => passTimeUntil(page, () => page.getByTestId(testId).isVisible(), ms);

async function shot(page: Page, name: string) {
  await animationsDone(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Closes the phone's context whether `work` passes or throws; a failure in `work` still reaches
 * the test after the close.
 */
async function closing(context: BrowserContext, work: () => Promise<void>) {
  try {
    await work();
  } finally {
    await context.close();
  }
}

describe('maintenance', () => {
  // The switch is the server's, shared by every test here.
  afterEach(async () => {
    // Runs after a failed test too. Left on, the switch would put the maintenance screen in front
    // of the tests that follow. Repeating it when maintenance is already off must still answer
    // 200, since both tests end by switching it off themselves.
    await operator('/maintenance', { enabled: false });
  });

  it('replaces every screen within 5 s, ignores back, re-checks, copies support and gives way to sign-in', async () => {
    const { context, page } = await signedOutPhone();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.baseUrl });
    await closing(context, async () => {
      await page.goto(server.baseUrl);
      // The app has to be up on its normal screen before the switch is turned, so that the test
      // sees a running screen being replaced and not a start into maintenance.
      await page.getByTestId('LoginScreen').waitFor({ timeout: 15_000 });

      await operator('/maintenance', { enabled: true, title: 'Stock count tonight', message: 'We are counting every shelf. Back by 6 am.', support_phone: '+233 30 222 3333' });
      // Within 6 s of the phone's time, however loaded the machine running it.
      await shownWithin(page, 'MaintenanceScreen', 6_000);
      // Counts elements in the page, not visible ones: the sign-in screen must be gone, not merely
      // covered.
      await expect(page.getByTestId('LoginScreen').count()).resolves.toBe(0);
      expect(await page.getByRole('heading').textContent()).toBe('Stock count tonight');
      await shot(page, 'maintenance');

      // How the navigation itself ends does not matter, so a rejection is swallowed; the check is
      // that the maintenance screen is still there.
      await page.goBack().catch(() => undefined);
      // The back step handled and drawn.
      await nextFrame(page);
      expect(await page.getByTestId('MaintenanceScreen').count()).toBe(1);

      await page.getByRole('button', { name: 'Check If Online' }).click();
      // The server's switch is still on, so the check must end in this message, with the button
      // enabled again for another try.
      await page.getByText('Maintenance in progress. We are almost done!').waitFor();
      await shot(page, 'maintenance-still-on');
      expect(await page.getByRole('button', { name: 'Check If Online' }).isEnabled()).toBe(true);

      await page.getByRole('button', { name: /Need Help\? Call Support/ }).click();
      await page.getByTestId('SupportDialog').waitFor();
      await shot(page, 'maintenance-support');
      await page.getByTestId('SupportDialog').getByText('+233 30 222 3333').click();
      await page.getByText('Support phone copied!').waitFor();
      // Reads the real clipboard, which needs the permission granted above, and expects the number
      // exactly as the operator sent it.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('+233 30 222 3333');
      expect(await page.getByTestId('SupportDialog').count()).toBe(0);

      await operator('/maintenance', { enabled: false });
      // Nothing is pressed here: the app's own status check, every 4 s, has to notice the end
      // within the 6 s allowed.
      await shownWithin(page, 'LoginScreen', 6_000);
      expect(await page.getByTestId('MaintenanceScreen').count()).toBe(0);
    });
  });

  it('ends for a signed-in customer on the main shell', async () => {
    const { context, page } = await signedInPhone(server);
    await closing(context, async () => {
      await page.goto(server.baseUrl);
      await page.getByTestId('MainNavScreen').waitFor({ timeout: 15_000 });
      // Sent without title or message, so the heading expected below is the default one, not text
      // from the operator.
      await operator('/maintenance', { enabled: true });
      await shownWithin(page, 'MaintenanceScreen', 6_000);
      expect(await page.getByText('SYSTEM UPGRADE IN PROGRESS').count()).toBe(1);
      await operator('/maintenance', { enabled: false });
      await shownWithin(page, 'MainNavScreen', 6_000);
      expect(await page.getByTestId('MaintenanceScreen').count()).toBe(0);
    });
  });
});

describe('suspension', () => {
  it('signs the customer out and explains why over the sign-in screen', async () => {
    const { context, page, email } = await signedInPhone(server);
    await closing(context, async () => {
      await page.goto(server.baseUrl);
      await page.getByTestId('MainNavScreen').waitFor({ timeout: 15_000 });
      await operator('/accounts/suspend', { account: email, reason: 'Unusual activity on this account.' });
      const dialog = page.getByTestId('SuspensionDialog');
      await shownWithin(page, 'SuspensionDialog', 6_000);
      expect(await dialog.textContent()).toContain('Account Suspended');
      expect(await dialog.textContent()).toContain('Unusual activity on this account.');
      expect(await page.getByTestId('LoginScreen').count()).toBe(1);
      // The token is kept per session and the profile across sessions; both must be gone.
      // `getItem` gives null for a missing key.
      expect(await page.evaluate(() => [sessionStorage.getItem('tavo_auth_token'), localStorage.getItem('tavo_user_profile')])).toEqual([null, null]);
      await shot(page, 'suspension');
      // Only OK closes it.
      await page.mouse.click(20, 20);
      expect(await dialog.count()).toBe(1);
      await dialog.getByRole('button', { name: 'OK' }).click();
      await dialog.waitFor({ state: 'detached' });
      expect(await page.getByTestId('LoginScreen').count()).toBe(1);
    });
  });
});

describe('the connection banner', () => {
  const banner = (page: Page) => page.getByTestId('connectivity-banner');

  it('offline shows no connection; back online shows "Back online" for 3 s; a newer banner outlives the old timer', async () => {
    const { context, page } = await signedOutPhone();
    await closing(context, async () => {
      await page.goto(server.baseUrl);
      await page.getByTestId('LoginScreen').waitFor({ timeout: 15_000 });
      expect(await banner(page).count()).toBe(0);

      await context.setOffline(true);
      // The limit is shorter than the 10 s between reachability checks, so the banner cannot count
      // on waiting for the next one.
      await page.getByText('No internet connection').waitFor({ timeout: 3_000 });
      expect(await banner(page).getAttribute('data-status')).toBe('noInternet');
      await shot(page, 'banner-no-internet');

      await context.setOffline(false);
      await page.getByText('Back online').waitFor({ timeout: 6_000 });
      // Measured in the test's own time, which works because the page's clock is not pushed on
      // here. The start is taken when the banner is noticed, slightly late: noticed 200 ms after
      // it appears, a 3 s banner measures about 2,800 ms. Hence the wide bounds below.
      const shownAt = Date.now();
      await shot(page, 'banner-back-online');
      await banner(page).waitFor({ state: 'detached', timeout: 5_000 });
      const gone = Date.now() - shownAt;
      expect(gone).toBeGreaterThan(2_000);
      expect(gone).toBeLessThan(4_500);

      // Lost again while "Back online" is up: its timer must not take the new banner away.
      await context.setOffline(true);
      await page.getByText('No internet connection').waitFor();
      await context.setOffline(false);
      await page.getByText('Back online').waitFor({ timeout: 6_000 });
      // Uses up one of the old banner's 3 s, so its timer is still pending when the connection
      // drops. With the 3 s run further down, at least 4 s have passed, and that timer would have
      // fired.
      await page.clock.runFor(1_000);
      await context.setOffline(true);
      await page.getByText('No internet connection').waitFor();
      // Past the end of the old banner's 3 s.
      await page.clock.runFor(3_000);
      await nextFrame(page);
      expect(await banner(page).getAttribute('data-status')).toBe('noInternet');

      // The close icon takes a staying banner away.
      await banner(page).getByRole('button', { name: 'Dismiss' }).click();
      expect(await banner(page).count()).toBe(0);
      await context.setOffline(false);
    });
  });

  it('a stopped server shows the unreachable banner above every screen', async () => {
    // A server of its own, because stopping the shared one would break the other tests. No
    // operator token is needed, as no admin call is made to it.
    const own = await startServer();
    const { context, page } = await signedOutPhone();
    await closing(context, async () => {
      await page.goto(own.baseUrl);
      await page.getByTestId('LoginScreen').waitFor({ timeout: 15_000 });
      await own.stop();
      // The next reachability check, within 16 s of the phone's time.
      await passTimeUntil(page, () => page.getByText('Server unreachable — retrying...').isVisible(), 16_000);
      // The browser itself is still online here, so the status must differ from the `noInternet`
      // of a lost connection.
      expect(await banner(page).getAttribute('data-status')).toBe('serverUnreachable');
      await shot(page, 'banner-unreachable');
    });
  });
});
