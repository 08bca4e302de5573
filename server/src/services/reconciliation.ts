import { describeError } from '@tavo/common/logText';
import type { FastifyInstance } from 'fastify';
import { serverLog } from '../log';
import { paymentsFor } from './payments';
import { settleUnusedPayments } from './unusedPayments';

export interface ReconciliationPass {
  checked: number;
  paid: number;
  expired: number;
  /** Order and plan payments left unused, credited to wallets. */
  credited: number;
  /** Plans paid for and never activated by the app, activated now. */
  activated: number;
}

const NOTHING: ReconciliationPass = { checked: 0, paid: 0, expired: 0, credited: 0, activated: 0 };

/** How often the reconciliation wakes; each reference has its own, growing, pause on top. */
export const RECONCILE_INTERVAL_MS = 60 * 1000;

export interface Reconciliation {
  /** One pass now; passes never overlap. */
  runOnce(): Promise<ReconciliationPass>;
  /** Stops the timer and waits for a pass under way. */
  stop(): Promise<void>;
}

/**
 * Re-verifies the references still pending, since callbacks fail on weak networks and the gateway's
 * webhooks come only for successful payments; then settles the paid ones nothing used in time. It runs in the process holding the background lease
 * (services/background.ts); `settle` would count a payment once however many asked.
 */
export function startReconciliation(app: Pick<FastifyInstance, 'config' | 'database'>, intervalMs = RECONCILE_INTERVAL_MS): Reconciliation {
  const payments = paymentsFor(app);
  let running: Promise<ReconciliationPass> | null = null;
  let stopped = false;

  const runOnce = () => {
    if (!running) {
      running = (async (): Promise<ReconciliationPass> => {
        const asked = await payments.reconcile();
        const unused = await settleUnusedPayments(payments);
        return { ...asked, ...unused };
      })()
        .catch((error: unknown) => {
          serverLog('Reconciliation', `pass failed: ${describeError(error)}`);
          return NOTHING;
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
