// `node scripts/postgres_test_cluster.mjs [--durable] [--] command args...`: makes a throwaway
// PostgreSQL cluster in a temporary folder (Debian's binaries; trust on loopback only, a free
// port, no Unix socket), runs the command with TALLYBOOK_TEST_POSTGRES_URL naming it, and stops
// and removes the cluster whatever the command did. The cluster skips fsync unless --durable
// (benchmarks of durable writes want it). Without PostgreSQL installed it prints a "skipped" line
// and succeeds, except on CI, which installs it. A TALLYBOOK_TEST_POSTGRES_URL already set is
// used as it is.
import { execFileSync, spawn } from 'node:child_process';
import { accessSync, closeSync, constants, openSync, readdirSync, realpathSync } from 'node:fs';
import { chown, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { freePort } from './free_port.mjs';

const host = '127.0.0.1';
const superuser = 'tallybook';
const startTimeoutMs = 60_000;
const stopTimeoutMs = 30_000;
const portAttempts = 5;
// node:test runs a file per core at once, and each file may hold several pools of ten.
const maxConnections = 800;

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The folder of initdb, postgres, pg_isready: on PATH, else Debian's newest under /usr/lib. */
export function postgresBinDir() {
  const onPath = (process.env.PATH ?? '')
    .split(path.delimiter)
    .filter((dir) => dir !== '')
    .map((dir) => path.join(dir, 'initdb'))
    .find(isExecutable);
  const candidates = [];
  if (onPath) candidates.push(path.dirname(onPath));
  // Debian links only a few of them onto PATH; its own folder has them all.
  try {
    const versions = readdirSync('/usr/lib/postgresql')
      .filter((name) => /^\d+$/.test(name))
      .sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((v) => path.join('/usr/lib/postgresql', v, 'bin')));
  } catch {
    // no Debian packages
  }
  for (const dir of candidates) {
    // A link on PATH: the folder it points into holds the rest.
    let home = dir;
    try {
      home = path.dirname(realpathSync(path.join(dir, 'initdb')));
    } catch {
      continue;
    }
    if (['initdb', 'postgres', 'pg_isready'].every((name) => isExecutable(path.join(home, name)))) {
      return home;
    }
  }
  return undefined;
}

function exited(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

function runToEnd(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, options);
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * As root, initdb and postgres refuse to run: they run as the `postgres` user, which owns the
 * folder. Anyone else runs them as themselves.
 */
async function runAs(folder) {
  if (process.getuid?.() !== 0) return { wrap: (bin, args) => [bin, args] };
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  await chown(folder, uid, gid);
  return {
    wrap: (bin, args) => [
      'setpriv',
      ['--reuid', String(uid), '--regid', String(gid), '--init-groups', '--', bin, ...args],
    ],
  };
}

async function isReady(binDir, port) {
  const code = await runToEnd(
    path.join(binDir, 'pg_isready'),
    ['-q', '-h', host, '-p', String(port), '-U', superuser, '-d', 'postgres', '-t', '2'],
    { stdio: 'ignore' },
  );
  return code === 0;
}

/**
 * Starts a throwaway cluster; `stop()` shuts it down and removes its folder. Its URL connects
 * as a superuser, to the `postgres` database.
 */
export async function startPostgresCluster({ durable = false } = {}) {
  const binDir = postgresBinDir();
  if (!binDir) throw new Error('PostgreSQL is not installed (apt-get install -y postgresql)');
  const folder = await mkdtemp(path.join(tmpdir(), 'tallybook-postgres-'));
  const dataDir = path.join(folder, 'data');
  const logFile = path.join(folder, 'postgres.log');
  let server;
  let log;

  const stop = async () => {
    if (server && server.exitCode === null && server.signalCode === null) {
      // SIGINT is PostgreSQL's fast shutdown: sessions are ended, nothing waits for them.
      server.kill('SIGINT');
      const timer = setTimeout(() => server.kill('SIGKILL'), stopTimeoutMs);
      await exited(server);
      clearTimeout(timer);
    }
    if (log !== undefined) closeSync(log);
    log = undefined;
    await rm(folder, { recursive: true, force: true });
  };

  try {
    const { wrap } = await runAs(folder);
    const [initCommand, initArgs] = wrap(path.join(binDir, 'initdb'), [
      '-D',
      dataDir,
      '-U',
      superuser,
      '--auth=trust',
      '--locale=C',
      '--encoding=UTF8',
      '--no-sync',
    ]);
    const initLog = path.join(folder, 'initdb.log');
    const initOutput = openSync(initLog, 'a');
    const initCode = await runToEnd(initCommand, initArgs, {
      cwd: folder,
      stdio: ['ignore', initOutput, initOutput],
    }).finally(() => closeSync(initOutput));
    if (initCode !== 0) {
      throw new Error(`initdb failed:\n${await readFile(initLog, 'utf8').catch(() => '')}`);
    }
    log = openSync(logFile, 'a');

    for (let attempt = 1; ; attempt++) {
      const port = await freePort(host);
      const [command, args] = wrap(path.join(binDir, 'postgres'), [
        '-D',
        dataDir,
        '-p',
        String(port),
        '-c',
        `listen_addresses=${host}`,
        '-c',
        'unix_socket_directories=',
        '-c',
        `max_connections=${maxConnections}`,
        ...(durable ? [] : ['-c', 'fsync=off', '-c', 'full_page_writes=off']),
      ]);
      // Its own process group: a Ctrl-C reaches the tests, which end first, then it is stopped.
      server = spawn(command, args, {
        cwd: folder,
        detached: true,
        stdio: ['ignore', log, log],
      });
      const deadline = Date.now() + startTimeoutMs;
      while (server.exitCode === null && server.signalCode === null) {
        if (await isReady(binDir, port))
          return { url: `postgres://${superuser}@${host}:${port}/postgres`, stop };
        if (Date.now() > deadline) throw new Error('PostgreSQL did not start in time');
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      const text = await readFile(logFile, 'utf8').catch(() => '');
      // Another process took the port between our look and PostgreSQL's bind: try another.
      if (/could not bind|address already in use/i.test(text) && attempt < portAttempts) continue;
      throw new Error(`PostgreSQL did not start:\n${text}`);
    }
  } catch (error) {
    await stop();
    throw error;
  }
}

async function main() {
  const argv = process.argv.slice(2);
  const durable = argv[0] === '--durable';
  if (durable) argv.shift();
  if (argv[0] === '--') argv.shift();
  if (argv.length === 0) {
    console.error('Usage: postgres_test_cluster.mjs [--durable] [--] command args...');
    process.exit(2);
  }
  const [command, ...args] = argv;

  if (process.env.TALLYBOOK_TEST_POSTGRES_URL) {
    process.exit(await runToEnd(command, args, { stdio: 'inherit' }));
  }
  if (!postgresBinDir()) {
    if (process.env.CI) {
      console.error('PostgreSQL is not installed (apt-get install -y postgresql)');
      process.exit(1);
    }
    console.log('skipped: PostgreSQL not installed (apt-get install -y postgresql to run these)');
    process.exit(0);
  }

  let cluster;
  let child;
  let code = 1;
  const interrupted = (signal) => async () => {
    child?.kill(signal);
    if (child) await exited(child);
    await cluster?.stop();
    process.exit(signal === 'SIGINT' ? 130 : 143);
  };
  process.once('SIGINT', interrupted('SIGINT'));
  process.once('SIGTERM', interrupted('SIGTERM'));
  try {
    cluster = await startPostgresCluster({ durable });
    console.log(`PostgreSQL test cluster at ${cluster.url}`);
    child = spawn(command, args, {
      stdio: 'inherit',
      env: { ...process.env, TALLYBOOK_TEST_POSTGRES_URL: cluster.url },
    });
    code = await new Promise((resolve, reject) => {
      child.once('error', reject);
      child.once('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
    });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
  } finally {
    await cluster?.stop();
  }
  process.exit(code);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  await main();
}
