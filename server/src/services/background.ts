import { describeError } from '@tavo/common/logText';
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import { releaseLease, takeLease } from '../db/leases';
import { serverLog } from '../log';
import { startOrderProgression, type OrderProgression } from './orderProgression';
import { startPruning } from './pruning';
import { startReconciliation, type Reconciliation } from './reconciliation';

export const BACKGROUND_LEASE = 'background';

/** The work only one process of a deployment does: reconciliation, pruning and the optional progression. */
export interface BackgroundJobs {
  stop(): Promise<void>;
}

export interface BackgroundWork {
  /** This process's name in the lease. */
  readonly holder: string;
  /** Whether this process runs the work now. */
  readonly running: boolean;
  /** Tries to take or renew the lease now, then starts or stops the work to match. */
  check(): Promise<void>;
  /** Stops the work and gives the lease up. */
  stop(): Promise<void>;
}

export function startBackgroundJobs(app: Pick<FastifyInstance, 'config' | 'database'>): BackgroundJobs {
  const reconciliation: Reconciliation = startReconciliation(app);
  const pruning = startPruning(app);
  const progression: OrderProgression | null = app.config.orderProgression ? startOrderProgression(app, app.config.orderProgressionStepSeconds) : null;
  return {
    async stop() {
      progression?.stop();
      pruning.stop();
      await reconciliation.stop();
    },
  };
}

/**
 * Runs the background work in whichever process holds the lease in the database. Every process
 * asks three times per lease period; the holder renews, the others take it once it lapses (its
 * process died or hung), so the work moves to a live process within one period.
 */
export function holdBackgroundWork(
  app: Pick<FastifyInstance, 'config' | 'database'>,
  options: { leaseMs?: number; start?: () => BackgroundJobs; name?: string } = {},
): BackgroundWork {
  const leaseMs = options.leaseMs ?? app.config.leaseSeconds * 1000;
  const name = options.name ?? BACKGROUND_LEASE;
  const start = options.start ?? (() => startBackgroundJobs(app));
  const holder = `${hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`;
  const db = app.database.db;
  let jobs: BackgroundJobs | null = null;
  let checking: Promise<void> | null = null;
  let stopped = false;

  async function checkNow(): Promise<void> {
    let held: boolean;
    try {
      held = await takeLease(db, name, holder, leaseMs);
    } catch (error) {
      serverLog('Background', `lease check failed: ${describeError(error)}`);
      held = false;
    }
    if (stopped) return;
    if (held && !jobs) {
      jobs = start();
      serverLog('Background', `this process (${process.pid}) runs the background work`);
    } else if (!held && jobs) {
      const ending = jobs;
      jobs = null;
      serverLog('Background', `this process (${process.pid}) no longer holds the background work`);
      await ending.stop();
    }
  }

  const check = () => {
    checking ??= checkNow().finally(() => {
      checking = null;
    });
    return checking;
  };

  const timer = setInterval(() => void check(), Math.max(50, Math.floor(leaseMs / 3)));
  timer.unref();
  void check();

  return {
    holder,
    get running() {
      return jobs !== null;
    },
    check,
    async stop() {
      stopped = true;
      clearInterval(timer);
      await checking;
      const ending = jobs;
      jobs = null;
      await ending?.stop();
      await releaseLease(db, name, holder).catch(() => undefined);
    },
  };
}
