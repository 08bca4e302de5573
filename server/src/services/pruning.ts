import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import { pruneCustomerChanges } from '../db/customerChanges';
import { pruneLapsedOrderRequests } from '../db/orderRequests';
import { pruneOutbox } from '../db/outbox';
import { pruneHits } from '../db/throttles';
import { serverLog } from '../log';
import { CHANGES_KEPT_MS } from './tokenCache';
import { pruneExpiredTokens } from './tokens';

export const PRUNE_INTERVAL_MS = 10 * 60 * 1000;
/** The development outbox keeps this many messages of the last day. */
export const OUTBOX_KEPT = 500;
const DAY_MS = 24 * 60 * 60 * 1000;

/** One pass: lapsed duplicate-request keys, ended throttle windows, expired tokens, old sign-in changes and the old outbox. */
export async function pruneOnce(db: Db, now = new Date()): Promise<void> {
  await pruneLapsedOrderRequests(db, now);
  await pruneHits(db, now);
  await pruneExpiredTokens(db, now);
  await pruneCustomerChanges(db, now.getTime() - CHANGES_KEPT_MS);
  await pruneOutbox(db, OUTBOX_KEPT, DAY_MS, now);
}

/** Prunes on a timer, so tables that grow with use stay bounded; any process may run it. */
export function startPruning(app: Pick<FastifyInstance, 'database'>, intervalMs = PRUNE_INTERVAL_MS): { stop(): void } {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    pruneOnce(app.database.db)
      .catch((error: unknown) => serverLog('Pruning', `pass failed: ${error instanceof Error ? error.name : 'Error'}`))
      .finally(() => {
        running = false;
      });
  }, intervalMs);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
