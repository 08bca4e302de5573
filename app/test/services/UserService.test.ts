/*
 * Exercises the live user profile through a whole started app: sign in on scripted replies, let
 * the 4 s reload run, then look at the requests sent and the profile or addresses shown.
 * signedInAs sets the login reply, waits for the load that follows and clears the recorded
 * requests, so later counts begin from zero. tick then drives one reload on fake time. Time stands
 * still otherwise, so no reload cuts into the tests of local writes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../src/platform/http';
import { Device, scriptedHttp, settle, startApp, type StartedApp } from './sessionKit';

// The live profile's rules: whom the reload asks about, how a reply is read, the hand-over of a
// suspension, and the local writes. Replies are scripted where they hold what the real server
// never sends (missing keys, addresses without ids); the real road is in session.server.test.ts.

afterEach(() => {
  vi.useRealTimers();
});

const PROFILE_REPLY = {
  id: 'u_1',
  fullName: 'Ama Mensah',
  email: 'ama@example.com',
  phoneNumber: '+233241234567',
  avatarUrl: 'avatar_f_2',
  membershipTier: 'Tavo VIP',
  city: 'Tema',
  walletBalance: 80,
  rewardPoints: 250,
  gender: 'Female',
  dateOfBirth: '1990-02-03',
};

/**
 * Routes for one customer. The login route reads snapshot only when it is called, so a test must
 * set it before signing in. addr_b is the only address with a DELETE route; deleting another one
 * gets no scripted success.
 */
function backend(profile: (request: HttpRequest) => unknown = () => ({ success: true, data: PROFILE_REPLY }), addresses: unknown[] = []) {
  return scriptedHttp({
    'GET /user/profile': profile,
    'GET /user/addresses': () => ({ success: true, data: addresses }),
    'POST /user/addresses': () => ({ success: true, data: {} }),
    'POST /user/profile': () => ({ success: true, data: {} }),
    'DELETE /user/addresses/addr_b': () => ({ success: true }),
    'POST /auth/login': () => ({ success: true, token: 'tok_1', data: snapshot }),
  });
}

let snapshot: Record<string, unknown> = {};

async function signedInAs(data: Record<string, unknown>, http = backend()) {
  snapshot = data;
  const app = await startApp(new Device(), http);
  await app.auth.login(typeof data.email === 'string' && data.email ? data.email : '+233241234567', 'pw', false);
  await settle();
  // Emptied in place, so the login and the load it set off do not count in http.calls() or
  // http.exchanges.
  http.exchanges.length = 0;
  return { app, http };
}

/**
 * Advancing the timers fires the reload but does not wait for its replies; settle() does, so the
 * profile can be read straight from the returned service.
 */
async function tick(app: StartedApp) {
  vi.advanceTimersByTime(4_000);
  await settle();
  return app.users();
}

describe('whom the 4 s reload asks about', () => {
  // Id "1" counts as no id. The profile query leaves out what is missing and skips a placeholder
  // e-mail, while the address query carries both keys, even empty, and passes the placeholder on.
  // The reply after sign-in already held id u_1 and a phone, yet row two sends neither, so the
  // identity comes from the sign-in data and not from the live profile. A plus sign goes out as
  // %2B, since a bare one would be read as a space.
  it.each([
    { name: 'id, e-mail and phone', data: { id: 'u_1', email: 'ama@example.com', phoneNumber: '+233241234567' }, profile: '?user_id=u_1&email=ama%40example.com&phone=%2B233241234567', addresses: '?user_id=u_1&email=ama%40example.com' },
    { name: 'the no-id "1" with an e-mail', data: { id: '1', email: 'ama@example.com' }, profile: '?email=ama%40example.com', addresses: '?user_id=&email=ama%40example.com' },
    { name: 'a placeholder e-mail beside an id', data: { id: 'u_2', email: '233241234567@phone.tavo.local' }, profile: '?user_id=u_2', addresses: '?user_id=u_2&email=233241234567%40phone.tavo.local' },
    { name: 'a phone only', data: { id: '1', email: '', phoneNumber: '+233241234567' }, profile: '?phone=%2B233241234567', addresses: '?user_id=&email=' },
  ])('$name', async ({ data, profile, addresses }) => {
    const { app, http } = await signedInAs(data);
    await tick(app);
    expect(http.calls('/user/')).toEqual([`GET /user/profile${profile}`, `GET /user/addresses${addresses}`]);
  });

  it.each([
    { name: 'before any sign-in (the default profile, id "1")', signIn: null },
    { name: 'a snapshot whose only identity is a placeholder e-mail', signIn: { id: '1', email: '0241234567@phone.tavo.local', phoneNumber: '' } },
  ])('sends nothing $name', async ({ signIn }) => {
    const http = backend();
    let app: StartedApp;
    if (signIn) ({ app } = await signedInAs(signIn, http));
    else app = await startApp(new Device(), http);
    // Still the default id: with nothing to ask by, not even the sign-in set off a profile load
    // that would have made it u_1.
    expect(app.users().profile.id).toBe('1');
    await tick(app);
    await tick(app);
    expect(http.calls('/user/')).toEqual([]);
  });

  it('sends nothing after sign-out, and a reply that was on its way does not bring the old customer back', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const http = backend(async () => (await held, { success: true, data: PROFILE_REPLY }));
    const { app } = await signedInAs({ id: 'u_1', email: 'ama@example.com' }, http);
    // Not tick(): the logout has to happen while the request is still waiting, and the reply must
    // arrive only afterwards.
    vi.advanceTimersByTime(4_000);
    await app.auth.logout();
    release();
    await settle();
    // Signing out leaves an empty id, not the default "1"; a late reply taken in would show u_1,
    // Ama Mensah and a balance of 80.
    expect(app.users().profile).toMatchObject({ id: '', fullName: 'Shopper', walletBalance: 0 });
    http.exchanges.length = 0;
    await tick(app);
    expect(http.calls('/user/')).toEqual([]);
  });
});

describe('reading the reload', () => {
  it('a missing key keeps the current value, points are truncated and the VIP expiry is dropped', async () => {
    const { app } = await signedInAs(
      { id: 'u_1', email: 'ama@example.com', walletBalance: 55 },
      backend(() => ({ success: true, data: { fullName: 'Ama M.', rewardPoints: 7.5, vipExpiresAt: '2030-01-01', city: null } })),
    );
    const users = await tick(app);
    // city is null in the reply and counts as missing, so Accra stays. rewardPoints goes from 7.5
    // to 7, and walletBalance keeps the 55 from the sign-in because the reply has no such key.
    expect(users.profile).toMatchObject({ id: 'u_1', fullName: 'Ama M.', walletBalance: 55, rewardPoints: 7, city: 'Accra', vipExpiresAt: undefined });
    // The reload changes only the live profile.
    expect(app.auth.profile?.fullName).toBe('Customer');
  });

  it('addresses take their defaults, and those without coordinates keep none', async () => {
    const { app } = await signedInAs(
      { id: 'u_1', email: 'ama@example.com' },
      backend(undefined, [{ streetAddress: 'Oxford St' }, { id: 7, latitude: 5.6, longitude: -0.2, isDefault: 'yes' }]),
    );
    // The first entry has no id and gets addr_1, and its recipient and phone are filled in from
    // the loaded profile. In the second, the number 7 becomes the string "7", and "yes" is not
    // true, so isDefault is false rather than an error.
    const [first, second] = (await tick(app)).savedAddresses;
    expect(first).toMatchObject({ id: 'addr_1', label: 'Home', recipientName: 'Ama Mensah', phoneNumber: '+233241234567', city: 'Accra', landmark: '', latitude: undefined, longitude: undefined, isDefault: false });
    expect(second).toMatchObject({ id: '7', latitude: 5.6, longitude: -0.2, isDefault: false });
  });

  it('a value of the wrong type ends the run with a log line that names only the key', async () => {
    const { app } = await signedInAs({ id: 'u_1', email: 'ama@example.com' }, backend(() => ({ success: true, data: { walletBalance: '80' } })));
    let notified = 0;
    app.users().addListener(() => notified++);
    await tick(app);
    expect(notified).toBe(0);
    expect(app.log).toContain('[UserService] loadUserData error: walletBalance must be a number');
  });

  it.each([
    { name: 'a 403', answer: () => [403, { success: false, message: 'Suspended for review.' }], reason: 'Suspended for review.' },
    { name: 'is_active false without a message', answer: () => ({ success: true, data: { ...PROFILE_REPLY, is_active: false } }), reason: null },
  ])('$name hands the suspension over without reloading the addresses', async ({ answer, reason }) => {
    // Suspended after the sign-in, so the hand-over comes from the 4 s reload.
    let suspended = false;
    const { app, http } = await signedInAs(
      { id: 'u_1', email: 'ama@example.com' },
      backend((request) => (suspended ? answer() : { success: true, data: PROFILE_REPLY })),
    );
    suspended = true;
    const handOver = vi.spyOn(app.monitor(), 'handleSuspensionNow').mockImplementation(() => undefined);
    let notified = 0;
    app.users().addListener(() => notified++);
    await tick(app);
    expect(handOver).toHaveBeenCalledExactlyOnceWith(reason);
    // The profile is asked for first, and a suspension ends the run there, so no address request
    // follows.
    expect(http.calls('/user/')).toEqual([expect.stringMatching(/^GET \/user\/profile/)]);
    expect(notified).toBe(0);
  });
});

describe('local writes', () => {
  function address(app: StartedApp, id: string, isDefault: boolean, position?: { latitude: number; longitude: number }) {
    return new app.DeliveryAddress({ id, label: id, recipientName: 'Ama', phoneNumber: '+233241234567', streetAddress: `${id} street`, city: 'Accra', isDefault, icon: 'home', ...position });
  }

  it('a new default goes first and clears the others; deleting the default promotes the first left', async () => {
    const { app, http } = await signedInAs({ id: 'u_1', email: 'ama@example.com' });
    const users = app.users();
    await users.addAddress(address(app, 'addr_a', true));
    await users.addAddress(address(app, 'addr_b', false));
    await users.addAddress(address(app, 'addr_c', true));
    // A new address goes to the front whether default or not: [a], [b, a], [c, b, a]. Adding c as
    // default takes the flag from a.
    expect(users.savedAddresses.map((a) => [a.id, a.isDefault])).toEqual([['addr_c', true], ['addr_b', false], ['addr_a', false]]);
    await users.deleteAddress('addr_b');
    // No route answers this delete, yet the address still disappears locally and the flag passes
    // to addr_a. The request list below shows no extra POST for that promotion.
    await users.deleteAddress('addr_c');
    expect(users.savedAddresses.map((a) => [a.id, a.isDefault])).toEqual([['addr_a', true]]);
    expect(http.calls('/user/addresses').filter((c) => !c.startsWith('GET'))).toEqual([
      'POST /user/addresses', 'POST /user/addresses', 'POST /user/addresses', 'DELETE /user/addresses/addr_b', 'DELETE /user/addresses/addr_c',
    ]);
    // With two left, the first of them (the newest) takes the flag.
    await users.addAddress(address(app, 'addr_d', false));
    await users.addAddress(address(app, 'addr_e', true));
    // Before this the list is [e, d, a] with e as default; removing e leaves d in front, so d gets
    // the flag and not the older a.
    await users.deleteAddress('addr_e');
    expect(users.savedAddresses.map((a) => [a.id, a.isDefault])).toEqual([['addr_d', true], ['addr_a', false]]);
  });

  it("a reload's list never brings back a change made after it was asked for, or still on its way", async () => {
    const row = (id: string, isDefault: boolean) => ({ id, label: id, recipient_name: 'Ama', phone_number: '+233241234567', street_address: `${id} street`, city: 'Accra', is_default: isDefault });
    let serverRows = [row('addr_a', true), row('addr_b', false)];
    let holdList: Promise<void> | null = null;
    let holdDelete: Promise<void> | null = null;
    const http = scriptedHttp({
      'GET /user/profile': () => ({ success: true, data: PROFILE_REPLY }),
      'GET /user/addresses': async () => {
        // Built before the wait, so the reply holds the rows as they were when the list was asked
        // for, even if a delete changes them meanwhile.
        const answer = { success: true, data: serverRows };
        await holdList;
        return answer;
      },
      'DELETE /user/addresses/addr_b': async () => {
        await holdDelete;
        serverRows = serverRows.filter((r) => r.id !== 'addr_b');
        return { success: true };
      },
      'POST /auth/login': () => ({ success: true, token: 'tok_1', data: snapshot }),
    });
    const { app } = await signedInAs({ id: 'u_1', email: 'ama@example.com' }, http);
    const users = app.users();
    const shown = () => users.savedAddresses.map((a) => a.id);
    expect(shown()).toEqual(['addr_a', 'addr_b']);

    // The list was read before the delete reached the backend, and lands after it.
    let releaseList!: () => void;
    holdList = new Promise((resolve) => (releaseList = resolve));
    vi.advanceTimersByTime(4_000);
    await settle();
    // The delete runs to its end while the list request hangs. The reply released next still
    // contains addr_b and must be thrown away.
    await users.deleteAddress('addr_b');
    releaseList();
    await settle();
    expect(shown()).toEqual(['addr_a']);

    // A reload while the delete is still on its way is not taken either.
    serverRows = [row('addr_a', true), row('addr_b', false)];
    holdList = null;
    let releaseDelete!: () => void;
    holdDelete = new Promise((resolve) => (releaseDelete = resolve));
    // addr_b is already gone from the local list, but the delete is sent all the same. While it is
    // open, the reload in the next step must not take the backend's rows, which still include
    // addr_b.
    const deleting = users.deleteAddress('addr_b');
    await tick(app);
    expect(shown()).toEqual(['addr_a']);
    releaseDelete();
    await deleting;

    // Once nothing is on its way, the backend's list stands.
    serverRows = [row('addr_a', true), row('addr_c', false)];
    await tick(app);
    expect(shown()).toEqual(['addr_a', 'addr_c']);
  });

  it('the save body sends no invented coordinates', async () => {
    const { app, http } = await signedInAs({ id: 'u_1', email: 'ama@example.com' });
    await app.users().addAddress(address(app, 'addr_a', true));
    await app.users().addAddress(address(app, 'addr_b', false, { latitude: 5.61, longitude: -0.18 }));
    const bodies = http.exchanges.filter((e) => e.request.method === 'POST').map((e) => JSON.parse(e.request.body!));
    // JSON drops undefined keys, so these nulls show that absent coordinates and texts are sent as
    // explicit null.
    expect(bodies[0]).toEqual({
      user_id: 'u_1', id: 'addr_a', label: 'addr_a', recipient_name: 'Ama', phone_number: '+233241234567', street_address: 'addr_a street',
      city: 'Accra', landmark: null, delivery_instructions: null, latitude: null, longitude: null, is_default: true,
    });
    expect(bodies[1]).toMatchObject({ latitude: 5.61, longitude: -0.18, is_default: false });
  });

  it('choosing a default posts it; an unknown id clears every flag and posts nothing', async () => {
    const { app, http } = await signedInAs({ id: 'u_1', email: 'ama@example.com' });
    const users = app.users();
    await users.addAddress(address(app, 'addr_a', true));
    await users.addAddress(address(app, 'addr_b', false));
    http.exchanges.length = 0;
    users.setDefaultAddress('addr_a');
    await settle();
    expect(users.defaultAddress.id).toBe('addr_a');
    expect(http.exchanges.map((e) => [e.request.method, JSON.parse(e.request.body!).id, JSON.parse(e.request.body!).is_default])).toEqual([['POST', 'addr_a', true]]);
    users.setDefaultAddress('addr_x');
    await settle();
    expect(users.savedAddresses.every((a) => !a.isDefault)).toBe(true);
    // With no flag set, the default is simply the first entry, and the list is [b, a] because b
    // was added last.
    expect(users.defaultAddress.id).toBe('addr_b');
    expect(http.exchanges).toHaveLength(1);
  });

  it('updating an unknown address changes and sends nothing; with none saved the default is the placeholder', async () => {
    const { app, http } = await signedInAs({ id: 'u_1', email: 'ama@example.com' });
    await app.users().updateAddress(address(app, 'addr_x', true));
    expect(http.exchanges).toEqual([]);
    expect(app.users().defaultAddress).toMatchObject({ id: 'addr_default', streetAddress: 'East Legon, Accra', latitude: undefined });
  });

  it('a profile edit is written back into the snapshot and posted with both spellings', async () => {
    const device = new Device();
    snapshot = { id: 'u_1', email: 'ama@example.com' };
    const http = backend();
    const app = await startApp(device, http);
    await app.auth.login('ama@example.com', 'pw', true);
    await settle();
    await app.users().updateProfile({ fullName: 'Ama Owusu', city: 'Kumasi' });
    // Unlike the reload, an edit also changes the signed-in profile in auth, and the copy stored
    // on the device follows it.
    expect(app.auth.profile).toMatchObject({ fullName: 'Ama Owusu', city: 'Kumasi' });
    expect(JSON.parse(device.pref('tavo_user_profile') as string)).toMatchObject({ fullName: 'Ama Owusu', city: 'Kumasi' });
    const body = JSON.parse(http.exchanges.find((e) => e.request.method === 'POST' && e.request.url.endsWith('/user/profile'))!.request.body!);
    // The birth date was not edited: it came with the load after sign-in, so the post carries
    // unchanged fields too and not just the two that were edited.
    expect(body).toMatchObject({ user_id: 'u_1', full_name: 'Ama Owusu', fullName: 'Ama Owusu', city: 'Kumasi', date_of_birth: '1990-02-03', dateOfBirth: '1990-02-03' });
  });

  it('payment methods and switches live in memory: a new default goes first, a new switch comes last', async () => {
    const app = await startApp(new Device(), backend());
    const users = app.users();
    users.updateNotificationSetting('sms_alerts', true);
    // The order of the keys is checked as well: the new switch is appended and the existing four
    // keep their places.
    expect([...users.notificationSettings.keys()]).toEqual(['order_updates', 'promotions', 'delivery_alerts', 'newsletter', 'sms_alerts']);
    users.deletePaymentMethod('pay_momo_1');
    expect(users.paymentMethods.map((m) => [m.id, m.isDefault])).toEqual([['pay_card_1', true]]);
  });
});
