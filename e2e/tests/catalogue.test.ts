import type { Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, startServer, type RunningBrowser, type RunningServer } from '../src/harness';

// The built app starts its catalogue at start-up: it reads the real server's feed and departments,
// and with the backend unreachable it falls back through the products and departments paths and
// carries on to its first screen.

let server: RunningServer;
let browser: RunningBrowser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});

afterAll(async () => {
  await Promise.all([browser?.stop(), server?.stop()]);
});

// The session's start also asks for the feed; the departments (and, without a feed, the products)
// are asked for by the catalogue alone.
const CATALOGUE_PATHS = /\/api\/(home-feed|products|categories)$/;

describe('the catalogue at start-up', () => {
  it.each([
    { backend: 'reachable', refuse: false, expected: ['/api/home-feed', '/api/categories'] },
    { backend: 'unreachable', refuse: true, expected: ['/api/home-feed', '/api/products', '/api/categories'] },
  ])('is read with the backend $backend', async ({ refuse, expected }) => {
    const { context, page } = await browser.newPhone();
    try {
      if (refuse) await page.route(CATALOGUE_PATHS, (route) => route.abort('connectionrefused'));
      const seen: string[] = [];
      const track = (request: Request) => {
        const path = new URL(request.url()).pathname;
        if (CATALOGUE_PATHS.test(path) && !seen.includes(path)) seen.push(path);
      };
      page.on('request', track);
      await page.goto(server.baseUrl);
      await page.getByTestId('OnboardingScreen').waitFor({ timeout: 15_000 });
      await expect.poll(() => seen, { timeout: 10_000 }).toEqual(expected);
    } finally {
      await context.close();
    }
  });
});
