// The shop check page (e2e/pages/shop-check.html) for browser tests of the shop screens: built into
// a temporary folder, served by the real server, opened signed in as a new customer, with the
// stock-photo host answered by the test.

import { rmSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { ShopCheck } from '../pages/shopCheckApi';

export type { ShopCheck };
import { buildTestPage, launchBrowser, startServer, type RunningBrowser, type RunningServer } from './harness';
import { registerCustomer } from './accounts';

export const STOCK_PHOTOS = /^https:\/\/images\.unsplash\.com\//;

/** A picture drawn by the test in place of a stock photo, its colour from the address. */
function photo(url: string): string {
  const hue = [...new URL(url).pathname].reduce((h, c) => (h * 31 + c.charCodeAt(0)) % 360, 0);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400"><rect width="400" height="400" fill="hsl(${hue} 70% 88%)"/><circle cx="200" cy="210" r="120" fill="hsl(${hue} 75% 50%)"/><ellipse cx="200" cy="95" rx="18" ry="34" fill="#15803d"/></svg>`;
}

export interface Customer {
  email: string;
  password: string;
  id: string;
  token: string;
}

export interface OpenShop {
  customer: Customer;
  context: BrowserContext;
  page: Page;
  /** Every stock-photo address the page asked for, in order. */
  photos: string[];
}

export interface ShopHarness {
  server: RunningServer;
  browser: RunningBrowser;
  /** Opens the page signed in as a new customer; a photo whose address holds `failPhoto` answers 404. */
  open(options?: { failPhoto?: string }): Promise<OpenShop>;
  /** What the server holds for the customer: the saved cart's lines and the favourite ids. */
  saved(customer: Customer): Promise<{ lines: unknown[][]; favorites: string[] }>;
  stop(): Promise<void>;
}

export async function startShopHarness(): Promise<ShopHarness> {
  const [pageDir, browser] = await Promise.all([buildTestPage('shop-check'), launchBrowser()]);
  const server = await startServer({ TAVO_APP_DIST: pageDir });

  const newCustomer = async (): Promise<Customer> => {
    const email = `shopper.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
    const password = 'Ripe-Mangoes-42';
    const { id, token } = await registerCustomer(server.baseUrl, { name: 'Ama Mensah', email, phone: '', password });
    return { email, password, id, token };
  };

  return {
    server,
    browser,
    open: async (options = {}) => {
      const customer = await newCustomer();
      const { context, page } = await browser.newPhone();
      const photos: string[] = [];
      await page.route(STOCK_PHOTOS, (route) => {
        const url = route.request().url();
        photos.push(url);
        if (options.failPhoto && url.includes(options.failPhoto)) return route.fulfill({ status: 404, body: 'gone' });
        return route.fulfill({ status: 200, contentType: 'image/svg+xml', body: photo(url) });
      });
      await page.goto(server.baseUrl);
      await page.getByTestId('ShopCheck').waitFor();
      await page.waitForFunction(() => 'shopCheck' in window);
      const signedIn = await page.evaluate(({ email, password }) => (window as unknown as { shopCheck: ShopCheck }).shopCheck.signIn(email, password), customer);
      expect(signedIn).toBe(true);
      await page.evaluate(() => document.fonts.ready);
      return { customer, context, page, photos };
    },
    saved: async (customer) => {
      const get = async (path: string) => {
        const query = `user_id=${encodeURIComponent(customer.id)}&email=${encodeURIComponent(customer.email)}`;
        const reply = await fetch(`${server.baseUrl}/api/${path}?${query}`, { headers: { authorization: `Bearer ${customer.token}` } });
        return ((await reply.json()) as { data: unknown }).data;
      };
      const cart = (await get('user/cart')) as Array<{ product_id: string; quantity: number; variant: { id: string } | null }>;
      const favorites = (await get('user/favorites')) as string[];
      return { lines: cart.map((row) => [row.product_id, row.variant?.id ?? null, row.quantity]), favorites };
    },
    stop: async () => {
      await Promise.all([browser.stop(), server.stop()]);
      rmSync(pageDir, { recursive: true, force: true });
    },
  };
}
