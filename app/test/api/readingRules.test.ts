/*
 * Checks, one canned reply at a time, what the API client returns and what it logs for good,
 * refused, unreadable and missing replies. Most tables hand their rows to one shared `check`,
 * which installs the reply, awaits the call and compares the value and then the log lines. The
 * groups differ in strictness: some reads need status 200 and `success` exactly true, others
 * ignore `success` or pass a refusal's body through. The kit empties the captured log before each
 * test, so a row sees just its own lines.
 */
import { describe, expect, it } from 'vitest';
import type { HttpFailure, HttpResponse } from '../../src/platform/http';
import { FAILURE_TEXTS, REDEEM_FAILED, SUSPENDED_MESSAGE } from '../../src/services/ApiService';
import { answerAll, api, json, logLines, refused, text, useApiTestKit } from './apiTestKit';

useApiTestKit();

/**
 * One row: a canned reply, the call to make and what must come of it. `call` is a function so that
 * nothing is sent before the fake client is in place.
 */
interface Case {
  name: string;
  reply: HttpResponse | HttpFailure;
  call: () => Promise<unknown>;
  expected: unknown;
  /** The start of each log line, in order; empty for none. */
  logs?: string[];
}

/**
 * Leaving out `logs` is a claim too: it means that the call must stay silent.
 */
async function check({ reply, call, expected, logs = [] }: Case): Promise<void> {
  answerAll(reply);
  // `toEqual` ignores properties that are undefined, so a result holding `token: undefined` would
  // match an expectation without a token.
  expect(await call()).toEqual(expected);
  // The count comes first, so an extra line fails the test and the loop below cannot run past the
  // end of the log.
  expect(logLines).toHaveLength(logs.length);
  // Only the beginning is compared, since a line may end in details such as the error code of a
  // failed connection.
  logs.forEach((start, i) => expect(logLines[i].startsWith(start), `log line "${logLines[i]}"`).toBe(true));
}

const config = { maintenance: { enabled: false } };
/**
 * Just enough for the product reader; the other fields take their defaults.
 */
const product = { id: 'prod_1', name: 'Apples', price: 24 };

describe('data read', () => {
  // All three must hold: status exactly 200, `success` the boolean true, and data present. A reply
  // that misses one of them gives null without a log line; a line appears when the reply cannot be
  // read, has the wrong shape or never came.
  it.each<Case>([
    { name: 'status 200, success true, an object', reply: json(200, { success: true, data: config }), call: () => api().store.getAppConfig(), expected: config },
    { name: 'success as the text "true"', reply: json(200, { success: 'true', data: config }), call: () => api().store.getAppConfig(), expected: null },
    { name: 'success as the number 1', reply: json(200, { success: 1, data: config }), call: () => api().store.getAppConfig(), expected: null },
    { name: 'status 201', reply: json(201, { success: true, data: config }), call: () => api().store.getAppConfig(), expected: null },
    { name: 'status 500', reply: json(500, { success: true, data: config }), call: () => api().wallet.getWalletSettings(), expected: null },
    { name: 'data null', reply: json(200, { success: true, data: null }), call: () => api().catalogue.getPromoBanner(), expected: null },
    {
      name: 'a body that is not JSON',
      reply: text(200, '<html>oops</html>'),
      call: () => api().store.getAppConfig(),
      expected: null,
      logs: ['[ApiService] getAppConfig error: reply is not JSON'],
    },
    {
      name: 'data as a list',
      reply: json(200, { success: true, data: [config] }),
      // The envelope is fine, but a list is not accepted as an object, although `typeof` calls
      // both 'object' in JavaScript.
      call: () => api().user.updateUserProfile({ user_id: 'u1' }),
      expected: null,
      logs: ['[ApiService] updateUserProfile error: data is not an object'],
    },
    {
      name: 'a body that is a list',
      reply: json(200, [config]),
      // Here the reply itself is the list, so there is no `success` to look at, and the log names
      // the reply rather than its data.
      call: () => api().vip.getVipPackages(),
      expected: null,
      logs: ['[ApiService] getVipPackages error: reply is not a JSON object'],
    },
    {
      name: 'no connection on the home feed, with its own log line',
      reply: refused(),
      // The home feed words its line 'fallback error' where the others say 'error'; anything that
      // searches the log has to allow for both.
      call: () => api().catalogue.getHomeFeed(),
      expected: null,
      logs: ['[ApiService] getHomeFeed fallback error: connection failed'],
    },
  ])('$name', check);
});

describe('list read', () => {
  // The envelope rules are those of the data read, and data must also be a list. An object in its
  // place gives null silently, while a wrong element inside a real list is logged.
  it.each<Case>([
    { name: 'rows as objects', reply: json(200, { success: true, data: [{ id: 'o1' }] }), call: () => api().orders.getOrders({ email: 'a@b.c' }), expected: [{ id: 'o1' }] },
    { name: 'data an object, not a list', reply: json(200, { success: true, data: { id: 'o1' } }), call: () => api().orders.getOrders(), expected: null },
    { name: 'success 1', reply: json(200, { success: 1, data: [] }), call: () => api().orders.getOrders(), expected: null },
    {
      name: 'one row that is a text',
      reply: json(200, { success: true, data: [{ id: 'o1' }, 'o2'] }),
      // One bad row costs the whole list: the good 'o1' is not returned by itself. A caller gets
      // complete data or null, never a shortened list.
      call: () => api().orders.getOrders(),
      expected: null,
      logs: ['[ApiService] getOrders error: element is not an object'],
    },
    {
      name: 'one product that is a text fails the whole list',
      reply: json(200, { success: true, data: [product, 'prod_2'] }),
      call: () => api().catalogue.getProducts(),
      expected: null,
      logs: ['[ApiService] getProducts error: product is not an object'],
    },
    {
      name: 'a quoted price fails the whole list',
      reply: json(200, { success: true, data: [product, { ...product, id: 'prod_2', price: '24.00' }] }),
      // The reader's own error ends up in the log, so the line names the field at fault. The first
      // product is valid and is still dropped with the second.
      call: () => api().catalogue.getProducts(),
      expected: null,
      logs: ['[ApiService] getProducts error: price must be a number'],
    },
    {
      name: 'a coupon code that is a number fails the list',
      reply: json(200, { success: true, data: [{ code: 42 }] }),
      call: () => api().catalogue.getCoupons(),
      expected: null,
      logs: ['[ApiService] getCoupons error: code must be text'],
    },
  ])('$name', check);

  it('reads each element with its reader, in order', async () => {
    answerAll(json(200, { success: true, data: [product, { ...product, id: 'prod_2' }] }));
    const products = await api().catalogue.getProducts();
    // The formatted price shows that the elements went through the product reader, since the raw
    // rows hold no such field. A price of 24 becomes 'GH₵24.00'.
    expect(products?.map((p) => [p.id, p.formattedPrice])).toEqual([
      ['prod_1', 'GH₵24.00'],
      ['prod_2', 'GH₵24.00'],
    ]);
  });
});

describe('open list read', () => {
  // This read looks at the status and the list but not at `success`: a list counts even beside
  // `success: false`. With 401 the same shape gives null, so an empty list from a refused call is
  // not mistaken for an empty cart or no favourites.
  it.each<Case>([
    { name: 'a list without success', reply: json(200, { data: [{ product_id: 'p1' }] }), call: () => api().cart.getUserCart({ userId: 'u1' }), expected: [{ product_id: 'p1' }] },
    { name: 'success false but a list', reply: json(200, { success: false, data: ['p1'] }), call: () => api().cart.getUserFavorites({ userId: 'u1' }), expected: ['p1'] },
    { name: 'status 401', reply: json(401, { success: false, data: [] }), call: () => api().cart.getUserFavorites({ userId: 'u1' }), expected: null },
    {
      name: 'one favourite id that is a number',
      reply: json(200, { data: ['p1', 2] }),
      // Favourite ids must be text. The number 2 is not converted, and it takes the valid 'p1'
      // down with it.
      call: () => api().cart.getUserFavorites({ userId: 'u1' }),
      expected: null,
      logs: ['[ApiService] getUserFavorites error: element is not text'],
    },
  ])('$name', check);
});

describe('result read', () => {
  const login = () => api().auth.login({ email: 'ama@example.com', password: 'pw' });
  // A result read gives an object in every case here, never null, so a caller can show `message`
  // directly. The server's text is used when there is one, otherwise a text that belongs to the
  // call. A missing network gets its own wording, so it does not look like a wrong password. On
  // success the reply is narrowed: 'Welcome' is dropped from the accepted login.
  it.each<Case>([
    { name: 'login refused with a message', reply: json(401, { success: false, message: 'Wrong password.' }), call: login, expected: { success: false, message: 'Wrong password.' } },
    { name: 'login refused with an empty body', reply: text(401, ''), call: login, expected: { success: false, message: 'Invalid credentials. Please check your credentials.' } },
    { name: 'login with success "true"', reply: json(200, { success: 'true', token: 't' }), call: login, expected: { success: false, message: 'Invalid credentials. Please check your credentials.' } },
    { name: 'login answered with HTML', reply: text(200, '<html></html>'), call: login, expected: { success: false, message: 'Invalid credentials. Please check your credentials.' } },
    {
      name: 'login accepted without a token',
      reply: json(200, { success: true, data: { id: 'u1' }, message: 'Welcome' }),
      call: login,
      expected: { success: true, data: { id: 'u1' } },
    },
    { name: 'login accepted with a token', reply: json(200, { success: true, data: { id: 'u1' }, token: 'tok' }), call: login, expected: { success: true, data: { id: 'u1' }, token: 'tok' } },
    {
      name: 'login with no network',
      reply: refused(),
      call: login,
      expected: { success: false, message: 'Unable to connect to the server. Please check your connection and try again.' },
      logs: ['[ApiService] login error: connection failed'],
    },
    {
      name: 'register refused without a message',
      reply: json(409, { success: false }),
      call: () => api().auth.register({ email: 'a@b.c', fullName: 'Ama', password: 'pw', phone: '' }),
      expected: { success: false, message: 'Registration could not be completed. Please review your details and try again.' },
    },
    {
      name: 'forgotPassword passes the whole reply through',
      reply: json(200, { success: true, channel: 'email', email: 'a***@b.c', message: 'Sent' }),
      // Unlike login, this call keeps additional fields such as `channel` and the masked address.
      call: () => api().auth.forgotPassword('a@b.c'),
      expected: { success: true, channel: 'email', email: 'a***@b.c', message: 'Sent' },
    },
    { name: 'verifyOtp refused', reply: json(400, {}), call: () => api().auth.verifyOtp({ email: 'a@b.c', code: '123456' }), expected: { success: false, message: 'Invalid or expired code.' } },
    { name: 'resetPassword refused', reply: json(400, { success: false }), call: () => api().auth.resetPassword({ identifier: 'a@b.c', password: 'x' }), expected: { success: false, message: 'Password reset failed.' } },
    {
      name: 'topupWallet with no network',
      reply: refused(),
      // The text comes from the shared constants, so this row follows a change of wording, while
      // the login row above spells its text out.
      call: () => api().wallet.topupWallet({ reference: 'wal_1', userId: 'u1', amount: 50 }),
      expected: { success: false, message: FAILURE_TEXTS.connection },
      logs: ['[ApiService] topupWallet error: '],
    },
  ])('$name', check);
});

describe('raw, status and own reads', () => {
  // A raw read returns any JSON object whatever the status, so the 402 refusal keeps its message.
  // A status read looks at the code alone and wants exactly 200: 201 gives false, and 200 gives
  // true even though 'ok' is not JSON. `syncUser` gives the reply at 200 and null at 500.
  it.each<Case>([
    { name: 'subscribeVip answered 402 with an object', reply: json(402, { success: false, message: 'Insufficient balance' }), call: () => api().vip.subscribeVip({ packageId: 'p', paymentMethod: 'wallet', userId: 'u1' }), expected: { success: false, message: 'Insufficient balance' } },
    {
      name: 'sendVerificationOtp answered with HTML',
      reply: text(502, '<html>Bad gateway</html>'),
      // A raw read still needs JSON. An HTML error page gives null and a log line, not an object
      // with a made-up message.
      call: () => api().auth.sendVerificationOtp('a@b.c'),
      expected: null,
      logs: ['[ApiService] sendVerificationOtp error: reply is not JSON'],
    },
    { name: 'syncUserCart answered 201', reply: json(201, { success: true }), call: () => api().cart.syncUserCart({ cartItems: [], email: '', userId: 'u1' }), expected: false },
    { name: 'syncUserFavorites answered 200 with any body', reply: text(200, 'ok'), call: () => api().cart.syncUserFavorites({ email: '', favoriteIds: [], userId: 'u1' }), expected: true },
    { name: 'deleteUserAddress with no network', reply: refused(), call: () => api().user.deleteUserAddress('addr_1'), expected: false, logs: ['[ApiService] deleteUserAddress error: '] },
    { name: 'syncUser answered 200', reply: json(200, { success: true }), call: () => api().auth.syncUser({ email: '', userId: 'u1', fullName: 'Ama', phone: '' }), expected: { success: true } },
    { name: 'syncUser answered 500', reply: json(500, { success: false }), call: () => api().auth.syncUser({ email: '', userId: 'u1', fullName: 'Ama', phone: '' }), expected: null },
  ])('$name', check);
});

describe('payment-method switches', () => {
  // The fallback when the switches cannot be read: every method stays on offer.
  const allOn = { paystack: true, cod: true, wallet: true, split: true };
  // Absent and unreadable are treated in opposite ways. In a good reply a switch that is missing
  // or not exactly true is off, so naming just `paystack` and `cod` turns `wallet` and `split`
  // off. If the reply fails as a whole, all of them are on, even when its body says `paystack:
  // false`.
  it.each<Case>([
    { name: 'only exact true switches on', reply: json(200, { success: true, data: { paystack: true, cod: false } }), call: () => api().store.getPaymentMethods(), expected: { paystack: true, cod: false, wallet: false, split: false } },
    { name: '1 and "true" are off', reply: json(200, { success: true, data: { paystack: 1, cod: 'true', wallet: true, split: true } }), call: () => api().store.getPaymentMethods(), expected: { paystack: false, cod: false, wallet: true, split: true } },
    { name: 'status 500 turns all on', reply: json(500, { success: true, data: { paystack: false } }), call: () => api().store.getPaymentMethods(), expected: allOn },
    { name: 'data a list turns all on', reply: json(200, { success: true, data: [] }), call: () => api().store.getPaymentMethods(), expected: allOn },
    { name: 'no network turns all on', reply: refused(), call: () => api().store.getPaymentMethods(), expected: allOn, logs: ['[ApiService] getPaymentMethods error: '] },
  ])('$name', check);

  it('keys come in the order paystack, cod, wallet, split', async () => {
    // The reply lists the keys backwards, so copying the server's object would fail. `toEqual`
    // ignores key order, which is why the tables above cannot catch this.
    answerAll(json(200, { success: true, data: { split: true, wallet: true, cod: true, paystack: true } }));
    expect(Object.keys(await api().store.getPaymentMethods())).toEqual(['paystack', 'cod', 'wallet', 'split']);
  });
});

describe('profile and suspension', () => {
  const profile = () => api().user.getUserProfile({ userId: 'u1' });
  // The profile that stands for a suspended account. It sets every flag at once, so code that
  // looks at any one of them reaches the same answer.
  const suspended = (message: string) => ({ is_suspended: true, account_suspended: true, is_active: false, status: 'suspended', message });
  // Suspension is decided before the usual envelope rules: status 403 is enough with an empty
  // body, and a flag of exactly true counts at 200 and at 500 alike. The flags are read from the
  // top of the reply; `is_active: false` inside data is returned as an ordinary profile. A 401
  // gives null, so an expired sign-in is not shown as a closed account.
  it.each<Case>([
    { name: '403 with an empty body', reply: text(403, ''), call: profile, expected: suspended(SUSPENDED_MESSAGE) },
    { name: '403 with a message', reply: json(403, { success: false, message: 'Closed by support' }), call: profile, expected: suspended('Closed by support') },
    { name: '200 with account_suspended true', reply: json(200, { success: true, account_suspended: true, data: { id: 'u1' } }), call: profile, expected: suspended(SUSPENDED_MESSAGE) },
    { name: '500 with is_suspended true', reply: json(500, { is_suspended: true }), call: profile, expected: suspended(SUSPENDED_MESSAGE) },
    { name: 'is_suspended 1 is not a suspension', reply: json(200, { success: true, is_suspended: 1, data: { id: 'u1' } }), call: profile, expected: { id: 'u1' } },
    { name: '200 with a profile', reply: json(200, { success: true, data: { id: 'u1', is_active: false } }), call: profile, expected: { id: 'u1', is_active: false } },
    { name: '401 (a missing token) is not a suspension', reply: json(401, { success: false, message: 'Sign in again' }), call: profile, expected: null },
    { name: 'data a list', reply: json(200, { success: true, data: [] }), call: profile, expected: null, logs: ['[ApiService] getUserProfile error: data is not an object'] },
  ])('$name', check);
});

describe('point redemption never reports an unconfirmed success', () => {
  const redeem = () => api().wallet.redeemPoints({ points: 200, userId: 'u1', amount: 20 });
  // Success needs a readable reply that says so. Status 200 with the body 'ok' is reported as a
  // failure, because nothing in it confirms that points were exchanged. A refusal keeps the
  // server's text when there is one and otherwise uses `REDEEM_FAILED`; a missing network has its
  // own text.
  it.each<Case>([
    { name: 'status 200 with the reply', reply: json(200, { success: true, data: { wallet_balance: 20, reward_points: 0 } }), call: redeem, expected: { success: true, data: { wallet_balance: 20, reward_points: 0 } } },
    { name: 'status 500', reply: json(500, { success: false }), call: redeem, expected: { success: false, message: REDEEM_FAILED } },
    { name: 'status 400 with its message', reply: json(400, { success: false, message: 'Not enough points' }), call: redeem, expected: { success: false, message: 'Not enough points' } },
    { name: 'status 200 that is not JSON', reply: text(200, 'ok'), call: redeem, expected: { success: false, message: REDEEM_FAILED }, logs: ['[ApiService] redeemPoints error: reply is not JSON'] },
    { name: 'no network', reply: refused(), call: redeem, expected: { success: false, message: FAILURE_TEXTS.connection }, logs: ['[ApiService] redeemPoints error: '] },
  ])('$name', check);
});

describe('orders', () => {
  it.each<Case>([
    {
      name: 'createOrder answered 201 with an object',
      reply: json(201, { success: true, data: { id: 'o1', order_number: 'TVO-123456' } }),
      // Status 201 is accepted here, whereas the data read turns it down. Creating an order logs
      // even when it succeeds: one line before sending and one with the status.
      call: () => api().orders.createOrder({ total: 10 }),
      expected: { success: true, data: { id: 'o1', order_number: 'TVO-123456' } },
      logs: ['[ApiService] createOrder sending to http', '[ApiService] createOrder response status: 201'],
    },
    {
      name: 'createOrder answered 422',
      reply: json(422, { success: false, message: 'Total mismatch' }),
      // The refusal text is lost to the caller, who gets null, and the log records the status but
      // not 'Total mismatch'.
      call: () => api().orders.createOrder({ total: 10 }),
      expected: null,
      logs: ['[ApiService] createOrder sending to', '[ApiService] createOrder response status: 422', '[ApiService] createOrder HTTP error 422'],
    },
    {
      name: 'createOrder answered 200 with HTML',
      reply: text(200, '<html></html>'),
      // The status line is written before the body is parsed, so the log shows that a reply
      // arrived even though it could not be read.
      call: () => api().orders.createOrder({ total: 10 }),
      expected: null,
      logs: ['[ApiService] createOrder sending to', '[ApiService] createOrder response status: 200', '[ApiService] createOrder exception: reply is not JSON'],
    },
    {
      name: 'createOrder with no network',
      reply: refused(),
      // No status line this time: its absence tells a request that got no answer from one that was
      // answered badly.
      call: () => api().orders.createOrder({ total: 10 }),
      expected: null,
      logs: ['[ApiService] createOrder sending to', '[ApiService] createOrder exception: connection failed'],
    },
    {
      name: 'cancelOrder refused with an object',
      reply: json(400, { success: false, message: 'Order TVO-123456 is already on its way' }),
      // Unlike `createOrder`, cancelling hands the refusal object back, so the caller can show
      // why. The log line holds the status alone.
      call: () => api().orders.cancelOrder('o1'),
      expected: { success: false, message: 'Order TVO-123456 is already on its way' },
      logs: ['[ApiService] cancelOrder error: status 400'],
    },
    { name: 'cancelOrder answered 201', reply: json(201, { success: true }), call: () => api().orders.cancelOrder('o1'), expected: { success: true } },
    {
      name: 'cancelOrder answered with HTML',
      reply: text(500, '<html></html>'),
      // The unreadable body leads to 'exception' with no separate status line, although the status
      // is 500 as well.
      call: () => api().orders.cancelOrder('o1'),
      expected: null,
      logs: ['[ApiService] cancelOrder exception: reply is not JSON'],
    },
  ])('$name', check);

  it('never logs the order body or the refusal text', async () => {
    // The refusal text carries an order number, and the request below carries an address and a
    // phone number; both calls are made so that request and reply are covered.
    answerAll(json(400, { success: false, message: 'Order TVO-123456 is already on its way' }));
    await api().orders.createOrder({ customer_email: 'ama@example.com', customer_phone: '+233241234567' });
    await api().orders.cancelOrder('o1');
    // All captured lines are joined and searched at once, so a leak in any of them fails. The
    // patterns are fragments, which also catch a value that was logged only in part.
    expect(logLines.join('\n')).not.toMatch(/ama@|233241|TVO-123456/);
  });
});
