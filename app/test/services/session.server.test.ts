/*
 * Drives sign-up, sign-in, sign-out, restart and suspension through the app's services and checks
 * both what the device keeps and what the server answers. Each test boots the app on a device;
 * booting again on the same device plays a restart, since the stores survive and the services do
 * not. The recorder in front of the transport shows which requests went out and in what order.
 * Operator actions go straight to the server and so stay out of that record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient } from '../../src/platform/http.fetch';
import { Device, RecordingHttp, settle, startApp } from './sessionKit';
import { testPhone, useRealServer } from '../serverKit';

// The session services against the real server on a real (in-memory) database, over the real
// transport: every rule here is one the app and the backend must agree on.

const ADMIN_TOKEN = 'operator-secret-for-tests-0123456789abcdef';
let base = '';
const real = useRealServer({ adminToken: ADMIN_TOKEN, started: (url) => (base = url) });

afterEach(() => {
  vi.useRealTimers();
});

let serial = 0;
const PASSWORD = 'Ripe-Mangoes-42';

function newCustomer() {
  serial += 1;
  return { email: `session${serial}.${process.pid}@example.com`, phone: testPhone(serial) };
}

/**
 * Resets the process-wide services each time, so an app from an earlier boot should not be used
 * after a new one.
 */
async function boot(device: Device) {
  const http = new RecordingHttp(new FetchHttpClient());
  const app = await startApp(device, http, { apiBaseUrl: base });
  return { app, http };
}

/**
 * A failed operator call stops the test here, rather than surfacing later as a puzzling app
 * result.
 */
async function admin(path: string, body: unknown) {
  const reply = await fetch(`${base}/admin${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${ADMIN_TOKEN}` },
    body: JSON.stringify(body),
  });
  expect(reply.status).toBe(200);
}

describe('the session against the real server', () => {
  it('signs up, signs out, signs in with remember-me, and a restart restores a session whose requests carry the token', async () => {
    const device = new Device();
    const who = newCustomer();
    const first = await boot(device);

    expect(await first.app.auth.signUp(who.email, 'Ama Mensah', PASSWORD, who.phone)).toBe(true);
    const id = first.app.auth.profile!.id;
    // The id must come from the server: neither empty nor the bare 1 is accepted.
    expect(id).not.toMatch(/^(1|)$/);
    expect(first.app.auth.profile).toMatchObject({ email: who.email, fullName: 'Ama Mensah', phoneNumber: who.phone });

    // Kept before signing out, because the app drops its token then and the server's side still
    // has to be checked with it.
    const signedUpToken = first.app.auth.token!;
    await first.app.auth.logout();
    expect(device.secure.values.has('tavo_auth_token')).toBe(false);
    expect(first.app.ApiService.hasAuthToken).toBe(false);
    // The server ended that sign-in too.
    await vi.waitFor(async () => {
      const reply = await fetch(`${base}/api/user/profile`, { headers: { authorization: `Bearer ${signedUpToken}` } });
      expect(reply.status).toBe(401);
    }, { timeout: 10_000 });

    // A wrong password gives false and a message, not an exception, and the right one still works
    // straight after.
    expect(await first.app.auth.login(who.phone, 'not-the-password', true)).toBe(false);
    expect(first.app.auth.errorMessage).toEqual(expect.any(String));
    expect(await first.app.auth.login(who.phone, PASSWORD, true)).toBe(true);
    const token = device.secure.values.get('tavo_auth_token');
    expect(token).toMatch(/\S{20,}/);
    await settle();

    // The process ends; the device keeps its stores.
    const second = await boot(device);
    await second.app.auth.init();
    expect(second.app.auth).toMatchObject({ isLoggedIn: true, token });
    expect(second.app.auth.profile?.id).toBe(id);

    // The reads the restore started are answered before the profile changes on the server.
    await vi.waitFor(() => expect(second.http.exchanges.every((e) => e.status !== null)).toBe(true));
    // Injected directly into the server, so the app learns of the new city only by loading it.
    await real.app!.inject({ method: 'POST', url: '/api/user/profile', headers: { authorization: `Bearer ${token}` }, payload: { user_id: id, city: 'Tema' } });
    await second.app.users().loadUserData();
    await vi.waitFor(() => expect(second.http.exchanges.every((e) => e.status !== null)).toBe(true));
    expect(second.app.users().profile).toMatchObject({ id, city: 'Tema' });
    const customerCalls = second.http.exchanges.filter((e) => e.request.url.includes('/api/user/'));
    // Guards the loop below, which would pass without checking anything if no customer request had
    // been made.
    expect(customerCalls.length).toBeGreaterThanOrEqual(2);
    for (const call of customerCalls) {
      expect(call.request.headers?.Authorization).toBe(`Bearer ${token}`);
      expect(call.status).toBe(200);
    }
  });

  it('a second account in the same process reads its own saved favourites before anything is posted for it', async () => {
    const device = new Device();
    const { app, http } = await boot(device);
    const first = newCustomer();
    const second = newCustomer();
    // The account with saved favourites is made first and then left, so that another customer has
    // used the process before it returns.
    expect(await app.auth.signUp(second.email, 'Kofi Boateng', PASSWORD, second.phone)).toBe(true);
    const secondId = app.auth.profile!.id;
    // Written through the API service, so the favourites are stored on the server without passing
    // through the cart service.
    expect(await app.ApiService.instance.cart.syncUserFavorites({ email: second.email, favoriteIds: ['prod_1', 'prod_2'], userId: secondId })).toBe(true);
    await settle();
    await app.auth.logout();

    expect(await app.auth.signUp(first.email, 'Ama Mensah', PASSWORD, first.phone)).toBe(true);
    await settle();
    // A new customer must not inherit anything from the account that was signed in before.
    expect(app.cart().favProductIds.size).toBe(0);
    await app.auth.logout();

    // Emptied so that the first recorded call belongs to the sign-in that follows.
    http.exchanges.length = 0;
    expect(await app.auth.login(second.email, PASSWORD, false)).toBe(true);
    await vi.waitFor(() => expect([...app.cart().favProductIds]).toEqual(['prod_1', 'prod_2']));
    const cartCalls = http.calls('/user/').filter((c) => /favorites|cart/.test(c));
    expect(cartCalls[0]).toMatch(/^GET \/user\/favorites/);
    // A POST sent before the saved list was read could replace it with whatever the device held at
    // that moment.
    expect(cartCalls.some((c) => c.startsWith('POST'))).toBe(false);
  });

  it('an account suspended by the operator is handed over with the operator\'s reason on the next reload', async () => {
    const who = newCustomer();
    const { app, http } = await boot(new Device());
    expect(await app.auth.signUp(who.email, 'Ama Mensah', PASSWORD, who.phone)).toBe(true);
    await settle();
    await admin('/accounts/suspend', { account: who.email, reason: 'Unusual activity on this account.' });
    // The spy still runs the real method; it has to be set before the timer is advanced.
    const handOver = vi.spyOn(app.monitor(), 'handleSuspensionNow');
    http.exchanges.length = 0;

    // Only the app's intervals are faked, so this fires one reload while the network reply arrives
    // in real time.
    vi.advanceTimersByTime(4_000);
    await vi.waitFor(() => expect(handOver).toHaveBeenCalledExactlyOnceWith('Unusual activity on this account.'));
    // The single profile read is the whole reload: once the suspension is known, no further
    // customer data is requested.
    expect(http.calls('/user/')).toEqual([expect.stringMatching(/^GET \/user\/profile\?/)]);
  });
});
