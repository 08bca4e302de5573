import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shopper, type Shopper } from './shopFixtures';
import { testServer } from './helpers';

let app: FastifyInstance;

beforeAll(async () => {
  app = await testServer();
});

afterAll(async () => {
  await app.close();
});

function syncCart(who: Shopper, items: unknown[], identity: Record<string, unknown> = { user_id: who.id, email: who.email }) {
  return app.inject({ method: 'POST', url: '/api/user/cart/sync', headers: who.headers, payload: { ...identity, cart_items: items } });
}

function syncFavorites(who: Shopper, ids: unknown[], identity: Record<string, unknown> = { user_id: who.id, email: who.email }) {
  return app.inject({ method: 'POST', url: '/api/user/favorites/sync', headers: who.headers, payload: { ...identity, favorite_ids: ids } });
}

async function read(who: Shopper, what: 'cart' | 'favorites') {
  const reply = await app.inject({ method: 'GET', url: `/api/user/${what}?user_id=${who.id}&email=${encodeURIComponent(who.email)}`, headers: who.headers });
  expect(reply.statusCode, reply.body).toBe(200);
  expect(reply.json().success).toBe(true);
  return reply.json().data;
}

const appleLine = { product_id: 'prod_1', product_name: 'Organic Gala Apples', quantity: 2, variant: { id: 'v_2', label: '1 kg (Approx. 6 apples)', price: 24 }, instructions: 'Firm ones please' };

describe('the stored cart', () => {
  it('answers each line with the full product from the catalogue and the pack at its catalogue price', async () => {
    const who = await shopper(app);
    // The app's pack price is not trusted: the reply carries the catalogue's.
    const sent = await syncCart(who, [{ ...appleLine, variant: { ...appleLine.variant, price: 1 } }, { product_id: 'prod_7', product_name: 'Artisan Sourdough Loaf', quantity: 1, variant: null, instructions: null }]);
    expect(sent.statusCode, sent.body).toBe(200);
    expect(sent.json().success).toBe(true);

    const rows = await read(who, 'cart');
    expect(rows).toHaveLength(2);
    expect(rows[0]).toEqual({
      product_id: 'prod_1',
      product: expect.objectContaining({ id: 'prod_1', name: 'Organic Gala Apples', price: 24, variants: expect.any(Array), gallery_urls: expect.any(Array) }),
      variant: { id: 'v_2', label: '1 kg (Approx. 6 apples)', price: 24, original_price: 30, is_default: true },
      quantity: 2,
      instructions: 'Firm ones please',
    });
    expect(rows[1]).toMatchObject({ product_id: 'prod_7', variant: null, quantity: 1, instructions: null });
  });

  it('replaces the whole stored copy on every sync, an empty cart included', async () => {
    const who = await shopper(app);
    await syncCart(who, [appleLine]);
    await syncCart(who, [{ ...appleLine, product_id: 'prod_3', variant: { id: 'v_8', label: '500 g Bundle', price: 18 } }]);
    expect((await read(who, 'cart')).map((r: { product_id: string }) => r.product_id)).toEqual(['prod_3']);
    await syncCart(who, []);
    expect(await read(who, 'cart')).toEqual([]);
  });

  it('drops lines whose product or pack the catalogue does not have', async () => {
    const who = await shopper(app);
    const reply = await syncCart(who, [
      { product_id: 'prod_404', product_name: 'Gone', quantity: 1, variant: null, instructions: null },
      { ...appleLine, variant: { id: 'v_999', label: 'Mystery', price: 1 } },
      appleLine,
    ]);
    expect(reply.statusCode).toBe(200);
    expect((await read(who, 'cart')).map((r: { variant: { id: string } }) => r.variant.id)).toEqual(['v_2']);
  });

  it('survives identical syncs at once', async () => {
    const who = await shopper(app);
    const replies = await Promise.all(Array.from({ length: 4 }, () => syncCart(who, [appleLine])));
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200, 200]);
    expect(await read(who, 'cart')).toHaveLength(1);
  });
});

describe('syncs of one customer at once', () => {
  const BURST = 24;
  const products = ['prod_1', 'prod_2', 'prod_3', 'prod_5', 'prod_7'];
  // Each body differs, so the final copy shows that one whole sync won and none was mixed in.
  const cartBody = (n: number) => products.slice(0, 1 + (n % products.length)).map((product_id, i) => ({ product_id, quantity: 1 + ((n + i) % 9), variant: null, instructions: `burst ${n}` }));
  const favoritesBody = (n: number) => products.slice(n % products.length).concat(products.slice(0, n % products.length));

  it('answers every cart sync of a burst and keeps exactly one of the bodies', async () => {
    const who = await shopper(app);
    const replies = await Promise.all(Array.from({ length: BURST }, (_, n) => syncCart(who, cartBody(n))));
    expect(replies.map((r) => r.statusCode)).toEqual(Array(BURST).fill(200));
    const stored = (await read(who, 'cart')).map((r: { product_id: string; quantity: number; instructions: string }) => ({ product_id: r.product_id, quantity: r.quantity, variant: null, instructions: r.instructions }));
    expect(Array.from({ length: BURST }, (_, n) => cartBody(n))).toContainEqual(stored);
  });

  it('answers every favourites sync of a burst and keeps exactly one of the lists', async () => {
    const who = await shopper(app);
    const replies = await Promise.all(Array.from({ length: BURST }, (_, n) => syncFavorites(who, favoritesBody(n))));
    expect(replies.map((r) => r.statusCode)).toEqual(Array(BURST).fill(200));
    expect(Array.from({ length: BURST }, (_, n) => favoritesBody(n))).toContainEqual(await read(who, 'favorites'));
  });
});

describe('the stored favourites', () => {
  it('keeps known product ids once each, in the order sent', async () => {
    const who = await shopper(app);
    expect((await syncFavorites(who, ['prod_5', 'prod_2', 'prod_404', 'prod_5'])).statusCode).toBe(200);
    expect(await read(who, 'favorites')).toEqual(['prod_5', 'prod_2']);
    await syncFavorites(who, []);
    expect(await read(who, 'favorites')).toEqual([]);
  });
});

describe('who may read and change a cart or favourites', () => {
  it("refuses another customer's identity and requests without a valid token", async () => {
    const ama = await shopper(app);
    const kwame = await shopper(app);
    await syncCart(ama, [appleLine]);
    await syncFavorites(ama, ['prod_1']);

    const refusals = [
      await app.inject({ method: 'GET', url: `/api/user/cart?user_id=${ama.id}`, headers: kwame.headers }),
      await app.inject({ method: 'GET', url: `/api/user/favorites?email=${encodeURIComponent(ama.email)}`, headers: kwame.headers }),
      await syncCart(kwame, [], { user_id: ama.id, email: ama.email }),
      await syncFavorites(kwame, [], { user_id: ama.id }),
      await app.inject({ method: 'GET', url: '/api/user/cart' }),
      await app.inject({ method: 'GET', url: '/api/user/favorites', headers: { authorization: 'Bearer definitely-not-a-token' } }),
      await app.inject({ method: 'POST', url: '/api/user/cart/sync', payload: { cart_items: [] } }),
      await app.inject({ method: 'POST', url: '/api/user/favorites/sync', payload: { favorite_ids: [] } }),
    ];
    for (const r of refusals) {
      expect(r.statusCode, r.body).toBe(401);
      expect(r.json()).toEqual({ success: false, message: expect.any(String) });
    }
    // Kwame's own copies are his alone, and Ama's are untouched.
    expect(await read(kwame, 'cart')).toEqual([]);
    expect(await read(ama, 'cart')).toHaveLength(1);
    expect(await read(ama, 'favorites')).toEqual(['prod_1']);
  });

  it('accepts the placeholder identities the app sends for "no id"', async () => {
    const who = await shopper(app);
    expect((await syncCart(who, [appleLine], { user_id: '1', email: '' })).statusCode).toBe(200);
  });
});

describe('bad cart requests', () => {
  it.each([
    { name: 'no cart_items', payload: {} },
    { name: 'cart_items not a list', payload: { cart_items: 'prod_1' } },
    { name: 'a quantity sent as text', payload: { cart_items: [{ ...appleLine, quantity: '2' }] } },
    { name: 'a quantity of zero', payload: { cart_items: [{ ...appleLine, quantity: 0 }] } },
    { name: 'a pack without an id', payload: { cart_items: [{ ...appleLine, variant: { label: '1 kg' } }] } },
  ])('$name gets 400', async ({ payload }) => {
    const who = await shopper(app);
    const reply = await app.inject({ method: 'POST', url: '/api/user/cart/sync', headers: who.headers, payload });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ success: false, message: expect.any(String) });
  });

  it('refuses favourites that are not texts', async () => {
    const who = await shopper(app);
    const reply = await syncFavorites(who, [1, 2]);
    expect(reply.statusCode).toBe(400);
  });
});
