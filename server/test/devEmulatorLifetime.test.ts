// The development server's phone-verification emulator goes when the server goes, even when the
// server is killed outright and runs no clean-up of its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { repoRoot } from '../src/config';
import { waitFor } from './serverProcesses';

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** The scratch folder of the emulator on `port` made since `since`, found by the settings file in it. */
function emulatorFolder(port: number, since: number): string | null {
  for (const name of readdirSync(tmpdir()).filter((n) => n.startsWith('tavo-auth-emulator-'))) {
    try {
      if (statSync(join(tmpdir(), name)).mtimeMs < since) continue;
      const settings = JSON.parse(readFileSync(join(tmpdir(), name, 'firebase.json'), 'utf8')) as { emulators?: { auth?: { port?: number } } };
      if (settings.emulators?.auth?.port === port) return join(tmpdir(), name);
    } catch {
      // another folder, or one being removed
    }
  }
  return null;
}

let server: ChildProcess | null = null;
let dir: string | null = null;

afterEach(() => {
  if (server && server.exitCode === null && server.signalCode === null) server.kill('SIGKILL');
  if (dir) rmSync(dir, { recursive: true, force: true });
  server = null;
  dir = null;
});

describe('the development phone-verification emulator', () => {
  it('frees its port once the server is killed with SIGKILL', async () => {
    const started = Date.now() - 1000;
    dir = mkdtempSync(join(tmpdir(), 'tavo-dev-kill-'));
    const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', DATABASE_URL: `sqlite:${join(dir, 'tavo.db')}`, TAVO_SECRET: 'k'.repeat(64), TAVO_APP_DIST: dir };
    // Development mode, as `npm start` on a fresh machine.
    for (const name of ['TAVO_ENV', 'FIREBASE_AUTH_EMULATOR_HOST', 'HOST', 'TEST_DATABASE_URL']) delete env[name];
    server = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server/src/main.ts')], { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    server.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    server.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));

    const port = await waitFor('the emulator', () => {
      const found = /phone-verification emulator on 127\.0\.0\.1:(\d+)/.exec(output);
      return found ? Number(found[1]) : null;
    }, 90_000);
    await waitFor('the server', () => (/Tavo listening on/.test(output) ? true : null), 30_000);
    expect(await listening(port)).toBe(true);

    const scratch = emulatorFolder(port, started);
    expect(scratch).not.toBeNull();
    server.kill('SIGKILL');
    await waitFor('the port to free', async () => ((await listening(port)) ? null : true), 20_000);
    // Its scratch folder goes with it.
    await waitFor('the scratch folder to go', () => (existsSync(scratch!) ? null : true), 10_000);
  }, 150_000);
});
