/*
 * Runs the real fetch transport against small local servers that each fail in their own way, and
 * checks the failure kind, the text shown to the user and what gets logged. The servers start
 * before the tests, and their ports are known only then, so the tables hold functions that build
 * each address when a test runs. A last group uses a working HTTP server to follow a cookie from
 * reply to next request. All servers share one set of tracked sockets, which closing relies on.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpServer, type IncomingHttpHeaders } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { createServer as createNetServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configureApp } from '../../src/core/config';
import { HttpFailure } from '../../src/platform/http';
import { FetchHttpClient } from '../../src/platform/http.fetch';
import { ApiService, FAILURE_TEXTS } from '../../src/services/ApiService';
import { api, logLines, useApiTestKit } from './apiTestKit';

// Real sockets and the real fetch transport: these failures come from Node itself, not from a fake.
useApiTestKit();

const sockets = new Set<Socket>();

async function listen(server: Server): Promise<number> {
  // fetch keeps connections alive; close() waits for them, so each is tracked and destroyed.
  server.on('connection', (socket: Socket) => sockets.add(socket));
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the real number is
  // read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  // address() gives null when the server is not listening and a string for a pipe, and neither has
  // a port.
  if (!address || typeof address === 'string') throw new Error('no port');
  return address.port;
}

async function close(server: Server): Promise<void> {
  // The set covers all servers, so closing one also cuts the open connections of the others. Close
  // a server only when no other is in the middle of a test.
  for (const socket of sockets) socket.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
}

let deadPort = 0;
let silent: Server;
let silentPort = 0;
let garbled: Server;
let garbledPort = 0;
let badCert: Server;
let badCertPort = 0;
let certDir = '';

beforeAll(async () => {
  // Opening and closing a server yields a port on which nothing listens any more, so connecting to
  // it is refused.
  const probe = createNetServer();
  deadPort = await listen(probe);
  await close(probe);

  // Accepts connections and never writes, so only the time limit can end a request to it.
  silent = createNetServer(() => {});
  silentPort = await listen(silent);

  garbled = createNetServer((socket) => socket.end('this is not http\r\n\r\n'));
  garbledPort = await listen(garbled);

  certDir = mkdtempSync(join(tmpdir(), 'tavo-cert-'));
  // Needs the openssl command on the machine; without it this throws and the set-up fails. The
  // -nodes option leaves the key unencrypted, so the server can load it without a passphrase.
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-subj', '/CN=localhost', '-days', '1', '-keyout', join(certDir, 'key.pem'), '-out', join(certDir, 'cert.pem')], { stdio: 'ignore' });
  badCert = createHttpsServer({ key: readFileSync(join(certDir, 'key.pem')), cert: readFileSync(join(certDir, 'cert.pem')) }, (_req, res) => {
    res.setHeader('content-type', 'application/json');
    // A client that accepted the certificate would see a successful sign-in here, so a missed
    // check could not pass as a failure.
    res.end(JSON.stringify({ success: true, token: 'should never be read' }));
  });
  badCertPort = await listen(badCert);
});

afterAll(async () => {
  await Promise.all([close(silent), close(garbled), close(badCert)]);
  // The key and certificate were read into memory at start-up, and the folder goes last, after the
  // servers have closed.
  rmSync(certDir, { recursive: true, force: true });
});

async function failureOf(url: string, timeoutMs = 5_000): Promise<HttpFailure> {
  // A request that succeeds turns into null and so fails the instance check, instead of passing
  // unnoticed.
  const error = await new FetchHttpClient().send({ method: 'GET', url, timeoutMs }).then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpFailure);
  return error as HttpFailure;
}

describe('failures of the real transport', () => {
  it.each([
    { name: 'a refused port', url: () => `http://127.0.0.1:${deadPort}/api/orders?email=ama%40example.com`, kind: 'connection' },
    { name: 'a server that never answers', url: () => `http://127.0.0.1:${silentPort}/api/orders?email=ama%40example.com`, kind: 'timeout' },
    { name: 'a self-signed certificate', url: () => `https://localhost:${badCertPort}/api/orders?email=ama%40example.com`, kind: 'tls' },
    { name: 'a reply that is not HTTP', url: () => `http://127.0.0.1:${garbledPort}/api/orders?email=ama%40example.com`, kind: 'other' },
  ] as const)('$name is kind $kind and its message names no address', async ({ url, kind }) => {
    // The short 300 ms limit is there for the silent server; the other cases should fail by
    // themselves well before it.
    const failure = await failureOf(url(), 300);
    expect(failure.kind).toBe(kind);
    // The addresses carry an e-mail in their query, so this catches a message that quotes the
    // host, the query or the person.
    expect(failure.message).not.toMatch(/127\.0\.0\.1|localhost|ama|\?/);
    expect(ApiService._formatErrorMessage(failure)).toBe(FAILURE_TEXTS[kind]);
  });

  it.each([
    { name: 'no connection', base: () => `http://127.0.0.1:${deadPort}`, message: 'Unable to connect to the server. Please check your connection and try again.' },
    { name: 'a bad certificate', base: () => `https://localhost:${badCertPort}`, message: 'Secure connection failed. Please try again later.' },
    { name: 'a broken reply', base: () => `http://127.0.0.1:${garbledPort}`, message: 'Unable to complete request. Please check your connection and try again.' },
  ])('sign-in over $name reports its text and logs nothing personal', async ({ base, message }) => {
    // Set inside the test because each case points the service at a different server.
    configureApp({ apiBaseUrl: base() });
    expect(await api().auth.login({ email: 'ama@example.com', password: 's3cret-pw' })).toEqual({ success: false, message });
    expect(await api().orders.getOrders({ email: 'ama@example.com' })).toBeNull();
    // One line for the sign-in and one for the order read, so the check below covers both and
    // cannot pass on an empty log.
    expect(logLines).toHaveLength(2);
    expect(logLines.join('\n')).not.toMatch(/ama|s3cret|\?|127\.0\.0\.1|localhost/);
  });
});

describe('the cookie over the real transport', () => {
  let server: Server;
  const seen: IncomingHttpHeaders[] = [];

  beforeAll(async () => {
    server = createHttpServer((req, res) => {
      seen.push(req.headers);
      // The array is sent as two separate headers. The Expires date holds a comma, so splitting a
      // joined value at commas would cut the first cookie in two.
      res.setHeader('set-cookie', ['sid=abc123; Path=/; HttpOnly; Expires=Wed, 21 Oct 2099 07:28:00 GMT', 'lang=en; Path=/']);
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ success: true, data: [] }));
    });
    configureApp({ apiBaseUrl: `http://127.0.0.1:${await listen(server)}` });
  });

  afterAll(() => close(server));

  it('captures the first of several Set-Cookie headers and sends it back with the common headers', async () => {
    ApiService.setAuthToken('tok-1');
    await api().initSession();
    // Only the name and value are kept; Path, HttpOnly and Expires are not sent back.
    expect(ApiService.sessionCookie).toBe('sid=abc123');
    await api().catalogue.getProducts();
    // Node lower-cases incoming header names, hence the keys here. The last request is the product
    // read, the first one made after the cookie was captured.
    expect(seen.at(-1)).toMatchObject({
      cookie: 'sid=abc123',
      authorization: 'Bearer tok-1',
      'user-agent': expect.stringContaining('TavoApp/2.4'),
      'x-requested-with': 'XMLHttpRequest',
    });
  });
});
