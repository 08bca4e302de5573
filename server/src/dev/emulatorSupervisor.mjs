// Runs one command and ends it, with every process it started, when the process that started this
// one goes away, however it went (a SIGKILL included): that owner holds this process's stdin open,
// and the system closes it when the owner dies. Plain JavaScript, so it starts without a compiler.
// This process leads its own process group, and the command runs in that group.
// `--remove <dir>` first: a scratch folder of the command's, removed once it has ended.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';

let argv = process.argv.slice(2);
let scratch = null;
if (argv[0] === '--remove') {
  scratch = argv[1];
  argv = argv.slice(2);
}
const [command, ...args] = argv;
const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'] });

const killGroup = (signal) => {
  try {
    process.kill(-process.pid, signal);
  } catch {
    child.kill(signal);
  }
};

let ending = false;
function end() {
  if (ending) return;
  ending = true;
  child.kill('SIGTERM');
  setTimeout(() => killGroup('SIGKILL'), 5000).unref();
}

process.stdin.on('end', end);
process.stdin.on('error', end);
process.stdin.resume();
// Should the pipe outlive the owner somehow, being handed to another parent says the same.
const owner = process.ppid;
setInterval(() => {
  if (process.ppid !== owner) end();
}, 1000).unref();
for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP']) process.on(signal, end);

child.on('error', () => process.exit(127));
child.on('exit', (code) => {
  // The command's own helpers go with it.
  process.exitCode = code ?? 1;
  if (scratch) rmSync(scratch, { recursive: true, force: true });
  killGroup('SIGKILL');
});
