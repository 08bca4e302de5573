// Prints the gzip size of the JavaScript the app's page loads before it can draw anything: the
// entry script and the modules it preloads. Run after `npm run build -w app`.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 250;
const dist = resolve(dirname(fileURLToPath(import.meta.url)), '../app/dist');

export function initialScripts(html: string): string[] {
  const found = new Set<string>();
  for (const match of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) found.add(match[1]);
  for (const match of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) found.add(match[1]);
  return [...found];
}

export function measure(): { files: Array<{ file: string; gzipKb: number }>; totalKb: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = initialScripts(html).map((src) => {
    const bytes = readFileSync(join(dist, src.replace(/^\//, '')));
    return { file: src, gzipKb: gzipSync(bytes, { level: 9 }).length / 1024 };
  });
  return { files, totalKb: files.reduce((sum, f) => sum + f.gzipKb, 0) };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { files, totalKb } = measure();
  for (const f of files) console.log(`${f.file}\t${f.gzipKb.toFixed(1)} KB gzip`);
  console.log(`initial JavaScript: ${totalKb.toFixed(1)} KB gzip (budget ${BUDGET_KB} KB) ${totalKb < BUDGET_KB ? 'OK' : 'OVER BUDGET'}`);
  process.exitCode = totalKb < BUDGET_KB ? 0 : 1;
}
