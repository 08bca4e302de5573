// Kept apart from the harness, which the benchmarks import without a test runner.
import { rmSync } from 'node:fs';
import { afterAll, beforeAll } from 'vitest';
import { buildTestPage, launchBrowser, startAuthEmulator, startServer, type AuthEmulator, type RunningBrowser, type RunningServer } from './harness';

export interface TestPageRig {
  server: RunningServer;
  browser: RunningBrowser;
  /** Only when asked for. */
  emulator: AuthEmulator | null;
}

/**
 * For a test file: before its tests, builds the test page `name`, serves it from the real server
 * (with `env` added, and pointed at the phone-verification emulator when asked) and launches
 * Chromium, then hands them to `ready`; after its tests, stops them all and removes the page.
 */
export function useTestPage(name: string, options: { env?: Record<string, string>; emulator?: boolean }, ready: (rig: TestPageRig) => void): void {
  let pageDir: string | undefined;
  let rig: Partial<TestPageRig> = {};
  beforeAll(async () => {
    const [dir, browser, emulator] = await Promise.all([buildTestPage(name), launchBrowser(), options.emulator ? startAuthEmulator() : null]);
    pageDir = dir;
    rig = { browser, emulator };
    const emulatorEnv: Record<string, string> = emulator ? { FIREBASE_AUTH_EMULATOR_HOST: emulator.host, FIREBASE_PROJECT_ID: emulator.projectId } : {};
    rig.server = await startServer({ TAVO_APP_DIST: dir, ...emulatorEnv, ...options.env });
    ready(rig as TestPageRig);
  });
  afterAll(async () => {
    await Promise.all([rig.browser?.stop(), rig.server?.stop(), rig.emulator?.stop()]);
    if (pageDir) rmSync(pageDir, { recursive: true, force: true });
  });
}
