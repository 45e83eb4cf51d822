// `npm run test:firebase`: the tests of the Firebase adapters against the Authentication emulator
// of firebase-tools, which runs offline. It starts the emulator on free ports from a temporary
// folder, waits for it, runs the `*.emulator.test.ts` suites and always stops it again. A
// Firestore emulator already running is used too when FIRESTORE_EMULATOR_HOST names it.
import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePort } from './free_port.mjs';

const root = path.resolve(import.meta.dirname, '..');
const appDir = path.join(root, 'app');
const projectId = 'demo-tallybook';
const host = '127.0.0.1';
const startTimeoutMs = 90_000;

/**
 * A refused connection, a two-second timeout and an error status all count as "not yet", so the
 * polling loop in main simply tries again.
 */
async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2_000) });
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * The exit event fires once, so a child that has already ended is recognised by its fields;
 * waiting for the event then would hang. A normal end sets exitCode, a signal sets signalCode.
 */
function exited(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/**
 * Asks with SIGINT first and resorts to SIGKILL after 15 seconds. Returns only once the child has
 * ended, so the caller can then remove its folder.
 */
async function stop(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGINT');
  const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
  await exited(child);
  clearTimeout(timer);
}

async function main() {
  const folder = await mkdtemp(path.join(tmpdir(), 'tallybook-firebase-'));
  const [authPort, hubPort, loggingPort] = [
    await freePort(host),
    await freePort(host),
    await freePort(host),
  ];
  // The emulator is started with this folder as its working directory, which is how it finds these
  // ports.
  await writeFile(
    path.join(folder, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host, port: authPort },
        hub: { host, port: hubPort },
        logging: { host, port: loggingPort },
        ui: { enabled: false },
      },
    }),
  );
  const logFile = path.join(folder, 'emulator.log');
  const require = createRequire(path.join(root, 'package.json'));
  const firebaseBin = path.join(
    path.dirname(require.resolve('firebase-tools/package.json')),
    'lib',
    'bin',
    'firebase.js',
  );
  const log = createWriteStream(logFile);
  const emulator = spawn(
    process.execPath,
    [firebaseBin, 'emulators:start', '--only', 'auth', '--project', projectId],
    {
      cwd: folder,
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1', CI: process.env.CI ?? '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // The output goes to a file so that a failed start can quote it in its error.
  emulator.stdout.pipe(log);
  emulator.stderr.pipe(log);
  let jest;
  // process.exit() here skips the finally block below, so the clean-up is repeated. Jest may not
  // have been started yet.
  const interrupted = async () => {
    jest?.kill('SIGINT');
    await stop(emulator);
    await rm(folder, { recursive: true, force: true });
    process.exit(130);
  };
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);

  // Stays 1 unless Jest runs to its end, so a failed emulator start fails the command.
  let code = 1;
  try {
    const authHost = `${host}:${authPort}`;
    const deadline = Date.now() + startTimeoutMs;
    // Polls every 250 ms for up to 90 seconds, and gives up sooner if the emulator exits by
    // itself.
    while (!(await answers(`http://${authHost}/`))) {
      if (emulator.exitCode !== null || Date.now() > deadline) {
        const text = await readFile(logFile, 'utf8').catch(() => '');
        throw new Error(`The Authentication emulator did not start:\n${text}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    console.log(`Authentication emulator at ${authHost}`);
    // Jest is resolved from the app's package.json, the emulator's command from the root one. The
    // copied environment also passes on FIRESTORE_EMULATOR_HOST if set.
    const jestBin = createRequire(path.join(appDir, 'package.json')).resolve('jest/bin/jest');
    jest = spawn(
      process.execPath,
      [
        jestBin,
        '-c',
        path.join(import.meta.dirname, 'jest_firebase.config.js'),
        '--ci',
        '--runInBand',
        ...process.argv.slice(2),
      ],
      {
        cwd: appDir,
        env: { ...process.env, FIREBASE_AUTH_EMULATOR_HOST: authHost },
        stdio: 'inherit',
      },
    );
    await exited(jest);
    // A Jest ended by a signal has a null exit code, which counts as failure.
    code = jest.exitCode ?? 1;
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
  } finally {
    // The emulator writes to the log and works in the folder, so it must end before either goes.
    await stop(emulator);
    log.end();
    await rm(folder, { recursive: true, force: true });
  }
  process.exit(code);
}

await main();
