/*
 * Sends malformed requests to a running server and expects a plain 400 with a message each time.
 * The oversized nesting is assembled as text and spliced into otherwise ordinary bodies, so the
 * depth is the one thing wrong with them. All tests share one server and one signed-in shopper.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orderBody, shopper, type Shopper } from './shopFixtures';
import { testServer } from './helpers';

let app: FastifyInstance;
let who: Shopper;

beforeAll(async () => {
  app = await testServer();
  who = await shopper(app, 500);
});

afterAll(async () => {
  await app.close();
});

/** `{"a":{"a":...{"a":1}}}`, `depth` objects deep, as text: the JSON reader never sees a value built by us. */
function nested(depth: number): string {
  // `nested(2)` gives `{"a":{"a":1}}`.
  return `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
}

function withDeepKey(body: object, depth: number): string {
  const text = JSON.stringify(body);
  // Cuts the closing brace, appends the extra key and closes again: `{"id":"a1"}` at depth 1
  // becomes `{"id":"a1","extra":{"a":1}}`. The body needs at least one key, or the comma would
  // make the JSON invalid.
  return `${text.slice(0, -1)},"extra":${nested(depth)}}`;
}

describe('bodies nested too deeply', () => {
  // The bodies are functions because this list is built while tests are being collected, before
  // `beforeAll` has set `who`.
  const routes = [
    { url: '/api/orders', body: () => orderBody(who) },
    { url: '/api/user/cart/sync', body: () => ({ cart_items: [] }) },
    { url: '/api/auth/login', body: () => ({ email: 'ama@example.com', password: 'greenMango7' }) },
    { url: '/api/payments/transaction/initialize', body: () => ({ email: 'a@b.co', amount: 500, reference: `TVO_${Date.now()}` }) },
    { url: '/api/user/addresses', body: () => ({ id: 'a1', label: 'Home' }) },
  ];

  it.each(routes)('$url refuses an extra key 3,000 deep with 400', async ({ url, body }) => {
    const reply = await app.inject({ method: 'POST', url, headers: { ...who.headers, 'content-type': 'application/json' }, payload: withDeepKey(body(), 3000) });
    expect(reply.statusCode, reply.body).toBe(400);
    expect(reply.json()).toEqual({ success: false, message: expect.any(String) });
  });

  it('refuses a deep list as well, and places an ordinary order afterwards', async () => {
    const deepList = `${'['.repeat(3000)}${']'.repeat(3000)}`;
    const text = JSON.stringify(orderBody(who));
    const reply = await app.inject({ method: 'POST', url: '/api/orders', headers: { ...who.headers, 'content-type': 'application/json' }, payload: `${text.slice(0, -1)},"extra":${deepList}}` });
    expect(reply.statusCode).toBe(400);
    // An ordinary order from the same shopper shows that the refusal left the server working.
    const placed = await app.inject({ method: 'POST', url: '/api/orders', headers: who.headers, payload: orderBody(who, { order_notes: 'after the deep one' }) });
    expect(placed.json(), placed.body).toMatchObject({ success: true });
  });
});

describe('paths with bad percent-encoding', () => {
  // Three kinds of damage: an escape cut short, one with non-hex digits, and `%C3%28`, whose
  // digits are fine but whose bytes aren't valid UTF-8.
  it.each(['/api/payments/transaction/verify/%E0%A4%A', '/api/orders/%zz/cancel', '/api/user/addresses/%C3%28'])('%s gets the usual refusal without the path', async (url) => {
    // Picks the method from the path, so that each request suits the route it is aimed at.
    const method = url.endsWith('cancel') ? 'POST' : url.includes('addresses') ? 'DELETE' : 'GET';
    const reply = await app.inject({ method, url, headers: who.headers });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ success: false, message: expect.any(String) });
    // The paths all contain a percent sign, so its absence shows that the message doesn't echo
    // them.
    expect(reply.body).not.toContain('%');
  });
});
