// How long the app's polls wait before their next read. A busy server answers 503 with
// Retry-After (it sheds polls it cannot serve in time); a dropped network gives no reply at all.
// Either way polling again on the usual beat only adds to the queue, so each poll waits longer,
// and the same length for every poll of the app, until a reply comes again.

/** The longest any poll waits, however often it failed or however long the server asked. */
export const POLL_BACKOFF_CAP_MS = 30_000;

/** Replies that mean "not now" rather than an answer: too many requests, or a gateway or server too busy. */
const BUSY_STATUSES = new Set([429, 502, 503, 504]);

/** A Retry-After value in milliseconds: whole seconds (the form the server sends); null when absent or another form. */
export function retryAfterMs(header: string | undefined): number | null {
  const text = header?.trim() ?? '';
  return /^\d+$/.test(text) ? Number(text) * 1000 : null;
}

/**
 * The wait before the next poll of one whose beat is `everyMs`, after `failures` failed replies in a
 * row (0: the beat itself). Doubles with each failure, times `jitter` (0.5 to 1, so that phones
 * that failed together do not come back together), never shorter than the beat or what the server
 * asked for, never longer than the cap.
 */
export function backoffDelay(everyMs: number, failures: number, askedMs: number | null, jitter: number): number {
  if (failures <= 0) return everyMs;
  const grown = Math.min(POLL_BACKOFF_CAP_MS, everyMs * 2 ** Math.min(failures, 16)) * jitter;
  return Math.min(POLL_BACKOFF_CAP_MS, Math.max(everyMs, grown, askedMs ?? 0));
}

/** The app's one back-off state, fed by every reply and every request that got none. */
export class PollBackoff {
  private failures = 0;
  private askedMs: number | null = null;
  // Drawn once per failure, so every poll computes the same wait from the same state.
  private jitter = 1;

  constructor(private readonly random: () => number = Math.random) {}

  /** A reply came: a busy one counts as a failure (with its Retry-After), any other ends the back-off. */
  noteReply(status: number, headers: Readonly<Record<string, string>>): void {
    if (!BUSY_STATUSES.has(status)) {
      this.failures = 0;
      this.askedMs = null;
      return;
    }
    this.fail(retryAfterMs(headers['retry-after']));
  }

  /** No reply: the network or the server is gone for now. */
  noteNoReply(): void {
    this.fail(null);
  }

  /** A new session starts with no back-off. */
  reset(): void {
    this.failures = 0;
    this.askedMs = null;
    this.jitter = 1;
  }

  /** The wait before the next read of a poll whose beat is `everyMs`. */
  delay(everyMs: number): number {
    return backoffDelay(everyMs, this.failures, this.askedMs, this.jitter);
  }

  private fail(askedMs: number | null): void {
    this.failures++;
    this.askedMs = askedMs;
    this.jitter = 0.5 + this.random() * 0.5;
  }
}
