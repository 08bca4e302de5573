import { builtInCoupons, builtInDepartments, builtInProducts } from '@tavo/common';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedShop } from '../src/db/seed';
import { replyCacheFor } from '../src/services/replyCache';
import { testServer } from './helpers';

let app: FastifyInstance;

beforeAll(async () => {
  app = await testServer({ stockPhotoHost: 'photos.example.test' });
});

afterAll(async () => {
  await app.close();
});

async function get(url: string, headers: Record<string, string> = {}) {
  const reply = await app.inject({ method: 'GET', url, headers });
  expect(reply.statusCode, reply.body).toBe(200);
  return { reply, body: reply.json() };
}

describe('the catalogue seeded from the built-in data', () => {
  it('answers every built-in product in order, with its packs and full picture addresses', async () => {
    const { body } = await get('/api/products');
    expect(body.success).toBe(true);
    expect(body.data.map((p: { id: string }) => p.id)).toEqual(builtInProducts.map((p) => p.id));
    const apples = body.data[0];
    expect(apples).toMatchObject({
      id: 'prod_1',
      name: 'Organic Gala Apples',
      category: 'Organic Fruits',
      weight: '1 kg',
      price: 24,
      original_price: 30,
      accent_color: '#E7F9ED',
      rating: 4.9,
      review_count: 248,
      is_organic: true,
      stock: 45,
      nutrition: { Calories: '52 kcal', 'Dietary Fiber': '2.4g', 'Vitamin C': '14% DV', Sugars: '10.4g', Potassium: '107mg' },
      tags: ['Organic', 'Popular', 'Low Calorie'],
    });
    expect(Object.keys(apples.nutrition)).toEqual(['Calories', 'Dietary Fiber', 'Vitamin C', 'Sugars', 'Potassium']);
    expect(apples.variants).toEqual([
      { id: 'v_1', label: '500 g (Approx. 3 apples)', price: 13, original_price: null, is_default: false },
      { id: 'v_2', label: '1 kg (Approx. 6 apples)', price: 24, original_price: 30, is_default: true },
      { id: 'v_3', label: '2.5 kg Family Bag', price: 54, original_price: 65, is_default: false },
    ]);
    expect(apples.gallery_urls).toHaveLength(3);
    expect(apples.image_url).toBe(apples.gallery_urls[0]);
    expect(apples.image_url).toMatch(/^https:\/\/photos\.example\.test\/photo-[\w-]+\?.*w=800/);
  });

  it('keeps every value of the kind the app reads: numbers as numbers, texts as texts', async () => {
    const { body } = await get('/api/products');
    for (const p of body.data) {
      for (const key of ['price', 'rating', 'review_count', 'stock']) expect(typeof p[key], `${p.id}.${key}`).toBe('number');
      for (const key of ['id', 'name', 'category', 'description', 'weight', 'image_url', 'accent_color', 'origin', 'storage_tip']) {
        expect(typeof p[key], `${p.id}.${key}`).toBe('string');
      }
      expect(p.original_price === null || typeof p.original_price === 'number').toBe(true);
      expect(typeof p.is_organic).toBe('boolean');
    }
  });

  it('answers the departments under their camelCase keys', async () => {
    const { body } = await get('/api/categories');
    expect(body.data).toHaveLength(builtInDepartments.length);
    expect(body.data[0]).toEqual({ id: 'fresh', name: 'Fresh Produce', icon: 'eco', colorHex: '#0D9453', description: 'Hand-picked crisp greens, herbs & vegetables.', itemCount: 24 });
    expect(body.data.map((d: { icon: string }) => d.icon)).toEqual(['eco', 'apple', 'bakery_dining', 'egg', 'kebab_dining', 'local_cafe', 'cookie', 'inventory_2']);
  });

  it('lists the four coupons with ISO expiry dates, and not the checkout voucher', async () => {
    const { body } = await get('/api/coupons');
    expect(body.data.map((c: { code: string }) => c.code)).toEqual(builtInCoupons.map((c) => c.code));
    expect(body.data[1]).toMatchObject({ code: 'FREESHIP', discount_percent: 0, max_discount_amount: null, min_order_amount: 80, is_free_delivery: true });
    for (const c of body.data) expect(new Date(c.expiry_date).toISOString()).toBe(c.expiry_date);
  });

  it('leaves expired coupons out of the list', async () => {
    await app.database.db.updateTable('coupons').set({ expires_at: '2020-01-01T00:00:00.000Z' }).where('code', '=', 'TAVO20').execute();
    try {
      // The list is cached for a moment; dropping the cache stands for that moment passing.
      replyCacheFor(app.database).invalidate();
      const { body } = await get('/api/coupons');
      expect(body.data.map((c: { code: string }) => c.code)).not.toContain('TAVO20');
    } finally {
      await app.database.db.updateTable('coupons').set({ expires_at: null }).where('code', '=', 'TAVO20').execute();
    }
  });

  it('seeds again without duplicating anything', async () => {
    await seedShop(app.database.db);
    const count = async (table: 'products' | 'product_packs' | 'departments' | 'coupons') =>
      (await app.database.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
    expect(Number(await count('products'))).toBe(12);
    expect(Number(await count('product_packs'))).toBe(33);
    expect(Number(await count('departments'))).toBe(8);
    expect(Number(await count('coupons'))).toBe(5);
  });
});

describe('the home feed', () => {
  it('answers products and departments and sets one session cookie, never replaced', async () => {
    const { reply, body } = await get('/api/home-feed');
    expect(body.data.all_products).toHaveLength(12);
    expect(body.data.categories).toHaveLength(8);
    const cookie = String(reply.headers['set-cookie']);
    expect(cookie).toMatch(/^tavo_session=[\w-]+; Path=\/; .*HttpOnly/);

    const sent = cookie.split(';')[0];
    const again = await get('/api/home-feed', { cookie: `lang=en; ${sent}` });
    expect(again.reply.headers['set-cookie']).toBeUndefined();
  });
});

describe('store switches', () => {
  it('shows no promotion until the operator sets one', async () => {
    expect((await get('/api/store/promo-banner')).body).toEqual({ success: true, data: { is_active: false } });
  });

  it('switches every payment method on by default, as booleans', async () => {
    expect((await get('/api/payment-methods')).body.data).toEqual({ paystack: true, cod: true, wallet: true, split: true });
  });
});
