import { loadConfig } from './config';
import { buildApp } from './app';
import { startDevelopmentAuthEmulator } from './dev/developmentAuthEmulator';
import { serverLog } from './log';
import { startOrderProgression } from './services/orderProgression';
import { startPruning } from './services/pruning';
import { startReconciliation } from './services/reconciliation';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

// Before the settings are read: it names itself in FIREBASE_AUTH_EMULATOR_HOST.
const authEmulator = await startDevelopmentAuthEmulator();
const config = loadConfig();
if (config.databaseUrl.startsWith('sqlite:') && config.databaseUrl !== 'sqlite::memory:') {
  mkdirSync(dirname(config.databaseUrl.slice('sqlite:'.length)), { recursive: true });
}
const app = await buildApp(config);
const address = await app.listen({ host: config.host, port: config.port });
serverLog('Server', `Tavo listening on ${address} (${config.env}, ${app.database.kind})`);
// Payments whose app never came back are settled from here.
const reconciliation = startReconciliation(app);
// Duplicate-request keys, throttle windows, expired tokens and the development outbox.
const pruning = startPruning(app);
// Off unless TAVO_ORDER_PROGRESSION=1: moves new orders along for demonstrations.
const progression = config.orderProgression ? startOrderProgression(app, config.orderProgressionStepSeconds) : null;
if (progression) serverLog('Server', `order progression on, ${config.orderProgressionStepSeconds} s a step`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    progression?.stop();
    pruning.stop();
    void reconciliation
      .stop()
      .then(() => app.close())
      .then(() => authEmulator?.stop())
      .then(() => process.exit(0));
  });
}
