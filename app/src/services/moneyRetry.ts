// How the money services ask the backend again after a payment it has not yet turned into a credit
// or a membership: the same reference each time, so the backend can count it once.
import { clock, type TimerHandle } from '../core/utils/clock';

/** The pause before automatic attempt `attempt + 1`: 3 s, doubling, at most a minute. */
export function retryDelayMs(attempt: number): number {
  return Math.min(3_000 * 2 ** Math.max(0, attempt - 1), 60_000);
}

/** After this many automatic attempts the payment waits for the customer's own retry. */
export const MAX_AUTOMATIC_ATTEMPTS = 12;

/** A paid reference being asked about: how often, the automatic retry waiting, the ask under way. */
export interface RetryState<Outcome> {
  attempts: number;
  timer: TimerHandle | null;
  inFlight: Promise<Outcome> | null;
}

/**
 * Asks now through `send`, cancelling a retry that was waiting; while an ask is under way every
 * caller shares it, so one reference is never asked twice at once.
 */
export function attemptPaid<Outcome>(state: RetryState<Outcome>, send: () => Promise<Outcome>): Promise<Outcome> {
  if (state.inFlight) return state.inFlight;
  cancelRetry(state);
  const run = send().finally(() => {
    state.inFlight = null;
  });
  state.inFlight = run;
  return run;
}

/** Waits before calling `again`, until the automatic attempts are used up. */
export function scheduleRetry(state: RetryState<unknown>, again: () => void): void {
  if (state.attempts >= MAX_AUTOMATIC_ATTEMPTS) return;
  state.timer = clock.setTimeout(() => {
    state.timer = null;
    again();
  }, retryDelayMs(state.attempts));
}

export function cancelRetry(state: RetryState<unknown>): void {
  if (state.timer !== null) clock.clearTimeout(state.timer);
  state.timer = null;
}
