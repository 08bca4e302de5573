// Reads the V8 CPU profiles the server's processes wrote (node --cpu-prof) and says where their
// busy time went: by area (a package, the server's own folders, Node's internals, the garbage
// collector) and by function, as shares of the samples that were not idle.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  /** Microseconds on the machine's monotonic clock, the one process.hrtime reads. */
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

/** Where a frame's code lives, in a word: "fastify", "server/src/routes", "node:internal", "(garbage collector)"... */
export function areaOf(url: string, functionName: string): string {
  if (url === '') return functionName.startsWith('(') ? functionName : '(native)';
  const inModules = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(url);
  if (inModules) return inModules[1];
  if (url.startsWith('node:')) return url.startsWith('node:internal/') ? `node:internal/${url.split('/')[1]}` : url;
  const own = /\/(server|common|app)\/src\/([^/]+)/.exec(url);
  if (own) return `${own[1]}/src/${own[2].replace(/\.ts$/, '')}`;
  return url.replace(/^file:\/\//, '').split('/').slice(-2).join('/');
}

export interface ProfileSummary {
  busyMs: number;
  idleMs: number;
  areas: Array<{ name: string; ms: number }>;
  functions: Array<{ name: string; ms: number }>;
}

/**
 * Self time over every `.cpuprofile` file in the folder, counting only the samples taken within
 * the window (microseconds of process.hrtime) when one is given.
 */
export function summariseProfiles(dir: string, window?: { fromUs: number; toUs: number }): ProfileSummary | null {
  const files = readdirSync(dir).filter((f) => f.endsWith('.cpuprofile'));
  if (files.length === 0) return null;
  const areas = new Map<string, number>();
  const functions = new Map<string, number>();
  let busy = 0;
  let idle = 0;
  for (const file of files) {
    const profile = JSON.parse(readFileSync(join(dir, file), 'utf8')) as Profile;
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const samples = profile.samples ?? [];
    const deltas = profile.timeDeltas ?? [];
    let at = profile.startTime;
    for (let i = 0; i < samples.length; i++) {
      at += deltas[i] ?? 0;
      const node = byId.get(samples[i]);
      if (!node || (window && (at < window.fromUs || at > window.toUs))) continue;
      // Each sample's time is the gap to the next one.
      const ms = (deltas[i + 1] ?? deltas[i] ?? 0) / 1000;
      const { functionName, url, lineNumber } = node.callFrame;
      if (functionName === '(idle)') {
        idle += ms;
        continue;
      }
      busy += ms;
      const area = areaOf(url, functionName);
      areas.set(area, (areas.get(area) ?? 0) + ms);
      const where = url ? `${areaOf(url, functionName)}:${lineNumber + 1}` : '';
      const name = `${functionName || '(anonymous)'} ${where}`.trim();
      functions.set(name, (functions.get(name) ?? 0) + ms);
    }
  }
  const top = (m: Map<string, number>) => [...m].map(([name, ms]) => ({ name, ms })).sort((a, b) => b.ms - a.ms);
  return { busyMs: busy, idleMs: idle, areas: top(areas), functions: top(functions) };
}

/**
 * Prints the shares; with the measured CPU per request, each share also as microseconds of it
 * (sampling misses some of the time, so the shares carry over and the sampled times do not).
 */
export function printProfile(label: string, s: ProfileSummary, cpuPerRequestUs: number | null, areas = 18, functions = 25): void {
  const share = (ms: number) => ms / s.busyMs;
  const pct = (ms: number) => `${(share(ms) * 100).toFixed(1).padStart(5)}%`;
  const us = (ms: number) => (cpuPerRequestUs === null ? '' : `${(share(ms) * cpuPerRequestUs).toFixed(1).padStart(6)} µs/req`);
  console.log(`\nCPU profile of the measured seconds, ${label}: ${(s.busyMs / 1000).toFixed(1)} s busy sampled over all server processes and threads; self time`);
  console.log('  by area:');
  for (const a of s.areas.slice(0, areas)) console.log(`    ${pct(a.ms)} ${us(a.ms)}  ${a.name}`);
  console.log('  by function:');
  for (const f of s.functions.slice(0, functions)) console.log(`    ${pct(f.ms)} ${us(f.ms)}  ${f.name.slice(0, 110)}`);
}
