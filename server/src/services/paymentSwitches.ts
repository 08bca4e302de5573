import type { Db } from '../db/database';
import { DEFAULT_PAYMENT_SWITCHES, PAYMENT_SWITCHES_KEY, type PaymentSwitches } from '../db/seed';
import { readSetting } from '../db/settings';
import { invalid } from '../errors';

/** The switches in force; a stored value that is not exactly true counts as off. */
export async function readPaymentSwitches(db: Db): Promise<PaymentSwitches> {
  const stored = await readSetting<Partial<Record<keyof PaymentSwitches, unknown>>>(db, PAYMENT_SWITCHES_KEY);
  const source = stored && typeof stored === 'object' ? stored : DEFAULT_PAYMENT_SWITCHES;
  return { paystack: source.paystack === true, cod: source.cod === true, wallet: source.wallet === true, split: source.split === true };
}

const OFF: Record<keyof PaymentSwitches, string> = {
  paystack: 'Online payments are not available right now. Please choose another payment method.',
  cod: 'Cash on delivery is not available right now. Please choose another payment method.',
  wallet: 'Wallet payments are not available right now. Please choose another payment method.',
  split: 'Split payments are not available right now. Please choose another payment method.',
};

/** Refuses, with the customer's message, a payment by a road the operator has switched off. */
export async function requireSwitchesOn(db: Db, roads: (keyof PaymentSwitches)[]): Promise<void> {
  if (roads.length === 0) return;
  const switches = await readPaymentSwitches(db);
  const off = roads.find((road) => !switches[road]);
  if (off) throw invalid(OFF[off]);
}
