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
        .then(() => process.exit(0));
    });
  }
}

/**
 * The primary of several processes: prepares the database once, forks the workers that share the
 * port, and forks a new one when one dies. A worker that dies before it listens stops them all:
 * its settings or database are wrong, and forking again would only loop.
 */
async function supervise(config: ServerConfig, stopEmulator: () => Promise<void>): Promise<void> {
  const database = openDatabase(config.databaseUrl, { poolSize: 1 });
  try {
    await prepareDatabase(database);
  } finally {
    await database.close();
  }
  let closing = false;
  const listening = new Set<number>();

  const shutDown = (code: number) => {
    if (closing) return;
    closing = true;
    const workers = Object.values(cluster.workers ?? {});
    for (const worker of workers) worker?.process.kill('SIGTERM');
    const done = () => {
      if (Object.keys(cluster.workers ?? {}).length > 0) return;
      void stopEmulator().then(() => process.exit(code));
    };
    cluster.on('exit', done);
    done();
  };

  const fork = () => {
    const worker = cluster.fork();
    worker.on('message', (message: unknown) => {
      if ((message as { tavo?: string })?.tavo === 'listening') listening.add(worker.id);
    });
  };

  cluster.on('exit', (worker, code, signal) => {
    if (closing) return;
    const wasListening = listening.delete(worker.id);
    serverLog('Server', `process ${worker.process.pid} ended (${signal ?? `code ${code}`})${wasListening ? '; starting another' : ' before it listened; stopping'}`);
    if (wasListening) setTimeout(fork, 500).unref();
    else shutDown(1);
  });

  for (const signal of SIGNALS) process.on(signal, () => shutDown(0));
  serverLog('Server', `starting ${config.processes} server processes on port ${config.port}`);
  for (let i = 0; i < config.processes; i++) fork();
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
