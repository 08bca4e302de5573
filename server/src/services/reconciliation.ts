import { describeError } from '@tavo/common/logText';
import type { FastifyInstance } from 'fastify';
import { serverLog } from '../log';
import { paymentsFor } from './payments';

/** How often the reconciliation wakes; each reference has its own, growing, pause on top. */
export const RECONCILE_INTERVAL_MS = 60 * 1000;

export interface Reconciliation {
  /** One pass now; passes never overlap. */
  runOnce(): Promise<{ checked: number; paid: number; expired: number }>;
  /** Stops the timer and waits for a pass under way. */
  stop(): Promise<void>;
}

/**
 * Re-verifies the references still pending, since callbacks fail on weak networks and the gateway's
 * webhooks come only for successful payments. It runs in the process holding the background lease
 * (services/background.ts); `settle` would count a payment once however many asked.
 */
export function startReconciliation(app: Pick<FastifyInstance, 'config' | 'database'>, intervalMs = RECONCILE_INTERVAL_MS): Reconciliation {
  const payments = paymentsFor(app);
  let running: Promise<{ checked: number; paid: number; expired: number }> | null = null;
  let stopped = false;

  const runOnce = () => {
    if (!running) {
      running = payments
        .reconcile()
        .catch((error: unknown) => {
          serverLog('Reconciliation', `pass failed: ${describeError(error)}`);
          return { checked: 0, paid: 0, expired: 0 };
        })
        .finally(() => {
          running = null;
        });
    }
    return running;
  };

  const timer = setInterval(() => {
    if (!stopped) void runOnce();
  }, intervalMs);
  timer.unref();

  return {
    runOnce,
    stop: async () => {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
