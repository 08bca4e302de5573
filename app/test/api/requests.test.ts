/*
 * Pins down what the API service hands to the transport: headers, addresses, bodies and time
 * limits. Most tests pass a call to a helper that installs a fake backend, runs the call and gives
 * back the request it recorded, which is then compared with literal values. The session cookie and
 * token live on ApiService itself, so they have to be set before the call whose headers are
 * examined. The time-out tests swap the clock for a fake one and use a backend that stays silent
 * or answers too late.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configureApp } from '../../src/core/config';
import type { HttpRequest } from '../../src/platform/http';
import { ApiService, FAILURE_TEXTS, USER_AGENT } from '../../src/services/ApiService';
import { answerAll, api, fakeHttp, json, lastRequest, logLines, useApiTestKit } from './apiTestKit';

useApiTestKit();
configureApp({ apiBaseUrl: 'https://api.tavo.test' });

/**
 * The configured base address has no path, so the /api segment in every expected address is added
 * by the service.
 */
const BASE = 'https://api.tavo.test/api';

/**
 * Takes a function rather than a promise because the fake has to be in place before the call
 * starts. The call's own result is dropped; only the recorded request matters here.
 */
async function sent(call: () => Promise<unknown>): Promise<HttpRequest> {
  const fake = answerAll(json(200, { success: true, data: {} }));
  await call();
  return lastRequest(fake);
}

describe('headers', () => {
  it('sends the common headers, in order, and no cookie or token before there is one', async () => {
    const request = await sent(() => api().catalogue.getProducts());
    // Comparing entry lists rather than objects makes the order count, and an extra header such as
    // an empty Cookie would fail too. A request without headers becomes an empty list and fails
    // here.
    expect(Object.entries(request.headers ?? {})).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json, text/plain, */*'],
      ['X-Requested-With', 'XMLHttpRequest'],
      ['User-Agent', USER_AGENT],
    ]);
    expect(USER_AGENT).toContain('TavoApp/2.4');
  });

  it('adds the cookie and the bearer token while they are held, and drops both at sign-out', async () => {
    // The cookie is stored and sent as it stands, while the token gains its Bearer prefix only in
    // the header.
    ApiService.sessionCookie = 'sid=abc';
    ApiService.setAuthToken('tok-1');
    const signedIn = await sent(() => api().user.deleteUserAddress('addr_1'));
    expect(signedIn.headers).toMatchObject({ Cookie: 'sid=abc', Authorization: 'Bearer tok-1' });

    ApiService.clearSession();
    const signedOut = await sent(() => api().orders.getOrders({ userId: 'u1' }));
    expect(signedOut.headers).not.toHaveProperty('Cookie');
    expect(signedOut.headers).not.toHaveProperty('Authorization');
  });

  it('builds the headers per request, so a token set later reaches only later requests', async () => {
    // One fake serves both calls, because the helper above gives back only the last request and
    // this test compares two. The first entry is undefined since the header is absent, not empty.
    const fake = answerAll(json(200, { success: true, data: {} }));
    await api().store.getAppConfig();
    ApiService.setAuthToken('tok-2');
    await api().store.getAppConfig();
    expect(fake.requests.map((r) => r.headers?.Authorization)).toEqual([undefined, 'Bearer tok-2']);
  });
});

describe('addresses and queries', () => {
  it.each<{ name: string; call: () => Promise<unknown>; method: string; url: string }>([
    { name: 'orders by e-mail only, even with an id', call: () => api().orders.getOrders({ email: 'ama+1@example.com', userId: 'u1' }), method: 'GET', url: `${BASE}/orders?email=ama%2B1%40example.com` },
    { name: 'orders by id when the e-mail is empty', call: () => api().orders.getOrders({ email: '', userId: 'u 1' }), method: 'GET', url: `${BASE}/orders?user_id=u%201` },
    { name: 'orders with neither', call: () => api().orders.getOrders(), method: 'GET', url: `${BASE}/orders` },
    { name: 'cart with empty values sends no query', call: () => api().cart.getUserCart({ email: '', userId: '' }), method: 'GET', url: `${BASE}/user/cart` },
    { name: 'favourites with both', call: () => api().cart.getUserFavorites({ email: 'a@b.c', userId: 'u1' }), method: 'GET', url: `${BASE}/user/favorites?user_id=u1&email=a%40b.c` },
    { name: 'addresses always send both keys', call: () => api().user.getUserAddresses({ email: '', userId: 'u1' }), method: 'GET', url: `${BASE}/user/addresses?user_id=u1&email=` },
    { name: 'profile keys in order, empty ones left out', call: () => api().user.getUserProfile({ phone: '+233241234567', email: '', userId: 'u1' }), method: 'GET', url: `${BASE}/user/profile?user_id=u1&phone=%2B233241234567` },
    { name: 'profile with nothing', call: () => api().user.getUserProfile({}), method: 'GET', url: `${BASE}/user/profile` },
    { name: 'cancel puts the id in as one segment', call: () => api().orders.cancelOrder('a/b?c'), method: 'POST', url: `${BASE}/orders/a%2Fb%3Fc/cancel` },
    { name: 'address delete puts the id in as one segment', call: () => api().user.deleteUserAddress('addr 1/2'), method: 'DELETE', url: `${BASE}/user/addresses/addr%201%2F2` },
    { name: 'promotion banner', call: () => api().catalogue.getPromoBanner(), method: 'GET', url: `${BASE}/store/promo-banner` },
    { name: 'start-up session', call: () => api().initSession(), method: 'GET', url: `${BASE}/home-feed` },
  ])('$name', async ({ call, method, url }) => {
    const request = await sent(call);
    expect([request.method, request.url]).toEqual([method, url]);
    // GET and DELETE rows must carry no body. The one POST row, the cancellation, does send one,
    // which the table of bodies checks.
    if (method !== 'POST') expect(request.body).toBeUndefined();
  });
});

// Several rows pass their arguments in another order than the body lists them, so the expected
// order has to come from the service and not from the caller. The order itself is the exception
// and goes out as given, b before a. Absent values differ by field: a missing reset code is sent
// as null, a missing ID token or gateway reference leaves its key out, an empty user id is left
// out of the e-mail check, and an empty phone at sign-up stays an empty string.
describe('bodies', () => {
  // JSON.stringify of these literals fixes the key order the backend receives.
  it.each<{ name: string; call: () => Promise<unknown>; url: string; body: unknown }>([
    { name: 'cart sync', call: () => api().cart.syncUserCart({ cartItems: [{ quantity: 1 }], email: 'a@b.c', userId: 'u1' }), url: '/user/cart/sync', body: { user_id: 'u1', email: 'a@b.c', cart_items: [{ quantity: 1 }] } },
    { name: 'favourites sync', call: () => api().cart.syncUserFavorites({ email: 'a@b.c', favoriteIds: ['p1'], userId: 'u1' }), url: '/user/favorites/sync', body: { user_id: 'u1', email: 'a@b.c', favorite_ids: ['p1'] } },
    { name: 'cancellation', call: () => api().orders.cancelOrder('o1'), url: '/orders/o1/cancel', body: { reason: 'User requested cancellation' } },
    { name: 'sign-in', call: () => api().auth.login({ email: '+233241234567', password: 'pw' }), url: '/auth/login', body: { email: '+233241234567', password: 'pw' } },
    { name: 'sign-up', call: () => api().auth.register({ email: 'a@b.c', fullName: 'Ama Mensah', password: 'pw', phone: '' }), url: '/auth/register', body: { name: 'Ama Mensah', email: 'a@b.c', phone: '', password: 'pw' } },
    { name: 'forgotten password', call: () => api().auth.forgotPassword('a@b.c'), url: '/auth/forgot-password', body: { identifier: 'a@b.c' } },
    { name: 'send code', call: () => api().auth.sendVerificationOtp('a@b.c'), url: '/auth/send-otp', body: { identifier: 'a@b.c' } },
    { name: 'verify code', call: () => api().auth.verifyOtp({ email: 'a@b.c', code: '123456' }), url: '/auth/verify-otp', body: { email: 'a@b.c', code: '123456' } },
    { name: 'verify e-mail code without a user id', call: () => api().auth.verifyEmailOtp({ identifier: 'a@b.c', code: '123456', userId: '' }), url: '/auth/verify-email-otp', body: { identifier: 'a@b.c', otp_code: '123456' } },
    { name: 'verify e-mail code with a user id', call: () => api().auth.verifyEmailOtp({ identifier: 'a@b.c', code: '123456', userId: 'u1' }), url: '/auth/verify-email-otp', body: { identifier: 'a@b.c', otp_code: '123456', user_id: 'u1' } },
    { name: 'reset without a code', call: () => api().auth.resetPassword({ identifier: 'a@b.c', password: 'new' }), url: '/auth/reset-password', body: { identifier: 'a@b.c', password: 'new', code: null } },
    { name: 'reset by phone with its ID token', call: () => api().auth.resetPassword({ code: null, identifier: '+233241234567', password: 'new', firebaseIdToken: 'id-tok' }), url: '/auth/reset-password', body: { identifier: '+233241234567', password: 'new', code: null, firebase_id_token: 'id-tok' } },
    { name: 'profile sync', call: () => api().auth.syncUser({ email: 'a@b.c', userId: 'u1', fullName: 'Ama', phone: '+233241234567' }), url: '/auth/sync', body: { firebase_uid: 'u1', name: 'Ama', email: 'a@b.c', phone: '+233241234567', avatar_url: null, fcm_token: null } },
    { name: 'top-up', call: () => api().wallet.topupWallet({ reference: 'wal_1', userId: 'u1', amount: 50.5 }), url: '/wallet/topup', body: { user_id: 'u1', amount: 50.5, reference: 'wal_1' } },
    { name: 'redemption', call: () => api().wallet.redeemPoints({ points: 200, userId: 'u1', amount: 20 }), url: '/wallet/redeem', body: { user_id: 'u1', points: 200, amount: 20 } },
    { name: 'VIP by wallet', call: () => api().vip.subscribeVip({ packageId: 'vip_1', paymentMethod: 'wallet', userId: 'u1' }), url: '/vip/subscribe', body: { user_id: 'u1', package_id: 'vip_1', payment_method: 'wallet' } },
    { name: 'VIP by gateway with its reference', call: () => api().vip.subscribeVip({ packageId: 'vip_1', paymentMethod: 'paystack', userId: 'u1', reference: 'TAVO_VIP_1' }), url: '/vip/subscribe', body: { user_id: 'u1', package_id: 'vip_1', payment_method: 'paystack', reference: 'TAVO_VIP_1' } },
    { name: 'order as given', call: () => api().orders.createOrder({ b: 1, a: 2 }), url: '/orders', body: { b: 1, a: 2 } },
  ])('$name', async ({ call, url, body }) => {
    const request = await sent(call);
    expect([request.method, request.url]).toEqual(['POST', `${BASE}${url}`]);
    // Compares the raw strings, since comparing parsed objects would let a changed key order pass.
    expect(request.body).toBe(JSON.stringify(body));
  });
});

describe('time-outs', () => {
  // Runs even when a test fails halfway, so a fake clock cannot leak into the next test and leave
  // its timers standing still.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Checks the limit passed along with each request; the next test checks that the service also
  // stops waiting by itself.
  it('asks the transport for 6 s on the payment switches and 15 s everywhere else', async () => {
    const fake = answerAll(json(200, { success: true, data: {} }));
    await api().store.getPaymentMethods();
    await api().catalogue.getCoupons();
    await api().initSession();
    await api().auth.login({ email: 'a@b.c', password: 'pw' });
    expect(fake.requests.map((r) => r.timeoutMs)).toEqual([6_000, 15_000, 15_000, 15_000]);
  });

  it('stops waiting for the switches at 6 s while other calls wait until 15 s', async () => {
    // The fake clock has to be in place before the calls, or their deadlines would be set on the
    // real one.
    vi.useFakeTimers();
    // This reply never settles, so only the service's own deadline can end a call.
    fakeHttp(() => new Promise(() => {}));
    // The marker is a string because null is a real outcome here: it is what the product read
    // gives on failure.
    let switches: unknown = 'pending';
    let products: unknown = 'pending';
    let signIn: unknown = 'pending';
    // The three calls are started without waiting, so their deadlines all count from fake time
    // zero.
    void api().store.getPaymentMethods().then((v) => (switches = v));
    void api().catalogue.getProducts().then((v) => (products = v));
    void api().auth.login({ email: 'a@b.c', password: 'pw' }).then((v) => (signIn = v));

    await vi.advanceTimersByTimeAsync(5_999);
    expect(switches).toBe('pending');
    // 5,999 + 1 ms reaches the 6 s limit exactly. The payment switches then fall back to all four
    // methods being on, rather than to null.
    await vi.advanceTimersByTimeAsync(1);
    expect(switches).toEqual({ paystack: true, cod: true, wallet: true, split: true });
    expect(products).toBe('pending');

    await vi.advanceTimersByTimeAsync(8_999);
    expect(products).toBe('pending');
    // 6,000 + 8,999 + 1 ms makes 15 s, the limit of the other two calls. A read ends in null,
    // while sign-in ends in a result that carries a message to show.
    await vi.advanceTimersByTimeAsync(1);
    expect(products).toBeNull();
    expect(signIn).toEqual({ success: false, message: FAILURE_TEXTS.timeout });
    // Lines appear in the order the deadlines pass: the switches at 6 s, then the two 15 s calls
    // in the order they were started.
    expect(logLines).toEqual([
      '[ApiService] getPaymentMethods error: request timed out',
      '[ApiService] getProducts error: request timed out',
      '[ApiService] login error: request timed out',
    ]);
  });

  it('ignores a reply that comes after the time-out, cookie and all', async () => {
    vi.useFakeTimers();
    // The reply is due at 20 s, five seconds after the call has given up, and brings a cookie that
    // would be stored had it come in time.
    fakeHttp(() => new Promise((resolve) => setTimeout(() => resolve(json(200, {}, { 'set-cookie': 'sid=late; Path=/' })), 20_000)));
    let done = false;
    void api().initSession().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(done).toBe(true);
    // Moves on to 25 s so that the late reply really arrives; without this step the cookie check
    // would prove nothing.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ApiService.sessionCookie).toBeNull();
    // Unlike the calls in the test above, the start-up session leaves no log line when it times
    // out.
    expect(logLines).toEqual([]);
  });
});
