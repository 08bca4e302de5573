/*
 * Checks the settings that depend on where the server is deployed: its public address, the host it
 * listens on, the proxies it trusts and the paths open to loopback callers only. Some tests call
 * loadConfig directly with a small environment and look at the value or the error; the others send
 * requests to a test server and look at what the settings lead to. Requests are injected, so a
 * test can choose the Host header and the remote address freely.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { customer, initialize, reference } from './paymentFixtures';
import { testServer } from './helpers';

describe('return and callback addresses', () => {
  it('come from the public-address setting, whatever Host the request names', async () => {
    const app = await testServer({ publicUrl: 'https://shop.example.com' });
    try {
      const who = await customer(app);
      const ref = reference('wal_');
      const reply = await app.inject({
        method: 'POST',
        url: '/api/payments/transaction/initialize',
        headers: { ...who.headers, host: 'evil.example' },
        payload: { email: 'ama@example.com', amount: 5000, reference: ref, currency: 'GHS' },
      });
      expect(reply.statusCode, reply.body).toBe(200);
      // The slash after the host matters: without it a longer host name that merely begins with
      // shop.example.com would match too.
      expect(reply.json().data.authorization_url).toMatch(/^https:\/\/shop\.example\.com\//);
      const started = await app.database.db.selectFrom('local_gateway_transactions').selectAll().where('reference', '=', ref).executeTakeFirstOrThrow();
      // The stored row is compared as well as the reply, because the callback and cancel addresses
      // are saved when the payment starts.
      expect({ callback: started.callback_url, cancel: started.cancel_url }).toEqual({ callback: 'https://shop.example.com/payment/callback', cancel: 'https://shop.example.com/payment/cancel' });
    } finally {
      await app.close();
    }
  });

  it('never come from the Host header in production', async () => {
    // The mode is given as an override while TAVO_ENV stays "test", so the server starts without
    // the public address that loadConfig demands when TAVO_ENV is "production". The Paystack
    // address is on loopback, so the test calls no outside service.
    const app = await testServer({ env: 'production', paystackSecretKey: 'sk_test_unused', paystackBaseUrl: 'http://127.0.0.1:9' });
    try {
      const who = await customer(app);
      const reply = await initialize(app, who, reference('wal_'), 5000, {});
      expect(reply.statusCode).toBe(503);
      expect(reply.json()).toEqual({ success: false, message: expect.any(String) });
    } finally {
      await app.close();
    }
  });

  // The production case carries a 32-character secret, so the public address is the only setting
  // it lacks. Each pattern names its own reason, so a refusal on other grounds fails the test.
  it.each([
    { name: 'production without it', env: { TAVO_ENV: 'production', TAVO_SECRET: 's'.repeat(32) }, error: /TAVO_PUBLIC_URL must be set in production/ },
    { name: 'an address with a path', env: { TAVO_ENV: 'test', TAVO_PUBLIC_URL: 'https://shop.example.com/app' }, error: /without a path/ },
    { name: 'not an address', env: { TAVO_ENV: 'test', TAVO_PUBLIC_URL: 'shop' }, error: /TAVO_PUBLIC_URL must be an address/ },
  ])('refuse to start with $name', ({ env, error }) => {
    expect(() => loadConfig(env)).toThrow(error);
  });

  it('takes an origin and drops its trailing slash', () => {
    expect(loadConfig({ TAVO_ENV: 'production', TAVO_SECRET: 's'.repeat(32), TAVO_PUBLIC_URL: 'https://Shop.Example.com/' }).publicUrl).toBe('https://shop.example.com');
  });
});

describe('the address the server listens on', () => {
  it.each([
    { name: 'loopback by default', env: {}, host: '127.0.0.1' },
    { name: 'loopback named', env: { HOST: 'localhost' }, host: 'localhost' },
    { name: 'any host once the mode is set', env: { TAVO_ENV: 'development', HOST: '0.0.0.0' }, host: '0.0.0.0' },
  ])('is $name', ({ env, host }) => {
    expect(loadConfig({ TAVO_SECRET: 'x'.repeat(32), ...env }).host).toBe(host);
  });

  it.each(['0.0.0.0', '192.168.1.20', '::'])('refuses %s while TAVO_ENV is unset, with a message saying what to do', (host) => {
    expect(() => loadConfig({ TAVO_SECRET: 'x'.repeat(32), HOST: host })).toThrow(/set TAVO_ENV/);
  });
});

describe('trusted proxies', () => {
  // The type of the result matters: "1" must become the number 1, which Fastify reads as one proxy
  // hop, whereas true trusts every hop. An address list stays a string.
  it.each([
    { value: undefined, trust: false },
    { value: 'false', trust: false },
    { value: 'true', trust: true },
    { value: '1', trust: 1 },
    { value: '10.0.0.0/8, 127.0.0.1', trust: '10.0.0.0/8, 127.0.0.1' },
  ])('TAVO_TRUST_PROXY=$value reads as $trust', ({ value, trust }) => {
    expect(loadConfig({ TAVO_ENV: 'test', ...(value === undefined ? {} : { TAVO_TRUST_PROXY: value }) }).trustProxy).toEqual(trust);
  });

  it('refuses a value it cannot read', () => {
    expect(() => loadConfig({ TAVO_ENV: 'test', TAVO_TRUST_PROXY: 'everyone' })).toThrow(/TAVO_TRUST_PROXY/);
  });
});

describe('the loopback-only development paths', () => {
  const paths = ['/dev/outbox', '/api/payments/local/checkout/abc123', '/api/payments/local/switches'];

  it.each<{ name: string; trustProxy: boolean | string; remoteAddress: string; headers: Record<string, string> }>([
    { name: 'a remote client behind a proxy on this machine', trustProxy: '127.0.0.1', remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '41.66.1.1' } },
    { name: 'a remote client naming loopback to a server that trusts every proxy', trustProxy: true, remoteAddress: '41.66.1.1', headers: { 'x-forwarded-for': '127.0.0.1' } },
    { name: 'a remote client behind an untrusted proxy on this machine', trustProxy: false, remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '127.0.0.1, 41.66.1.1' } },
    { name: 'a client named by Forwarded', trustProxy: false, remoteAddress: '127.0.0.1', headers: { forwarded: 'for="[2001:db8::17]:4711";proto=https' } },
    { name: 'a hidden client named by Forwarded', trustProxy: false, remoteAddress: '127.0.0.1', headers: { forwarded: 'for=_hidden' } },
    { name: 'a client named by X-Real-IP', trustProxy: false, remoteAddress: '::1', headers: { 'x-real-ip': '41.66.1.1' } },
  ])('stay closed to $name', async ({ trustProxy, remoteAddress, headers }) => {
    const app = await testServer({ trustProxy });
    try {
      for (const url of paths) {
        const reply = await app.inject({ method: 'GET', url, remoteAddress, headers });
        // Comparing the URL together with the status makes a failure name the path that answered.
        expect({ url, status: reply.statusCode }).toEqual({ url, status: 404 });
      }
      // The same server answers a direct loopback request, so the 404s above come from the
      // caller's addresses and not from a missing route.
      expect((await app.inject({ method: 'GET', url: '/dev/outbox', remoteAddress: '127.0.0.1' })).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });

  it('answer a proxy on this machine passing on a request from this machine', async () => {
    const app = await testServer();
    try {
      const headers = { 'x-forwarded-for': '127.0.0.1, ::1', forwarded: 'for="[::1]:5123", for=127.0.0.2', 'x-real-ip': '127.0.0.1' };
      for (const url of ['/dev/outbox', '/api/payments/local/switches']) {
        expect((await app.inject({ method: 'GET', url, remoteAddress: '::ffff:127.0.0.1', headers })).statusCode).toBe(200);
      }
    } finally {
      await app.close();
    }
  });
});
