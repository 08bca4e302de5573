// Load workers run in processes of their own, so the load they make does not share the bench's CPU.
import { fork, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { WorkerJob, WorkerResult } from './loadWorker';

const script = join(dirname(fileURLToPath(import.meta.url)), 'loadWorker.ts');

/** Forks a load worker and waits until it can take its job. */
export function forkWorker(): Promise<ChildProcess> {
  return new Promise((done, fail) => {
    const child = fork(script, [], { execArgv: ['--import', 'tsx'], serialization: 'advanced', stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
    child.once('message', () => done(child));
    child.once('exit', (code) => fail(new Error(`a load worker exited with ${code} before it started`)));
  });
}

/** Hands a started worker its job; the worker reports once and exits. */
export function runJob(child: ChildProcess, job: WorkerJob): Promise<WorkerResult> {
  return new Promise((done, fail) => {
    let result: WorkerResult | null = null;
    child.removeAllListeners('exit');
    child.once('message', (message) => (result = message as WorkerResult));
    child.once('exit', (code) => (result ? done(result) : fail(new Error(`a load worker exited with ${code}`))));
    child.send(job);
  });
}
