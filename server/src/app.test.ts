/*
 * Builds whole servers through createServer and drives them mostly with Fastify's inject, which
 * needs no open port. Temporary directories serve as web root and data directory, and the mailer,
 * log stream and network interfaces are replaced where a test must see or fix them. The groups
 * cover the split between web app and API paths, the precedence of settings, the address put into
 * reset links, and whose address the sign-in throttle counts.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';

import { isServerPath, serviceWorkerPath } from '@tallybook/protocol';
import type { FastifyInstance } from 'fastify';

import type { OutgoingMail } from './accounts/accounts.ts';
import { createServer } from './app.ts';
import type { NetworkInterfaces, Settings } from './settings.ts';
import { defaultSettings, loadSettings } from './settings.ts';

/**
 * Each call makes a fresh directory, so servers share no files. The word tallybook in the page is
 * what tests look for to recognise index.html.
 */
function webRootWithIndex(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tallybook-web-'));
  writeFileSync(path.join(dir, 'index.html'), '<html><body>tallybook</body></html>');
  writeFileSync(path.join(dir, 'app.js'), 'console.log(1)');
  writeFileSync(
    path.join(dir, serviceWorkerPath.slice(1)),
    'self.addEventListener("fetch", () => {})',
  );
  return dir;
}

/** Every path the server has a route for, read off its printed route tree. */
function routePaths(app: FastifyInstance): string[] {
  // The path segments from the root down to the current node, one per depth.
  const branch: string[] = [];
  const paths: string[] = [];
  for (const line of app.printRoutes().split('\n')) {
    // Captures the indentation, the path segment and, for a node with a handler, its methods. Each
    // level indents by four characters: a health (GET, HEAD) node behind eight of them has depth
    // 2, so the branch is cut to its first two segments, say / and api/, and the result is
    // /api/health. Nodes without methods only lend their segment to those below.
    const node = /^((?:│ {3}| {4})*)[├└]── (.+?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!node) continue;
    branch.length = node[1].length / 4;
    branch.push(node[2]);
    if (node[3]) paths.push(branch.join(''));
  }
  return paths;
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

  it('has the service worker and other unhashed files revalidated at every request', async () => {
    const app = await createServer({
      ...defaultSettings,
      webRoot: webRootWithIndex(),
      logLevel: 'silent',
    });
    // The query string must not keep the file from being found or change its caching.
    const worker = await app.inject({ url: `${serviceWorkerPath}?v=1` });
    assert.equal(worker.statusCode, 200);
    assert.equal(worker.headers['cache-control'], 'no-cache');
    assert.match(String(worker.headers['content-type']), /javascript/);
    assert.equal((await app.inject({ url: '/app.js' })).headers['cache-control'], 'no-cache');
    await app.close();
  });

  it("answers nothing but the web app's files outside the paths its service worker leaves alone", async () => {
    const webRoot = webRootWithIndex();
    const app = await createServer({ ...defaultSettings, webRoot, logLevel: 'silent' });
    await app.ready();
    const webFiles = new Set(['/', ...readdirSync(webRoot).map((file) => `/${file}`)]);
    const paths = routePaths(app);
    // Guards the check below: if the tree's format changed and nothing were parsed, the list of
    // unguarded routes would be empty and pass for no reason.
    assert.ok(paths.includes('/api/health') && paths.includes('/reset-password'), `${paths}`);
    const unguarded = paths.filter((route) => !webFiles.has(route) && !isServerPath(route));
    assert.deepEqual(unguarded, []);
    // A page address the server does not know is the web app's; one under its own paths is not.
    assert.match(String((await app.inject({ url: '/home?x=1' })).headers['content-type']), /html/);
    for (const url of ['/api', '/api/unknown', '/reset-password/extra']) {
      assert.equal((await app.inject({ url })).statusCode, 404, url);
    }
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
      // Joined with an equals sign so that -1 reaches the port setting as its value instead of
      // looking like another option.
      assert.throws(() => loadSettings([`--port=${bad}`], {}), /port must be a whole number/);
    });
  }
});

describe('password-reset links', () => {
  // The one outside address of the pretend machine, which a wildcard host must resolve to.
  const lan: NetworkInterfaces = {
    eth0: [
      {
        address: '192.168.1.20',
        netmask: '255.255.255.0',
        family: 'IPv4',
        mac: '02:00:00:00:00:01',
        internal: false,
        cidr: '192.168.1.20/24',
      },
    ],
  };
  // A base without a port gets the one the server bound.
  const cases: [string, Partial<Settings>, string, boolean][] = [
    ['a wildcard host', { host: '0.0.0.0', port: 9000 }, 'http://192.168.1.20:9000', true],
    [
      'a given public URL',
      { host: '0.0.0.0', publicUrl: 'https://bills.example.com/' },
      'https://bills.example.com',
      false,
    ],
    ['port 0', { host: '0.0.0.0', port: 0 }, 'http://192.168.1.20', true],
  ];
  for (const [name, given, expected, warned] of cases) {
    it(`with ${name} point at ${expected} whatever Host the request names`, async (t) => {
      const mails: OutgoingMail[] = [];
      let log = '';
      const app = await createServer(
        {
          ...defaultSettings,
          ...given,
          dataDir: mkdtempSync(path.join(os.tmpdir(), 'tallybook-links-')),
          logLevel: 'warn',
        },
        {
          networkInterfaces: lan,
          mailer: { send: async (mail) => void mails.push(mail) },
          logStream: new Writable({
            // Calling done lets the stream hand over the next chunk; without it the log would stop
            // after the first.
            write(chunk, _encoding, done) {
              log += String(chunk);
              done();
            },
          }),
        },
      );
      t.after(() => app.close());
      let base = expected;
      // Only this case really listens, since the port exists once bound. The link still names the
      // LAN address, because linkBase takes just the port from the bound socket and the host from
      // the settings.
      if (given.port === 0) {
        await app.listen({ host: '127.0.0.1', port: 0 });
        base += `:${(app.server.address() as AddressInfo).port}`;
      }
      const account = { email: 'owner@example.com', password: 'a-long-password' };
      assert.equal(
        (await app.inject({ method: 'POST', url: '/api/auth/register', payload: account }))
          .statusCode,
        201,
      );
      // Both headers name a foreign host; a link built from the request would send the token
      // there.
      const reset = await app.inject({
        method: 'POST',
        url: '/api/auth/reset-request',
        payload: { email: account.email },
        headers: { host: 'evil.example.com', 'x-forwarded-host': 'evil.example.com' },
      });
      assert.equal(reset.statusCode, 204);
      const link = /https?:\/\/\S+?\/reset-password\?token=[\w-]+/.exec(mails[0]?.text ?? '')?.[0];
      assert.ok(link?.startsWith(`${base}/reset-password?token=`), `link ${link}`);
      // The warning is expected only where the address was guessed, so a given public URL must
      // leave it out of the log.
      assert.equal(/guessed .*set --public-url \(TALLYBOOK_PUBLIC_URL\)/.test(log), warned);
    });
  }
});

describe('the client address behind a proxy', () => {
  // 29 failures from one forwarded address block that address; whether another forwarded
  // address is blocked too says whose address the throttle counted.
  const cases = [
    { trustProxy: false, other: 'too-many-requests' },
    { trustProxy: ['127.0.0.1'], other: 'user-not-found' },
  ] as const;
  for (const { trustProxy, other } of cases) {
    it(`with trustProxy ${JSON.stringify(trustProxy)} answers another client "${other}"`, async () => {
      const app = await createServer({
        ...defaultSettings,
        trustProxy,
        dataDir: mkdtempSync(path.join(os.tmpdir(), 'tallybook-proxy-')),
        webRoot: webRootWithIndex(),
        logLevel: 'silent',
      });
      // A new e-mail per attempt keeps the pair and account counts low, leaving the address as the
      // one limit that can be reached.
      const signIn = (client: string, i: number) =>
        app.inject({
          method: 'POST',
          url: '/api/auth/sign-in',
          remoteAddress: '127.0.0.1',
          headers: { 'x-forwarded-for': client },
          payload: { email: `nobody${i}@example.com`, password: 'a-long-password' },
        });
      // Awaited one by one, so each failure is recorded before the next attempt. The address limit
      // is 30 and the attempt that would be the 30th failure is refused, so 29 suffice.
      for (let i = 0; i < 29; i += 1) await signIn('203.0.113.9', i);
      assert.equal((await signIn('203.0.113.9', 99)).json().error.code, 'too-many-requests');
      assert.equal((await signIn('198.51.100.7', 99)).json().error.code, other);
      await app.close();
    });
  }
});
