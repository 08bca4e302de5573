// The machine's load, printed beside every benchmark's figures: other work on a shared machine
// moves them, so a reader must see how busy it was.
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';

export function machineLoad(): string {
  let averages = 'unknown';
  try {
    averages = readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' / ');
  } catch {
    // not Linux
  }
  return `load average ${averages} (1, 5, 15 min) on ${availableParallelism()} cores, ${new Date().toISOString()}`;
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
