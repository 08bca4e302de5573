/*
 * Checks how the client picks a session cookie out of Set-Cookie replies, adds to it over several
 * replies and sends it back. The test kit clears the session around each test, so every case
 * starts with no cookie held. A fake HTTP client has to be installed before the call under test;
 * the result is then read from the static `ApiService.sessionCookie` or from the requests the fake
 * recorded.
 */
import { describe, expect, it } from 'vitest';
import { ApiService } from '../../src/services/ApiService';
import { api, fakeHttp, json, useApiTestKit } from './apiTestKit';

useApiTestKit();

/** Each start-up call answers with the next Set-Cookie value (or none). */
async function captureSequence(values: Array<string | null>): Promise<string | null> {
  // Counts requests, not loop turns: the values line up as long as one `initSession` sends one
  // request.
  let i = 0;
  fakeHttp(() => {
    const value = values[i++];
    // null leaves the header out, while '' sends it empty; the table expects both to hold no
    // cookie.
    return json(200, {}, value === null ? {} : { 'set-cookie': value });
  });
  // Awaited one by one, because later values are appended to what earlier replies left.
  for (let n = 0; n < values.length; n++) await api().initSession();
  return ApiService.sessionCookie;
}

describe('session cookie', () => {
  // The pair ends at the first semicolon or comma. Held cookies are compared as whole pairs, not
  // by name: a second 'sid=abc' adds nothing, but 'sid=xyz' joins it as 'sid=abc; sid=xyz'.
  it.each<{ name: string; headers: Array<string | null>; cookie: string | null }>([
    { name: 'keeps name=value without attributes', headers: ['sid=abc; Path=/; HttpOnly'], cookie: 'sid=abc' },
    { name: 'a repeat changes nothing', headers: ['sid=abc; Path=/', 'sid=abc'], cookie: 'sid=abc' },
    { name: 'a new cookie is appended', headers: ['sid=abc; Path=/', 'sid=abc', 'lang=en'], cookie: 'sid=abc; lang=en' },
    { name: 'the same name with a new value is appended too', headers: ['sid=abc', 'sid=xyz; Path=/'], cookie: 'sid=abc; sid=xyz' },
    { name: 'several cookies in one reply keep only the first', headers: ['sid=abc; Path=/; Expires=Wed, 21 Oct 2026 07:28:00 GMT, lang=en; Path=/'], cookie: 'sid=abc' },
    { name: 'several cookies without attributes keep only the first', headers: ['sid=abc, lang=en'], cookie: 'sid=abc' },
    { name: 'blanks around the pair are trimmed', headers: ['  sid=abc  ; Path=/'], cookie: 'sid=abc' },
    { name: 'no header and an empty header leave it absent', headers: [null, ''], cookie: null },
    { name: 'a reply without a header keeps what was held', headers: ['sid=abc', null], cookie: 'sid=abc' },
  ])('$name', async ({ headers, cookie }) => {
    expect(await captureSequence(headers)).toBe(cookie);
  });

  it.each<{ name: string; call: () => Promise<unknown>; captures: boolean }>([
    { name: 'initSession', call: () => api().initSession(), captures: true },
    { name: 'login', call: () => api().auth.login({ email: 'a@b.c', password: 'pw' }), captures: true },
    { name: 'register', call: () => api().auth.register({ email: 'a@b.c', fullName: 'Ama', password: 'pw', phone: '' }), captures: true },
    { name: 'getUserCart', call: () => api().cart.getUserCart({ userId: 'u1' }), captures: true },
    { name: 'getUserFavorites', call: () => api().cart.getUserFavorites({ userId: 'u1' }), captures: true },
    { name: 'syncUserCart', call: () => api().cart.syncUserCart({ cartItems: [], email: '', userId: 'u1' }), captures: true },
    { name: 'syncUserFavorites', call: () => api().cart.syncUserFavorites({ email: '', favoriteIds: [], userId: 'u1' }), captures: true },
    { name: 'getHomeFeed', call: () => api().catalogue.getHomeFeed(), captures: false },
    { name: 'getProducts', call: () => api().catalogue.getProducts(), captures: false },
    { name: 'getUserProfile', call: () => api().user.getUserProfile({ userId: 'u1' }), captures: false },
    { name: 'getOrders', call: () => api().orders.getOrders({ userId: 'u1' }), captures: false },
  ])('$name captures: $captures, whatever the status and body', async ({ call, captures }) => {
    // A refused status with an unreadable body shows that capturing depends on neither.
    fakeHttp(() => ({ status: 401, headers: { 'set-cookie': 'sid=abc; HttpOnly' }, body: 'not json' }));
    await call();
    expect(ApiService.sessionCookie).toBe(captures ? 'sid=abc' : null);
  });

  it('sends the captured cookie back with every later request', async () => {
    const fake = fakeHttp(() => json(200, { success: true, data: [] }, { 'set-cookie': 'sid=abc; Path=/' }));
    await api().catalogue.getProducts();
    await api().initSession();
    await api().catalogue.getProducts();
    // The second entry is `initSession` itself, sent before its reply brought the cookie, so the
    // third request is the first to carry it.
    expect(fake.requests.map((r) => r.headers?.Cookie)).toEqual([undefined, undefined, 'sid=abc']);
  });
});
