/*
 * Checks what a customer's session leaves on a device and in the running services, from restore
 * through sign-in and sign-up to sign-out. A test fills a Device, which holds plain preferences
 * and a secure store, starts an app on it with replies keyed by method and path, calls app.auth,
 * and then reads state back from the services, the stores and the log. Starting a second app on
 * the same Device plays a restart, since the stores are what carries over. settle() comes before
 * checks on loads and writes that the awaited call does not wait for.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { Device, scriptedHttp, settle, startApp } from './sessionKit';

// The session's own rules: what a restore needs, the defaults of each road, the stored forms and
// the order of a sign-out. The backend's answers are scripted here because the rules are about
// replies the real server never gives (missing keys, odd types); the real road is in
// session.server.test.ts.

afterEach(() => {
  // Fake timers would outlive the test that installed them, so the real clock is put back even
  // when a test fails halfway.
  vi.useRealTimers();
});

/**
 * The name and the balance are also what the restore test searches the log for, so a change to
 * either value has to be made in that pattern too, or the privacy check passes without checking
 * anything.
 */
const STORED = JSON.stringify({ id: 'u_ama', fullName: 'Ama Mensah', email: 'ama@example.com', walletBalance: 35.5, rewardPoints: 40 });

/**
 * Builds a handler, not a reply. A null token leaves the key out altogether, which differs from
 * sending an empty string; leaving the argument out gives 'tok_abc'.
 */
function authReply(data: unknown, token: string | null = 'tok_abc') {
  return () => ({ success: true, ...(token === null ? {} : { token }), data });
}

describe('restore at start', () => {
  // A restore needs three things at once: remember-me stored as true, a token entry that exists,
  // and a profile that parses to an object with values of the right types. The token is judged by
  // presence, so '' passes and null does not. One bad value rejects the whole profile: "35.5" as
  // text for walletBalance is not converted, and the good id beside it does not save it.
  it.each([
    { name: 'remember-me, token and profile', remember: true, token: 'tok_1', profile: STORED, restored: true },
    { name: 'an empty stored token still counts', remember: true, token: '', profile: STORED, restored: true },
    { name: 'no token', remember: true, token: null, profile: STORED, restored: false },
    { name: 'no profile', remember: true, token: 'tok_1', profile: null, restored: false },
    { name: 'remember-me off', remember: false, token: 'tok_1', profile: STORED, restored: false },
    { name: 'remember-me never stored', remember: undefined, token: 'tok_1', profile: STORED, restored: false },
    { name: 'a profile that is not a JSON object', remember: true, token: 'tok_1', profile: '["Ama"]', restored: false },
    { name: 'a profile that is not JSON', remember: true, token: 'tok_1', profile: 'Ama Mensah', restored: false },
    { name: 'a profile with a value of the wrong type', remember: true, token: 'tok_1', profile: '{"id":"u_ama","walletBalance":"35.5"}', restored: false },
  ])('$name: restored $restored', async ({ remember, token, profile, restored }) => {
    const device = new Device();
    // undefined writes no preference while false writes one, which keeps "never stored" and
    // "switched off" apart as two cases.
    if (remember !== undefined) device.setPref('tavo_remember_me', remember);
    // Compared with null and not by truthiness, because the empty token has to reach the store for
    // its row to mean anything.
    if (token !== null) device.secure.values.set('tavo_auth_token', token);
    if (profile !== null) device.setPref('tavo_user_profile', profile);
    const app = await startApp(device, scriptedHttp({}));
    let notified = 0;
    // The listener is added before init so that it catches the notification of the restore itself.
    app.auth.addListener(() => notified++);

    await app.auth.init();

    expect(app.auth.isLoggedIn).toBe(restored);
    // Listeners hear exactly once whether or not a session came back, so a screen waiting for the
    // outcome is also released when there is nothing to restore.
    expect(notified).toBe(1);
    // Being signed in and having a token to send are separate: with the stored token '' the
    // session is restored, yet ApiService reports no token.
    expect(app.ApiService.hasAuthToken).toBe(restored && token !== '');
    if (restored) expect(app.users().profile.fullName).toBe('Ama Mensah');
    // Nothing of the stored profile reaches the log.
    expect(app.log.join('\n')).not.toMatch(/Ama|35\.5/);
  });

  // Missing keys do not make a profile unreadable. Without an id it becomes '1', and the number 42
  // is turned into the text '42', whereas a wrongly typed balance is refused. The e-mail falls
  // back to '' here, because a restore has no typed identifier to borrow as a sign-in does.
  it.each([
    { stored: { fullName: 'Kofi' }, id: '1' },
    { stored: { id: 42 }, id: '42' },
  ])('reads $stored with the restore defaults', async ({ stored, id }) => {
    const device = new Device();
    device.setPref('tavo_remember_me', true);
    device.secure.values.set('tavo_auth_token', 'tok_1');
    device.setPref('tavo_user_profile', JSON.stringify(stored));
    const app = await startApp(device, scriptedHttp({}));
    await app.auth.init();
    expect(app.auth.profile).toMatchObject({ id, email: '', walletBalance: 0, rewardPoints: 0, city: 'Accra', membershipTier: 'Tavo Member' });
  });

  // The device holds no token or profile in either half, so this also shows that the flag is read
  // independently of a restored session. The second app is needed because the flag is read during
  // init.
  it('reads the introduction flag, missing as false', async () => {
    const device = new Device();
    const app = await startApp(device, scriptedHttp({}));
    await app.auth.init();
    expect(app.auth.hasSeenOnboarding).toBe(false);
    device.setPref('tavo_has_seen_onboarding', true);
    const again = await startApp(device, scriptedHttp({}));
    await again.auth.init();
    expect(again.auth.hasSeenOnboarding).toBe(true);
  });
});

describe('sign-in and sign-up defaults', () => {
  // The defaults depend on the road. A sign-in without balance and points gives 0 and 0, a sign-up
  // gives 20 and 100. They fill missing values only: a sign-up reply with explicit zeros keeps
  // them, so a falsy test in place of a missing test would break the last row. Points lose their
  // fraction, 12.9 becoming 12, and a missing e-mail takes the identifier that was typed, even
  // when that is a phone number.
  it.each([
    {
      name: 'a sign-in by phone whose reply has no e-mail',
      road: 'login' as const,
      data: { id: 'u_1', rewardPoints: 12.9 },
      expected: { id: 'u_1', fullName: 'Customer', email: '+233241234567', phoneNumber: '', walletBalance: 0, rewardPoints: 12 },
    },
    {
      name: 'a sign-in reply with no id',
      road: 'login' as const,
      data: {},
      expected: { id: '1', fullName: 'Customer', walletBalance: 0, rewardPoints: 0, gender: 'Female', dateOfBirth: '1996-04-15' },
    },
    {
      name: 'a sign-up reply without balance and points',
      road: 'signUp' as const,
      data: { id: 'u_2' },
      expected: { id: 'u_2', fullName: 'Ama Mensah', email: '+233241234567', phoneNumber: '+233241234567', walletBalance: 20, rewardPoints: 100 },
    },
    {
      name: 'a sign-up reply that gives them',
      road: 'signUp' as const,
      data: { id: 'u_3', fullName: 'Ama M.', walletBalance: 0, rewardPoints: 0 },
      expected: { fullName: 'Ama M.', walletBalance: 0, rewardPoints: 0 },
    },
  ])('$name', async ({ road, data, expected }) => {
    // Both paths give the same reply, so a difference between two rows comes from the road taken
    // and not from the script.
    const app = await startApp(new Device(), scriptedHttp({ 'POST /auth/login': authReply(data), 'POST /auth/register': authReply(data) }));
    const ok = road === 'login' ? await app.auth.login('+233241234567', 'pw', true) : await app.auth.signUp('+233241234567', 'Ama Mensah', 'pw', '+233241234567');
    expect(ok).toBe(true);
    expect(app.auth.profile).toMatchObject(expected);
    // The user service must hold the same values as the session, since a sign-in hands its profile
    // over to it.
    expect(app.users().profile).toMatchObject(expected);
  });

  // An array answer carries the HTTP status before the body. The last three replies claim success
  // and bring a token, yet are refused because their data is unusable; having no message of their
  // own, they get the general text.
  it.each([
    { name: 'a refusal with a message', answer: () => [401, { success: false, message: 'Wrong password.' }], text: 'Wrong password.' },
    { name: 'a success without data', answer: () => ({ success: true, token: 't' }), text: 'Authentication failed. Please check your credentials.' },
    { name: 'data that is not an object', answer: () => ({ success: true, token: 't', data: 'Ama' }), text: 'Authentication failed. Please check your credentials.' },
    { name: 'a value of the wrong type', answer: () => ({ success: true, token: 't', data: { id: 'u', fullName: 7 } }), text: 'Authentication failed. Please check your credentials.' },
  ])('a sign-in refused by $name signs nobody in and stores nothing', async ({ answer, text }) => {
    const device = new Device();
    const app = await startApp(device, scriptedHttp({ 'POST /auth/login': answer }));
    expect(await app.auth.login('ama@example.com', 'pw', true)).toBe(false);
    expect(app.auth.isLoggedIn).toBe(false);
    expect(app.auth.errorMessage).toBe(text);
    expect(app.ApiService.hasAuthToken).toBe(false);
    // Both stores must stay without a single key, not just without a token: a refused attempt may
    // not even record remember-me or the introduction flag.
    expect([...device.prefs.values.keys(), ...device.secure.values.keys()]).toEqual([]);
  });

  it('a failed sign-in after a success keeps the old snapshot but signs out, and the next attempt clears the text', async () => {
    // The handler reads this variable at each request, so flipping it changes the next reply
    // without starting a new app, and the earlier sign-in stays in memory.
    let refuse = false;
    const app = await startApp(
      new Device(),
      scriptedHttp({ 'POST /auth/login': () => (refuse ? [401, { success: false, message: 'No.' }] : { success: true, token: 't', data: { id: 'u_1' } }) }),
    );
    await app.auth.login('ama@example.com', 'pw', false);
    refuse = true;
    await app.auth.login('ama@example.com', 'bad', false);
    expect(app.auth).toMatchObject({ isLoggedIn: false, errorMessage: 'No.' });
    // The profile outlives the failed attempt, so a profile that is not null does not prove that
    // somebody is signed in; isLoggedIn is the value to ask.
    expect(app.auth.profile?.id).toBe('u_1');
    refuse = false;
    // Left unawaited on purpose: the old error text must be gone as soon as the call returns its
    // promise, before the reply arrives.
    const attempt = app.auth.login('ama@example.com', 'pw', false);
    expect(app.auth.errorMessage).toBeNull();
    expect(await attempt).toBe(true);
  });
});

describe('stored forms', () => {
  // The raw reply is what gets stored, so a key like extra survives, and a later restore applies
  // its own defaults to it. The token must not appear among the preferences or in the log.
  it('sign-in with remember-me stores the reply data as it came and the token in the secure store only', async () => {
    const data = { id: 'u_1', fullName: 'Ama Mensah', email: 'ama@example.com', extra: { nested: true } };
    const device = new Device();
    const app = await startApp(device, scriptedHttp({ 'POST /auth/login': authReply(data, 'tok_secret') }));
    await app.auth.login('ama@example.com', 'pw', true);
    expect(JSON.parse(device.pref('tavo_user_profile') as string)).toEqual(data);
    expect(device.pref('tavo_remember_me')).toBe(true);
    expect(device.pref('tavo_has_seen_onboarding')).toBe(true);
    expect(device.secure.values.get('tavo_auth_token')).toBe('tok_secret');
    expect([...device.prefs.values.values()].join()).not.toContain('tok_secret');
    expect(app.log.join('\n')).not.toContain('tok_secret');
  });

  // Ties the empty-token rule to its source: with the token key absent, '' is written instead of
  // nothing, and the existing entry is what lets the restart through. signUp has no remember-me
  // argument and stores the session anyway.
  it('a reply without a token stores an empty one, which a restart restores', async () => {
    const device = new Device();
    const app = await startApp(device, scriptedHttp({ 'POST /auth/register': authReply({ id: 'u_9' }, null) }));
    await app.auth.signUp('ama@example.com', 'Ama', 'pw', '');
    expect(device.secure.values.get('tavo_auth_token')).toBe('');
    const restarted = await startApp(device, scriptedHttp({}));
    await restarted.auth.init();
    expect(restarted.auth.profile?.id).toBe('u_9');
  });

  it('sign-in without remember-me removes what an earlier remembered sign-in left', async () => {
    const device = new Device();
    const app = await startApp(device, scriptedHttp({ 'POST /auth/login': authReply({ id: 'u_1' }) }));
    await app.auth.login('ama@example.com', 'pw', true);
    await app.auth.login('ama@example.com', 'pw', false);
    // Remember-me is overwritten with false while the token and the profile are deleted outright.
    expect(device.pref('tavo_remember_me')).toBe(false);
    expect(device.secure.values.has('tavo_auth_token')).toBe(false);
    expect(device.prefs.values.has('tavo_user_profile')).toBe(false);
    // Signed in for the life of the process all the same.
    expect(app.auth.isLoggedIn).toBe(true);
    expect(app.ApiService.hasAuthToken).toBe(true);
  });

  // Unlike a sign-in, this writes the profile from the model, so the stored form is a fixed set of
  // keys. Comparing Object.keys also pins their order, because text keys keep the order in which
  // they were written.
  it('updateLocalUser stores the profile without its VIP expiry (eleven keys in order), which a restart reads', async () => {
    const device = new Device();
    // Nobody signs in here, so remember-me and the token are set by hand; updateLocalUser supplies
    // the profile, the third thing the restart needs.
    device.setPref('tavo_remember_me', true);
    device.secure.values.set('tavo_auth_token', 'tok_1');
    const app = await startApp(device, scriptedHttp({}));
    const profile = new app.UserProfile({ id: 'u_1', fullName: 'Ama', walletBalance: 12.5, rewardPoints: 3, vipExpiresAt: '2030-01-01' });
    await app.auth.updateLocalUser(profile);
    const stored = JSON.parse(device.pref('tavo_user_profile') as string);
    expect(Object.keys(stored)).toEqual([
      'id', 'fullName', 'email', 'phoneNumber', 'avatarUrl', 'membershipTier', 'city', 'walletBalance', 'rewardPoints', 'gender', 'dateOfBirth',
    ]);
    const restarted = await startApp(device, scriptedHttp({}));
    await restarted.auth.init();
    expect(restarted.auth.profile).toMatchObject({ id: 'u_1', fullName: 'Ama', walletBalance: 12.5, rewardPoints: 3 });
  });

  // Storing comes after the session is already valid in memory, so a refused write costs the
  // customer the next restore and not the current session.
  it('a storage failure is logged and does not undo the sign-in', async () => {
    const device = new Device();
    device.secure.failOn.add('tavo_auth_token');
    const app = await startApp(device, scriptedHttp({ 'POST /auth/login': authReply({ id: 'u_1' }) }));
    expect(await app.auth.login('ama@example.com', 'pw', true)).toBe(true);
    expect(app.auth.isLoggedIn).toBe(true);
    expect(app.log).toContain('[AuthService] persist login error: Error: secure store refused tavo_auth_token');
  });
});

describe('sign-out', () => {
  // Gives the sign-out tests a session with something to lose in each place: saved favourites and
  // cart from the backend, leftover keys set by hand, and a flag that has to survive.
  async function signedIn(device: Device) {
    const app = await startApp(
      device,
      scriptedHttp({
        'POST /auth/login': authReply({ id: 'u_1', email: 'ama@example.com' }),
        'GET /user/favorites': () => ({ success: true, data: ['prod_1'] }),
        'GET /user/cart': () => ({ success: true, data: [{ product_id: 'prod_1', product: { id: 'prod_1', name: 'Mango', price: 5 }, quantity: 2 }] }),
      }),
    );
    await app.auth.completeOnboarding();
    await app.auth.login('ama@example.com', 'pw', true);
    device.setPref('tavo_cached_orders', '[]');
    device.setPref('tavo_local_favs_v2', ['prod_1']);
    device.setPref('tavo_onboarding_completed', true);
    await settle();
    // Guards the tests that follow: without one favourite and one line loaded here, finding the
    // cart empty after sign-out would prove nothing.
    expect([app.cart().favProductIds.size, app.cart().items.length]).toEqual([1, 1]);
    return app;
  }

  it('removes the token before anything else, keeps the introduction and other flags, and empties every service', async () => {
    const device = new Device();
    const app = await signedIn(device);
    const order: string[] = [];
    // The original is bound before it is replaced, so the wrapper can record the call and still
    // perform it. Wrapping starts after signedIn, which keeps the writes of the sign-in out of the
    // recorded order.
    const removeSecure = device.secure.delete.bind(device.secure);
    device.secure.delete = async (key) => (order.push(`secure ${key}`), removeSecure(key));
    const setPref = device.prefs.set.bind(device.prefs);
    device.prefs.set = async (key, value) => (order.push(`set ${key}`), setPref(key, value));
    const removePref = device.prefs.remove.bind(device.prefs);
    device.prefs.remove = async (key) => (order.push(`remove ${key}`), removePref(key));
    app.ApiService.sessionCookie = 'tavo_sid=abc';

    await app.auth.logout();

    // The token goes first so that a sign-out cut short at a later step has already made a restore
    // impossible. Only the first six steps are compared, because the emptied cart writes its own
    // entries afterwards.
    expect(order.slice(0, 6)).toEqual([
      'secure tavo_auth_token',
      'set tavo_remember_me',
      'remove tavo_user_profile',
      'remove tavo_cached_orders',
      'remove tavo_local_favs_v2',
      'remove tavo_local_cart_v2',
    ]);
    expect(app.auth).toMatchObject({ isLoggedIn: false, profile: null, token: null, hasSeenOnboarding: true });
    expect(app.ApiService.hasAuthToken).toBe(false);
    expect(app.ApiService.sessionCookie).toBeNull();
    // Signed out, the user service keeps a placeholder profile with an empty id, while the
    // session's own profile is null.
    expect(app.users().profile).toMatchObject({ id: '', fullName: 'Shopper' });
    expect(app.cart().favProductIds.size).toBe(0);
    expect(app.cart().items).toHaveLength(0);
    expect(app.orders().orders).toHaveLength(0);
    // The emptied cart and favourites are stored again as empty lists.
    await settle();
    expect(device.pref('tavo_local_favs_v2')).toEqual([]);
    expect(JSON.parse(device.pref('tavo_local_cart_v2') as string)).toEqual([]);
    expect(device.pref('tavo_has_seen_onboarding')).toBe(true);
    expect(device.pref('tavo_onboarding_completed')).toBe(true);
  });

  // The refusal is switched on after signedIn, as it would otherwise hit the writes of the
  // sign-in. The refused key keeps its value, so with tavo_user_profile the profile remains on the
  // device and the missing token alone prevents the restore.
  it.each(['tavo_remember_me', 'tavo_user_profile', 'tavo_local_favs_v2'])('a failing change of %s is logged and every other removal still runs', async (failing) => {
    const device = new Device();
    const app = await signedIn(device);
    device.prefs.failOn.add(failing);

    await app.auth.logout();

    expect(app.log).toContain(`[AuthService] logout clear error: Error: store refused ${failing}`);
    expect(device.secure.values.has('tavo_auth_token')).toBe(false);
    expect(device.prefs.values.has('tavo_user_profile')).toBe(failing === 'tavo_user_profile');
    expect(device.prefs.values.has('tavo_cached_orders')).toBe(false);
    expect(app.users().profile.id).toBe('');
    // Without its token the stored session cannot come back, whatever else failed.
    const restarted = await startApp(device, scriptedHttp({}));
    await restarted.auth.init();
    expect(restarted.auth.isLoggedIn).toBe(false);
  });

  // The reply for the first customer is held back until after the sign-out, and in the second case
  // until another customer is in. It must then be dropped, both for the cart in memory and for the
  // copy on the device.
  it.each([
    { name: 'nobody signs in after', next: null, favorites: [] },
    { name: 'another customer signs in before it lands', next: 'kofi@example.com', favorites: ['prod_kofi'] },
  ])('saved favourites still on their way at sign-out stay out of the cart: $name', async ({ next, favorites }) => {
    let release!: () => void;
    // The executor runs at once, so release is assigned before anything can call it, which the
    // exclamation mark above promises to the type checker.
    const held = new Promise<void>((resolve) => (release = resolve));
    const device = new Device();
    const http = scriptedHttp({
      'POST /auth/login': (request) => {
        const email = JSON.parse(request.body!).email as string;
        return { success: true, token: `tok_${email}`, data: { id: `u_${email.split('@')[0]}`, email } };
      },
      'GET /user/favorites': async (request) => {
        if (!request.url.includes('ama')) return { success: true, data: ['prod_kofi'] };
        await held;
        return { success: true, data: ['prod_ama'] };
      },
      'GET /user/cart': () => ({ success: true, data: [] }),
      'POST /user/favorites/sync': () => ({ success: true }),
      'POST /user/cart/sync': () => ({ success: true }),
    });
    const app = await startApp(device, http);
    await app.auth.login('ama@example.com', 'pw', false);
    // Lets the favourites request go out and hang; without this the sign-out could come before
    // there is anything on its way.
    await settle();
    await app.auth.logout();
    if (next) await app.auth.login(next, 'pw', false);
    await settle();
    release();
    await settle();

    expect([...app.cart().favProductIds]).toEqual(favorites);
    expect(device.pref('tavo_local_favs_v2')).toEqual(favorites);
    // A late reply must not be posted back either, or one customer's favourites would be sent in
    // another's session.
    expect(http.exchanges.filter((e) => e.request.method === 'POST' && (e.request.body ?? '').includes('prod_ama'))).toEqual([]);
  });

  // If logout awaited the revoke request, this test would never finish, because the reply is
  // released only in its last line.
  it('asks the server to revoke the token, and completes on the device without waiting for it', async () => {
    const device = new Device();
    let answer!: () => void;
    const unanswered = new Promise<void>((resolve) => (answer = resolve));
    const http = scriptedHttp({
      'POST /auth/login': authReply({ id: 'u_1', email: 'ama@example.com' }),
      // Offline: the request never comes back while the sign-out runs.
      'POST /auth/logout': async () => (await unanswered, { success: true }),
    });
    const app = await startApp(device, http);
    await app.auth.login('ama@example.com', 'pw', true);
    await settle();

    await app.auth.logout();
    expect(device.secure.values.has('tavo_auth_token')).toBe(false);
    expect(app.auth.isLoggedIn).toBe(false);
    const revoke = http.exchanges.filter((e) => e.request.url.endsWith('/api/auth/logout'));
    expect(revoke).toHaveLength(1);
    // The request still carries the token although the device has dropped it by now, so it has to
    // be prepared before the token is cleared.
    expect(revoke[0].request).toMatchObject({ method: 'POST', body: '{}', headers: expect.objectContaining({ Authorization: 'Bearer tok_abc' }) });
    answer();
  });

  // The mirror of the failing removals above: here the token survives, and the other two
  // conditions of a restore, remember-me and the profile, are what is gone.
  it('a token that cannot be removed still leaves nothing a restart could restore', async () => {
    const device = new Device();
    const app = await signedIn(device);
    device.secure.failOn.add('tavo_auth_token');
    await app.auth.logout();
    expect(device.pref('tavo_remember_me')).toBe(false);
    expect(device.prefs.values.has('tavo_user_profile')).toBe(false);
    const restarted = await startApp(device, scriptedHttp({}));
    await restarted.auth.init();
    expect(restarted.auth.isLoggedIn).toBe(false);
  });
});
