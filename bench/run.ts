// `npm run bench -- <name>`: runs one benchmark by name, or lists them.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * The key is what the user types after `npm run bench --`, and `file` is looked up beside this
 * script. `needsBuild` marks the benches that get a fresh production build first. Options named in
 * `about` are only help text here: each bench receives them unread.
 */
const benches: Record<string, { file: string; needsBuild?: boolean; about: string }> = {
  'bundle-size': { file: 'bundle-size.ts', needsBuild: true, about: 'gzip size of the initial JavaScript of the production build' },
  'app-load': {
    file: 'app-load.ts',
    needsBuild: true,
    about: 'cold and repeat visits, signed out and in, beside a tabs starter: Lighthouse, first products, the wire in 6 s (--runs 3 [--detail] [--only TEXT] [--no-starter])',
  },
  'backend-polling': {
    file: 'backend-polling.ts',
    about: 'N signed-in apps polling the server (--apps 1000[,5000...] --processes default[,1...] --seconds 60 [--postgres URL|auto] [--cpu-profile DIR] [--workers W])',
  },
  'app-polling': { file: 'app-polling.ts', needsBuild: true, about: "the real app's requests per path every 4 s, beside the polling bench's model (--seconds 60)" },
  catalogue: { file: 'catalogue.ts', needsBuild: true, about: 'replies, rebuilds, the home tab and search at 1,000 and 10,000 products (--products 1000,10000 --runs 3 [--no-browser] [--throttled])' },
  'write-burst': { file: 'write-burst.ts', about: 'concurrent writes and reads per SQLite process count, 5xx, writes done once, event-loop stall ([--processes 1,2,4,8] [--rounds 2] [--read-seconds 5] [--postgres URL])' },
};

/**
 * The first two entries are the Node binary and this script, so `app-load --runs 3` gives name
 * 'app-load' and rest ['--runs', '3'].
 */
const [name, ...rest] = process.argv.slice(2);
const bench = name ? benches[name] : undefined;
if (!bench) {
  console.log('usage: npm run bench -- <name> [options]\n');
  for (const [key, b] of Object.entries(benches)) console.log(`  ${key.padEnd(18)} ${b.about}`);
  // Asking for the list by giving no name succeeds with 0, while an unknown name ends with 2, so a
  // calling script sees the mistake.
  process.exit(name ? 2 : 0);
}
const root = join(here, '..');
if (bench.needsBuild) {
  const built = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  // A build ended by a signal, or one that never started, has a null status, which counts as
  // failure 1. Stopping here keeps the bench from measuring an older build.
  if (built.status !== 0) process.exit(built.status ?? 1);
}
/**
 * The bench runs in a Node process of its own, with tsx loaded so it can run TypeScript directly.
 * This call blocks until it ends.
 */
const run = spawnSync(process.execPath, ['--import', 'tsx', join(here, bench.file), ...rest], { cwd: root, stdio: 'inherit' });
process.exit(run.status ?? 1);
