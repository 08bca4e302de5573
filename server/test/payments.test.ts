/*
 * Drives the payment routes of one shared server, from initialise through the local gateway's page
 * to verify, top-up, webhook and reconciliation, and checks what the payment record and the wallet
 * hold afterwards. The server and its two customers are made once, so balances carry over from
 * test to test; a wallet check therefore compares with a balance read beforehand, or uses a
 * customer of its own. Fresh references keep the payments of one test apart from another's. The
 * gateway's switches are shared state too and are cleared after each test.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { localGatewayKey, signWebhook } from '../src/services/gateway';
import { paymentsFor } from '../src/services/payments';
import { startReconciliation } from '../src/services/reconciliation';
import { balance, customer, initialize, paid, press, reference, topup, verify, type TestCustomer } from './paymentFixtures';
import { testServer } from './helpers';

let app: FastifyInstance;
let ama: TestCustomer;
/**
 * The second customer is the stranger in the ownership checks and the payer in the reconciliation
 * tests.
 */
let kofi: TestCustomer;

beforeAll(async () => {
  app = await testServer();
  [ama, kofi] = [await customer(app), await customer(app)];
});

afterAll(async () => {
  await app.close();
});

afterEach(async () => {
  // An empty body turns the switches off again, which the failing verify test also relies on.
  // Without this, a failure or delay switched on by one test would reach the next.
  await app.inject({ method: 'POST', url: '/api/payments/local/switches', payload: {} });
});

/**
 * Reads the gateway's own row, which is separate from the payment record that
 * `paymentsFor(app).find` returns. Throws when the gateway never started the reference.
 */
async function localRow(ref: string) {
  return app.database.db.selectFrom('local_gateway_transactions').selectAll().where('reference', '=', ref).executeTakeFirstOrThrow();
}

/**
 * Serialises the body once and both signs and sends that same string, since a signature over
 * different bytes would not match. The key defaults to the one derived from this server's secret;
 * passing another gives a well-formed signature that must be refused.
 */
async function webhook(body: unknown, key = localGatewayKey(app.config.secret)) {
  const raw = JSON.stringify(body);
  return app.inject({ method: 'POST', url: '/api/payments/webhook', headers: { 'content-type': 'application/json', 'x-paystack-signature': signWebhook(raw, key) }, payload: raw });
}

describe('initialise', () => {
  it('needs the customer token', async () => {
    const reply = await app.inject({ method: 'POST', url: '/api/payments/transaction/initialize', payload: { email: 'a@b.co', amount: 500, reference: reference('wal_') } });
    expect(reply.statusCode).toBe(401);
  });

  it('records the reference and forces GHS and the return addresses of the origin the app used', async () => {
    const ref = reference('wal_');
    // The amount goes in as text and is expected back as the number 12346. Both foreign return
    // addresses must be replaced by pages on the server's own origin.
    const reply = await initialize(app, ama, ref, '12346', { callback_url: 'https://evil.example/steal', metadata: { cancel_action: 'https://evil.example/x' } });
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body).toMatchObject({ status: true, data: { reference: ref, authorization_url: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/api\/payments\/local\/checkout\/[0-9a-f]+$/) } });
    const at = await localRow(ref);
    expect(at).toMatchObject({ amount_pesewas: 12346, currency: 'GHS' });
    expect(at.callback_url).toMatch(/^http:\/\/localhost(:\d+)?\/payment\/callback$/);
    expect(at.cancel_url).toMatch(/^http:\/\/localhost(:\d+)?\/payment\/cancel$/);
    const recorded = await paymentsFor(app).find(ref);
    expect(recorded).toMatchObject({ user_id: ama.id, purpose: 'topup', amount_pesewas: 12346, status: 'pending' });
  });

  // The table is built while the tests are collected, before `beforeAll` has run, so its rows may
  // call `reference` but cannot use `app` or the customers.
  it.each([
    { name: 'a foreign currency', ref: reference('wal_'), amount: 500, extra: { currency: 'USD' } },
    { name: 'an amount with a fraction of a pesewa', ref: reference('wal_'), amount: 123.4, extra: {} },
    { name: 'a zero amount', ref: reference('wal_'), amount: 0, extra: {} },
    { name: 'a reference the app never makes', ref: `XYZ_${Date.now()}`, amount: 500, extra: {} },
  ])('refuses $name', async ({ ref, amount, extra }) => {
    const reply = await initialize(app, ama, ref, amount, extra);
    expect(reply.statusCode).toBe(400);
    // A refused attempt leaves no payment record behind, so there is nothing for a later verify or
    // top-up to find.
    expect(await paymentsFor(app).find(ref)).toBeUndefined();
  });

  it('answers a retry of the same attempt with the same page, and refuses the reference to anyone else or once paid', async () => {
    const ref = reference('wal_');
    const first = (await initialize(app, ama, ref, 7000)).json();
    const again = (await initialize(app, ama, ref, 7000)).json();
    // Customer, reference and amount all match, so the retry gets the first page back. Changing
    // the customer or the amount, 6000 for 7000, turns the answer into 409, and so does repeating
    // the exact attempt once it is paid.
    expect(again.data.authorization_url).toBe(first.data.authorization_url);
    expect((await initialize(app, kofi, ref, 7000)).statusCode).toBe(409);
    expect((await initialize(app, ama, ref, 6000)).statusCode).toBe(409);
    await press(app, first.data.authorization_url, 'pay');
    await verify(app, ama, ref);
    expect((await initialize(app, ama, ref, 7000)).statusCode).toBe(409);
  });

  it('answers ten initialisations at once of one reference by its customer alike, with one page, and refuses them to anyone else', async () => {
    // The first round sends ten calls by one customer; the second alternates, five calls each,
    // with even positions for the first customer and odd ones for the second.
    for (const who of [() => Array(10).fill(ama), () => Array.from({ length: 10 }, (_, n) => (n % 2 ? kofi : ama))]) {
      const ref = reference('wal_');
      const callers: TestCustomer[] = who();
      const replies = await Promise.all(callers.map((w) => initialize(app, w, ref, 5000)));
      // In the mixed round either customer may get there first, so the owner is read from the
      // record and the replies are judged against it.
      const owner = (await paymentsFor(app).find(ref))!.user_id;
      const pages = new Set<string>();
      replies.forEach((reply, n) => {
        if (callers[n].id === owner) {
          expect(reply.statusCode).toBe(200);
          pages.add(reply.json().data.authorization_url);
        } else {
          expect({ status: reply.statusCode, body: reply.json() }).toEqual({ status: 409, body: { success: false, message: 'This payment reference has already been used.' } });
        }
      });
      // The set folds equal addresses together, so ten or five successful replies must leave a
      // single entry.
      expect(pages.size).toBe(1);
      // The gateway must hold one transaction as well: equal replies alone would not show that no
      // second one was started.
      const started = await app.database.db.selectFrom('local_gateway_transactions').select('reference').where('reference', '=', ref).execute();
      expect(started).toHaveLength(1);
    }
  });
});

describe('verify', () => {
  // `as const` keeps each action a literal type, which `press` demands; a plain string would not
  // compile there.
  it.each([
    { action: 'pay' as const, status: 'success' },
    { action: 'decline' as const, status: 'failed' },
    { action: 'cancel' as const, status: 'abandoned' },
  ])('after $action on the page answers $status', async ({ action, status }) => {
    const ref = reference('wal_');
    const started = (await initialize(app, ama, ref, 2500)).json();
    await press(app, started.data.authorization_url, action);
    const reply = await verify(app, ama, ref);
    // A declined or cancelled payment still answers 200. The outcome is in `data.status`, so a
    // caller cannot go by the HTTP code.
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ status: true, data: { status, reference: ref, amount: 2500, currency: 'GHS' } });
  });

  it("refuses a forged reference and someone else's alike", async () => {
    const ref = reference('wal_');
    await paid(app, ama, ref, 900);
    // A paid reference asked for by the wrong customer and one that was never initialised both
    // give 404, so the status code does not reveal that the first exists.
    expect((await verify(app, kofi, ref)).statusCode).toBe(404);
    expect((await verify(app, ama, reference('wal_'))).statusCode).toBe(404);
  });

  it.each([
    { name: 'amount', change: { amount_pesewas: 100 } },
    { name: 'currency', change: { currency: 'NGN' } },
  ])('marks a payment whose $name differs from what was recorded as unusable', async ({ change }) => {
    const ref = reference('wal_');
    await paid(app, ama, ref, 5000);
    // Alters the gateway's row after payment, so its answer no longer agrees with the 5000 pesewas
    // in GHS that were recorded at initialise.
    await app.database.db.updateTable('local_gateway_transactions').set(change).where('reference', '=', ref).execute();
    const before = await balance(app, ama);
    expect((await verify(app, ama, ref)).json().data.status).toBe('mismatch');
    // 50 is the recorded 5000 pesewas in cedis, so the top-up asks for the right sum and is
    // refused because of the mismatch alone.
    expect((await topup(app, ama, ref, 50)).statusCode).toBe(400);
    expect((await balance(app, ama)).wallet).toBe(before.wallet);
  });
});

describe('the local gateway page', () => {
  it('shows amount, e-mail and reference escaped, and sends Pay to the callback with the reference and Cancel to the cancel page', async () => {
    const ref = reference('wal_');
    const started = (await initialize(app, ama, ref, 12345, { email: '<b>x</b>@example.com' })).json();
    const page = await app.inject({ method: 'GET', url: new URL(started.data.authorization_url).pathname });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    // 12345 pesewas are shown as 123.45 cedis.
    expect(page.body).toContain('GH₵ 123.45');
    expect(page.body).toContain('&lt;b&gt;x&lt;/b&gt;@example.com');
    // Checked besides the escaped form, because a page could print the address twice and escape it
    // only once.
    expect(page.body).not.toContain('<b>x</b>');
    expect(page.body).toContain(ref);
    for (const label of ['>Pay<', '>Decline<', '>Cancel<']) expect(page.body).toContain(label);

    const paidAt = await press(app, started.data.authorization_url, 'pay');
    expect(paidAt.status).toBe(303);
    const back = new URL(paidAt.location!);
    expect(back.pathname).toBe('/payment/callback');
    expect(back.searchParams.get('reference')).toBe(ref);
    expect(back.searchParams.get('trxref')).toBe(ref);
    // The transaction was settled by Pay, so a later button press is refused. That is why the
    // cancel check below starts a transaction of its own.
    expect((await press(app, started.data.authorization_url, 'decline')).status).toBe(409);

    const other = (await initialize(app, ama, reference('wal_'), 500)).json();
    expect(new URL((await press(app, other.data.authorization_url, 'cancel')).location!).pathname).toBe('/payment/cancel');
  });

  it('is reachable from loopback only', async () => {
    const started = (await initialize(app, ama, reference('wal_'), 500)).json();
    // `inject` normally poses as a loopback client; `remoteAddress` makes the same request come
    // from another machine. The answer is 404, as if the page did not exist.
    const reply = await app.inject({ method: 'GET', url: new URL(started.data.authorization_url).pathname, remoteAddress: '192.168.1.20' });
    expect(reply.statusCode).toBe(404);
  });

  // The gateway can fail in two ways: with an error, passed on as 503, or with a normal 200 whose
  // body says `status: false`. Callers have to look at both the code and the body.
  it.each([
    { switches: { initialize_error: true }, status: 503, body: { success: false } },
    { switches: { initialize_status_false: true }, status: 200, body: { status: false } },
  ])('passes on an initialise failure ($switches)', async ({ switches, status, body }) => {
    await app.inject({ method: 'POST', url: '/api/payments/local/switches', payload: switches });
    const reply = await initialize(app, ama, reference('wal_'), 500);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject(body);
  });

  it('a failing verify answers 503 and the payment stays open, to be verified later', async () => {
    const ref = reference('wal_');
    // Paid before the switch is set, so the payment itself is good and only the question about it
    // fails. The 503 must not settle the record, or the second verify could not reach success.
    await paid(app, ama, ref, 800);
    await app.inject({ method: 'POST', url: '/api/payments/local/switches', payload: { verify_error: true } });
    expect((await verify(app, ama, ref)).statusCode).toBe(503);
    await app.inject({ method: 'POST', url: '/api/payments/local/switches', payload: {} });
    expect((await verify(app, ama, ref)).json().data.status).toBe('success');
  });

  it('fails the next wallet credit and the next VIP activation once each, then works again', async () => {
    const who = await customer(app, { walletBalance: 100 });
    const ref = reference('wal_');
    await paid(app, who, ref, 2500);
    // Both switches are set in one call, and each is used up by its own first failure: the
    // repeated top-up and subscription below succeed without the switches being cleared.
    await app.inject({ method: 'POST', url: '/api/payments/local/switches', payload: { topup_error: true, vip_error: true } });
    expect((await topup(app, who, ref, 25)).statusCode).toBe(503);
    const vip = () => app.inject({ method: 'POST', url: '/api/vip/subscribe', headers: who.headers, payload: { user_id: who.id, package_id: 'monthly', payment_method: 'wallet' } });
    expect((await vip()).statusCode).toBe(503);
    // The two failed calls must leave no half-done work: no credit, no debit and the old tier.
    expect(await balance(app, who)).toMatchObject({ wallet: 100, tier: 'Tavo Member' });
    expect((await topup(app, who, ref, 25)).json().data.wallet_balance).toBe(125);
    expect((await vip()).statusCode).toBe(200);
    // The top-up took 100 to 125, and the monthly plan then costs 29, leaving 96. The subscription
    // comes after the credit, so it is paid from the raised balance.
    expect(await balance(app, who)).toMatchObject({ wallet: 96, tier: 'Tavo Prime VIP' });
  });

  it('waits as long as the delay switch says', async () => {
    await app.inject({ method: 'POST', url: '/api/payments/local/switches', payload: { delay_ms: 300 } });
    const started = Date.now();
    expect((await initialize(app, ama, reference('wal_'), 500)).statusCode).toBe(200);
    // Allows 10 ms less than the 300 asked for, since timers and the clock are rounded separately.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });
});

describe('return pages', () => {
  it.each(['/payment/callback?reference=TVO_1&trxref=TVO_1', '/payment/cancel'])('%s posts its address to the app on its own origin only', async (url) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain("type:'tavo:gateway-return',url:location.href");
    // With its own origin as the target, the browser drops the message if the receiving window
    // belongs to another origin. The address sent includes the query, and with it the reference.
    expect(reply.body).toContain('postMessage(m,location.origin)');
    expect(reply.headers['content-security-policy']).toMatch(/script-src 'sha256-[A-Za-z0-9+/=]+'/);
  });
});

describe('webhook', () => {
  it('refuses a bad or missing signature and credits nothing', async () => {
    const ref = reference('wal_');
    await paid(app, ama, ref, 2000);
    const before = await balance(app, ama);
    const event = { event: 'charge.success', data: { reference: ref, status: 'success', amount: 2000, currency: 'GHS', customer: { email: 'x@y.z' } } };
    // The same event is sent signed with a wrong key and then with no signature header; both must
    // stop at 401 before the wallet is touched.
    expect((await webhook(event, 'sk_test_wrong')).statusCode).toBe(401);
    const unsigned = await app.inject({ method: 'POST', url: '/api/payments/webhook', headers: { 'content-type': 'application/json' }, payload: JSON.stringify(event) });
    expect(unsigned.statusCode).toBe(401);
    expect((await balance(app, ama)).wallet).toBe(before.wallet);
  });

  it("and the app's own top-up call for one payment credit once, in either order", async () => {
    for (const webhookFirst of [true, false]) {
      const ref = reference('wal_');
      await paid(app, ama, ref, 2000);
      const before = (await balance(app, ama)).wallet;
      const event = { event: 'charge.success', data: { reference: ref, status: 'success', amount: 2000, currency: 'GHS', paid_at: new Date().toISOString(), customer: { email: 'x@y.z' } } };
      // The calls are wrapped in functions so that nothing is sent until the loop awaits them one
      // by one, in the order under test.
      const calls = webhookFirst ? [() => webhook(event), () => topup(app, ama, ref, 20)] : [() => topup(app, ama, ref, 20), () => webhook(event)];
      for (const call of calls) expect((await call()).statusCode).toBe(200);
      // A third notice, a repeated webhook, is still answered 200 but adds nothing: 2000 pesewas
      // raise the wallet by 20 in total.
      expect((await webhook(event)).statusCode).toBe(200);
      expect((await balance(app, ama)).wallet).toBe(before + 20);
    }
  });

  it('takes no signed word for more than was recorded', async () => {
    const ref = reference('wal_');
    await paid(app, ama, ref, 2000);
    const before = (await balance(app, ama)).wallet;
    // The signature is valid here, but the event claims 200000 pesewas where 2000 were recorded.
    // The record wins: nothing is credited and the payment ends as a mismatch.
    await webhook({ event: 'charge.success', data: { reference: ref, status: 'success', amount: 200000, currency: 'GHS', customer: { email: 'x@y.z' } } });
    expect((await balance(app, ama)).wallet).toBe(before);
    expect((await paymentsFor(app).find(ref))?.status).toBe('mismatch');
  });
});

describe('reconciliation', () => {
  async function due(ref: string) {
    // Moves the next check back to 1970, so the next pass finds the reference due without any
    // waiting.
    await app.database.db.updateTable('payment_references').set({ next_check_at: new Date(0).toISOString() }).where('reference', '=', ref).execute();
  }

  it("credits a top-up whose app never called back, once, and not again on the app's late call", async () => {
    const ref = reference('wal_');
    await paid(app, kofi, ref, 3550);
    const before = (await balance(app, kofi)).wallet;
    await due(ref);
    // The test runs its passes itself through `runOnce`. `stop` sits in the `finally` so that the
    // reconciliation ends even when an expectation fails, as the app stays in use.
    const reconciliation = startReconciliation(app, 3_600_000);
    try {
      const pass = await reconciliation.runOnce();
      // A lower bound, because a pass may also pick up payments that earlier tests left open on
      // the shared server.
      expect(pass.paid).toBeGreaterThanOrEqual(1);
      // Made due again, so that the second pass gets a real chance to credit the same payment
      // twice.
      await due(ref);
      await reconciliation.runOnce();
    } finally {
      await reconciliation.stop();
    }
    expect((await balance(app, kofi)).wallet).toBe(before + 35.5);
    // The late call is answered as a success with the balance as it stands. The 3550 pesewas count
    // once, as 35.50.
    const late = await topup(app, kofi, ref, 35.5);
    expect(late.statusCode).toBe(200);
    expect(late.json().data.wallet_balance).toBe(before + 35.5);
    expect((await balance(app, kofi)).wallet).toBe(before + 35.5);
  });

  it('keeps asking about an unpaid reference with a growing pause, and gives it up after a day', async () => {
    const ref = reference('wal_');
    expect((await initialize(app, kofi, ref, 500)).statusCode).toBe(200);
    await due(ref);
    await paymentsFor(app).reconcile();
    const asked = await paymentsFor(app).find(ref);
    // The page was opened but no button pressed. The gateway calls that abandoned, yet the record
    // stays pending, because the customer may still pay.
    expect(asked).toMatchObject({ status: 'pending', gateway_status: 'abandoned', check_count: 1 });
    expect(Date.parse(asked!.next_check_at)).toBeGreaterThan(Date.now() + 60_000);

    // Only the creation time moves, to 25 hours ago; the next check still lies ahead. The expiry
    // therefore has to go by age and not wait for that check.
    await app.database.db.updateTable('payment_references').set({ created_at: new Date(Date.now() - 25 * 3600_000).toISOString() }).where('reference', '=', ref).execute();
    const pass = await paymentsFor(app).reconcile();
    expect(pass.expired).toBeGreaterThanOrEqual(1);
    expect((await paymentsFor(app).find(ref))?.status).toBe('expired');
  });
});
