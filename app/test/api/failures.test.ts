/*
 * Checks that a failed call gives its usual fallback and also leaves a reason that `lastFailure`
 * can return. Each case installs one canned reply, awaits the call, compares the fallback and then
 * asks for the failure by operation name. Failures are held per operation: a later answered call
 * clears its own entry and leaves the others. The order matters, since the reason exists only once
 * the call has settled.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure, type HttpResponse } from '../../src/platform/http';
import type { ApiFailure, ApiOperation } from '../../src/services/ApiService';
import { answerAll, api, json, refused, text, useApiTestKit } from './apiTestKit';

// Every call still gives its fallback; beside it, the client keeps why, for a caller that wants to
// tell a customer more than the fallback says.

useApiTestKit();

describe('why a call gave its fallback', () => {
  // The status is kept only for a reply that was understood as a refusal. A failed connection, a
  // failed handshake, a timeout and an unreadable body all carry null for both status and message,
  // and a failed handshake counts as 'no-connection'.
  it.each<{ name: string; reply: HttpResponse | HttpFailure; operation: ApiOperation; call: () => Promise<unknown>; fallback: unknown; failure: ApiFailure }>([
    { name: 'no connection', reply: refused(), operation: 'getAppConfig', call: () => api().store.getAppConfig(), fallback: null, failure: { kind: 'no-connection', status: null, message: null } },
    { name: 'a failed secure handshake', reply: new HttpFailure('tls', 'handshake failed'), operation: 'getCoupons', call: () => api().catalogue.getCoupons(), fallback: null, failure: { kind: 'no-connection', status: null, message: null } },
    { name: 'no reply in time', reply: new HttpFailure('timeout', 'request timed out'), operation: 'getProducts', call: () => api().catalogue.getProducts(), fallback: null, failure: { kind: 'timeout', status: null, message: null } },
    {
      name: 'a refusal with the server’s message',
      reply: json(409, { success: false, message: 'That address is already saved.' }),
      operation: 'saveUserAddress',
      // The fallback is a bare null here, so the server's message reaches a caller through the
      // failure alone.
      call: () => api().user.saveUserAddress({ id: 'addr_1' }),
      fallback: null,
      failure: { kind: 'refused', status: 409, message: 'That address is already saved.' },
    },
    {
      name: 'success false at status 200',
      reply: json(200, { success: false, message: 'Wallet is closed.' }),
      operation: 'getWalletSettings',
      // A refusal is not a matter of status alone: `success` false at 200 is kept as 'refused'
      // with status 200.
      call: () => api().wallet.getWalletSettings(),
      fallback: null,
      failure: { kind: 'refused', status: 200, message: 'Wallet is closed.' },
    },
    {
      name: 'a refused result read, which still shows the server’s text',
      reply: json(400, { success: false, message: 'Invalid or expired code.' }),
      operation: 'verifyOtp',
      call: () => api().auth.verifyOtp({ email: 'a@example.com', code: '1' }),
      fallback: { success: false, message: 'Invalid or expired code.' },
      failure: { kind: 'refused', status: 400, message: 'Invalid or expired code.' },
    },
    {
      name: 'a status read refused without a body',
      reply: text(404, ''),
      operation: 'deleteUserAddress',
      // An empty body at 404 counts as 'refused' without a message, not as 'unreadable'; compare
      // the HTML body at 200 further down.
      call: () => api().user.deleteUserAddress('addr_1'),
      fallback: false,
      failure: { kind: 'refused', status: 404, message: null },
    },
    {
      name: 'a refused profile update, which still tells the refusal apart',
      reply: json(422, { success: false, message: 'That phone number is already in use.' }),
      operation: 'updateUserProfile',
      // The failure is filed under 'updateUserProfile', not under the name of the method called
      // here. Asking `lastFailure` for 'saveUserProfile' would miss it.
      call: () => api().user.saveUserProfile({ user_id: 'u1' }),
      fallback: { outcome: 'refused', data: null, message: 'That phone number is already in use.' },
      failure: { kind: 'refused', status: 422, message: 'That phone number is already in use.' },
    },
    { name: 'a reply that is not JSON', reply: text(200, '<html>'), operation: 'getPromoBanner', call: () => api().catalogue.getPromoBanner(), fallback: null, failure: { kind: 'unreadable', status: null, message: null } },
    {
      name: 'switches the payment methods fall back from',
      reply: json(503, { success: false, message: 'Down for upgrades.' }),
      operation: 'getPaymentMethods',
      // This fallback looks just like a shop with every method switched on, so the kept failure is
      // what tells the two apart.
      call: () => api().store.getPaymentMethods(),
      fallback: { paystack: true, cod: true, wallet: true, split: true },
      failure: { kind: 'refused', status: 503, message: 'Down for upgrades.' },
    },
  ])('$name: the fallback as before, and the kind kept', async ({ reply, operation, call, fallback, failure }) => {
    answerAll(reply);
    expect(await call()).toEqual(fallback);
    expect(api().lastFailure(operation)).toEqual(failure);
  });

  it('a later success of the same call forgets the failure; other calls keep theirs', async () => {
    answerAll(refused());
    await api().store.getAppConfig();
    await api().catalogue.getCoupons();
    // Installs a new fake client, yet the coupons failure from the previous one is still there
    // below: the failures belong to the service, not to the HTTP client.
    answerAll(json(200, { success: true, data: { maintenance: { enabled: false } } }));
    await api().store.getAppConfig();
    expect(api().lastFailure('getAppConfig')).toBeNull();
    expect(api().lastFailure('getCoupons')?.kind).toBe('no-connection');
  });

  // These two replies have shapes of their own: the profile save gives an outcome object, and the
  // gateway reply says `status: true` where others say `success: true`. Both still have to clear
  // the entry.
  it.each<{ operation: ApiOperation; call: () => Promise<unknown>; answer: HttpResponse }>([
    { operation: 'updateUserProfile', call: () => api().user.saveUserProfile({ user_id: 'u1' }), answer: json(200, { success: true, data: { id: 'u1' } }) },
    { operation: 'verifyGatewayTransaction', call: () => api().payments.verifyGatewayTransaction('ref_1'), answer: json(200, { status: true, data: { status: 'success' } }) },
  ])('$operation forgets its failure once a later call is answered', async ({ operation, call, answer }) => {
    answerAll(refused());
    await call();
    // Makes sure a failure was recorded first; without this, the null at the end would prove
    // nothing.
    expect(api().lastFailure(operation)?.kind).toBe('no-connection');
    answerAll(answer);
    await call();
    expect(api().lastFailure(operation)).toBeNull();
  });
});
