// The app's page and the local gateway's page under the server's Content-Security-Policy, in real
// Chromium: nothing the app needs is blocked, and the policy does block what it should.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, startServer, type RunningBrowser, type RunningServer } from '../src/harness';

let server: RunningServer;
let browser: RunningBrowser;

beforeAll(async () => {
  // Neither start needs the other, so they run side by side. The variables are assigned only when
  // both have succeeded, which is why afterAll uses `?.` on each.
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});

afterAll(async () => {
  await Promise.all([browser?.stop(), server?.stop()]);
});

// Every violation the page (or a frame of it) reports, as "directive blocked-address".
const recordViolations = () => {
  // Playwright sends this function into the page as source text, so it can use nothing from this
  // file's scope. As an init script it runs before the page's own scripts, and each new document
  // starts with an empty list.
  const w = window as unknown as { violations: string[] };
  w.violations = [];
  document.addEventListener('securitypolicyviolation', (e) => w.violations.push(`${e.effectiveDirective} ${e.blockedURI}`));
};

const violations = (page: Page) => page.evaluate(() => (window as unknown as { violations: string[] }).violations);

/**
 * Parses the body whatever the HTTP status was, so a caller has to look at the body to learn
 * whether the call succeeded. Without a token no Authorization header is sent, as for the
 * registration below.
 */
async function api(path: string, body: unknown, token?: string) {
  const reply = await fetch(`${server.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as any;
}

describe('the content security policy', () => {
  it('lets the app start with its scripts, styles and bundled fonts, and the stock-photo host, and blocks another host', async () => {
    const { context, page } = await browser.newPhone();
    const consoleErrors: string[] = [];
    // A second witness beside the event list: Chromium also writes blocked loads to the console.
    // The listener is attached before goto so that messages from the first load are caught.
    page.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) consoleErrors.push(message.text());
    });
    try {
      // Has to come before goto, because an init script applies only to documents loaded after it
      // was added.
      await page.addInitScript(recordViolations);
      const reply = await page.goto(server.baseUrl);
      // This directive governs who may frame the app, which nothing in this test tries, so it is
      // read from the reply's header instead. Playwright gives header names in lower case.
      expect(reply?.headers()['content-security-policy']).toContain("frame-ancestors 'self'");
      await page.getByTestId('OnboardingScreen').waitFor({ timeout: 15_000 });
      // evaluate waits for the promise, so the faces the page has asked for have finished loading
      // before their status is read.
      await page.evaluate(() => document.fonts.ready);
      // The heading's font, from the bundle, has loaded.
      const loaded = await page.evaluate(() => {
        const families: string[] = [];
        document.fonts.forEach((face) => {
          // A family name may come back wrapped in quotes, which would make the comparison with
          // the bare name fail.
          if (face.status === 'loaded') families.push(face.family.replace(/["']/g, ''));
        });
        return families;
      });
      expect(loaded).toContain('Sora');
      await page.screenshot({ path: '/tmp/tavo-csp-onboarding.png' });
      // Checked before the two pictures are added, so that anything listed here comes from the app
      // itself.
      expect(await violations(page)).toEqual([]);
      expect(consoleErrors).toEqual([]);

      // A picture from the stock-photo host is allowed (offline it fails to load, but is not blocked); another host is blocked.
      await page.evaluate(() => {
        for (const src of ['https://images.unsplash.com/photo-1?w=10', 'https://elsewhere.example/x.png']) {
          const img = document.createElement('img');
          img.src = src;
          document.body.appendChild(img);
        }
      });
      // Exactly one entry: the second picture is reported under img-src, and the first is not
      // reported at all.
      await expect.poll(() => violations(page)).toEqual(['img-src https://elsewhere.example/x.png']);
    } finally {
      await context.close();
    }
  });

  it("frames the local gateway's page over the app's page, and its return page reports back", async () => {
    // The time in the e-mail address and in the reference keeps both from repeating an earlier
    // run's.
    const signUp = await api('/api/auth/register', { name: 'Ama Mensah', email: `csp.${Date.now()}@example.com`, phone: '+233241112299', password: 'market2024' });
    const reference = `wal_${Date.now()}`;
    const started = await api('/api/payments/transaction/initialize', { email: 'ama@example.com', amount: 5000, reference, currency: 'GHS' }, signUp.token);
    // Stops here if the payment was not opened, since the frame below takes its address from this
    // reply.
    expect(started.status).toBe(true);

    const { context, page } = await browser.newPhone();
    try {
      await page.addInitScript(recordViolations);
      await page.goto(server.baseUrl);
      await page.getByTestId('OnboardingScreen').waitFor({ timeout: 15_000 });
      // The listener is in place before the frame is added, so the return page's message cannot be
      // missed. Only messages from the app's own origin are kept, so the return page has to be
      // served from that origin to count.
      await page.evaluate((url) => {
        const w = window as unknown as { returns: unknown[] };
        w.returns = [];
        window.addEventListener('message', (event) => {
          if (event.origin === location.origin) w.returns.push(event.data);
        });
        const frame = document.createElement('iframe');
        frame.name = 'gateway';
        frame.src = url;
        // Fills the screen above everything else, so that the tap on the button reaches the frame
        // and not the app beneath it.
        frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;background:#fff;z-index:99999';
        document.body.appendChild(frame);
      }, started.data.authorization_url);
      const gateway = page.frameLocator('iframe[name="gateway"]');
      // The reference shown inside the frame proves that the page was allowed to load there and
      // that it belongs to the payment opened above.
      await expect.poll(() => gateway.getByTestId('reference').textContent()).toBe(reference);
      await page.screenshot({ path: '/tmp/tavo-csp-gateway.png' });
      // `exact` keeps the name from also matching a longer label that merely contains "Pay".
      await gateway.getByRole('button', { name: 'Pay', exact: true }).tap();
      await expect.poll(() => page.evaluate(() => (window as unknown as { returns: unknown[] }).returns.length), { timeout: 10_000 }).toBe(1);
      // Read after the return, so the list covers the framing as well as the app's start.
      expect(await violations(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
