/*
 * Serves a tiny `index.html` from a temporary folder and checks when the server adds the
 * emulator's meta tag to it. The folder is shared by the tests and removed at the end, while each
 * test starts and closes its own server, since the configuration is what varies.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer } from './helpers';

// Development and test servers name their phone-verification emulator to the app's pages; a
// production server never does.

let dist: string;

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'tavo-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head><title>Tavo</title></head><body></body></html>');
});

afterAll(() => rmSync(dist, { recursive: true, force: true }));

const META = '<meta name="tavo-firebase-auth-emulator" content="127.0.0.1:9199" />';

describe('the emulator on the app\'s pages', () => {
  // No file exists for the order path, so it also shows that app routes fall back to the same
  // altered page.
  it.each(['/', '/index.html', '/orders/TVO-123456'])('a test server names it on %s, with a length that fits the page', async (url) => {
    const app = await testServer({ appDist: dist, firebaseAuthEmulatorHost: '127.0.0.1:9199' });
    try {
      const reply = await app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toContain(`${META}</head>`);
      // The tag makes the page longer than the file on disk. A length taken from the file would
      // cut the page short, so it must be the byte count of the body sent.
      expect(Number(reply.headers['content-length'])).toBe(Buffer.byteLength(reply.body));
      expect(reply.headers.etag).toBeUndefined();
    } finally {
      await app.close();
    }
  });

  // The production row does set an emulator host, so the environment alone has to suppress the
  // tag.
  it.each([
    { name: 'a production server', overrides: { env: 'production' as const, firebaseAuthEmulatorHost: '127.0.0.1:9199', secret: 'production-secret' } },
    { name: 'a server without an emulator', overrides: { firebaseAuthEmulatorHost: null } },
  ])('$name names none', async ({ overrides }) => {
    const app = await testServer({ appDist: dist, ...overrides });
    try {
      const reply = await app.inject({ method: 'GET', url: '/' });
      expect(reply.statusCode).toBe(200);
      expect(reply.body).not.toContain('tavo-firebase-auth-emulator');
    } finally {
      await app.close();
    }
  });
});
