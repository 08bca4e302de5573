// Starts what a browser test needs (the real server on a fresh database, Chromium at a phone's
// size) and stops all of it afterwards.

import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';

// The phone-verification emulator, for tests that verify numbers by SMS.
export { startAuthEmulator, type AuthEmulator } from '../../server/src/dev/authEmulator';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const appDist = join(repoRoot, 'app/dist');

export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolvePort(address.port) : reject(new Error('no port'))));
    });
  });
}

/** The Chromium named by TAVO_CHROMIUM (or CHROMIUM_PATH), else the first one on PATH. */
export function findChromium(): string {
  const named = process.env.TAVO_CHROMIUM ?? process.env.CHROMIUM_PATH;
  if (named) return named;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium found: install it (the chromium package) or set TAVO_CHROMIUM to its path');
}

export interface RunningServer {
  baseUrl: string;
  port: number;
  dataDir: string;
  /** Everything the server printed, for failure reports. */
  output(): string;
  stop(): Promise<void>;
}

async function waitForStatus(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}:\n${output()}`);
    try {
      const reply = await fetch(url);
      if (reply.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`server did not answer ${url} in time:\n${output()}`);
}

/** The real server, as `npm start` runs it, on a free port and a fresh SQLite file. */
export async function startServer(extraEnv: Record<string, string> = {}): Promise<RunningServer> {
  if (!existsSync(join(appDist, 'index.html'))) throw new Error('app/dist is missing: run `npm run build -w app` first');
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'tavo-e2e-'));
  let log = '';
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server/src/main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      TAVO_ENV: 'test',
      DATABASE_URL: `sqlite:${join(dataDir, 'tavo.db')}`,
      TAVO_APP_DIST: appDist,
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const baseUrl = `http://127.0.0.1:${port}`;
  const output = () => log;
  try {
    await waitForStatus(`${baseUrl}/api/api-status`, child, output);
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
  return {
    baseUrl,
    port,
    dataDir,
    output,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface RunningBrowser {
  browser: Browser;
  /** A new phone-sized, touch-enabled context (390 x 844); `options` adds to or overrides its settings. */
  newPhone(options?: BrowserContextOptions): Promise<{ context: BrowserContext; page: Page }>;
  stop(): Promise<void>;
}

export async function launchBrowser(): Promise<RunningBrowser> {
  const profileDir = mkdtempSync(join(tmpdir(), 'tavo-chromium-'));
  const isRoot = process.getuid?.() === 0;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // The sandbox stays on unless the tests run as root, where Chromium cannot start with it.
    chromiumSandbox: !isRoot,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    env: { ...process.env, XDG_CONFIG_HOME: join(profileDir, 'config'), XDG_CACHE_HOME: join(profileDir, 'cache') },
  });
  return {
    browser,
    newPhone: async (options = {}) => {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'en-US',
        timezoneId: 'Africa/Accra',
        ...options,
      });
      const page = await context.newPage();
      return { context, page };
    },
    stop: async () => {
      await browser.close();
      rmSync(profileDir, { recursive: true, force: true });
    },
  };
}

/**
 * Builds one of the pages that only browser tests open (e2e/pages/<name>.html) as a production
 * build (as `npm start` serves; the runner's NODE_ENV=test would make it a development build,
 * which names an emulator of its own) into a temporary folder, with the page as its index.html, for `startServer` to serve as
 * TAVO_APP_DIST. The caller removes the folder.
 */
export async function buildTestPage(name: string): Promise<string> {
  const { build } = await import('vite');
  const dir = mkdtempSync(join(tmpdir(), `tavo-${name}-`));
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: join(repoRoot, 'e2e/pages/vite.config.ts'),
      logLevel: 'warn',
      mode: 'production',
      build: {
        // Relative to the pages' root, where the build's compression step looks for it.
        outDir: relative(join(repoRoot, 'e2e/pages'), dir),
        emptyOutDir: true,
        chunkSizeWarningLimit: 4000,
        rolldownOptions: { input: join(repoRoot, `e2e/pages/${name}.html`) },
      },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  copyFileSync(join(dir, `${name}.html`), join(dir, 'index.html'));
  return dir;
}
