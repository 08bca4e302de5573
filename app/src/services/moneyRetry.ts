// How the money services ask the backend again after a payment it has not yet turned into a credit
// or a membership: the same reference each time, so the backend can count it once.

/** The pause before automatic attempt `attempt + 1`: 3 s, doubling, at most a minute. */
export function retryDelayMs(attempt: number): number {
  return Math.min(3_000 * 2 ** Math.max(0, attempt - 1), 60_000);
}

/** After this many automatic attempts the payment waits for the customer's own retry. */
export const MAX_AUTOMATIC_ATTEMPTS = 12;
