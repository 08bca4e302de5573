import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { appDist, findChromium } from './harness';

// Fails early, with a clear message, when the build or the browser is missing.
export default function setup(): void {
  if (!existsSync(join(appDist, 'index.html'))) throw new Error('app/dist is missing: run `npm run build -w app` first');
  findChromium();
}
