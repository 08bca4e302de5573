/*
 * Exercises the account routes of a server through injected requests, from sign-up and sign-in to
 * codes, resets and logging. One server, with its database and its throttle counts, is built
 * before the first test and shared until the last, so tests make their own accounts with fresh
 * contacts, and the address tests send from addresses of their own. Codes travel as they would for
 * a customer: one request sends the code, `latestCode` fetches it for that contact, and a later
 * request hands it back. Where a reply cannot prove an effect, a follow-up request or a direct
 * database query does.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PASSWORD, bearer, latestCode, post, signUp, uniqueEmail, uniquePhone } from './accountHelpers';
import { DEFAULT_LIMITS } from '../src/config';
import { testServer } from './helpers';

let app: FastifyInstance;
// Low enough for a test to reach; the default is ten times this.
const PER_ADDRESS = 30;

beforeAll(async () => {
  // Spreading the defaults first changes the address bound alone, so tests that compare against
  // `DEFAULT_LIMITS.signInPerAccount` still describe this server.
  app = await testServer({ limits: { ...DEFAULT_LIMITS, signInPerAddress: PER_ADDRESS } });
});

afterAll(async () => {
  await app.close();
});

describe('sign-up', () => {
  it('creates the account with a lower-cased e-mail and answers the token and profile', async () => {
    const email = uniqueEmail('Kofi').replace('kofi', 'KOFI');
    const reply = await post(app, '/api/auth/register', { name: '  Kofi Boateng ', email, phone: '', password: PASSWORD });
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    // `toMatchObject` lets further fields through, such as the `id` checked below. The token
    // pattern is 43 characters of the URL-safe base64 alphabet, the length that 32 bytes take
    // without padding (256 bits / 6, rounded up).
    expect(body).toMatchObject({
      success: true,
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      data: {
        fullName: 'Kofi Boateng',
        email: email.toLowerCase(),
        phoneNumber: '',
        membershipTier: 'Tavo Member',
        city: 'Accra',
        walletBalance: 0,
        rewardPoints: 0,
      },
    });
    expect(body.data.id).toMatch(/^usr_/);
    // Read from the table itself, because the matched reply fields say nothing of how the password
    // is kept. A missing row throws and fails the test.
    const hash = await app.database.db.selectFrom('users').select('password_hash').where('id', '=', body.data.id).executeTakeFirstOrThrow();
    expect(hash.password_hash).toMatch(/^\$argon2id\$/);
  });

  it('stores a phone in canonical form and answers "" for the missing e-mail', async () => {
    // The spaces go and the leading 0 gives way to +233, so 024 555 0147 becomes +233245550147.
    // The number is fixed, so another test registering it on this server would meet the 409 for a
    // phone already taken.
    const reply = await post(app, '/api/auth/register', { name: 'Esi', email: '', phone: '024 555 0147', password: PASSWORD });
    expect(reply.json().data).toMatchObject({ email: '', phoneNumber: '+233245550147' });
  });

  // A row's `change` is given the existing account and returns the fields that spoil an otherwise
  // good body. The phone row rebuilds the national form: `slice(4)` cuts +233 from +233245550147,
  // and the 0 in front gives 0245550147. The password rows break one rule at a time: "onlyletters"
  // is long enough but has no digit, "abc1234" has both kinds but is one character short of eight.
  it.each([
    { name: 'an e-mail already registered, in other case', change: (a: { email: string }) => ({ email: a.email.toUpperCase() }), status: 409 },
    { name: 'a phone already registered, typed another way', change: (a: { phone: string }) => ({ email: '', phone: `0${a.phone.slice(4)}` }), status: 409 },
    { name: 'a password without a digit', change: () => ({ password: 'onlyletters' }), status: 400 },
    { name: 'a seven-character password', change: () => ({ password: 'abc1234' }), status: 400 },
    { name: 'a phone that is not a Ghana number', change: () => ({ email: '', phone: '12345' }), status: 400 },
    { name: 'neither e-mail nor phone', change: () => ({ email: '', phone: '' }), status: 400 },
    { name: 'a blank name', change: () => ({ name: '   ' }), status: 400 },
  ])('refuses $name with a message', async ({ change, status }) => {
    const existing = await signUp(app);
    // `change` is spread last so that its fields win. Rows about the phone must also blank the
    // e-mail, or the fresh address would remain as a second contact.
    const body = { name: 'Yaw', email: uniqueEmail(), phone: '', password: PASSWORD, ...change(existing) };
    const reply = await post(app, '/api/auth/register', body);
    expect(reply.statusCode).toBe(status);
    // `toEqual` pins the whole body, so a refusal that also carried a token or profile data would
    // fail here.
    expect(reply.json()).toEqual({ success: false, message: expect.any(String) });
  });

  it('keeps one account when the same e-mail registers twice at once', async () => {
    const email = uniqueEmail();
    // Both requests start before either is awaited, so they overlap. A server that looked for the
    // address first and inserted later, without a uniqueness rule at the insert, could let both
    // through.
    const replies = await Promise.all([1, 2].map(() => post(app, '/api/auth/register', { name: 'Twin', email, phone: '', password: PASSWORD })));
    // Either request may win, so the codes are sorted before they are compared.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409]);
  });
});

describe('sign-in', () => {
  // Both rows go into the login body's `email` field, which therefore has to accept a phone number
  // as well as an address.
  it.each([
    { name: 'the e-mail in another case', identifier: (a: { email: string }) => a.email.toUpperCase() },
    { name: 'the phone in national form', identifier: (a: { phone: string }) => `0${a.phone.slice(4)}` },
  ])('signs in by $name and issues a new working token', async ({ identifier }) => {
    const account = await signUp(app);
    const reply = await post(app, '/api/auth/login', { email: identifier(account), password: PASSWORD });
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body).toMatchObject({ success: true, data: { id: account.id, email: account.email } });
    expect(body.token).not.toBe(account.token);
    // A token that merely looks new proves little, so it is used on a route that needs one.
    const profile = await app.inject({ method: 'GET', url: '/api/user/profile', headers: bearer(body.token) });
    expect(profile.statusCode).toBe(200);
  });

  it('gives one generic refusal for a wrong password and for an unknown account', async () => {
    const account = await signUp(app);
    const wrong = await post(app, '/api/auth/login', { email: account.email, password: 'notThePassword1' });
    const unknown = await post(app, '/api/auth/login', { email: uniqueEmail(), password: PASSWORD });
    expect(wrong.statusCode).toBe(401);
    expect(unknown.statusCode).toBe(401);
    // Comparing the two bodies with each other, not with a fixed text, keeps the wording free to
    // change while a caller still can't learn from it whether the account exists.
    expect(wrong.json()).toEqual(unknown.json());
  });

  it('throttles an identifier after five failures, even for the right password', async () => {
    const account = await signUp(app);
    // The five is written out here, so changing the default `signInPerAccount` breaks this loop,
    // while the tests that read `DEFAULT_LIMITS` follow along. Attempts 1 to 5 are checked and get
    // 401; the sixth gets 429 although its password is right.
    for (let i = 0; i < 5; i++) {
      expect((await post(app, '/api/auth/login', { email: account.email, password: `wrong${i}xyz` })).statusCode).toBe(401);
    }
    const right = await post(app, '/api/auth/login', { email: account.email, password: PASSWORD });
    expect(right.statusCode).toBe(429);
    expect(right.json().success).toBe(false);
  });

  it('counts the e-mail and the phone number of one account as one, until the password is reset', async () => {
    const account = await signUp(app);
    const national = `0${account.phone.slice(4)}`;
    // Five failures spread over four spellings: the e-mail, its upper-case form and the +233 form
    // once each, the national form twice. Counted per spelling, none would pass two and the right
    // password would still work; only a count kept per account reaches five.
    const attempts = [account.email, national, account.email.toUpperCase(), account.phone, national];
    for (const [i, identifier] of attempts.entries()) {
      expect((await post(app, '/api/auth/login', { email: identifier, password: `wrong${i}xyz` })).statusCode).toBe(401);
    }
    // Both contacts are tried with the right password, since a lock on just one of them would
    // leave the other open for further guesses.
    for (const identifier of [account.phone, account.email]) {
      expect((await post(app, '/api/auth/login', { email: identifier, password: PASSWORD })).statusCode).toBe(429);
    }
    expect((await post(app, '/api/auth/forgot-password', { identifier: account.email })).statusCode).toBe(200);
    const code = await latestCode(app, account.email);
    // The reset goes through while sign-in is still throttled, so a locked-out customer has a way
    // back.
    expect((await post(app, '/api/auth/reset-password', { identifier: account.email, password: 'brandNew99', code })).statusCode).toBe(200);
    // Signing in by phone after a reset made by e-mail shows that the shared count was cleared,
    // not just the one for the contact named in the reset.
    expect((await post(app, '/api/auth/login', { email: national, password: 'brandNew99' })).statusCode).toBe(200);
  });

  // With no account to count against, the typed identifier is itself the key. It reaches the same
  // bound as a real account, so the 429 doesn't tell the two apart, and a second unknown address
  // still gets its own 401.
  it('counts an identifier of no account on its own', async () => {
    const [unknown, other] = [uniqueEmail(), uniqueEmail()];
    for (let i = 0; i < DEFAULT_LIMITS.signInPerAccount; i++) {
      expect((await post(app, '/api/auth/login', { email: unknown, password: `wrong${i}xyz` })).statusCode).toBe(401);
    }
    expect((await post(app, '/api/auth/login', { email: unknown, password: 'wrong9xyz' })).statusCode).toBe(429);
    expect((await post(app, '/api/auth/login', { email: other, password: 'wrong9xyz' })).statusCode).toBe(401);
  });

  it('checks only the allowance of 300 guesses sent at once', async () => {
    const account = await signUp(app);
    // All 300 are started together, so many are under way before the first password check ends.
    // The attempt has to be counted before that check; counting failures afterwards would let a
    // whole burst see a count of zero.
    const replies = await Promise.all(Array.from({ length: 300 }, (_, i) => post(app, '/api/auth/login', { email: account.email, password: `guess${i}xyz` })));
    const statuses = replies.map((r) => r.statusCode);
    expect(statuses.filter((s) => s === 401)).toHaveLength(DEFAULT_LIMITS.signInPerAccount);
    // With an allowance of five, 5 replies are 401 and 295 are 429. The two add up to 300, which
    // rules out any other status, such as a server error under load.
    expect(statuses.filter((s) => s === 429)).toHaveLength(300 - DEFAULT_LIMITS.signInPerAccount);
  });

  it('throttles one client address guessing across many identifiers, by its own larger bound', async () => {
    // Used by this test alone, so its count starts at zero whatever ran before.
    const address = '10.9.8.7';
    const statuses: number[] = [];
    // The `<=` sends 31 requests for a bound of 30: indexes 0 to 29 are answered 401 and index 30
    // gets 429. Each names a fresh e-mail, so the smaller bound per identifier is never what stops
    // them.
    for (let i = 0; i <= PER_ADDRESS; i++) {
      // The forwarded header is not believed without a trusted proxy.
      const reply = await app.inject({ method: 'POST', url: '/api/auth/login', remoteAddress: address, headers: { 'x-forwarded-for': `172.16.0.${i}` }, payload: { email: uniqueEmail(), password: 'guess1234' } });
      statuses.push(reply.statusCode);
    }
    expect(statuses.slice(0, PER_ADDRESS).every((s) => s === 401)).toBe(true);
    expect(statuses[PER_ADDRESS]).toBe(429);
    // Another address is unaffected.
    const other = await app.inject({ method: 'POST', url: '/api/auth/login', remoteAddress: '10.9.8.8', payload: { email: uniqueEmail(), password: 'guess1234' } });
    expect(other.statusCode).toBe(401);
  });

  it('counts right sign-ins from a shared address as nothing', async () => {
    const address = '10.9.7.1';
    // Two more accounts than the bound, 32 against 30. If successes counted, the 31st sign-in from
    // this address would be throttled, as in a shop or office where many customers share one
    // connection.
    const accounts = await Promise.all(Array.from({ length: PER_ADDRESS + 2 }, () => signUp(app)));
    for (const account of accounts) {
      const reply = await app.inject({ method: 'POST', url: '/api/auth/login', remoteAddress: address, payload: { email: account.email, password: PASSWORD } });
      expect(reply.statusCode).toBe(200);
    }
  });

  it('reads the client from the forwarded header only behind a trusted proxy', async () => {
    // Whether a proxy is trusted is part of the server's configuration, so this test needs a
    // server of its own. The bound of 2 keeps the sequence short.
    const behindProxy = await testServer({ trustProxy: '127.0.0.1', limits: { ...DEFAULT_LIMITS, signInPerAddress: 2 } });
    try {
      const guess = (client: string) =>
        behindProxy.inject({ method: 'POST', url: '/api/auth/login', remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': client }, payload: { email: uniqueEmail(), password: 'guess1234' } });
      // The array's elements are awaited from left to right, so the order is certain: two guesses
      // are checked and the third is over the bound of 2.
      expect([(await guess('41.66.1.1')).statusCode, (await guess('41.66.1.1')).statusCode, (await guess('41.66.1.1')).statusCode]).toEqual([401, 401, 429]);
      // The connection still comes from 127.0.0.1. Had the count been kept for the proxy's
      // address, this fourth guess would be throttled too.
      expect((await guess('41.66.1.2')).statusCode).toBe(401);
    } finally {
      // `afterAll` closes only the shared server, so this one is closed here even when an
      // expectation fails.
      await behindProxy.close();
    }
  });

  it('refuses a suspended account with the operator\'s reason', async () => {
    const account = await signUp(app);
    // The suspension is written straight to the row. The sign-in that follows uses the right
    // password, so the refusal can come only from the suspension, and its message is the stored
    // reason word for word.
    await app.database.db.updateTable('users').set({ is_suspended: 1, suspension_reason: 'Chargeback under review' }).where('id', '=', account.id).execute();
    const reply = await post(app, '/api/auth/login', { email: account.email, password: PASSWORD });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ success: false, message: 'Chargeback under review' });
  });
});

describe('forgotten password', () => {
  it('sends an e-mail code and names only the address typed', async () => {
    const account = await signUp(app);
    // The spaces and capitals check that the identifier is tidied before the lookup. The reply
    // then gives the address in its stored form.
    const reply = await post(app, '/api/auth/forgot-password', { identifier: ` ${account.email.toUpperCase()} ` });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ success: true, channel: 'email', email: account.email, message: expect.any(String) });
    expect(await latestCode(app, account.email)).toMatch(/^\d{6}$/);
  });

  it('answers the phone channel for a phone number without revealing the account\'s e-mail or sending a code', async () => {
    const account = await signUp(app);
    const reply = await post(app, '/api/auth/forgot-password', { identifier: `0${account.phone.slice(4)}` });
    // The account has an e-mail too. Since the caller typed only the phone number, the field stays
    // empty and doesn't disclose the address.
    expect(reply.json()).toEqual({ success: true, channel: 'phone', email: '', message: expect.any(String) });
    // The outbox is asked for the +233 form. Encoding matters here: a bare + in a query string is
    // read as a space, and the lookup would be for a different recipient.
    const outbox = await app.inject({ method: 'GET', url: `/dev/outbox?to=${encodeURIComponent(account.phone)}` });
    expect(outbox.json().data).toEqual([]);
  });

  // 404 is for a well-formed contact that has no account, 400 for input that can't be read as a
  // contact at all.
  it.each([
    { name: 'an unknown e-mail', identifier: 'nobody.here@example.com', status: 404 },
    { name: 'text that is neither e-mail nor phone', identifier: 'hello', status: 400 },
    { name: 'a blank identifier', identifier: '   ', status: 400 },
  ])('refuses $name', async ({ identifier, status }) => {
    const reply = await post(app, '/api/auth/forgot-password', { identifier });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ success: false, message: expect.any(String) });
  });
});

describe('sign-out', () => {
  it('revokes the token it carries, and only that one', async () => {
    const account = await signUp(app);
    // A second session for the same account, beside the one from sign-up. It has to survive the
    // sign-out below, which a server ending sessions by account would fail.
    const other = (await post(app, '/api/auth/login', { email: account.email, password: PASSWORD })).json().token as string;
    const profile = (token: string) => app.inject({ method: 'GET', url: '/api/user/profile', headers: bearer(token) });

    const out = await post(app, '/api/auth/logout', {}, account.token);
    expect(out.statusCode).toBe(200);
    expect(out.json()).toEqual({ success: true, message: expect.any(String) });
    expect((await profile(account.token)).statusCode).toBe(401);
    expect((await profile(other)).statusCode).toBe(200);
    // Again with the same token, and without any: nothing left to end, or nothing named.
    expect((await post(app, '/api/auth/logout', {}, account.token)).statusCode).toBe(200);
    expect((await post(app, '/api/auth/logout', {})).statusCode).toBe(401);
  });
});

describe('password reset by code', () => {
  it('checks the code, resets, revokes every token and accepts only the new password', async () => {
    const account = await signUp(app);
    await post(app, '/api/auth/forgot-password', { identifier: account.email });
    const code = await latestCode(app, account.email);

    // Checking a code must not use it up: the very same code is sent again in the reset that
    // follows. If verification consumed it, the reset would be refused.
    expect((await post(app, '/api/auth/verify-otp', { email: account.email, code })).json()).toEqual({ success: true, message: expect.any(String) });
    const reset = await post(app, '/api/auth/reset-password', { identifier: account.email, password: 'brandNew99', code });
    expect(reset.statusCode).toBe(200);
    expect(reset.json()).toEqual({ success: true, message: expect.any(String) });

    // The token dates from sign-up, before the reset, so it shows that sessions opened under the
    // old password end with it.
    const old = await app.inject({ method: 'GET', url: '/api/user/profile', headers: bearer(account.token) });
    expect(old.statusCode).toBe(401);
    expect((await post(app, '/api/auth/login', { email: account.email, password: PASSWORD })).statusCode).toBe(401);
    expect((await post(app, '/api/auth/login', { email: account.email, password: 'brandNew99' })).statusCode).toBe(200);
  });

  // The status tells the cases apart: 400 for a code or password that isn't acceptable, 401 when
  // the request offers no proof of identity at all, 404 when no account matches. "abcde1" has a
  // letter and a digit, so its length of six is what rules it out.
  it.each([
    { name: 'a wrong code', body: (email: string) => ({ identifier: email, password: 'brandNew99', code: '000000' }), status: 400 },
    { name: 'no code and no ID token', body: (email: string) => ({ identifier: email, password: 'brandNew99', code: null }), status: 401 },
    { name: 'a five-character password', body: (email: string) => ({ identifier: email, password: 'abcde', code: '123456' }), status: 400 },
    { name: 'a password of letters only', body: (email: string) => ({ identifier: email, password: 'abcdefgh', code: '123456' }), status: 400 },
    { name: 'a six-character password with a digit', body: (email: string) => ({ identifier: email, password: 'abcde1', code: '123456' }), status: 400 },
    { name: 'an unknown account', body: () => ({ identifier: 'nobody.here@example.com', password: 'brandNew99', code: '123456' }), status: 404 },
  ])('refuses $name and keeps the old password', async ({ body, status }) => {
    const account = await signUp(app);
    const reply = await post(app, '/api/auth/reset-password', body(account.email));
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ success: false, message: expect.any(String) });
    // The refusal alone wouldn't show that the password was left as it was, so the original one is
    // used once more.
    expect((await post(app, '/api/auth/login', { email: account.email, password: PASSWORD })).statusCode).toBe(200);
  });
});

describe('contact verification', () => {
  it('sends a code by SMS to a phone and verifies the signed-in customer\'s own number', async () => {
    const account = await signUp(app);
    expect((await post(app, '/api/auth/send-otp', { identifier: account.phone })).json()).toEqual({ success: true, message: expect.any(String) });
    const code = await latestCode(app, account.phone);
    // Despite its path, this route verifies phone numbers as well. It also needs the session
    // token, because the result is recorded on the signed-in customer.
    const reply = await post(app, '/api/auth/verify-email-otp', { identifier: account.phone, otp_code: code, user_id: account.id }, account.token);
    expect(reply.statusCode).toBe(200);
    const profile = (await app.inject({ method: 'GET', url: '/api/user/profile', headers: bearer(account.token) })).json();
    // Verification is kept per contact: proving the phone must leave the e-mail unverified.
    expect(profile.data).toMatchObject({ phoneVerified: true, emailVerified: false });
  });

  it('keeps a new e-mail verified through the profile update that follows the check', async () => {
    const account = await signUp(app);
    const fresh = uniqueEmail('fresh');
    // The new address isn't on the account yet, so the token tells the server who is asking. The
    // send is allowed because no other account holds the address.
    expect((await post(app, '/api/auth/send-otp', { identifier: fresh }, account.token)).statusCode).toBe(200);
    const code = await latestCode(app, fresh);
    const checked = await post(app, '/api/auth/verify-email-otp', { identifier: fresh, otp_code: code, user_id: account.id }, account.token);
    expect(checked.statusCode).toBe(200);
    // What the app posts right after a successful check: the profile with the verified e-mail.
    const updated = await post(app, '/api/user/profile', { user_id: account.id, email: fresh, full_name: 'Ama Mensah', fullName: 'Ama Mensah', phone_number: account.phone, phoneNumber: account.phone }, account.token);
    expect(updated.statusCode).toBe(200);
    const profile = (await app.inject({ method: 'GET', url: '/api/user/profile', headers: bearer(account.token) })).json();
    // The check came before the address was saved to the profile, so the server has to remember
    // it. A profile update that treats any changed e-mail as unverified would lose the result and
    // fail here.
    expect(profile.data).toMatchObject({ email: fresh, emailVerified: true });
  });

  // The contacts are given in another spelling than the stored one, so ownership must be decided
  // on the normalised form. The messages are matched exactly, since they tell the customer which
  // contact is taken.
  it.each([
    { name: 'an e-mail', contact: (a: { email: string }) => a.email.toUpperCase(), message: 'This email address is already used by another account.' },
    { name: 'a phone number', contact: (a: { phone: string }) => `0${a.phone.slice(4)}`, message: 'This phone number is already used by another account.' },
  ])('sends no code to $name of another account for a signed-in customer, and says so', async ({ contact, message }) => {
    const [mine, theirs] = [await signUp(app), await signUp(app)];
    const reply = await post(app, '/api/auth/send-otp', { identifier: contact(theirs) }, mine.token);
    expect(reply.statusCode).toBe(409);
    expect(reply.json()).toEqual({ success: false, message });
    // The outbox lookup uses the stored form of the contact, not the spelling that was typed. An
    // empty list under the typed spelling would prove nothing.
    const outbox = await app.inject({ method: 'GET', url: `/dev/outbox?to=${encodeURIComponent(contact(theirs).includes('@') ? theirs.email : theirs.phone)}` });
    expect(outbox.json().data).toEqual([]);
  });

  it('refuses a contact that belongs to another account, or a user_id naming someone else', async () => {
    const [mine, theirs] = [await signUp(app), await signUp(app)];
    // Signed out, as on the password reset's road, a code goes out.
    await post(app, '/api/auth/send-otp', { identifier: theirs.email });
    const code = await latestCode(app, theirs.email);
    // The code is the right one for this address, so the 409 comes from ownership: being able to
    // read a code doesn't let one account claim a contact that another holds.
    const other = await post(app, '/api/auth/verify-email-otp', { identifier: theirs.email, otp_code: code }, mine.token);
    expect(other.statusCode).toBe(409);
    expect(other.json()).toEqual({ success: false, message: 'This email address is already used by another account.' });
    // The token belongs to one customer and `user_id` names the other. The token decides who is
    // acting, and a body that disagrees is refused with 401.
    const namedOther = await post(app, '/api/auth/verify-email-otp', { identifier: mine.email, otp_code: code, user_id: theirs.id }, mine.token);
    expect(namedOther.statusCode).toBe(401);
    const noToken = await post(app, '/api/auth/verify-email-otp', { identifier: theirs.email, otp_code: code });
    expect(noToken.statusCode).toBe(401);
  });
});

describe('profile sync after completion', () => {
  it('stores the name and push token for the token\'s customer only', async () => {
    const account = await signUp(app);
    const reply = await post(app, '/api/auth/sync', { firebase_uid: account.id, name: 'Ama K. Mensah', email: account.email, phone: account.phone, avatar_url: null, fcm_token: 'push-token' }, account.token);
    expect(reply.statusCode).toBe(200);
    expect(reply.json().data.fullName).toBe('Ama K. Mensah');
    // Without a token there is no customer to apply the name to, so the request ends in 401.
    expect((await post(app, '/api/auth/sync', { name: 'X' })).statusCode).toBe(401);
  });
});

describe('bad input on the account paths', () => {
  // The rows cover missing fields, wrong types, an overlong password, JSON cut off in the middle
  // and JSON whose top level is a list. Codes sent as the number 123456 are refused, not
  // converted, because a number would lose leading zeros.
  it.each([
    { url: '/api/auth/login', payload: { email: 'a@b.c' } },
    { url: '/api/auth/login', payload: { email: 42, password: 'secret123' } },
    { url: '/api/auth/register', payload: { name: 'A', email: 'a@b.c', phone: 233, password: 'secret123' } },
    { url: '/api/auth/register', payload: { email: 'a@b.c', password: 'secret123' } },
    { url: '/api/auth/forgot-password', payload: {} },
    { url: '/api/auth/send-otp', payload: { identifier: ['a@b.c'] } },
    { url: '/api/auth/verify-otp', payload: { email: 'a@b.c', code: 123456 } },
    { url: '/api/auth/verify-email-otp', payload: { identifier: 'a@b.c' } },
    { url: '/api/auth/reset-password', payload: { identifier: 'a@b.c', password: 'secret123', code: 123456 } },
    { url: '/api/auth/reset-password', payload: { identifier: 'a@b.c', password: 'x'.repeat(500), code: null } },
    { url: '/api/auth/sync', payload: { fcm_token: 7 } },
    { url: '/api/auth/login', payload: '{"email": "a@b.c", "password":' },
    { url: '/api/auth/login', payload: '["a@b.c"]' },
  ])('$url with $payload gets 400 and a message', async ({ url, payload }) => {
    // Strings are sent untouched so that broken JSON reaches the server's parser; objects are
    // serialised first. The content type is set by hand because a string payload would not be
    // labelled as JSON by itself.
    const reply = await app.inject({ method: 'POST', url, payload: typeof payload === 'string' ? payload : JSON.stringify(payload), headers: { 'content-type': 'application/json' } });
    expect(reply.statusCode).toBe(400);
    // Parser errors must come in the same shape as the routes' own refusals, so the client can
    // read `message` in either case.
    expect(reply.json()).toEqual({ success: false, message: expect.any(String) });
  });
});

describe('what reaches the log', () => {
  it('never carries a password, code or token', async () => {
    const lines: string[] = [];
    // Both console methods are replaced, which collects their output in `lines` and keeps it off
    // the terminal. `void` drops the number that `push` returns.
    const spy = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
    const spyError = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
    try {
      const account = await signUp(app);
      await post(app, '/api/auth/login', { email: account.email, password: 'wrongSecret42' });
      await post(app, '/api/auth/forgot-password', { identifier: account.email });
      const code = await latestCode(app, account.email);
      await post(app, '/api/auth/verify-otp', { email: account.email, code: '999999' });
      await post(app, '/api/auth/reset-password', { identifier: account.email, password: 'resetSecret42', code, firebase_id_token: null });
      // A made-up ID token drives the reset down its other path, and the refusal leaves the log
      // entry that the next check relies on.
      await post(app, '/api/auth/reset-password', { identifier: account.phone, password: 'resetSecret42', code: null, firebase_id_token: 'forged.token.value' });
      // The refused ID token is logged by its error code, which shows the capture works.
      expect(lines.some((line) => line.startsWith('[Auth]'))).toBe(true);
      // Covers the passwords, right and wrong, along with the code, the session token, the ID
      // token and the customer's e-mail address. Each captured line is searched for each of them.
      const secrets = [PASSWORD, 'wrongSecret42', 'resetSecret42', code, account.token, 'forged.token.value', account.email];
      for (const line of lines) for (const secret of secrets) expect(line).not.toContain(secret);
    } finally {
      // Restored in `finally`, or a failed expectation would leave the console replaced for
      // whatever runs next.
      spy.mockRestore();
      spyError.mockRestore();
    }
  });
});
