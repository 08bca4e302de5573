// A burst of writes at once from many customers, against a running server (one or several
// processes): codes, password-reset codes, payment starts and VIP plans paid at the local gateway,
// three rounds of all of them together, then many code requests at the same moment. It answers
// every status it saw and what the database holds afterwards: each write accepted must be there
// exactly once, and nothing refused may have left a trace. The server must trust 127.0.0.1 as a
// proxy (TAVO_TRUST_PROXY), so that each customer's requests name an address of its own and the
// per-address bounds on codes are not what the burst measures.
import type { Db } from '../src/db/database';
import { createUser } from '../src/db/users';
import { issueToken } from '../src/services/tokens';

export interface BurstOptions {
  customers: number;
  rounds: number;
  /** Code requests sent at the same moment after the rounds: half as many identifiers, each asked twice. */
  codeRequests: number;
}

export const CUSTOMER_BURST: BurstOptions = { customers: 24, rounds: 3, codeRequests: 60 };

export interface BurstResult {
  requests: number;
  seconds: number;
  /** Per operation, how many answers of each status. */
  statuses: Record<string, Record<number, number>>;
  serverErrors: number;
  /** Writes missing, doubled or left behind by a refusal; empty when every write was done once. */
  faults: string[];
}

interface Shopper {
  id: string;
  email: string;
  phone: string;
  token: string;
  address: string;
}

interface Answer {
  status: number;
  json: any;
}

let runs = 0;

export async function runWriteBurst(base: string, db: Db, options: BurstOptions = CUSTOMER_BURST): Promise<BurstResult> {
  const run = `${process.pid}${Date.now() % 1_000_000}${runs++}`;
  const statuses: Record<string, Record<number, number>> = {};
  let requests = 0;

  const call = async (operation: string, method: 'GET' | 'POST', path: string, init: { body?: unknown; token?: string; from?: string; form?: boolean } = {}): Promise<Answer> => {
    const headers: Record<string, string> = {};
    if (init.body !== undefined) headers['content-type'] = 'application/json';
    if (init.form) headers['content-type'] = 'application/x-www-form-urlencoded';
    if (init.token) headers.authorization = `Bearer ${init.token}`;
    if (init.from) headers['x-forwarded-for'] = init.from;
    requests++;
    let status = 0;
    let json: any = null;
    try {
      const response = await fetch(`${base}${path}`, {
        method,
        headers,
        body: init.body !== undefined ? JSON.stringify(init.body) : init.form ? '' : undefined,
        redirect: 'manual',
        signal: AbortSignal.timeout(60_000),
      });
      status = response.status;
      const text = await response.text();
      try {
        json = JSON.parse(text);
      } catch {
        // the gateway's page answers a redirect
      }
    } catch {
      // no answer at all: counted as status 0
    }
    const counts = (statuses[operation] ??= {});
    counts[status] = (counts[status] ?? 0) + 1;
    return { status, json };
  };

  const shoppers: Shopper[] = [];
  for (let i = 0; i < options.customers; i++) {
    const email = `burst.${run}.${i}@example.com`;
    const phone = `+23355${String((Number(run) * 97 + i) % 10_000_000).padStart(7, '0')}`;
    const user = await createUser(db, { fullName: `Burst Shopper ${i}`, email, phone });
    shoppers.push({ id: user.id, email: user.email!, phone: user.phone!, token: await issueToken(db, user.id), address: `10.${77 + Math.floor(i / 250)}.${i % 250}.1` });
  }
  const offer = (await call('vip packages', 'GET', '/api/vip/packages')).json?.data;
  const plan = offer?.packages?.[0] as { id: string; price: number; duration_days: number } | undefined;
  if (!plan) throw new Error('the server offers no VIP plan');

  let serial = 0;
  const reference = (prefix: string) => `${prefix}${run}${String(serial++).padStart(5, '0')}`;
  const started: { reference: string; ok: boolean }[] = [];
  const subscriptions = new Map<string, { expires: string; reference: string }[]>();

  const startPayment = async (who: Shopper, ref: string, pesewas: number, metadata?: Record<string, unknown>) => {
    const reply = await call('payment initialise', 'POST', '/api/payments/transaction/initialize', {
      token: who.token,
      body: { email: who.email, amount: pesewas, reference: ref, currency: 'GHS', ...(metadata ? { metadata } : {}) },
    });
    started.push({ reference: ref, ok: reply.status === 200 });
    return reply;
  };

  const vipByPaidReference = async (who: Shopper) => {
    const ref = reference('TAVO_VIP_');
    const begun = await startPayment(who, ref, Math.round(plan.price * 100), { package_id: plan.id });
    if (begun.status !== 200) return;
    const page = new URL(begun.json.data.authorization_url).pathname;
    if ((await call('gateway pay', 'POST', `${page}/pay`, { form: true })).status !== 303) return;
    const reply = await call('VIP by paid reference', 'POST', '/api/vip/subscribe', {
      token: who.token,
      body: { user_id: who.id, package_id: plan.id, payment_method: 'paystack', reference: ref },
    });
    if (reply.status === 200) {
      const list = subscriptions.get(who.id) ?? [];
      list.push({ expires: reply.json.data.vip_expires_at, reference: ref });
      subscriptions.set(who.id, list);
    }
  };

  const codeAsks: { identifier: string; status: number }[] = [];
  const askCode = async (operation: string, path: string, identifier: string, from: string) => {
    const answer = await call(operation, 'POST', path, { body: { identifier }, from });
    codeAsks.push({ identifier, status: answer.status });
    return answer;
  };

  const began = performance.now();
  for (let round = 0; round < options.rounds; round++) {
    await Promise.all(
      shoppers.flatMap((who) => [
        askCode('send-otp', '/api/auth/send-otp', who.phone, who.address),
        askCode('forgot-password', '/api/auth/forgot-password', who.email, who.address),
        startPayment(who, reference('wal_'), 2500),
        vipByPaidReference(who),
      ]),
    );
  }
  const codeTargets = Array.from({ length: Math.ceil(options.codeRequests / 2) }, (_, i) => `code.${run}.${i}@example.com`);
  const codeAnswers = await Promise.all(
    Array.from({ length: options.codeRequests }, (_, i) =>
      askCode('concurrent codes', '/api/auth/send-otp', codeTargets[i % codeTargets.length], `10.99.${Math.floor(i / 250)}.${i % 250}`).then((a) => ({ to: codeTargets[i % codeTargets.length], ...a })),
    ),
  );
  const seconds = (performance.now() - began) / 1000;

  const faults: string[] = [];
  const sendsOf = async (identifier: string) =>
    Number((await db.selectFrom('code_sends').select((eb) => eb.fn.countAll<number>().as('n')).where('identifier', '=', identifier).executeTakeFirstOrThrow()).n);
  const outboxOf = async (identifier: string) =>
    Number((await db.selectFrom('outbox').select((eb) => eb.fn.countAll<number>().as('n')).where('recipient', '=', identifier).executeTakeFirstOrThrow()).n);

  // Every code accepted is recorded and kept once, and a refused one leaves nothing; of the two
  // requests for one identifier sent together, one is accepted (the other falls within its 30 s).
  const accepted = new Map<string, number>();
  for (const { identifier, status } of codeAsks) if (status === 200) accepted.set(identifier, (accepted.get(identifier) ?? 0) + 1);
  for (const identifier of [...shoppers.flatMap((s) => [s.phone, s.email]), ...codeTargets]) {
    const sends = await sendsOf(identifier);
    const kept = await outboxOf(identifier);
    const expected = accepted.get(identifier) ?? 0;
    if (sends !== expected || kept !== expected) faults.push(`${identifier}: ${expected} codes accepted, ${sends} sends recorded, ${kept} messages kept`);
  }
  for (const answer of codeAnswers) {
    const together = codeAnswers.filter((a) => a.to === answer.to && a.status === 200).length;
    if (answer === codeAnswers.find((a) => a.to === answer.to) && together !== 1) faults.push(`${answer.to}: ${together} of two requests sent together accepted, not 1`);
  }

  for (const { reference: ref, ok } of started) {
    const rows = await db.selectFrom('payment_references').select('reference').where('reference', '=', ref).execute();
    if (rows.length !== (ok ? 1 : 0)) faults.push(`${ref}: ${rows.length} payment records after a ${ok ? 'started' : 'refused'} payment`);
  }

  const day = 24 * 60 * 60 * 1000;
  for (const who of shoppers) {
    const list = subscriptions.get(who.id) ?? [];
    const row = await db.selectFrom('users').select('vip_expires_at').where('id', '=', who.id).executeTakeFirstOrThrow();
    const first = list.length > 0 ? Date.parse(list.reduce((a, b) => (a.expires < b.expires ? a : b)).expires) : NaN;
    // Each plan paid adds its days once: the end is the first plan's end and the days of the others.
    const expected = list.length > 0 ? new Date(first + (list.length - 1) * plan.duration_days * day).toISOString() : null;
    if (row.vip_expires_at !== expected) faults.push(`${who.email}: membership ends ${row.vip_expires_at}, not ${expected}, after ${list.length} plans`);
    for (const { reference: ref } of list) {
      const used = await db.selectFrom('payment_references').select('used_for').where('reference', '=', ref).executeTakeFirst();
      if (used?.used_for !== `vip:${plan.id}`) faults.push(`${ref}: used for ${used?.used_for ?? 'nothing'}`);
    }
  }

  const serverErrors = Object.values(statuses).reduce((sum, counts) => sum + Object.entries(counts).reduce((s, [status, n]) => s + (Number(status) >= 500 || Number(status) === 0 ? n : 0), 0), 0);
  return { requests, seconds, statuses, serverErrors, faults };
}
