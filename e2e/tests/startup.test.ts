import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, startServer, type RunningBrowser, type RunningServer } from '../src/harness';
import { animationsDone } from '../src/waits';

let server: RunningServer;
let browser: RunningBrowser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});

afterAll(async () => {
  await Promise.all([browser?.stop(), server?.stop()]);
});

// Records, inside the page, when the splash first appears (the page's own copy, painted before any
// script, then the app's) and when it goes.
const recordSplash = () => {
  const w = window as unknown as { splashShown?: number; splashGone?: number };
  new MutationObserver(() => {
    const present = document.querySelector('[data-testid="SplashScreen"], [data-testid="BootSplash"]') !== null;
    if (present && w.splashShown === undefined) w.splashShown = performance.now();
    if (!present && w.splashShown !== undefined && w.splashGone === undefined) w.splashGone = performance.now();
  }).observe(document, { childList: true, subtree: true });
};

async function splashTimes(page: import('playwright-core').Page) {
  return page.evaluate(() => {
    const w = window as unknown as { splashShown?: number; splashGone?: number };
    return { shown: w.splashShown, gone: w.splashGone };
  });
}

describe('start-up', () => {
  it.each([
    { device: 'a fresh device', seenIntroduction: false, next: 'OnboardingScreen' },
    { device: 'a device that has seen the introduction, nobody signed in', seenIntroduction: true, next: 'LoginScreen' },
  ])('opens on the splash and leaves it after 2.2 s for the next screen on $device', async ({ seenIntroduction, next }) => {
    const { context, page } = await browser.newPhone();
    try {
      await page.addInitScript(recordSplash);
      if (seenIntroduction) {
        await page.addInitScript(() => localStorage.setItem('tavo_has_seen_onboarding', 'true'));
      }
      await page.goto(server.baseUrl);
      await page.getByTestId('SplashScreen').waitFor();
      // Once its entry animations (1.4 s at most) have run, well before it leaves at 2.2 s.
      await animationsDone(page);
      await page.screenshot({ path: `/tmp/tavo-splash-${next}.png` });
      await page.getByTestId(next).waitFor({ timeout: 15_000 });
      await page.getByTestId('SplashScreen').waitFor({ state: 'detached' });
      const { shown, gone } = await splashTimes(page);
      expect(shown).toBeDefined();
      expect(gone! - shown!).toBeGreaterThanOrEqual(2200);
      expect(await page.title()).toBe('Tavo Market Place');
    } finally {
      await context.close();
    }
  });
});

describe('first paint on a slow phone', () => {
  it('paints the splash from the page itself before any script runs', async () => {
    const { context, page } = await browser.newPhone({ javaScriptEnabled: false });
    try {
      await page.goto(server.baseUrl);
      const boot = page.getByTestId('BootSplash');
      await expect(boot.isVisible()).resolves.toBe(true);
      await expect(boot.textContent()).resolves.toContain('TAVO');
      await page.screenshot({ path: '/tmp/tavo-boot-splash.png' });
    } finally {
      await context.close();
    }
  });

  it('sends the scripts compressed, cached for good, and fetches no phone-verification SDK before it is used', async () => {
    const { context, page } = await browser.newPhone();
    try {
      const reads: Array<Promise<{ url: string; bytes: number; encoding: string | undefined; cache: string | undefined }>> = [];
      page.on('response', (response) => {
        if (!response.url().endsWith('.js')) return;
        const headers = response.headers();
        const read = response.body().then((body) => ({ url: response.url(), bytes: body.length, encoding: headers['content-encoding'], cache: headers['cache-control'] }));
        // A script that starts arriving after the screen is up (a later screen loaded while idle) is
        // cut off when the phone closes: not a fault. Those read before the check still count.
        read.catch(() => undefined);
        reads.push(read);
      });
      await page.goto(server.baseUrl);
      await page.getByTestId('OnboardingScreen').waitFor({ timeout: 15_000 });
      const scripts = await Promise.all(reads);
      expect(scripts.length).toBeGreaterThan(0);
      for (const script of scripts) {
        // Tiny files are sent as they are: compressing them saves less than the headers cost.
        if (script.bytes >= 1024) expect(script.encoding, script.url).toBe('br');
        expect(script.cache, script.url).toContain('immutable');
      }
      expect(scripts.filter((s) => /phoneVerification\.firebase/.test(s.url))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
