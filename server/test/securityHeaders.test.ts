import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer } from './helpers';

let dist: string;
let app: FastifyInstance;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'tavo-headers-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head></head><body><div id="root"></div></body></html>');
  writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)');
  app = await testServer({ appDist: dist, firebaseAuthEmulatorHost: '127.0.0.1:9199' });
});

afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

function policy(header: unknown): Map<string, string[]> {
  return new Map(String(header).split(';').map((d) => d.trim().split(/\s+/)).filter((d) => d[0]).map(([name, ...values]) => [name, values]));
}

const PAGE_HEADERS = ['content-security-policy', 'x-frame-options', 'referrer-policy', 'cross-origin-opener-policy', 'cross-origin-resource-policy', 'origin-agent-cluster', 'x-dns-prefetch-control', 'x-download-options', 'x-permitted-cross-domain-policies', 'x-xss-protection'];

describe('security headers', () => {
  it.each(['/', '/orders/123'])('the page %s carries the policy, nosniff, framing and referrer rules', async (url) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    const csp = policy(reply.headers['content-security-policy']);
    expect(csp.get('default-src')).toEqual(["'self'"]);
    expect(csp.get('script-src')).not.toContain("'unsafe-inline'");
    expect(csp.get('frame-ancestors')).toEqual(["'self'"]);
    expect(csp.get('img-src')).toContain(`https://${app.config.stockPhotoHost}`);
    expect(csp.get('connect-src')).toContain('http://127.0.0.1:9199');
    expect(csp.get('frame-src')).toContain("'self'");
    // The receipt's print frame, and nothing wider than blob: for it.
    expect(csp.get('frame-src')).toContain('blob:');
    expect(csp.get('frame-src')!.filter((source) => /^(\*|data:|https?:|filesystem:)$/.test(source))).toEqual([]);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(reply.headers['strict-transport-security']).toBeUndefined();
  });

  it.each(['/assets/index-abc.js', '/api/api-status', '/api/app-config', '/api/nothing-here'])('%s, not a page, carries nosniff and none of the page headers', async (url) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBeLessThan(500);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    for (const name of PAGE_HEADERS) expect(reply.headers[name], name).toBeUndefined();
  });

  it('names no emulator in production', async () => {
    const production = await testServer({ env: 'production', publicUrl: 'https://shop.example.com', firebaseAuthEmulatorHost: '127.0.0.1:9199', appDist: dist });
    try {
      const reply = await production.inject({ method: 'GET', url: '/' });
      expect(policy(reply.headers['content-security-policy']).get('connect-src')).toEqual(["'self'", 'https://*.googleapis.com']);
    } finally {
      await production.close();
    }
  });

  it.each([
    { name: 'plain HTTP', trustProxy: false as const, headers: {}, hsts: false },
    { name: 'a forwarded https from a client no one trusts', trustProxy: false as const, headers: { 'x-forwarded-proto': 'https' }, hsts: false },
    { name: 'TLS ended at a trusted proxy', trustProxy: '127.0.0.1', headers: { 'x-forwarded-proto': 'https' }, hsts: true },
  ])('sends HSTS only over TLS: $name', async ({ trustProxy, headers, hsts }) => {
    const server = await testServer({ trustProxy });
    try {
      const reply = await server.inject({ method: 'GET', url: '/api/api-status', headers });
      expect(reply.headers['strict-transport-security'] !== undefined).toBe(hsts);
      if (hsts) expect(reply.headers['strict-transport-security']).toMatch(/^max-age=\d{7,}/);
    } finally {
      await server.close();
    }
  });
});
