import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { pooledStatements } from '../src/db/prepared';
import { bearer, post, signUp, uniqueEmail, type SignedUp } from './accountHelpers';
import { testServer } from './helpers';

let app: FastifyInstance;

beforeAll(async () => {
  app = await testServer();
});

afterAll(async () => {
  await app.close();
});

const get = (url: string, token?: string) => app.inject({ method: 'GET', url, headers: token ? bearer(token) : {} });

function addressBody(overrides: Record<string, unknown> = {}) {
  return {
    user_id: '',
    id: `addr_${Math.random().toString().slice(2)}`,
    label: 'Home',
    recipient_name: 'Ama Mensah',
    phone_number: '+233 24 000 0000',
    street_address: '12 Palm Street',
    city: 'East Legon',
    landmark: null,
    delivery_instructions: null,
    latitude: null,
    longitude: null,
    is_default: false,
    ...overrides,
  };
}

async function addresses(account: SignedUp) {
  const reply = await get(`/api/user/addresses?user_id=${account.id}&email=${encodeURIComponent(account.email)}`, account.token);
  expect(reply.statusCode).toBe(200);
  return reply.json().data as { id: string; isDefault: boolean; latitude: number | null }[];
}

describe('profile', () => {
  it('answers the customer\'s profile by any of their identifiers, with the number fields as numbers', async () => {
    const account = await signUp(app);
    const query = `user_id=${account.id}&email=${encodeURIComponent(account.email.toUpperCase())}&phone=${encodeURIComponent(`0${account.phone.slice(4)}`)}`;
    const reply = await get(`/api/user/profile?${query}`, account.token);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({
      success: true,
      data: { id: account.id, email: account.email, phoneNumber: account.phone, walletBalance: 0, rewardPoints: 0, is_suspended: false },
    });
  });

  it.each([
    { name: 'user_id "1"', query: 'user_id=1' },
    { name: 'empty identifiers', query: 'user_id=&email=&phone=' },
  ])('takes $name as naming nobody', async ({ query }) => {
    const account = await signUp(app);
    expect((await get(`/api/user/profile?${query}`, account.token)).statusCode).toBe(200);
  });

  it('answers 403 with the reason only for a suspended account', async () => {
    const account = await signUp(app);
    await app.database.db.updateTable('users').set({ is_suspended: 1, suspension_reason: 'Fraud check' }).where('id', '=', account.id).execute();
    const reply = await get('/api/user/profile', account.token);
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toMatchObject({ success: false, message: 'Fraud check', is_suspended: true });
  });

  it('answers profile reads sent together each from its own token', async () => {
    const [fine, suspended, revoked, expired] = [await signUp(app), await signUp(app), await signUp(app), await signUp(app)];
    const db = app.database.db;
    await db.updateTable('users').set({ is_suspended: 1, suspension_reason: 'Fraud check' }).where('id', '=', suspended.id).execute();
    await db.deleteFrom('auth_tokens').where('user_id', '=', revoked.id).execute();
    await db.updateTable('auth_tokens').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).where('user_id', '=', expired.id).execute();
    const pooled = pooledStatements.get(db);
    const run = pooled && vi.spyOn(pooled, 'run');

    const cases = [
      { token: fine.token, status: 200, id: fine.id },
      { token: suspended.token, status: 403 },
      { token: revoked.token, status: 401 },
      { token: fine.token, status: 200, id: fine.id },
      { token: expired.token, status: 401 },
      { token: 'x'.repeat(43), status: 401 },
    ];
    const replies = await Promise.all(cases.map((c) => get('/api/user/profile', c.token)));
    expect(replies.map((r) => r.statusCode)).toEqual(cases.map((c) => c.status));
    cases.forEach((c, i) => c.id && expect(replies[i].json().data.id).toBe(c.id));
    expect(replies[1].json()).toMatchObject({ message: 'Fraud check', is_suspended: true });
    // On PostgreSQL they share one lookup.
    if (run) expect(run.mock.calls.some(([, , values]) => Array.isArray(values[0]) && values[0].length === 5)).toBe(true);
    run?.mockRestore();
  });

  it('updates the personal fields from either spelling but never balance, points or tier', async () => {
    const account = await signUp(app);
    await app.database.db.updateTable('users').set({ wallet_balance: 12.5, reward_points: 40 }).where('id', '=', account.id).execute();
    const newEmail = uniqueEmail('new');
    const reply = await post(
      app,
      '/api/user/profile',
      {
        user_id: account.id,
        email: newEmail,
        full_name: 'Ama Serwaa',
        fullName: 'Ama Serwaa',
        phone_number: '',
        phoneNumber: '',
        city: 'Tema',
        gender: 'Female',
        dateOfBirth: '1990-01-02',
        avatarUrl: 'avatar_3',
        walletBalance: 9999,
        rewardPoints: 9999,
        membershipTier: 'Tavo Prime VIP',
      },
      account.token,
    );
    expect(reply.statusCode).toBe(200);
    expect(reply.json().data).toMatchObject({
      fullName: 'Ama Serwaa',
      email: newEmail,
      phoneNumber: account.phone,
      city: 'Tema',
      dateOfBirth: '1990-01-02',
      avatarUrl: 'avatar_3',
      walletBalance: 12.5,
      rewardPoints: 40,
      membershipTier: 'Tavo Member',
    });
    expect((await post(app, '/api/auth/login', { email: newEmail, password: 'greenMango7' })).statusCode).toBe(200);
  });

  it.each([
    { name: 'an e-mail another account uses', body: (other: SignedUp) => ({ email: other.email }), status: 409 },
    { name: 'a phone another account uses', body: (other: SignedUp) => ({ phone_number: other.phone }), status: 409 },
    { name: 'an e-mail without "@"', body: () => ({ email: 'not-an-email' }), status: 400 },
    { name: 'a phone that is not a Ghana number', body: () => ({ phoneNumber: '12345' }), status: 400 },
    { name: 'a number for the name', body: () => ({ full_name: 42 }), status: 400 },
  ])('refuses $name and changes nothing', async ({ body, status }) => {
    const [account, other] = [await signUp(app), await signUp(app)];
    const reply = await post(app, '/api/user/profile', { user_id: account.id, city: 'Kumasi', ...body(other) }, account.token);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ success: false, message: expect.any(String) });
    expect((await get('/api/user/profile', account.token)).json().data.city).toBe('Accra');
  });
});

describe('saved addresses', () => {
  it('saves, lists newest first under the app\'s ids, and keeps missing coordinates missing', async () => {
    const account = await signUp(app);
    await post(app, '/api/user/addresses', addressBody({ id: 'addr_1700000000001', label: 'Home' }), account.token);
    const saved = await post(app, '/api/user/addresses', addressBody({ id: 'addr_1700000000002', label: 'Work', latitude: 5.6, longitude: -0.18 }), account.token);
    expect(saved.statusCode).toBe(200);
    expect(saved.json().data).toMatchObject({ id: 'addr_1700000000002', label: 'Work', streetAddress: '12 Palm Street', latitude: 5.6, longitude: -0.18 });
    const list = await addresses(account);
    expect(list.map((a) => a.id)).toEqual(['addr_1700000000002', 'addr_1700000000001']);
    expect(list[1]).toMatchObject({ latitude: null, longitude: null, landmark: null });
  });

  it('upserts by id: a second save replaces the first', async () => {
    const account = await signUp(app);
    await post(app, '/api/user/addresses', addressBody({ id: 'addr_1', street_address: 'Old Road' }), account.token);
    await post(app, '/api/user/addresses', addressBody({ id: 'addr_1', street_address: 'New Road' }), account.token);
    const list = await addresses(account);
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ streetAddress: 'New Road' });
  });

  it('keeps one default: a new default clears the others', async () => {
    const account = await signUp(app);
    for (const id of ['addr_a', 'addr_b', 'addr_c']) await post(app, '/api/user/addresses', addressBody({ id, is_default: true }), account.token);
    const list = await addresses(account);
    expect(list.filter((a) => a.isDefault).map((a) => a.id)).toEqual(['addr_c']);
  });

  it('keeps one default when two are chosen at the same moment', async () => {
    const account = await signUp(app);
    await Promise.all(['addr_x', 'addr_y', 'addr_z'].map((id) => post(app, '/api/user/addresses', addressBody({ id, is_default: true }), account.token)));
    expect((await addresses(account)).filter((a) => a.isDefault)).toHaveLength(1);
  });

  it('promotes the first remaining address when the default is deleted', async () => {
    const account = await signUp(app);
    await post(app, '/api/user/addresses', addressBody({ id: 'addr_old' }), account.token);
    await post(app, '/api/user/addresses', addressBody({ id: 'addr_mid' }), account.token);
    await post(app, '/api/user/addresses', addressBody({ id: 'addr_new', is_default: true }), account.token);
    // The app sends its JSON content type even on this bodiless request.
    const reply = await app.inject({ method: 'DELETE', url: '/api/user/addresses/addr_new', headers: { ...bearer(account.token), 'content-type': 'application/json' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ success: true });
    expect((await addresses(account)).map((a) => [a.id, a.isDefault])).toEqual([
      ['addr_mid', true],
      ['addr_old', false],
    ]);
  });

  it.each([
    { name: 'no street address', body: addressBody({ street_address: undefined }) },
    { name: 'a blank street address', body: addressBody({ street_address: '  ' }) },
    { name: 'a latitude given as text', body: addressBody({ latitude: '5.6' }) },
    { name: 'a latitude out of range', body: addressBody({ latitude: 95 }) },
    { name: 'is_default as text', body: addressBody({ is_default: 'true' }) },
  ])('refuses $name with 400', async ({ body }) => {
    const account = await signUp(app);
    const reply = await post(app, '/api/user/addresses', body, account.token);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ success: false, message: expect.any(String) });
    expect(await addresses(account)).toEqual([]);
  });

  it('answers 404 for deleting an address that is not there', async () => {
    const account = await signUp(app);
    const reply = await app.inject({ method: 'DELETE', url: '/api/user/addresses/addr_missing', headers: bearer(account.token) });
    expect(reply.statusCode).toBe(404);
  });
});

describe('bad input on the customer paths', () => {
  it.each([
    { name: 'a repeated user_id in the query', method: 'GET', url: '/api/user/profile?user_id=a&user_id=b' },
    { name: 'a repeated e-mail in the address query', method: 'GET', url: '/api/user/addresses?email=a@b.c&email=d@e.f' },
    { name: 'malformed JSON', method: 'POST', url: '/api/user/profile', payload: '{"full_name": "A"' },
    { name: 'a prototype-poisoning body', method: 'POST', url: '/api/user/profile', payload: '{"__proto__": {"admin": true}}' },
    { name: 'a list for a body', method: 'POST', url: '/api/user/addresses', payload: '[]' },
    { name: 'an address id too long for a path', method: 'DELETE', url: `/api/user/addresses/${'a'.repeat(65)}` },
  ] as { name: string; method: 'GET' | 'POST' | 'DELETE'; url: string; payload?: string }[])('$name gets 400 with a message', async ({ method, url, payload }) => {
    const account = await signUp(app);
    const reply = await app.inject({ method, url, payload, headers: { ...bearer(account.token), ...(payload ? { 'content-type': 'application/json' } : {}) } });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ success: false, message: expect.any(String) });
  });
});

describe('who may read and change what', () => {
  let owner: SignedUp;
  let intruder: SignedUp;

  beforeAll(async () => {
    owner = await signUp(app);
    intruder = await signUp(app);
    await post(app, '/api/user/addresses', addressBody({ id: 'addr_owner', street_address: 'Owner Street', is_default: true }), owner.token);
  });

  it.each([
    { name: 'profile by the owner\'s id', method: 'GET', url: () => `/api/user/profile?user_id=${owner.id}` },
    { name: 'profile by the owner\'s e-mail', method: 'GET', url: () => `/api/user/profile?email=${encodeURIComponent(owner.email)}` },
    { name: 'profile by the owner\'s phone', method: 'GET', url: () => `/api/user/profile?phone=${encodeURIComponent(owner.phone)}` },
    { name: 'profile update naming the owner', method: 'POST', url: () => '/api/user/profile', payload: () => ({ user_id: owner.id, full_name: 'Hijacked' }) },
    { name: 'addresses by the owner\'s id', method: 'GET', url: () => `/api/user/addresses?user_id=${owner.id}&email=` },
    { name: 'addresses by the owner\'s e-mail', method: 'GET', url: () => `/api/user/addresses?user_id=&email=${encodeURIComponent(owner.email)}` },
    { name: 'address save naming the owner', method: 'POST', url: () => '/api/user/addresses', payload: () => addressBody({ user_id: owner.id }) },
    { name: 'a contact check naming the owner', method: 'POST', url: () => '/api/auth/verify-email-otp', payload: () => ({ identifier: intruder.email, otp_code: '123456', user_id: owner.id }) },
  ] as { name: string; method: 'GET' | 'POST'; url: () => string; payload?: () => object }[])('another customer\'s token is refused with 401: $name', async ({ method, url, payload: body }) => {
    const payload = body?.();
    const reply = await app.inject({ method, url: url(), payload, headers: bearer(intruder.token) });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ success: false, message: expect.any(String) });
  });

  it.each([
    { name: 'no token', headers: {} },
    { name: 'an unknown token', headers: bearer('A'.repeat(43)) },
    { name: 'a malformed header', headers: { authorization: 'Token abc' } },
  ])('$name gets 401 on every customer path', async ({ headers }) => {
    const requests = [
      { method: 'GET' as const, url: '/api/user/profile' },
      { method: 'POST' as const, url: '/api/user/profile', payload: { full_name: 'X' } },
      { method: 'GET' as const, url: '/api/user/addresses' },
      { method: 'POST' as const, url: '/api/user/addresses', payload: addressBody() },
      { method: 'DELETE' as const, url: '/api/user/addresses/addr_owner' },
      { method: 'POST' as const, url: '/api/auth/verify-email-otp', payload: { identifier: owner.email, otp_code: '123456' } },
      { method: 'POST' as const, url: '/api/auth/sync', payload: { name: 'X' } },
    ];
    for (const request of requests) {
      const reply = await app.inject({ ...request, headers });
      expect(reply.statusCode, `${request.method} ${request.url}`).toBe(401);
    }
  });

  it('an intruder\'s delete or save under the owner\'s address id leaves the owner\'s address alone', async () => {
    const deleted = await app.inject({ method: 'DELETE', url: '/api/user/addresses/addr_owner', headers: bearer(intruder.token) });
    expect(deleted.statusCode).toBe(404);
    await post(app, '/api/user/addresses', addressBody({ id: 'addr_owner', street_address: 'Intruder Street' }), intruder.token);
    expect(await addresses(owner)).toEqual([expect.objectContaining({ id: 'addr_owner', streetAddress: 'Owner Street', isDefault: true })]);
    expect((await addresses(intruder)).map((a) => a.id)).toEqual(['addr_owner']);
    expect((await get('/api/user/profile', owner.token)).json().data.fullName).toBe('Ama Mensah');
  });
});
