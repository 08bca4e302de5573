/*
 * Checks that stored data stays bounded: live tokens per customer, unsettled payments per
 * customer, and the rows a pruning pass clears. One server and one database serve all the tests,
 * so rows left by one are still there for the next. The tests therefore use fresh customers, and
 * filter by their own keys where a table may hold other rows.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addToOutbox } from '../src/db/outbox';
import { takeHit } from '../src/db/throttles';
import { OUTBOX_KEPT, pruneOnce } from '../src/services/pruning';
import { issueToken, MAX_LIVE_TOKENS } from '../src/services/tokens';
import { PASSWORD, post, signUp } from './accountHelpers';
import { customer, initialize, reference } from './paymentFixtures';
import { testServer } from './helpers';

let app: FastifyInstance;

beforeAll(async () => {
  app = await testServer();
});

afterAll(async () => {
  await app.close();
});

/**
 * The status tells whether a token is live: 200 if it is, 401 if it has been ended.
 */
const profile = (token: string) => app.inject({ method: 'GET', url: '/api/user/profile', headers: { authorization: `Bearer ${token}` } });

describe('live sign-in tokens of one customer', () => {
  it('are bounded: a sign-in past the bound ends the oldest, never the new one', async () => {
    const account = await signUp(app);
    const issued = [account.token];
    // With the sign-up token and the login below, MAX_LIVE_TOKENS + 7 tokens are issued in all, so
    // the seven oldest must be gone at the end.
    for (let i = 0; i < MAX_LIVE_TOKENS + 5; i++) issued.push(await issueToken(app.database.db, account.id));
    const signedIn = await post(app, '/api/auth/login', { email: account.email, password: PASSWORD });
    expect(signedIn.statusCode).toBe(200);
    const live = await app.database.db.selectFrom('auth_tokens').select('token_hash').where('user_id', '=', account.id).execute();
    expect(live).toHaveLength(MAX_LIVE_TOKENS);
    expect((await profile(signedIn.json().token)).statusCode).toBe(200);
    expect((await profile(issued.at(-1)!)).statusCode).toBe(200);
    expect((await profile(issued[0])).statusCode).toBe(401);
  });
});

describe('payments one customer has started and not settled', () => {
  it('are bounded, also for a burst of starts at once', async () => {
    const who = await customer(app);
    const bound = app.config.limits.pendingPaymentsPerCustomer;
    // The starts overlap instead of waiting for one another. A limit that counted first and
    // inserted later, with nothing holding the two together, could let more than the bound
    // through.
    const replies = await Promise.all(Array.from({ length: bound + 10 }, () => initialize(app, who, reference('wal_'), 2500)));
    const statuses = replies.map((r) => r.statusCode);
    expect(statuses.filter((s) => s === 200)).toHaveLength(bound);
    // The bound plus these ten accounts for every reply, so no start failed in some other way.
    expect(statuses.filter((s) => s === 429)).toHaveLength(10);
    expect(replies.find((r) => r.statusCode === 429)!.json()).toEqual({ success: false, message: expect.any(String) });
    // Another customer is not held back.
    expect((await initialize(app, await customer(app), reference('wal_'), 2500)).statusCode).toBe(200);
  });
});

describe('the pruning pass', () => {
  it('drops lapsed duplicate-request keys, ended throttle windows, expired tokens and the old outbox, and keeps the rest', async () => {
    const db = app.database.db;
    // The seeded rows and the pruning pass use this same instant, so a slow run cannot move a row
    // across its limit.
    const now = new Date();
    const past = new Date(now.getTime() - 60_000).toISOString();
    const future = new Date(now.getTime() + 60_000).toISOString();
    // One key lapsed a minute ago, one has a minute left, and one has no expiry, which must mean
    // it is kept for good.
    await db
      .insertInto('order_requests')
      .values([
        { key: 'body:lapsed', order_id: 'ord_x', claimed_at: past, expires_at: past },
        { key: 'body:open', order_id: 'ord_y', claimed_at: past, expires_at: future },
        { key: 'ref:forever', order_id: 'ord_z', claimed_at: past, expires_at: null },
      ])
      .execute();
    // A window of 1000 ms begun 10 s ago ended 9 s ago, while the next one still has its full
    // minute to run.
    await takeHit(db, 'test:ended', 1000, new Date(now.getTime() - 10_000));
    await takeHit(db, 'test:running', 60_000, now);
    const account = await signUp(app);
    // Dated 31 days back, this token must count as expired, leaving only the one from the sign-up.
    await issueToken(db, account.id, new Date(now.getTime() - 31 * 24 * 60 * 60 * 1000));
    for (let i = 0; i < OUTBOX_KEPT + 10; i++) await addToOutbox(db, { channel: 'email', recipient: `r${i}@example.com`, subject: 's', body: 'b', code: null });
    // Inserted directly so that its creation time can be set two days back.
    await db.insertInto('outbox').values({ id: 'msg_old', channel: 'sms', recipient: '+233240000000', subject: '', body: 'b', code: null, created_at: new Date(now.getTime() - 2 * 24 * 60 * 60 * 1000).toISOString() }).execute();

    await pruneOnce(db, now);

    expect((await db.selectFrom('order_requests').select('key').where('key', 'in', ['body:lapsed', 'body:open', 'ref:forever']).orderBy('key').execute()).map((r) => r.key)).toEqual(['body:open', 'ref:forever']);
    expect((await db.selectFrom('throttle_hits').select('key').where('key', 'like', 'test:%').execute()).map((r) => r.key)).toEqual(['test:running']);
    expect(await db.selectFrom('auth_tokens').select('token_hash').where('user_id', '=', account.id).execute()).toHaveLength(1);
    const outbox = await db.selectFrom('outbox').select('id').execute();
    // The count covers the whole table, including messages from earlier tests, so it holds only if
    // the limit applies to the outbox as a whole.
    expect(outbox).toHaveLength(OUTBOX_KEPT);
    expect(outbox.map((r) => r.id)).not.toContain('msg_old');
    // The count above shows that one token is left; this shows it is the sign-up token and not the
    // expired one.
    expect((await profile(account.token)).statusCode).toBe(200);
  });
});
