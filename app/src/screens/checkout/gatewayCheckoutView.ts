import type { GatewayResult } from '../../models/gatewayPayment';
import type { InitializeResult, VerifyResult } from '../../services/PaymentGatewayService';

export type { GatewayResult } from '../../models/gatewayPayment';

export type GatewayPhase =
  | { name: 'connecting' }
  | { name: 'error'; message: string; timedOut: boolean }
  | { name: 'page'; reference: string }
  | { name: 'verifying'; reference: string }
  /** Verification got no answer: the payment may have gone through, so the page stays to ask again. */
  | { name: 'unverified'; reference: string };

/** What comes after: the next phase, or the page closing with its outcome; and a notice to show. */
export interface Step {
  phase?: GatewayPhase;
  close?: GatewayResult;
  notice?: string;
}

/**
 * Not-completed statuses of a payment the page could not confirm either way (it may have been
 * taken); the page has said so itself, so its callers add no "try again" of their own.
 */
export const VERIFICATION_FAILED = 'verification_failed';
export const UNVERIFIED = 'unverified';

/** Whether a not-completed status is one of those: the payment may have gone through. */
export function couldNotConfirm(status: string): boolean {
  return status === VERIFICATION_FAILED || status === UNVERIFIED;
}

export const CONNECTING_TEXT = 'Connecting to Paystack…';
export const VERIFYING_TEXT = 'Verifying transaction…';

export function afterInitialize(result: InitializeResult): Step {
  switch (result.kind) {
    case 'ready':
      return { phase: { name: 'page', reference: result.reference } };
    case 'timeout':
      return { phase: { name: 'error', message: 'Request timed out. Please check your connection.', timedOut: true } };
    case 'network':
      return { phase: { name: 'error', message: `Network error: ${result.text}`, timedOut: false } };
    case 'refused':
      // A refusal of what the payment is for (a price, a coupon, a switched-off road) comes before any charge: say why.
      return { phase: { name: 'error', message: result.message ?? 'Failed to initialise payment', timedOut: false } };
    case 'unexpected':
      return { phase: { name: 'error', message: 'Unexpected response from Paystack.', timedOut: false } };
  }
}

export function afterVerify(result: VerifyResult, reference: string): Step {
  switch (result.kind) {
    case 'paid':
      return { close: { kind: 'completed', data: result.data } };
    case 'unpaid':
      return { close: { kind: 'notCompleted', status: result.status } };
    case 'refused':
      return { close: { kind: 'notCompleted', status: VERIFICATION_FAILED }, notice: `Verification failed (${result.status}). Please check your dashboard.` };
    case 'timeout':
      return { phase: { name: 'unverified', reference }, notice: 'Verification timed out. Check your Paystack dashboard.' };
    case 'network':
      return { phase: { name: 'unverified', reference }, notice: 'Network error. Please check your connection.' };
  }
}

/**
 * The outcome when the customer closes the page in a phase that has none of its own. Nothing was
 * charged before the hosted page opened, so that is a cancellation, except after a time-out, which
 * is reported as the time-out it was; a payment that could not be verified is not completed.
 */
export function outcomeOnClose(phase: GatewayPhase): GatewayResult {
  if (phase.name === 'error' && phase.timedOut) return { kind: 'notCompleted', status: 'timeout' };
  if (phase.name === 'unverified') return { kind: 'notCompleted', status: UNVERIFIED };
  return { kind: 'cancelled' };
}
