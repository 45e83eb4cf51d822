// The phone bundles, built as a release build's Gradle or Xcode step builds them, without a
// device: they compile for both platforms, and a release without its server's address is
// refused with a message that says what to set.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { appDir, expoEnv, runExpo } from './native_build.mjs';

/**
 * An ES module has no require of its own, and the address check is a CommonJS module that the
 * babel config loads the same way.
 */
const require = createRequire(import.meta.url);
const { releaseServerUrlProblem } = require('../build_checks/release_server_url.js');

/**
 * One folder holds the output of each export here and is removed with its contents when the tests
 * end.
 */
const outputBase = mkdtempSync(path.join(os.tmpdir(), 'tallybook-export-'));
after(() => rmSync(outputBase, { recursive: true, force: true }));

function exportRelease(platforms, publicValues) {
  // The folder is named after its platforms, "android-ios" for the first test and "android" for
  // the second, so neither export writes into the other's output.
  const outputDir = path.join(outputBase, platforms.join('-'));
  const args = [
    'export',
    ...platforms.flatMap((p) => ['--platform', p]),
    '--output-dir',
    outputDir,
  ];
  // expoEnv drops the EXPO_PUBLIC_* values of the calling shell, so passing {} really leaves the
  // server address unset. A failed export still resolves, with its exit code, which lets the
  // refusal test read the output.
  return runExpo(args, { cwd: appDir, env: expoEnv(publicValues) }).then((result) => ({
    ...result,
    outputDir,
  }));
}

describe('release bundles for phones', () => {
  it('build for android and ios with an https server address', async () => {
    const { code, output, outputDir } = await exportRelease(['android', 'ios'], {
      EXPO_PUBLIC_SERVER_URL: 'https://tally.example.com',
    });
    assert.equal(code, 0, output);
    const metadata = JSON.parse(readFileSync(path.join(outputDir, 'metadata.json'), 'utf8'));
    for (const platform of ['android', 'ios']) {
      // The .hbc ending marks Hermes bytecode, so the bundle was compiled and not just written out
      // as JavaScript.
      assert.match(metadata.fileMetadata[platform].bundle, /\.hbc$/, `${platform} bundle`);
    }
  });

  it('are refused without EXPO_PUBLIC_SERVER_URL, naming it', async () => {
    const { code, output } = await exportRelease(['android'], {});
    // The exit code alone would accept a build that broke for another reason; the message below
    // pins down the cause.
    assert.notEqual(code, 0);
    assert.match(output, /A release build for android needs EXPO_PUBLIC_SERVER_URL/);
  });
});

describe('the server address of a release build', () => {
  // Each pair is an address and the problem expected for it, with undefined meaning accepted.
  // "tally.example.com" has no scheme, so URL parsing throws; plain http passes for loopback
  // hosts, but not for a LAN address such as 192.168.1.20.
  const cases = [
    [undefined, /needs EXPO_PUBLIC_SERVER_URL/],
    ['  ', /needs EXPO_PUBLIC_SERVER_URL/],
    ['tally.example.com', /is not an address/],
    ['http://tally.example.com', /must use https .* clear-text traffic to tally\.example\.com/],
    ['http://192.168.1.20:8080', /must use https/],
    ['ftp://tally.example.com', /must be an https address/],
    ['https://tally.example.com', undefined],
    ['https://tally.example.com:8443/', undefined],
    ['http://localhost:8080', undefined],
    ['http://127.0.0.1:8080', undefined],
  ];
  for (const [serverUrl, problem] of cases) {
    it(`${JSON.stringify(serverUrl)} is ${problem ? 'refused' : 'accepted'}`, () => {
      const answer = releaseServerUrlProblem(serverUrl, 'ios');
      if (problem) assert.match(answer ?? '', problem);
      else assert.equal(answer, undefined);
    });
  }
});
