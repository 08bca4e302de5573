import { formatCedisSpaced } from '@tavo/common/pricing';
import type { WalletSettings } from '../../services/WalletService';
import { couldNotConfirm } from '../checkout/gatewayCheckoutView';

/** The preset chips, in their order. */
export const PRESET_AMOUNTS: readonly number[] = [20, 50, 100, 200, 500];

export const INITIAL_AMOUNT = 50;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The field's text as an amount in cedis: a plain decimal number, blanks around it ignored. Text
 * that is no number, and numbers too large to be finite, give null.
 */
export function parseAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A chip is lit exactly when the chosen amount equals its own. */
export function isChipSelected(selected: number, chip: number): boolean {
  return selected === chip;
}

/** "GH₵ 20": the chips show no decimals. */
export function chipLabel(amount: number): string {
  return `GH₵ ${amount.toFixed(0)}`;
}

export function limitsLine(loading: boolean, limits: Pick<WalletSettings, 'minTopup' | 'maxTopup'>): string {
  if (loading) return 'Loading limits...';
  return `Min: ${formatCedisSpaced(limits.minTopup)} • Max: ${formatCedisSpaced(limits.maxTopup)}`;
}

export type AmountCheck = { ok: true; amount: number } | { ok: false; message: string };

/** What the pay button accepts: a finite amount within the limits, both ends included. */
export function checkAmount(text: string, limits: Pick<WalletSettings, 'minTopup' | 'maxTopup'>): AmountCheck {
  const amount = parseAmount(text);
  if (amount === null || amount < limits.minTopup || amount > limits.maxTopup) {
    return { ok: false, message: `Amount must be between ${formatCedisSpaced(limits.minTopup)} and ${formatCedisSpaced(limits.maxTopup)}` };
  }
  return { ok: true, amount };
}

export function creditedText(amount: number): string {
  return `🎉 Successfully credited ${formatCedisSpaced(amount)} to your wallet!`;
}

export const TOPUP_CANCELLED = 'Top-up transaction was cancelled. No funds were deducted.';
export const TOPUP_NOT_COMPLETED = 'Payment could not be completed. Please try again.';
export const TOPUP_UNCONFIRMED = 'We could not confirm this payment yet. If it went through, your wallet will be credited automatically.';

/**
 * What a page that closed without a payment says: when the page itself could not confirm the
 * payment (it may have been taken), nothing that invites paying again.
 */
export function topupNotCompletedToast(status: string): { text: string; isError: boolean } {
  return couldNotConfirm(status) ? { text: TOPUP_UNCONFIRMED, isError: false } : { text: TOPUP_NOT_COMPLETED, isError: true };
}
export const TOPUP_DESCRIPTION = 'Top Up Tavo Wallet';

/** The e-mail the gateway is given for a top-up: the customer's, or the top-up's own placeholder. */
export function topupEmail(profileEmail: string, placeholder: string): string {
  return profileEmail.trim() === '' ? placeholder : profileEmail;
}

/** A paid top-up the backend has not confirmed: an error, and the credit is asked again. */
export function notCreditedText(message: string): string {
  return `Payment received, but your wallet is not credited yet: ${message} We will keep trying.`;
}

export function startErrorText(error: unknown): string {
  return `Unable to initialize Paystack: ${error instanceof Error ? error.message : String(error)}`;
}
