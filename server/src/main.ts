import { loadConfig } from './config';
import { buildApp } from './app';
import { serverLog } from './log';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

const config = loadConfig();
if (config.databaseUrl.startsWith('sqlite:') && config.databaseUrl !== 'sqlite::memory:') {
  mkdirSync(dirname(config.databaseUrl.slice('sqlite:'.length)), { recursive: true });
}
const app = await buildApp(config);
const address = await app.listen({ host: config.host, port: config.port });
serverLog('Server', `Tavo listening on ${address} (${config.env}, ${app.database.kind})`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void app.close().then(() => process.exit(0));
  });
}
