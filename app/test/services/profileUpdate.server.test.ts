/*
 * Signs customers in through the app's own services against a running server, edits their e-mail
 * or phone, and then lets the periodic reload run once. A refused edit must leave the signed-in
 * profile untouched; an accepted one must show the server's form of the values. The reload
 * afterwards proves that the app still identifies the customer in a way the server accepts. The
 * server is shared by the tests, so each registers customers of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient } from '../../src/platform/http.fetch';
import { Device, RecordingHttp, settle, startApp } from './sessionKit';
import { registerCustomer, useRealServer } from '../serverKit';

// Profile edits that change who the customer is (e-mail, phone), against the real server: a refused
// one leaves the customer's own profile in place, and the 4 s reload keeps naming the customer.

let base = '';
// The address is known once the server has started, so base has to be read inside tests and
// helpers, not while the file loads.
useRealServer({ started: (url) => (base = url) });

afterEach(() => {
  vi.useRealTimers();
});

let serial = 0;
const PASSWORD = 'Ripe-Mangoes-42';

function newCustomer() {
  serial += 1;
  // Nine digits: 24, three from the process id, four from the serial. Process 51234 and serial 7
  // give 242340007, hence +233242340007, or 0242340007 when dialled locally.
  const nine = `24${String(process.pid % 1000).padStart(3, '0')}${String(serial).padStart(4, '0')}`;
  return { email: `edit${serial}.${process.pid}@example.com`, nine, phone: `+233${nine}` };
}

async function register(who: { email: string; phone: string }, name: string) {
  await registerCustomer(base, { name, email: who.email, phone: who.phone, password: PASSWORD });
}

async function signedIn(who: { email: string }) {
  const device = new Device();
  const http = new RecordingHttp(new FetchHttpClient());
  const app = await startApp(device, http, { apiBaseUrl: base });
  expect(await app.auth.login(who.email, PASSWORD, true)).toBe(true);
  // Sign-in starts reads in the background. They must be answered first, or they would mix with
  // the requests that reload counts.
  await vi.waitFor(() => expect(http.exchanges.every((e) => e.status !== null)).toBe(true));
  await settle();
  return { app, device, http };
}

/** Runs one 4 s reload and waits for its two requests; gives their statuses. */
async function reload(http: RecordingHttp) {
  const from = http.exchanges.length;
  vi.advanceTimersByTime(4_000);
  await vi.waitFor(() => {
    const calls = http.exchanges.slice(from);
    // The count is needed because every() is true for an empty list: without it the wait could end
    // before a request was sent.
    expect(calls.filter((e) => e.request.method === 'GET').length).toBeGreaterThanOrEqual(2);
    expect(calls.every((e) => e.status !== null)).toBe(true);
  });
  await settle();
  return http.exchanges.slice(from).map((e) => e.status);
}

describe('a profile edit that changes the e-mail or phone', () => {
  // The values are functions because the other customer exists only once the test runs. The phone
  // is given in its local 0 form, so the refusal also shows that it is matched with the stored
  // +233 form.
  it.each([
    { field: 'email', taken: (other: ReturnType<typeof newCustomer>) => ({ email: other.email }), message: 'This email address is already used by another account.' },
    { field: 'phone', taken: (other: ReturnType<typeof newCustomer>) => ({ phone: `0${other.nine}` }), message: 'This phone number is already used by another account.' },
  ])('to a $field another account uses is refused with the server\'s message; the profile stays the customer\'s own', async ({ taken, message }) => {
    const owner = newCustomer();
    const me = newCustomer();
    await register(owner, 'Kofi Owusu');
    await register(me, 'Ama Mensah');
    const { app, device, http } = await signedIn(me);
    const users = app.users();

    const outcome = await users.updateProfile({ ...taken(owner), fullName: 'Ama K. Mensah', city: 'Tema' });

    expect(outcome).toEqual({ status: 'refused', message });
    // The profile is held in three places: the user service, the auth service and the device's
    // preferences. The new name and city were valid, yet the refusal keeps them out as well.
    for (const profile of [users.profile, app.auth.profile!, JSON.parse(device.pref('tavo_user_profile') as string)]) {
      expect(profile).toMatchObject({ fullName: 'Ama Mensah', email: me.email, phoneNumber: me.phone, city: 'Accra' });
    }
    expect(await reload(http)).toEqual([200, 200]);
    expect(users.profile).toMatchObject({ fullName: 'Ama Mensah', email: me.email, phoneNumber: me.phone });
  });

  it('to a free number is taken in the server\'s form once accepted, and the reload keeps working', async () => {
    const me = newCustomer();
    const fresh = newCustomer();
    await register(me, 'Ama Mensah');
    const { app, http } = await signedIn(me);

    // Local phone form, leading blanks and capitals are sent on purpose; the profile must end up
    // with the +233 number and the lower-case address.
    expect(await app.users().updateProfile({ phone: `0${fresh.nine}`, email: `  ${fresh.email.toUpperCase()}` })).toEqual({ status: 'saved' });

    expect(app.auth.profile).toMatchObject({ phoneNumber: fresh.phone, email: fresh.email });
    expect(await reload(http)).toEqual([200, 200]);
    expect(app.users().profile).toMatchObject({ phoneNumber: fresh.phone, email: fresh.email });
  });
});
