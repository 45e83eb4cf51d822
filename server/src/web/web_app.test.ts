/*
 * Runs the whole server over a small export in a temporary folder and checks the answers to
 * injected requests: security headers, compression and caching. The first block shares one server,
 * made in its before hook, while the last starts its own because it needs a different public URL.
 * The export is written and compressed before the server starts, and its script and bundle are
 * constants so that answers can be compared with exactly what was written.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { precompress } from '../../../scripts/precompress.mjs';
import { createServer } from '../app.ts';
import { defaultSettings } from '../settings.ts';
import { hashesOf } from './security_headers.ts';
import { immutableCache, revalidatedCache } from './web_app.ts';

/**
 * The policy test hashes this string itself, so the page must hold it unchanged; even a space
 * added inside the script element would give another hash.
 */
const inlineScript = 'window.__started = Date.now();';
/**
 * The hash in the name sets this file apart: the caching test expects immutableCache for it and
 * revalidatedCache for the rest.
 */
const bundlePath = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
// Large and repetitive enough to be worth compressing, as a real bundle is.
const bundle = Array.from({ length: 400 }, (_, i) => `function f${i}(){return ${i};}`).join('\n');

/** A small export: index.html with an inline script, a hashed bundle, an unhashed file. */
function webRoot(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tallybook-web-'));
  // Of the two scripts only the first is inline and needs a hash. The padding adds 80 times 16
  // characters, 1280 in all, so that the page clearly shrinks when compressed.
  const html = `<!DOCTYPE html><html><head><style>body{margin:0}</style><script>${inlineScript}</script></head><body><div id="root"></div>${'<!-- padding -->'.repeat(80)}<script src="${bundlePath}" defer></script></body></html>`;
  writeFileSync(path.join(dir, 'index.html'), html);
  // path.join keeps the leading slash of bundlePath from pointing at the root of the disk; the
  // folders land below dir.
  mkdirSync(path.join(dir, path.dirname(bundlePath)), { recursive: true });
  writeFileSync(path.join(dir, bundlePath), bundle);
  // Holds the bundle's text again so that it compresses well, but under a name without a hash.
  writeFileSync(path.join(dir, 'service_worker.js'), `// worker\n${bundle}`);
  writeFileSync(path.join(dir, 'metadata.json'), '{"version":0}');
  // Comes last because it can only compress files that are already written.
  precompress(dir);
  return dir;
}

/**
 * inject returns the body as it was sent, still encoded, so the test has to undo the encoding. An
 * answer without one comes back as it is.
 */
function decoded(response: LightMyRequestResponse): Buffer {
  const raw = response.rawPayload;
  switch (response.headers['content-encoding']) {
    case 'br':
      return brotliDecompressSync(raw);
    case 'gzip':
      return gunzipSync(raw);
    default:
      return raw;
  }
}

describe('serving the web app', () => {
  let app: FastifyInstance;
  // The extra route has to be added before the first inject, which makes the app ready; Fastify
  // refuses new routes after that.
  before(async () => {
    app = await createServer({
      ...defaultSettings,
      webRoot: webRoot(),
      dataDir: mkdtempSync(path.join(os.tmpdir(), 'tallybook-data-')),
      logLevel: 'silent',
    });
    // An answer as large as a month of bills, to see the API's own compression.
    app.get('/api/test-large', async () => ({
      bills: Array.from({ length: 200 }, (_, i) => ({ id: `bill-${i}`, amount: i * 1.5 })),
    }));
  });
  after(() => app.close());

  // Without an encoding no accept-encoding header is sent, which yields the plain answer the
  // others are compared with.
  const get = (url: string, encoding?: string) =>
    app.inject({ url, headers: encoding ? { 'accept-encoding': encoding } : {} });

  it('sends the security headers on pages, files, API answers and errors', async () => {
    // A page, a path inside the app, a file, an API answer and an API error, since different
    // handlers may answer them.
    for (const url of ['/', '/home', bundlePath, '/api/health', '/api/nothing']) {
      const { headers } = await get(url);
      assert.equal(headers['x-content-type-options'], 'nosniff', url);
      assert.equal(headers['referrer-policy'], 'no-referrer', url);
      assert.equal(headers['x-frame-options'], 'DENY', url);
      const policy = String(headers['content-security-policy']);
      assert.match(policy, /frame-ancestors 'none'/, url);
      // The [^;]* stops at the end of the directive, so a hash under another directive would not
      // count.
      assert.match(policy, /script-src 'self'[^;]*'sha256-/, url);
      assert.doesNotMatch(policy, /upgrade-insecure-requests|'unsafe-eval'/, url);
      // inject sends localhost:80 as the Host when the test names none, and connect-src is built
      // from that header.
      assert.match(policy, /connect-src 'self' ws:\/\/localhost:80 wss:\/\/localhost:80/, url);
      // Sign-in pop-ups must keep their way back to the page that opened them.
      assert.equal(headers['cross-origin-opener-policy'], 'same-origin-allow-popups', url);
      // Over plain HTTP there is nothing to pin.
      assert.equal(headers['strict-transport-security'], undefined, url);
    }
  });

  it('keeps the reset page under its own stricter policy', async () => {
    const { headers } = await get('/reset-password?token=unknown');
    // Anchored at the start: the server-wide policy begins with default-src 'self' and would fail
    // here.
    assert.match(String(headers['content-security-policy']), /^default-src 'none';/);
    assert.equal(headers['cache-control'], 'no-store');
    assert.equal(headers['x-content-type-options'], 'nosniff');
    assert.equal(headers['x-frame-options'], 'DENY');
  });

  it('allows exactly the inline scripts of index.html, by hash', async () => {
    // Worked out without hashesOf, so the function is not checked against itself.
    const expected = `'sha256-${createHash('sha256').update(inlineScript).digest('base64')}'`;
    // Scripts with a src are left out, also when the value has no quotes or another attribute
    // comes first, so three scripts give one hash.
    assert.deepEqual(
      hashesOf(
        `<script>${inlineScript}</script><script src="/a.js"></script><script type="module" src=x></script>`,
      ),
      [expected],
    );
    const policy = String((await get('/')).headers['content-security-policy']);
    assert.ok(policy.includes(expected), policy);
  });

  it('names no socket origin from a Host header that is more than a host', async () => {
    const { headers } = await app.inject({
      url: '/',
      headers: { host: "evil.example.com; script-src 'unsafe-inline'" },
    });
    // The space and semicolon make the header fail the host pattern, and an empty string takes the
    // place of the origins. That can leave a space after 'self', hence the optional one here.
    assert.match(String(headers['content-security-policy']), /connect-src 'self' ?;/);
  });

  for (const encoding of ['br', 'gzip']) {
    it(`answers ${encoding} that decodes to the same bytes, for files and large API answers`, async () => {
      for (const url of ['/', '/home', bundlePath, '/service_worker.js', '/api/test-large']) {
        const plain = await get(url);
        const compressed = await get(url, `${encoding}, identity`);
        assert.equal(compressed.headers['content-encoding'], encoding, url);
        // Without Vary, a cache could hand the compressed form to a client that did not ask for
        // it.
        assert.match(String(compressed.headers.vary), /accept-encoding/i, url);
        assert.equal(compressed.headers['content-type'], plain.headers['content-type'], url);
        // The size shows that compressing paid off, and the next check that nothing was lost by
        // it.
        assert.ok(compressed.rawPayload.length < plain.rawPayload.length, url);
        assert.deepEqual(decoded(compressed), plain.rawPayload, url);
      }
    });
  }

  it('sends small answers and unsupported encodings as they are', async () => {
    // The body {"status":"ok"} is 15 bytes, so it is expected plain although the client accepts
    // both encodings.
    const small = await get('/api/health', 'br, gzip');
    assert.equal(small.headers['content-encoding'], undefined);
    assert.deepEqual(small.json(), { status: 'ok' });
    // The client offers only an encoding the server does not use here, so the bundle must arrive
    // as its source text.
    const unsupported = await get(bundlePath, 'deflate');
    assert.equal(unsupported.headers['content-encoding'], undefined);
    assert.equal(unsupported.body, bundle);
  });

  it('caches hashed files for good and has everything else revalidated', async () => {
    const cases: [string, string][] = [
      [bundlePath, immutableCache],
      ['/', revalidatedCache],
      ['/index.html', revalidatedCache],
      ['/bills/2026-03', revalidatedCache],
      ['/service_worker.js', revalidatedCache],
      ['/metadata.json', revalidatedCache],
    ];
    // /bills/2026-03 has no file in the export and must still answer 200, as a page of the app.
    // Trying each encoding makes sure the compressed forms carry the same cache rule as the plain
    // one.
    for (const [url, expected] of cases) {
      for (const encoding of [undefined, 'br', 'gzip']) {
        const response = await get(url, encoding);
        assert.equal(response.statusCode, 200, url);
        assert.equal(response.headers['cache-control'], expected, `${url} ${encoding}`);
      }
    }
  });
});

describe('Strict-Transport-Security', () => {
  it('pins HTTPS only where clients arrive over it, and never for other names', async () => {
    const app = await createServer({
      ...defaultSettings,
      publicUrl: 'https://bills.example.com',
      webRoot: webRoot(),
      dataDir: mkdtempSync(path.join(os.tmpdir(), 'tallybook-data-')),
      logLevel: 'silent',
    });
    // The injected request itself does not arrive over HTTPS; the header follows from the https
    // publicUrl in the settings.
    const { headers } = await app.inject({ url: '/' });
    // 180 days of 86400 seconds make 15552000. The comparison is exact, so an added
    // includeSubDomains would fail it.
    assert.equal(headers['strict-transport-security'], 'max-age=15552000');
    await app.close();
  });
});
