// Loaded into every server process by the write-burst bench (node --import; cluster workers inherit
// it). It watches how late the event loop runs, and how long any one SQLite statement held it (a
// statement waiting for another process's lock waits inside the call). On each SIGUSR2 it writes
// the longest of each since the last signal to <TAVO_BENCH_STALL_DIR>/<pid>.<n>.json and starts
// afresh: the bench signals before and after each phase, so start-up is not counted.
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';

const dir = process.env.TAVO_BENCH_STALL_DIR;
if (dir) {
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  let longestStatementMs = 0;

  // The statements' own class, from a statement of a throw-away database.
  const Database = createRequire(import.meta.url)('better-sqlite3') as new (file: string) => { prepare(sql: string): object; close(): void };
  const probe = new Database(':memory:');
  const statement = Object.getPrototypeOf(probe.prepare('select 1')) as Record<string, (...args: unknown[]) => unknown>;
  probe.close();
  for (const name of ['run', 'get', 'all']) {
    const original = statement[name];
    statement[name] = function timed(this: unknown, ...args: unknown[]) {
      const started = performance.now();
      try {
        return original.apply(this, args);
      } finally {
        longestStatementMs = Math.max(longestStatementMs, performance.now() - started);
      }
    };
  }

  let phase = 0;
  process.on('SIGUSR2', () => {
    const result = { maxMs: delay.max / 1e6, p99Ms: delay.percentile(99) / 1e6, statementMs: longestStatementMs };
    writeFileSync(join(dir, `${process.pid}.${phase++}.json`), JSON.stringify(result));
    delay.reset();
    longestStatementMs = 0;
  });
}
