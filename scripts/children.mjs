// Child processes that stop with their parent. They stay in this process's group, so that a
// stop sent to the whole group (a terminal's Ctrl-C, a test runner ending its server) reaches
// them directly; a stop sent to this process alone is passed on.
import { spawn } from 'node:child_process';

const running = new Set();
let stoppedBy = null;

function stopAll(signal) {
  stoppedBy = signal;
  for (const child of running) child.kill(signal);
  // A child that does not end within a few seconds is ended by force.
  setTimeout(() => {
    for (const child of running) child.kill('SIGKILL');
    process.exit(1);
  }, 5000).unref();
  if (running.size === 0) process.exit(0);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(signal));

// npm runs this script under a shell that dies of a SIGTERM without passing it on, so a stop sent
// to npm alone shows here only as this process being handed to a new parent.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent && !stoppedBy) stopAll('SIGTERM');
}, 500).unref();

/**
 * Runs a command to its end; resolves with its exit code. When this process is told to stop,
 * the child is stopped with the same signal and this process exits once every child has ended.
 */
export function run(command, args, options = {}) {
  if (stoppedBy) return Promise.resolve(1);
  const child = spawn(command, args, { stdio: 'inherit', ...options });
  running.add(child);
  return new Promise((resolve) => {
    const ended = (code) => {
      running.delete(child);
      if (stoppedBy && running.size === 0) process.exit(0);
      resolve(code ?? 1);
    };
    child.on('exit', (code) => ended(code));
    child.on('error', (failure) => {
      console.error(`${command} could not start: ${failure.message}`);
      ended(1);
    });
  });
}

/** The stand-in driver service in this Node, with the TypeScript loader. */
export const serviceCommand = [process.execPath, ['--import', 'tsx', 'server/src/main.ts']];
/** The app's production build, without the npx wrapper in between. */
export const buildCommand = [process.execPath, ['scripts/build.mjs']];
