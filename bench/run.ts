// `npm run bench -- <name>`: runs one benchmark by name, or lists them.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const benches: Record<string, { file: string; needsBuild?: boolean; about: string }> = {
  'bundle-size': { file: 'bundle-size.ts', needsBuild: true, about: 'gzip size of the initial JavaScript of the production build' },
  'app-load': { file: 'app-load.ts', needsBuild: true, about: "a signed-in start in Chromium under Lighthouse's mobile settings (--runs 3)" },
  'backend-polling': { file: 'backend-polling.ts', about: 'N signed-in apps polling the server (--apps 1000 --seconds 60 [--postgres URL] [--processes P] [--workers W])' },
  'write-burst': { file: 'write-burst.ts', about: 'concurrent writes and reads per SQLite process count, 5xx, writes done once, event-loop stall ([--processes 1,2,4,8] [--rounds 2] [--read-seconds 5] [--postgres URL])' },
};

const [name, ...rest] = process.argv.slice(2);
const bench = name ? benches[name] : undefined;
if (!bench) {
  console.log('usage: npm run bench -- <name> [options]\n');
  for (const [key, b] of Object.entries(benches)) console.log(`  ${key.padEnd(18)} ${b.about}`);
  process.exit(name ? 2 : 0);
}
const root = join(here, '..');
if (bench.needsBuild) {
  const built = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  if (built.status !== 0) process.exit(built.status ?? 1);
}
const run = spawnSync(process.execPath, ['--import', 'tsx', join(here, bench.file), ...rest], { cwd: root, stdio: 'inherit' });
process.exit(run.status ?? 1);
