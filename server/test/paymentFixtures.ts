// Customers and gateway steps shared by the payment, wallet and VIP tests.
import type { FastifyInstance } from 'fastify';
import { createUser } from '../src/db/users';
import { issueToken } from '../src/services/tokens';

export interface TestCustomer {
  id: string;
  token: string;
  headers: { authorization: string };
}

let made = 0;

export async function customer(app: FastifyInstance, money: { walletBalance?: number; rewardPoints?: number } = {}): Promise<TestCustomer> {
  made++;
  const user = await createUser(app.database.db, { fullName: `Ama ${made}`, email: `ama${made}.${Date.now()}@example.com`, ...money });
  const token = await issueToken(app.database.db, user.id);
  return { id: user.id, token, headers: { authorization: `Bearer ${token}` } };
}

let sequence = 0;

/** A fresh device-style reference: prefix and a millisecond count. */
export function reference(prefix: 'TVO_' | 'TVO_SPLIT_' | 'TAVO_VIP_' | 'wal_'): string {
  return `${prefix}${Date.now()}${String(sequence++).padStart(4, '0')}`;
}

export async function initialize(app: FastifyInstance, who: TestCustomer, ref: string, amount: number | string, extra: Record<string, unknown> = {}) {
  return app.inject({
    method: 'POST',
    url: '/api/payments/transaction/initialize',
    headers: who.headers,
    payload: { email: 'ama@example.com', amount, reference: ref, currency: 'GHS', ...extra },
  });
}

export async function verify(app: FastifyInstance, who: TestCustomer, ref: string) {
  return app.inject({ method: 'GET', url: `/api/payments/transaction/verify/${encodeURIComponent(ref)}`, headers: who.headers });
}

/** Presses a button of the local gateway's page; answers where the page went. */
export async function press(app: FastifyInstance, authorizationUrl: string, action: 'pay' | 'decline' | 'cancel') {
  const path = new URL(authorizationUrl).pathname;
  const reply = await app.inject({ method: 'POST', url: `${path}/${action}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });
  return { status: reply.statusCode, location: reply.headers.location as string | undefined };
}

/** The start of an order payment: the order goes with it, and the server asks the gateway for its own price. */
export async function initializeOrder(app: FastifyInstance, who: TestCustomer, ref: string, order: Record<string, unknown>, pesewas = 100) {
  return initialize(app, who, ref, pesewas, { metadata: { order } });
}

/** Initialises and pays a reference on the local gateway, without the app's verify. */
export async function paid(app: FastifyInstance, who: TestCustomer, ref: string, pesewas: number, extra: Record<string, unknown> = {}): Promise<void> {
  const started = await initialize(app, who, ref, pesewas, extra);
  if (started.statusCode !== 200) throw new Error(`initialize answered ${started.statusCode}: ${started.body}`);
  const { status } = await press(app, started.json().data.authorization_url, 'pay');
  if (status !== 303) throw new Error(`pay answered ${status}`);
}

export async function balance(app: FastifyInstance, who: TestCustomer): Promise<{ wallet: number; points: number; tier: string; vipExpiresAt: string | null }> {
  const row = await app.database.db
    .selectFrom('users')
    .select(['wallet_balance', 'reward_points', 'membership_tier', 'vip_expires_at'])
    .where('id', '=', who.id)
    .executeTakeFirstOrThrow();
  return { wallet: row.wallet_balance, points: row.reward_points, tier: row.membership_tier, vipExpiresAt: row.vip_expires_at };
}

export async function topup(app: FastifyInstance, who: TestCustomer, ref: string, amount: number) {
  return app.inject({ method: 'POST', url: '/api/wallet/topup', headers: who.headers, payload: { user_id: who.id, amount, reference: ref } });
}

/** Pays an order's gateway share at the page and verifies it, as checkout does before it posts the order. */
export async function paidOrder(app: FastifyInstance, who: TestCustomer, ref: string, order: Record<string, unknown>): Promise<void> {
  await paid(app, who, ref, 100, { metadata: { order } });
  await verify(app, who, ref);
}

/** Pays for a plan at the page, the plan named as the app names it. */
export async function paidPlan(app: FastifyInstance, who: TestCustomer, ref: string, packageId: string): Promise<void> {
  await paid(app, who, ref, 100, { metadata: { package_id: packageId } });
}

/**
 * The customers whose wallet does not match their ledger: the opening balance they were made with
 * plus every ledger line must give the balance. Empty when the ledger accounts for every move.
 */
export async function ledgerMismatches(app: FastifyInstance, customers: Array<{ who: TestCustomer; opening: number }>): Promise<string[]> {
  const wrong: string[] = [];
  for (const { who, opening } of customers) {
    const { wallet } = await balance(app, who);
    const lines = await app.database.db.selectFrom('wallet_ledger').select('amount').where('user_id', '=', who.id).execute();
    let running = opening;
    for (const line of lines) running = Math.round((running + line.amount) * 100) / 100;
    if (Math.abs(running - wallet) > 0.001) wrong.push(`${who.id}: balance ${wallet}, opening ${opening} and ledger give ${running}`);
  }
  return wrong;
}
