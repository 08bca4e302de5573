import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdminCommand } from '../src/admin-cli';
import { orderBody, placeOrder, shopper, walletOf } from './shopFixtures';
import { loadConfig } from '../src/config';
import { testServer } from './helpers';

const TOKEN = 'operator-token-for-tests-0123456789abcdef';
const admin = { authorization: `Bearer ${TOKEN}` };

let app: FastifyInstance;

beforeAll(async () => {
  app = await testServer({ adminToken: TOKEN });
});

afterAll(async () => {
  await app.close();
});

const call = (url: string, payload?: unknown, headers: Record<string, string> = admin) =>
  app.inject({ method: payload === undefined ? 'GET' : 'POST', url, headers, ...(payload === undefined ? {} : { payload: payload as object }) });

const read = async (url: string) => (await app.inject({ method: 'GET', url })).json().data;

describe('the admin token', () => {
  it('turns the routes off entirely when it is not set', async () => {
    const off = await testServer();
    try {
      for (const url of ['/admin/settings', '/admin/maintenance']) {
        const reply = await off.inject({ method: url.endsWith('settings') ? 'GET' : 'POST', url, headers: admin, payload: url.endsWith('settings') ? undefined : { enabled: true } });
        expect(reply.statusCode).toBe(404);
      }
      expect((await off.inject({ method: 'GET', url: '/api/app-config' })).json().data.maintenance.enabled).toBe(false);
    } finally {
      await off.close();
    }
  });

  it.each<{ name: string; headers: Record<string, string> }>([
    { name: 'no token', headers: {} },
    { name: 'a wrong token', headers: { authorization: 'Bearer operator-token-for-tests-not' } },
    { name: 'the token without its scheme', headers: { authorization: TOKEN } },
  ])('refuses $name with 401', async ({ headers }) => {
    const reply = await call('/admin/payment-methods', { cod: false }, headers);
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ success: false, message: expect.any(String) });
    expect((await read('/api/payment-methods')).cod).toBe(true);
  });

  it('refuses to start with a token under 32 characters', async () => {
    await expect(testServer({ adminToken: 'x'.repeat(31) })).rejects.toThrow(/at least 32 characters/);
    expect(() => loadConfig({ TAVO_ENV: 'test', TAVO_ADMIN_TOKEN: 'short-token' })).toThrow(/TAVO_ADMIN_TOKEN must be at least 32 characters/);
  });

  it('throttles wrong guesses from one address, sent at once, and never the right token', async () => {
    const address = '10.44.0.1';
    const limit = app.config.limits.adminFailuresPerAddress;
    const guesses = await Promise.all(
      Array.from({ length: 40 }, (_, i) => app.inject({ method: 'GET', url: '/admin/settings', remoteAddress: address, headers: { authorization: `Bearer guess-${i}-${'x'.repeat(32)}` } })),
    );
    expect(guesses.filter((r) => r.statusCode === 401)).toHaveLength(limit);
    expect(guesses.filter((r) => r.statusCode === 429)).toHaveLength(40 - limit);
    expect(guesses.find((r) => r.statusCode === 429)!.json()).toEqual({ success: false, message: expect.any(String) });
    // The operator's own calls from the guessing address, and from any other, go through.
    for (const from of [address, '10.44.0.2']) {
      for (let i = 0; i < limit + 2; i++) expect((await app.inject({ method: 'GET', url: '/admin/settings', remoteAddress: from, headers: admin })).statusCode).toBe(200);
    }
  });

  it('throttles wrong guesses spread over many addresses by one bound for all, and never the right token', async () => {
    const guarded = await testServer({ adminToken: TOKEN, limits: { ...app.config.limits, adminFailuresInAll: 12 } });
    try {
      const guess = (i: number, authorization: string) => guarded.inject({ method: 'GET', url: '/admin/settings', remoteAddress: `10.45.${Math.floor(i / 200)}.${i % 200}`, headers: { authorization } });
      const guesses = await Promise.all(Array.from({ length: 30 }, (_, i) => guess(i, `Bearer guess-${i}-${'y'.repeat(32)}`)));
      expect(guesses.filter((r) => r.statusCode === 401)).toHaveLength(12);
      expect(guesses.filter((r) => r.statusCode === 429)).toHaveLength(18);
      expect((await guess(500, `Bearer ${TOKEN}`)).statusCode).toBe(200);
    } finally {
      await guarded.close();
    }
  });

});

describe('store switches', () => {
  it('changes the payment switches the app reads, at once', async () => {
    expect((await call('/admin/payment-methods', { cod: false, split: false })).statusCode).toBe(200);
    expect(await read('/api/payment-methods')).toEqual({ paystack: true, cod: false, wallet: true, split: false });
    await call('/admin/payment-methods', { cod: true, split: true });
    expect(await read('/api/payment-methods')).toEqual({ paystack: true, cod: true, wallet: true, split: true });
  });

  it('publishes a promotion and takes it down again', async () => {
    const promo = { is_active: true, delay_seconds: 3, title: 'Weekend harvest', description: '20% off over GH₵100', promo_code: 'TAVO20', image_url: 'https://example.com/promo.jpg' };
    expect((await call('/admin/promo-banner', promo)).statusCode).toBe(200);
    expect(await read('/api/store/promo-banner')).toEqual(promo);
    await call('/admin/promo-banner', { is_active: false });
    expect(await read('/api/store/promo-banner')).toEqual({ is_active: false });
  });

  it('sets the wallet limits and the VIP switch the app reads', async () => {
    expect((await call('/admin/wallet-settings', { min_topup: 10, max_topup: 2000, points_per_ghs: 20 })).statusCode).toBe(200);
    expect(await read('/api/wallet/settings')).toMatchObject({ min_topup: 10, max_topup: 2000, points_per_ghs: 20 });
    expect((await call('/admin/vip-offer', { vip_disabled: true, message: 'Back next month' })).statusCode).toBe(200);
    expect(await read('/api/vip/packages')).toMatchObject({ vip_disabled: true });
    await call('/admin/vip-offer', { vip_disabled: false });
  });

  it.each([
    { name: 'an unknown key', url: '/admin/payment-methods', payload: { cash: false } },
    { name: 'a switch that is not a boolean', url: '/admin/payment-methods', payload: { cod: 'off' } },
    { name: 'maintenance without enabled', url: '/admin/maintenance', payload: { title: 'Soon' } },
    { name: 'a status outside the list', url: '/admin/orders/ord_x/status', payload: { status: 'lost' } },
    { name: 'points below 1', url: '/admin/wallet-settings', payload: { points_per_ghs: 0 } },
  ])('refuses $name with 400', async ({ url, payload }) => {
    const reply = await call(url, payload);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ success: false, message: expect.any(String) });
  });
});

describe('accounts', () => {
  it('suspends by e-mail with a reason and restores by id', async () => {
    const who = await shopper(app);
    const suspended = await call('/admin/accounts/suspend', { account: who.email.toUpperCase(), reason: 'Chargeback under review' });
    expect(suspended.statusCode, suspended.body).toBe(200);
    const row = () => app.database.db.selectFrom('users').select(['is_suspended', 'suspension_reason']).where('id', '=', who.id).executeTakeFirstOrThrow();
    expect(await row()).toEqual({ is_suspended: 1, suspension_reason: 'Chargeback under review' });

    expect((await call('/admin/accounts/restore', { account: who.id })).statusCode).toBe(200);
    expect(await row()).toEqual({ is_suspended: 0, suspension_reason: null });
  });

  it('answers 404 for an account nobody has', async () => {
    expect((await call('/admin/accounts/suspend', { account: 'nobody@example.com' })).statusCode).toBe(404);
  });
});

describe('orders', () => {
  it('moves an order along with its courier and market, as the customer then reads it', async () => {
    const who = await shopper(app);
    const placed = (await placeOrder(app, who, orderBody(who))).json().data;
    const moved = await call(`/admin/orders/${placed.order_number}/status`, {
      status: 'out_for_delivery',
      driver_name: 'Kojo Asare',
      driver_phone: '+233 24 111 2222',
      source_market_name: 'Makola Market',
      market_distance_km: 3.4,
    });
    expect(moved.statusCode, moved.body).toBe(200);
    const [row] = (await app.inject({ method: 'GET', url: '/api/orders', headers: who.headers })).json().data;
    expect(row).toMatchObject({ status: 'out_for_delivery', driver_name: 'Kojo Asare', driver_phone: '+233 24 111 2222', source_market_name: 'Makola Market', market_distance_km: 3.4 });
    expect((await call(`/admin/orders?status=out_for_delivery`)).json().data.map((o: { id: string }) => o.id)).toContain(placed.id);
  });

  it('cancels past the customer\'s window with a refund, once, and keeps a cancelled order cancelled', async () => {
    const who = await shopper(app, 100);
    const placed = (await placeOrder(app, who, orderBody(who, { payment_method: 'wallet', wallet_amount: 81 }))).json().data;
    await call(`/admin/orders/${placed.id}/status`, { status: 'shopping' });
    const cancelled = await call(`/admin/orders/${placed.id}/status`, { status: 'cancelled', cancel_reason: 'Out of stock' });
    expect(cancelled.json()).toMatchObject({ success: true, data: { status: 'cancelled', cancel_reason: 'Out of stock', refunded_amount: 81 } });
    expect(await walletOf(app, who)).toBe(100);
    expect((await call(`/admin/orders/${placed.id}/status`, { status: 'cancelled' })).statusCode).toBe(409);
    expect((await call(`/admin/orders/${placed.id}/status`, { status: 'delivered' })).statusCode).toBe(409);
    expect(await walletOf(app, who)).toBe(100);
  });

  it('answers 404 for an unknown order', async () => {
    expect((await call('/admin/orders/ord_missing/status', { status: 'confirmed' })).statusCode).toBe(404);
  });
});

describe('the command line', () => {
  let baseUrl: string;

  beforeAll(async () => {
    baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
  });

  it('calls the running server and prints what it answered', async () => {
    const result = await runAdminCommand(['maintenance', 'on', '--message', 'Stocktaking until 2 pm'], { baseUrl, token: TOKEN });
    expect(result.exitCode, result.output).toBe(0);
    expect(JSON.parse(result.output)).toMatchObject({ enabled: true, message: 'Stocktaking until 2 pm' });
    expect((await read('/api/app-config')).maintenance).toMatchObject({ enabled: true, message: 'Stocktaking until 2 pm' });
    expect((await runAdminCommand(['maintenance', 'off'], { baseUrl, token: TOKEN })).exitCode).toBe(0);
    expect((await read('/api/app-config')).maintenance.enabled).toBe(false);
  });

  it.each([
    { name: 'a wrong token', argv: ['settings'], token: 'nope', exitCode: 1, output: /Refused \(401\)/ },
    { name: 'no token', argv: ['settings'], token: null, exitCode: 2, output: /TAVO_ADMIN_TOKEN is not set/ },
    { name: 'an unknown command', argv: ['launch'], token: TOKEN, exitCode: 2, output: /unknown command "launch"[\s\S]*usage:/ },
    { name: 'a switch that is neither on nor off', argv: ['payments', '--cod', 'maybe'], token: TOKEN, exitCode: 2, output: /--cod must be on or off/ },
  ])('reports $name', async ({ argv, token, exitCode, output }) => {
    const result = await runAdminCommand(argv, { baseUrl, token });
    expect(result.exitCode).toBe(exitCode);
    expect(result.output).toMatch(output);
  });

  it('says so when the server was started without the admin token', async () => {
    const off = await testServer();
    try {
      const offUrl = await off.listen({ host: '127.0.0.1', port: 0 });
      const result = await runAdminCommand(['settings'], { baseUrl: offUrl, token: TOKEN });
      expect(result).toEqual({ exitCode: 1, output: expect.stringMatching(/start it with TAVO_ADMIN_TOKEN set/) });
    } finally {
      await off.close();
    }
  });
});
