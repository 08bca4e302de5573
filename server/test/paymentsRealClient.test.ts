// The real gateway client, pointed at the local gateway of a second server on loopback: no test
// reaches outside the machine.
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { GatewayUnavailableError, localGatewayKey, PaystackGateway, signWebhook } from '../src/services/gateway';
import { balance, customer, initialize, press, reference, topup, verify, type TestCustomer } from './paymentFixtures';
import { testServer } from './helpers';

/**
 * Two servers take part: gatewayHost plays the payment gateway, and app is the one under test,
 * which calls it over HTTP. The variables are filled in beforeAll, so nothing built before that
 * may read them.
 */
let gatewayHost: FastifyInstance;
let gatewayUrl: string;
let key: string;
let app: FastifyInstance;
let ama: TestCustomer;

beforeAll(async () => {
  gatewayHost = await testServer();
  // A real listening socket is needed because the client sends real HTTP requests; port 0 lets the
  // system pick a free one.
  const address = await gatewayHost.listen({ host: '127.0.0.1', port: 0 });
  gatewayUrl = `${address}/api/payments/local`;
  // The key is derived from gatewayHost's own secret, so what app presents matches what the
  // gateway expects. The same key signs the webhook below.
  key = localGatewayKey(gatewayHost.config.secret);
  app = await testServer({ paystackSecretKey: key, paystackBaseUrl: gatewayUrl });
  ama = await customer(app, { walletBalance: 10 });
});

afterAll(async () => {
  await app?.close();
  await gatewayHost?.close();
});

afterEach(async () => {
  // The switches live in gatewayHost, which all tests share, so a forced failure or delay must not
  // carry over into the next test.
  await gatewayHost.inject({ method: 'POST', url: '/api/payments/local/switches', payload: {} });
});

describe('the real gateway client', () => {
  it('initialises, is paid at the hosted page, verifies and credits a top-up once, with the webhook arriving too', async () => {
    const ref = reference('wal_');
    const started = await initialize(app, ama, ref, 4000);
    expect(started.statusCode).toBe(200);
    const url = started.json().data.authorization_url as string;
    expect(url.startsWith(gatewayUrl)).toBe(true);
    // The server offers no local gateway of its own once a key is set.
    expect((await app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode).toBe(404);

    const pressed = await press(gatewayHost, url, 'pay');
    expect(new URL(pressed.location!).pathname).toBe('/payment/callback');
    expect((await verify(app, ama, ref)).json()).toMatchObject({ status: true, data: { status: 'success', amount: 4000, currency: 'GHS' } });

    // The body is serialised once, and that same string is both signed and sent; serialising it
    // again could change the bytes and break the signature.
    const raw = JSON.stringify({ event: 'charge.success', data: { reference: ref, status: 'success', amount: 4000, currency: 'GHS', customer: { email: 'ama@example.com' } } });
    const hook = await app.inject({ method: 'POST', url: '/api/payments/webhook', headers: { 'content-type': 'application/json', 'x-paystack-signature': signWebhook(raw, key) }, payload: raw });
    expect(hook.statusCode).toBe(200);
    // Verify, webhook and top-up have now all reported the same payment. 4000 is in hundredths, so
    // 10 + 40 = 50; a second credit would show 90.
    expect((await topup(app, ama, ref, 40)).json().data.wallet_balance).toBe(50);
    expect((await balance(app, ama)).wallet).toBe(50);
  });

  it('knows an unknown reference as unknown', async () => {
    expect(await new PaystackGateway(gatewayUrl, key).verify(reference('TVO_'))).toBeNull();
  });

  // Each client is a function because this table is built before beforeAll has set gatewayUrl and
  // key.
  it.each([
    { name: 'a wrong key', client: () => new PaystackGateway(gatewayUrl, 'sk_test_wrong'), switches: {} },
    { name: 'a gateway error', client: () => new PaystackGateway(gatewayUrl, key), switches: { verify_error: true } },
    { name: 'a time-out', client: () => new PaystackGateway(gatewayUrl, key, 200), switches: { delay_ms: 1000 } },
    { name: 'nobody listening', client: () => new PaystackGateway('http://127.0.0.1:9/api', key), switches: {} },
  ])('reports $name as the gateway being unavailable', async ({ client, switches }) => {
    await gatewayHost.inject({ method: 'POST', url: '/api/payments/local/switches', payload: switches });
    // The reference is unknown, which a healthy gateway answers with null, so the rejection shows
    // that a failure is kept apart from "no such payment".
    await expect(client().verify(reference('TVO_'))).rejects.toBeInstanceOf(GatewayUnavailableError);
  });

  it("passes the gateway's refusal on as status false", async () => {
    await gatewayHost.inject({ method: 'POST', url: '/api/payments/local/switches', payload: { initialize_status_false: true } });
    const reply = await initialize(app, ama, reference('wal_'), 500);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ status: false, message: expect.any(String) });
  });
});
