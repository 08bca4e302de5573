/*
 * Checks password reset by phone against a local auth emulator instead of real SMS. A phone number
 * is signed in on the emulator, the ID token it returns goes into the server's reset call, and
 * logins with the old and new passwords then show whether the password changed. The emulator must
 * start first, because the server is configured with its host and project id. One case runs a
 * server in production mode, where the same kind of token has to be refused.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAuthEmulator, type AuthEmulator } from '../src/dev/authEmulator';
import { PASSWORD, post, signUp, uniquePhone } from './accountHelpers';
import { testServer } from './helpers';

let emulator: AuthEmulator;
let app: FastifyInstance;

beforeAll(async () => {
  emulator = await startAuthEmulator();
  app = await testServer({ firebaseAuthEmulatorHost: emulator.host, firebaseProjectId: emulator.projectId });
});

afterAll(async () => {
  await app?.close();
  await emulator?.stop();
});

/** Signs a phone number in on the emulator the way the app does by SMS, and returns its ID token. */
async function phoneIdToken(phone: string): Promise<string> {
  const base = `http://${emulator.host}`;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const call = async (path: string, body?: unknown): Promise<any> => {
    // Without a body the request is a plain GET; with one it is a JSON POST.
    const reply = await fetch(`${base}${path}`, body ? { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) } : {});
    expect(reply.ok, path).toBe(true);
    return reply.json();
  };
  const { sessionInfo } = await call('/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=any-key', { phoneNumber: phone });
  const { verificationCodes } = await call(`/emulator/v1/projects/${emulator.projectId}/verificationCodes`);
  // The emulator lists the codes for the whole project, including those of other tests, so the
  // right one is found by its session.
  const { code } = verificationCodes.find((c: { sessionInfo: string }) => c.sessionInfo === sessionInfo);
  const { idToken } = await call('/identitytoolkit.googleapis.com/v1/accounts:signInWithPhoneNumber?key=any-key', { sessionInfo, code });
  return idToken;
}

const reset = (identifier: string, firebaseIdToken?: string) =>
  post(app, '/api/auth/reset-password', { identifier, password: 'smsReset42', code: null, ...(firebaseIdToken ? { firebase_id_token: firebaseIdToken } : {}) });

describe('password reset by phone', () => {
  it('is accepted with the emulator\'s ID token for the account\'s phone, typed in any form', async () => {
    const account = await signUp(app);
    // Turns the stored international form into a local one with spaces: +233241234567 becomes 024
    // 123 4567. The reset must still match it to the account and to the phone in the token.
    const reply = await reset(`0${account.phone.slice(4, 6)} ${account.phone.slice(6, 9)} ${account.phone.slice(9)}`, await phoneIdToken(account.phone));
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ success: true, message: expect.any(String) });
    expect((await post(app, '/api/auth/login', { email: account.phone, password: 'smsReset42' })).statusCode).toBe(200);
    expect((await post(app, '/api/auth/login', { email: account.phone, password: PASSWORD })).statusCode).toBe(401);
  });

  // Tokens come from functions called inside the test, since the emulator is not running yet when
  // this table is built.
  it.each([
    { name: 'no ID token', token: async () => undefined },
    { name: 'a token that is not a token', token: async () => 'not.a.token' },
    { name: 'a real token for another phone', token: async () => phoneIdToken(uniquePhone()) },
  ])('is refused with $name, and the password stays', async ({ token }) => {
    const account = await signUp(app);
    const reply = await reset(account.phone, await token());
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ success: false, message: expect.any(String) });
    expect((await post(app, '/api/auth/login', { email: account.phone, password: PASSWORD })).statusCode).toBe(200);
  });

  it('never trusts the emulator\'s unsigned tokens in production', async () => {
    const production = await testServer({ env: 'production', firebaseAuthEmulatorHost: emulator.host, firebaseProjectId: emulator.projectId });
    try {
      const account = await signUp(production);
      // The token is for the account's own phone, as in the accepted case above, so the production
      // setting is what makes the difference.
      const reply = await post(production, '/api/auth/reset-password', { identifier: account.phone, password: 'smsReset42', code: null, firebase_id_token: await phoneIdToken(account.phone) });
      expect(reply.statusCode).toBe(401);
    } finally {
      await production.close();
    }
  });
});
