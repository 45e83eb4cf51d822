// How many workers each test runner starts. Counted from the cores this process may run on
// (taskset and container limits included, unlike os.cpus()), so a suite on a small or shared
// machine does not start more browsers or jest workers than it has cores for.
const os = require('node:os');

const perCore = {
  // jest workers are single-threaded: one per core, one core left for the runner.
  jest: (cores) => cores - 1,
  // Each browser worker drives a Chromium (browser, renderer and GPU processes) against the one
  // server under test, which needs a core of its own.
  e2e: (cores) => Math.floor(cores / 3),
};

const overrides = { jest: 'JEST_WORKERS', e2e: 'E2E_WORKERS' };

/** The worker count for `kind` ("jest" or "e2e"); JEST_WORKERS / E2E_WORKERS override it. */
function testWorkers(kind) {
  const override = process.env[overrides[kind]];
  if (override !== undefined && override !== '') {
    const count = Number(override);
    if (!Number.isInteger(count) || count < 1) {
      throw new Error(`${overrides[kind]} must be a whole number of at least 1, not "${override}"`);
    }
    return count;
  }
  const cores =
    typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;
  return Math.max(1, perCore[kind](cores));
}

module.exports = { testWorkers };
