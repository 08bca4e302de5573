// What goes on the wire: JSON compressed for a client that accepts it, small replies as they are,
// and the replies every app polls answered 304 while the app's copy still holds.
import type { FastifyInstance } from 'fastify';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preferredEncoding } from '../src/compression';
import { shopper, type Shopper } from './shopFixtures';
import { testServer } from './helpers';

let app: FastifyInstance;
let who: Shopper;

beforeAll(async () => {
  app = await testServer();
  who = await shopper(app);
  // Three full products on the cart's lines: a reply of several kilobytes made per request.
  const line = (product_id: string) => ({ product_id, product_name: product_id, quantity: 1, variant: null, instructions: null });
  // The cart is filled once here and then read by the tests, which rely on its size to get a reply
  // worth compressing.
  const synced = await app.inject({ method: 'POST', url: '/api/user/cart/sync', headers: who.headers, payload: { user_id: who.id, cart_items: ['prod_1', 'prod_2', 'prod_3'].map(line) } });
  expect(synced.statusCode, synced.body).toBe(200);
});

afterAll(async () => {
  await app.close();
});

/**
 * inject hands back the body as it was sent, so it has to be unpacked according to the reply's own
 * header; with no encoding the bytes are read as they are.
 */
const decoded = (encoding: unknown, raw: Buffer) => (encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw).toString('utf8');

describe('compressed replies', () => {
  // The URLs are functions because who is not set until beforeAll has run, after this table is
  // built.
  it.each([
    { path: 'the cart (made per request)', url: () => `/api/user/cart?user_id=${who.id}`, auth: true },
    { path: 'the home feed (made once)', url: () => '/api/home-feed', auth: false },
    { path: 'the product list (made once)', url: () => '/api/products', auth: false },
  ])('$path: brotli or gzip as accepted, the same JSON as uncompressed', async ({ url, auth }) => {
    const ask = (acceptEncoding?: string) =>
      app.inject({ method: 'GET', url: url(), headers: { ...(auth ? who.headers : {}), ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) } });
    // The request without Accept-Encoding is the baseline for both size and content.
    const plain = await ask();
    expect(plain.statusCode).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    // Vary is expected on the uncompressed reply too, so that a cache does not give one client's
    // encoding to another.
    expect(String(plain.headers.vary)).toMatch(/accept-encoding/i);
    for (const [accept, encoding] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.8', 'gzip'],
    ]) {
      const reply = await ask(accept);
      expect(reply.headers['content-encoding'], accept).toBe(encoding);
      expect(reply.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      expect(JSON.parse(decoded(reply.headers['content-encoding'], reply.rawPayload))).toEqual(plain.json());
    }
  });

  it.each(['/api/user/profile', '/api/user/addresses', '/api/api-status'])('%s, a few hundred bytes, goes as it is', async (path) => {
    const reply = await app.inject({ method: 'GET', url: `${path}?user_id=${who.id}`, headers: { ...who.headers, 'accept-encoding': 'gzip, deflate, br' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    // These replies come out the same whatever the client accepts, so there is nothing for a cache
    // to vary on.
    expect(reply.headers.vary).toBeUndefined();
  });

  // Among the encodings a client accepts, brotli wins even at a lower quality: "BR;q=0.5, gzip"
  // still gives br, and letter case does not matter. Quality decides when it is 0. A star stands
  // for whatever is not named, so "*;q=0, gzip" rules out brotli and leaves gzip.
  it.each([
    { header: undefined, encoding: null },
    { header: '', encoding: null },
    { header: 'identity', encoding: null },
    { header: 'gzip, deflate, br, zstd', encoding: 'br' },
    { header: 'gzip, deflate', encoding: 'gzip' },
    { header: 'BR;q=0.5, gzip', encoding: 'br' },
    { header: 'br;q=0, gzip;q=0', encoding: null },
    { header: '*', encoding: 'br' },
    { header: '*;q=0, gzip', encoding: 'gzip' },
  ])('reads Accept-Encoding $header as $encoding', ({ header, encoding }) => {
    expect(preferredEncoding(header)).toBe(encoding);
  });
});

describe('unchanged polls', () => {
  it.each(['/api/home-feed', '/api/products', '/api/categories', '/api/app-config', '/api/payment-methods', '/api/store/promo-banner'])('%s answers 304 to the validator it gave, with no body', async (url) => {
    const first = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(first.statusCode).toBe(200);
    // no-cache lets the app keep its copy but makes it ask each time, which is what leads to the
    // 304s below.
    expect(first.headers['cache-control']).toMatch(/no-cache/);
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^W\/".+"$/);
    // Three forms must match: the validator as given, the same without its weak mark (W/"abc"
    // becomes "abc"), and a list in which it comes second.
    for (const sent of [etag, etag.slice(2), `W/"other", ${etag}`]) {
      const again = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br', 'if-none-match': sent } });
      expect(again.statusCode, sent).toBe(304);
      expect(again.rawPayload.length).toBe(0);
      expect(again.headers.etag).toBe(etag);
    }
    // A validator that does not match has to bring the whole reply, or the app would stay on an
    // old copy.
    const stale = await app.inject({ method: 'GET', url, headers: { 'if-none-match': 'W/"not-this-one"' } });
    expect(stale.statusCode).toBe(200);
    expect(stale.json().success).toBe(true);
  });

  it('keeps the home feed out of shared caches, and still sets the session cookie on its first reply', async () => {
    const first = await app.inject({ method: 'GET', url: '/api/home-feed' });
    // The first reply carries a session cookie, so a cache shared between users must not store it.
    expect(first.headers['cache-control']).toBe('private, no-cache');
    // Keeps the name=value part and drops the attributes, as a client does when it sends a cookie
    // back.
    const cookie = String(first.headers['set-cookie']).split(';')[0];
    expect(cookie).toMatch(/^tavo_session=/);
    const again = await app.inject({ method: 'GET', url: '/api/home-feed', headers: { cookie, 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
    // The session was sent along this time, so no new cookie is handed out with the 304.
    expect(again.headers['set-cookie']).toBeUndefined();
  });
});
