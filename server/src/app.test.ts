import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { createServer } from './app.ts';
import { defaultSettings, loadSettings } from './settings.ts';

function webRootWithIndex(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tallybook-web-'));
  writeFileSync(path.join(dir, 'index.html'), '<html><body>tallybook</body></html>');
  writeFileSync(path.join(dir, 'app.js'), 'console.log(1)');
  return dir;
}

describe('web app serving', () => {
  it('serves files, client routes as index.html, and JSON errors for unknown API routes', async () => {
    const app = await createServer({
      ...defaultSettings,
      webRoot: webRootWithIndex(),
      logLevel: 'silent',
    });
    const file = await app.inject({ url: '/app.js' });
    assert.equal(file.statusCode, 200);
    assert.match(file.body, /console\.log/);

    const route = await app.inject({ url: '/splash' });
    assert.equal(route.statusCode, 200);
    assert.match(String(route.headers['content-type']), /text\/html/);
    assert.match(route.body, /tallybook/);

    const api = await app.inject({ url: '/api/nothing' });
    assert.equal(api.statusCode, 404);
    assert.equal(api.json().error.code, 'not-found');

    assert.deepEqual((await app.inject({ url: '/api/health' })).json(), { status: 'ok' });
    await app.close();
  });
});

describe('loadSettings', () => {
  it('takes the command line over the environment over the defaults', () => {
    const settings = loadSettings(['--port', '9000'], {
      TALLYBOOK_PORT: '7000',
      TALLYBOOK_HOST: '0.0.0.0',
    });
    assert.equal(settings.port, 9000);
    assert.equal(settings.host, '0.0.0.0');
    assert.equal(loadSettings([], {}).port, 8080);
    assert.equal(loadSettings([], {}).host, '127.0.0.1');
  });

  for (const bad of ['abc', '-1', '70000', '80.5']) {
    it(`refuses the port "${bad}"`, () => {
      assert.throws(() => loadSettings([`--port=${bad}`], {}), /port must be a whole number/);
    });
  }
});
