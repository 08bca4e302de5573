import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeSetting } from '../src/db/settings';
import { MAINTENANCE_KEY } from '../src/services/settings';
import { replyCacheFor } from '../src/services/replyCache';
import { testServer } from './helpers';

let app: FastifyInstance;

beforeAll(async () => {
  app = await testServer({ adminToken: 'store-test-admin-token-0123456789abcdef' });
});

afterAll(async () => {
  await app.close();
});

describe('status and configuration', () => {
  it('answers the status ping', async () => {
    const reply = await app.inject({ method: 'GET', url: '/api/api-status' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ success: true });
  });

  it('always answers maintenance as an object, off by default and on once switched', async () => {
    const off = (await app.inject({ method: 'GET', url: '/api/app-config' })).json();
    expect(off).toMatchObject({ success: true, data: { maintenance: { enabled: false, title: expect.any(String), support_phone: expect.any(String) } } });

    // Through the operator's route, which also drops the cached reply.
    const admin = { authorization: 'Bearer store-test-admin-token-0123456789abcdef' };
    await app.inject({ method: 'POST', url: '/admin/maintenance', headers: admin, payload: { enabled: true, message: 'Back at noon' } });
    const on = (await app.inject({ method: 'GET', url: '/api/app-config' })).json();
    expect(on.data.maintenance).toMatchObject({ enabled: true, message: 'Back at noon', title: 'Platform Under Scheduled Maintenance' });
    await app.inject({ method: 'POST', url: '/admin/maintenance', headers: admin, payload: { enabled: false } });
    expect((await app.inject({ method: 'GET', url: '/api/app-config' })).json().data.maintenance.enabled).toBe(false);
  });

  it('sends only the fields its reply lists, whatever else a stored setting holds', async () => {
    await writeSetting(app.database.db, MAINTENANCE_KEY, { enabled: false, internal_note: 'not for the app' });
    replyCacheFor(app.database).invalidate();
    const maintenance = (await app.inject({ method: 'GET', url: '/api/app-config' })).json().data.maintenance;
    expect(Object.keys(maintenance).sort()).toEqual(['enabled', 'message', 'support_email', 'support_phone', 'title']);
  });
});

describe('bad requests', () => {
  it.each([
    { name: 'an unknown API path', method: 'GET' as const, url: '/api/nothing-here', status: 404 },
    { name: 'malformed JSON', method: 'POST' as const, url: '/api/api-status', body: '{"a":', status: 400 },
    { name: 'a NUL character in a text', method: 'POST' as const, url: '/api/auth/login', body: JSON.stringify({ email: 'ama\u0000@example.com', password: 'secret12' }), status: 400 },
    { name: 'an oversized body', method: 'POST' as const, url: '/api/api-status', body: JSON.stringify({ a: 'x'.repeat(300_000) }), status: 413 },
  ])('$name gets $status with a message, never a crash', async ({ method, url, body, status }) => {
    const reply = await app.inject({ method, url, payload: body, headers: body ? { 'content-type': 'application/json' } : {} });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ success: false, message: expect.any(String) });
  });
});
