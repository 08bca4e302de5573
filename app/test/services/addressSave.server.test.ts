/*
 * Runs addAddress of the signed-in app over real HTTP and checks two moments of one save: the
 * address is listed while the call is still open, and the promise later resolves to the expected
 * outcome. Each case registers and signs in a fresh customer, lets its `before` step arrange how
 * the backend will answer, and then starts the save. The base address arrives through a callback
 * once the server is up, so it is read inside functions that run later.
 */
import { createServer } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configureApp } from '../../src/core/config';
import { DeliveryAddress } from '../../src/models/address';
import { FetchHttpClient } from '../../src/platform/http.fetch';
import { Device, RecordingHttp, settle, startApp } from './sessionKit';
import { registerCustomer, useRealServer } from '../serverKit';

// A new address against the real server: the service lists it at once and says whether the
// backend took it, so a caller that waits (the walkthrough) can stay put when it did not.

const ADMIN_TOKEN = 'address-save-admin-token-0123456789abcdef';
let base = '';
useRealServer({ adminToken: ADMIN_TOKEN, started: (url) => (base = url) });

afterEach(() => {
  vi.useRealTimers();
});

/** An address of a port that nothing listens on. */
function deadBase(): Promise<string> {
  // Listening on port 0 makes the system pick a free port. The address is read before closing,
  // because a closed server no longer reports one, and the promise resolves after the close, when
  // the port has been given up.
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(`http://127.0.0.1:${address.port}`) : reject(new Error('no port'))));
    });
  });
}

let serial = 0;
/**
 * The counter and the process id give each call its own e-mail, so a later case does not register
 * an account that an earlier one already created.
 */
async function signedIn() {
  serial += 1;
  const email = `addr${serial}.${process.pid}@example.com`;
  await registerCustomer(base, { name: 'Esi Addo', email, phone: '', password: 'Ripe-Mangoes-42' });
  const http = new RecordingHttp(new FetchHttpClient());
  const app = await startApp(new Device(), http, { apiBaseUrl: base });
  expect(await app.auth.login(email, 'Ripe-Mangoes-42', true)).toBe(true);
  // Waits until each recorded request has a status, so that traffic begun by the sign-in does not
  // run on into a backend that `before` has suspended or moved.
  await vi.waitFor(() => expect(http.exchanges.every((e) => e.status !== null)).toBe(true));
  await settle();
  return { app, email };
}

const address = (id: string) =>
  new DeliveryAddress({ id, label: 'Home', recipientName: 'Esi Addo', phoneNumber: '+233 24 000 0000', streetAddress: '7 Ring Road', city: 'Osu', isDefault: true, icon: 'home', latitude: 5.5571, longitude: -0.1721 });

describe('UserService.addAddress', () => {
  it.each([
    { name: 'taken by the backend', before: async () => {}, outcome: { saved: true } },
    {
      name: 'refused for a suspended account, with the server\'s message',
      before: async (email: string) => {
        const reply = await fetch(`${base}/admin/accounts/suspend`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${ADMIN_TOKEN}` },
          body: JSON.stringify({ account: email }),
        });
        expect(reply.status).toBe(200);
      },
      outcome: { saved: false, message: 'Your account has been suspended. Please contact support.' },
    },
    { name: 'not answered, with no message', before: async () => configureApp({ apiBaseUrl: await deadBase() }), outcome: { saved: false, message: null } },
  ])('$name', async ({ before, outcome }) => {
    const { app, email } = await signedIn();
    await before(email);
    const saving = app.users().addAddress(address('addr_1767000000000'));
    // Listed before the backend has answered.
    expect(app.users().savedAddresses.map((a) => a.id)).toEqual(['addr_1767000000000']);
    expect(await saving).toEqual(outcome);
  });
});
