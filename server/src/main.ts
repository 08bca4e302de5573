import { describeError } from '@tavo/common/logText';
import cluster from 'node:cluster';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { buildApp, prepareDatabase } from './app';
import { loadConfig, type ServerConfig } from './config';
import { openDatabase } from './db/database';
import { startDevelopmentAuthEmulator } from './dev/developmentAuthEmulator';
import { serverLog } from './log';
import { holdBackgroundWork } from './services/background';

const SIGNALS = ['SIGINT', 'SIGTERM'] as const;

/** Connections waiting to be accepted; the system caps it at its own limit (net.core.somaxconn). */
const LISTEN_BACKLOG = 4096;

/** One server process: the routes on the shared port, and the background work while it holds the lease. */
async function serve(config: ServerConfig, prepared: boolean, afterClose: () => Promise<void> = async () => {}): Promise<void> {
  const app = await buildApp(config, { prepared });
  // A burst of apps connecting at once queues instead of being dropped (and retried a second later).
  const address = await app.listen({ host: config.host, port: config.port, backlog: LISTEN_BACKLOG });
  serverLog('Server', `Tavo listening on ${address} (${config.env}, ${app.database.kind}, process ${process.pid})`);
  if (config.orderProgression) serverLog('Server', `order progression on, ${config.orderProgressionStepSeconds} s a step`);
  // Payments whose app never came back, the pruning and the progression: one process at a time.
  const background = holdBackgroundWork(app);
  process.send?.({ tavo: 'listening' });

  let closing = false;
  for (const signal of SIGNALS) {
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      void background
        .stop()
        .then(() => app.close())
        .then(afterClose)
        .catch((error: unknown) => serverLog('Server', `stopping failed: ${describeError(error)}`))
        .finally(() => process.exit(0));
    });
  }
}

/** A worker that dies sooner than this after it began listening counts as dying in a loop. */
const STEADY_MS = 30_000;
/** The wait before the first replacement of a worker, doubled for each death in a row. */
const FIRST_RESTART_MS = 500;
const LONGEST_RESTART_MS = 30_000;
/** A worker still running this long after it was told to stop is killed. */
const STOP_GRACE_MS = 10_000;

/** The wait before replacing a worker that has died `streak` times in a row (1 for the first). */
function restartDelay(streak: number): number {
  return Math.min(LONGEST_RESTART_MS, FIRST_RESTART_MS * 2 ** Math.max(0, streak - 1));
}

/**
 * The primary of several processes: prepares the database once, forks the workers that share the
 * port, and replaces each one that dies, for as long as it runs. A worker dying again soon after
 * its replacement began is replaced later each time (restartDelay), so a fault that kills every
 * worker does not fork at full speed. Only a start where no worker ever listens stops it all: its
 * settings or database are wrong. Otherwise the primary ends only on SIGINT or SIGTERM.
 */
async function supervise(config: ServerConfig, stopEmulator: () => Promise<void>): Promise<void> {
  const database = openDatabase(config.databaseUrl, { poolSize: 1 });
  try {
    await prepareDatabase(database);
  } finally {
    await database.close();
  }
  let closing = false;
  let anyListened = false;
  // Each place of the N keeps its deaths in a row, so workers killed together all return at once.
  const places = Array.from({ length: config.processes }, () => ({ streak: 0, restart: null as NodeJS.Timeout | null }));
  const workers = new Map<number, { place: number; listenedAt: number | null }>();

  const shutDown = (code: number) => {
    if (closing) return;
    closing = true;
    for (const place of places) if (place.restart) clearTimeout(place.restart);
    const running = () => Object.values(cluster.workers ?? {}).filter((w) => w !== undefined);
    for (const worker of running()) worker.process.kill('SIGTERM');
    const stubborn = setTimeout(() => {
      for (const worker of running()) worker.process.kill('SIGKILL');
    }, STOP_GRACE_MS);
    const done = () => {
      if (running().length > 0) return;
      clearTimeout(stubborn);
      void stopEmulator().finally(() => process.exit(code));
    };
    cluster.on('exit', done);
    done();
  };

  const fork = (place: number) => {
    places[place].restart = null;
    const worker = cluster.fork();
    workers.set(worker.id, { place, listenedAt: null });
    worker.on('message', (message: unknown) => {
      if ((message as { tavo?: string })?.tavo !== 'listening') return;
      anyListened = true;
      const known = workers.get(worker.id);
      if (known) known.listenedAt = Date.now();
    });
  };

  cluster.on('exit', (worker, code, signal) => {
    const known = workers.get(worker.id);
    workers.delete(worker.id);
    if (closing || !known) return;
    const how = signal ?? `code ${code}`;
    if (!anyListened) {
      serverLog('Server', `process ${worker.process.pid} ended (${how}) before any process listened; stopping`);
      shutDown(1);
      return;
    }
    const place = places[known.place];
    if (known.listenedAt !== null && Date.now() - known.listenedAt >= STEADY_MS) place.streak = 0;
    place.streak++;
    const delay = restartDelay(place.streak);
    serverLog('Server', `process ${worker.process.pid} ended (${how}); starting another in ${delay / 1000} s`);
    // Not unref'd: with every worker gone, this timer is what keeps the primary alive.
    place.restart = setTimeout(fork, delay, known.place);
  });

  for (const signal of SIGNALS) process.on(signal, () => shutDown(0));
  serverLog('Server', `starting ${config.processes} server processes on port ${config.port}`);
  for (let i = 0; i < config.processes; i++) fork(i);
}

if (cluster.isPrimary) {
  // Before the settings are read: it names itself in FIREBASE_AUTH_EMULATOR_HOST, which the workers inherit.
  const authEmulator = await startDevelopmentAuthEmulator();
  const config = loadConfig();
  if (config.databaseUrl.startsWith('sqlite:') && config.databaseUrl !== 'sqlite::memory:') {
    mkdirSync(dirname(config.databaseUrl.slice('sqlite:'.length)), { recursive: true });
  }
  if (config.processes > 1) {
    await supervise(config, async () => {
      await authEmulator?.stop();
    });
  } else {
    await serve(config, false, async () => {
      await authEmulator?.stop();
    });
  }
} else {
  await serve(loadConfig(), true);
}
