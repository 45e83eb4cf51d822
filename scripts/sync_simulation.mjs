// `npm run test:sync`: the multi-device simulation of app/src/module_bills/device_sync.test.ts
// with many more random runs than `npm test` makes (a failing run prints its seed and the shrunk
// scenario; keep the scenario in the test's regression list).
//   npm run test:sync                  5,000 runs in process, 500 against the real server
//   npm run test:sync -- --runs 20000
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { parseArgs } from 'node:util';

const root = path.resolve(import.meta.dirname, '..');
const { values } = parseArgs({ options: { runs: { type: 'string', default: '5000' } } });
const runs = Number(values.runs);
if (!Number.isInteger(runs) || runs < 1) {
  console.error('--runs takes a whole number of at least 1');
  process.exit(2);
}
const result = spawnSync('npx', ['jest', '--ci', 'src/module_bills/device_sync.test.ts'], {
  cwd: path.join(root, 'app'),
  stdio: 'inherit',
  env: { ...process.env, TALLYBOOK_SYNC_RUNS: String(runs) },
});
process.exit(result.status ?? 1);
