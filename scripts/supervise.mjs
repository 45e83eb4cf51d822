// Child processes run on behalf of this one: a stop signal sent to this process goes on to the
// child, and this process ends once the child has, with its exit code.
import { spawn } from 'node:child_process';
import os from 'node:os';

const stopSignals = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/** Shells report a process ended by a signal as 128 + the signal's number. */
function exitCodeOf(code, signal) {
  return code ?? 128 + (os.constants.signals[signal] ?? 0);
}

function spawnForwarding(command, args, options) {
  const child = spawn(command, args, { stdio: 'inherit', ...options });
  // Listening keeps this process from dying at once, which would leave the child running.
  // A Ctrl-C reaches both from the terminal; the server takes a second signal calmly. A closed
  // terminal's SIGHUP goes on as SIGTERM, which the server answers with a clean stop.
  let stoppedBy;
  const forward = (signal) => {
    stoppedBy = signal;
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill(signal === 'SIGHUP' ? 'SIGTERM' : signal);
  };
  for (const signal of stopSignals) process.on(signal, forward);
  const ended = new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      for (const stop of stopSignals) process.off(stop, forward);
      resolve({ code: exitCodeOf(code, signal), stoppedBy });
    });
  });
  return { child, ended };
}

/**
 * Runs the child for as long as this process lives, then ends this process with its code.
 * `npm start` runs this process under `sh -c`, which dies of a SIGTERM sent to npm without
 * passing it on; so a parent that goes away counts as a SIGTERM too.
 */
export function runForwardingSignals(command, args, options = {}) {
  const { child, ended } = spawnForwarding(command, args, options);
  const parent = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(watch);
    process.emit('SIGTERM', 'SIGTERM');
  }, 500);
  watch.unref();
  ended.then(
    ({ code }) => process.exit(code),
    (error) => {
      console.error(`Could not start ${command}: ${error.message}`);
      process.exit(1);
    },
  );
  return child;
}

/**
 * Runs a step (a build) to its end and resolves with its exit code; a stop signal meanwhile
 * ends the step and then this process.
 */
export async function runStep(command, args, options = {}) {
  const { code, stoppedBy } = await spawnForwarding(command, args, options).ended;
  if (stoppedBy !== undefined) process.exit(128 + (os.constants.signals[stoppedBy] ?? 0));
  return code;
}
