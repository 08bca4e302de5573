// Starts the Firebase Authentication emulator from firebase-tools, offline, for development and tests.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot } from '../config';

export interface AuthEmulator {
  /** `127.0.0.1:<port>`, the value for FIREBASE_AUTH_EMULATOR_HOST. */
  host: string;
  projectId: string;
  /** Ends the emulator and removes its scratch folder. */
  stop(): Promise<void>;
}

export interface AuthEmulatorOptions {
  /** Port for the auth emulator; a free one when omitted. */
  port?: number;
  /** A `demo-` project runs without any Google account. Default demo-tavo. */
  projectId?: string;
  /** How long to wait for the emulator to answer, in ms. Default 60 000. */
  timeoutMs?: number;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function answers(host: string): Promise<boolean> {
  try {
    const reply = await fetch(`http://${host}/`, { signal: AbortSignal.timeout(1000) });
    const body = (await reply.json()) as { authEmulator?: { ready?: boolean } };
    return reply.ok && body.authEmulator?.ready === true;
  } catch {
    return false;
  }
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const killGroup = (signal: NodeJS.Signals) => {
      try {
        // The CLI runs in its own process group, so its helpers go with it.
        process.kill(-child.pid!, signal);
      } catch {
        child.kill(signal);
      }
    };
    const force = setTimeout(() => killGroup('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    killGroup('SIGTERM');
  });
}

export async function startAuthEmulator(options: AuthEmulatorOptions = {}): Promise<AuthEmulator> {
  const projectId = options.projectId ?? 'demo-tavo';
  const port = options.port ?? (await freePort());
  const [hubPort, loggingPort] = [await freePort(), await freePort()];
  const host = `127.0.0.1:${port}`;

  const dir = mkdtempSync(join(tmpdir(), 'tavo-auth-emulator-'));
  const home = join(dir, 'home');
  mkdirSync(home);
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );

  const env: NodeJS.ProcessEnv = { ...process.env, HOME: home, NO_UPDATE_NOTIFIER: '1', CI: 'true' };
  // The CLI would take a host set for this process as an emulator already running.
  delete env.FIREBASE_AUTH_EMULATOR_HOST;
  // Through the supervisor, which ends the emulator when this process dies, even by SIGKILL: it
  // watches the stdin pipe kept open here.
  const supervisor = join(repoRoot, 'server/src/dev/emulatorSupervisor.mjs');
  const child = spawn(process.execPath, [supervisor, '--remove', dir, join(repoRoot, 'node_modules/.bin/firebase'), 'emulators:start', '--only', 'auth', '--project', projectId], {
    cwd: dir,
    env,
    stdio: ['pipe', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  let exited = false;
  child.once('exit', () => {
    exited = true;
  });

  const cleanup = async () => {
    await stopChild(child);
    rmSync(dir, { recursive: true, force: true });
  };

  const deadline = Date.now() + (options.timeoutMs ?? 60_000);
  while (!(await answers(host))) {
    if (exited || Date.now() > deadline) {
      await cleanup();
      throw new Error(`the auth emulator did not start on ${host}:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }

  let stopped: Promise<void> | null = null;
  return { host, projectId, stop: () => (stopped ??= cleanup()) };
}
