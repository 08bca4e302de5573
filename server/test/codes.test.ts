import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PASSWORD, latestCode, post, signUp, uniqueEmail } from './accountHelpers';
import { testServer } from './helpers';

let app: FastifyInstance;

beforeAll(async () => {
  app = await testServer();
});

afterAll(async () => {
  await app.close();
});

afterEach(() => {
  vi.useRealTimers();
});

// Only Date moves; timers and the database's own waits run as usual.
function freezeClock(): (ms: number) => void {
  vi.useFakeTimers({ toFake: ['Date'] });
  let now = Date.now();
  vi.setSystemTime(now);
  return (ms) => {
    now += ms;
    vi.setSystemTime(now);
  };
}

const sendOtp = (identifier: string) => post(app, '/api/auth/send-otp', { identifier });
const verifyOtp = (email: string, code: string) => post(app, '/api/auth/verify-otp', { email, code });
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('one-time codes', () => {
  it('are six digits, stored only as a hash', async () => {
    const email = uniqueEmail();
    await sendOtp(email);
    const code = await latestCode(app, email);
    expect(code).toMatch(/^\d{6}$/);
    const row = await app.database.db.selectFrom('one_time_codes').selectAll().where('identifier', '=', email).executeTakeFirstOrThrow();
    expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(row)).not.toContain(code);
  });

  it('expire after 10 minutes', async () => {
    const advance = freezeClock();
    const email = uniqueEmail();
    await sendOtp(email);
    const code = await latestCode(app, email);
    advance(10 * 60 * 1000 - 1000);
    expect((await verifyOtp(email, code)).statusCode).toBe(200);
    advance(2000);
    const late = await verifyOtp(email, code);
    expect(late.statusCode).toBe(400);
    expect(late.json()).toEqual({ success: false, message: 'Invalid or expired code.' });
  });

  it('allow five tries; after five wrong ones even the right code is refused', async () => {
    const email = uniqueEmail();
    await sendOtp(email);
    const code = await latestCode(app, email);
    for (let i = 0; i < 5; i++) expect((await verifyOtp(email, wrongCode(code))).statusCode).toBe(400);
    const right = await verifyOtp(email, code);
    expect(right.statusCode).toBe(429);
    expect(right.json().success).toBe(false);
  });

  it('cannot be guessed past the limit by trying in parallel', async () => {
    const email = uniqueEmail();
    await sendOtp(email);
    const code = await latestCode(app, email);
    const guesses = await Promise.all(Array.from({ length: 12 }, (_, i) => verifyOtp(email, String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'))));
    expect(guesses.filter((r) => r.statusCode === 400)).toHaveLength(5);
    expect(guesses.filter((r) => r.statusCode === 429)).toHaveLength(7);
  });

  it('are checked by verify-otp without being consumed or spending a try', async () => {
    const email = uniqueEmail();
    await sendOtp(email);
    const code = await latestCode(app, email);
    for (let i = 0; i < 7; i++) expect((await verifyOtp(email, code)).statusCode).toBe(200);
  });

  it('go out at most once per 30 s and five times per hour for one identifier', async () => {
    const advance = freezeClock();
    const email = uniqueEmail();
    const statuses: number[] = [];
    expect((await sendOtp(email)).statusCode).toBe(200);
    advance(29_000);
    statuses.push((await sendOtp(email)).statusCode);
    for (let i = 0; i < 4; i++) {
      advance(31_000);
      statuses.push((await sendOtp(email)).statusCode);
    }
    advance(31_000);
    statuses.push((await sendOtp(email)).statusCode);
    expect(statuses).toEqual([429, 200, 200, 200, 200, 429]);
    // Another identifier has its own allowance.
    expect((await sendOtp(uniqueEmail())).statusCode).toBe(200);
    advance(60 * 60 * 1000);
    expect((await sendOtp(email)).statusCode).toBe(200);
  });

  it('let only one of two sends at the same moment through', async () => {
    const email = uniqueEmail();
    const replies = await Promise.all([sendOtp(email), sendOtp(email)]);
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 429]);
  });

  it('are replaced by a resend, so the earlier code stops working', async () => {
    const advance = freezeClock();
    const email = uniqueEmail();
    await sendOtp(email);
    const first = await latestCode(app, email);
    advance(31_000);
    await sendOtp(email);
    const second = await latestCode(app, email);
    if (first !== second) expect((await verifyOtp(email, first)).statusCode).toBe(400);
    expect((await verifyOtp(email, second)).statusCode).toBe(200);
  });

  it('are consumed by verify-email-otp', async () => {
    const account = await signUp(app);
    await sendOtp(account.email);
    const code = await latestCode(app, account.email);
    const verify = () => post(app, '/api/auth/verify-email-otp', { identifier: account.email, otp_code: code }, account.token);
    expect((await verify()).statusCode).toBe(200);
    expect((await verify()).statusCode).toBe(400);
  });

  it.each([
    { name: 'a forged phone sign-in token', body: (a: { phone: string }) => ({ identifier: a.phone, firebase_id_token: 'forged.token.value' }), status: 401 },
    { name: 'a phone sign-in token for an e-mail address', body: (a: { email: string }) => ({ identifier: a.email, firebase_id_token: 'forged.token.value' }), status: 400 },
    { name: 'neither a code nor a token', body: (a: { email: string }) => ({ identifier: a.email }), status: 400 },
  ])('verify-email-otp refuses $name and marks nothing verified', async ({ body, status }) => {
    const account = await signUp(app);
    const reply = await post(app, '/api/auth/verify-email-otp', body(account), account.token);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ success: false, message: expect.any(String) });
    const row = await app.database.db.selectFrom('users').select(['email_verified', 'phone_verified']).where('id', '=', account.id).executeTakeFirstOrThrow();
    expect(row).toEqual({ email_verified: 0, phone_verified: 0 });
  });

  it('reset a password once: a second reset with the same code, even at the same moment, is refused', async () => {
    const account = await signUp(app);
    await post(app, '/api/auth/forgot-password', { identifier: account.email });
    const code = await latestCode(app, account.email);
    const resets = await Promise.all(
      ['firstNew11', 'secondNew22'].map((password) => post(app, '/api/auth/reset-password', { identifier: account.email, password, code })),
    );
    expect(resets.map((r) => r.statusCode).sort()).toEqual([200, 400]);
    const again = await post(app, '/api/auth/reset-password', { identifier: account.email, password: 'thirdNew33', code });
    expect(again.statusCode).toBe(400);
    expect((await post(app, '/api/auth/login', { email: account.email, password: PASSWORD })).statusCode).toBe(401);
  });
});

describe('code sending in all', () => {
  const send = (server: FastifyInstance, url: string, identifier: string, remoteAddress: string) =>
    server.inject({ method: 'POST', url, remoteAddress, payload: { identifier } });

  it('is bounded per client address across identifiers, for both code roads', async () => {
    const address = '10.20.30.40';
    const limit = app.config.limits.codeSendsPerAddress;
    for (let i = 0; i < limit; i++) {
      const reply = await send(app, '/api/auth/send-otp', i % 3 ? uniqueEmail() : `+2332471${String(i).padStart(5, '0')}`, address);
      expect(reply.statusCode, reply.body).toBe(200);
    }
    const account = await signUp(app);
    for (const url of ['/api/auth/send-otp', '/api/auth/forgot-password']) {
      const refused = await send(app, url, url.includes('forgot') ? account.email : uniqueEmail(), address);
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({ success: false, message: 'Too many codes were requested from this device. Please try again in an hour.' });
    }
    expect((await send(app, '/api/auth/send-otp', uniqueEmail(), '10.20.30.41')).statusCode).toBe(200);
  });

  it('is bounded for the whole server', async () => {
    const server = await testServer({ limits: { ...app.config.limits, codeSendsInAll: 3 } });
    try {
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await send(server, '/api/auth/send-otp', uniqueEmail(), `10.1.1.${i}`)).statusCode);
      expect(statuses).toEqual([200, 200, 200, 429]);
    } finally {
      await server.close();
    }
  });
});
