import { clock } from '../core/utils/clock';
import { HttpFailure } from '../platform/http';

/** Stops waiting after `ms` of the app clock, whatever the transport does: a time-out failure. */
export function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new HttpFailure('timeout', 'request timed out')), ms);
    work.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
