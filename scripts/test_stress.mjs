// `npm run test:stress`: runs the test suite while one busy process per core loads the machine,
// the way a laptop busy with other work or a small CI machine runs it.
//   npm run test:stress                      the whole `npm test`, once
//   npm run test:stress -- --runs 3          three times in a row, stopping at the first failure
//   npm run test:stress -- --load 2 -- npm run e2e    two busy processes per core, another command
import { spawn, spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

const root = path.resolve(import.meta.dirname, '..');

const { values, positionals } = parseArgs({
  options: {
    runs: { type: 'string', default: '1' },
    load: { type: 'string', default: '1' },
  },
  allowPositionals: true,
});
const runs = Number(values.runs);
const perCore = Number(values.load);
if (!Number.isInteger(runs) || runs < 1 || !(perCore >= 0)) {
  console.error(
    '--runs takes a whole number of at least 1, --load a number of busy processes per core',
  );
  process.exit(2);
}
const [command, ...args] = positionals.length > 0 ? positionals : ['npm', 'test'];

const cores = os.availableParallelism();
// Each spins until its parent is gone, so a killed run leaves no load behind.
const spin = `const parent = process.ppid; for (let i = 1; ; i++) if (i % 1e8 === 0 && process.ppid !== parent) process.exit();`;
const busy = Array.from({ length: Math.round(cores * perCore) }, () =>
  spawn(process.execPath, ['-e', spin], { stdio: 'ignore' }),
);
const stopLoad = () => busy.forEach((child) => child.kill('SIGKILL'));
process.on('exit', stopLoad);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => process.exit(130));
}
console.log(
  `test:stress: ${busy.length} busy processes on ${cores} cores beside "${[command, ...args].join(' ')}"`,
);

const times = [];
for (let run = 1; run <= runs; run += 1) {
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  const seconds = Math.round((Date.now() - started) / 1000);
  times.push(seconds);
  const load = os.loadavg()[0].toFixed(1);
  if (result.status !== 0) {
    console.error(
      `test:stress: run ${run} of ${runs} failed after ${seconds} s (load average ${load})`,
    );
    process.exit(result.status ?? 1);
  }
  console.log(`test:stress: run ${run} of ${runs} passed in ${seconds} s (load average ${load})`);
}
console.log(`test:stress: ${runs} runs passed; wall times ${times.join(' s, ')} s`);
// The busy processes would keep this one alive; exiting stops them.
process.exit(0);
