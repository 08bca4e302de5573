// Runs the server's tests a second time on PostgreSQL when TEST_DATABASE_URL names a throw-away server.
import { spawnSync } from 'node:child_process';

if (!process.env.TEST_DATABASE_URL) {
  console.log('server tests on PostgreSQL skipped: TEST_DATABASE_URL is not set');
} else {
  const run = spawnSync('npx', ['vitest', 'run', '--project', 'server'], { stdio: 'inherit', env: process.env });
  process.exit(run.status ?? 1);
}
