/*
 * Starts the server with certificates made for the run and checks that it speaks HTTPS and
 * WebSocket over TLS on one port, and that wrong files stop the start. Two self-signed pairs are
 * shared by the tests: `pem` is the one the running server uses, `other` stands for a stranger.
 * The `before` hook fills both, so code that reads them has to run after it. PEM texts are written
 * to a temporary folder and reach `createServer` as paths in the settings.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { get } from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { generate } from 'selfsigned';
import WebSocket from 'ws';

import { createServer } from '../app.ts';
import { defaultSettings } from '../settings.ts';
import type { Settings } from '../settings.ts';
import { listenOnFreePort } from '../testing/free_port.ts';

interface Pem {
  readonly cert: string;
  readonly key: string;
}

async function selfSigned(): Promise<Pem> {
  const made = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  return { cert: made.cert, key: made.private };
}

const folder = mkdtempSync(path.join(os.tmpdir(), 'tallybook-tls-'));

function file(name: string, text: string): string {
  const target = path.join(folder, name);
  writeFileSync(target, text, { mode: 0o600 });
  return target;
}

function settingsWith(tls: Pick<Settings, 'tlsCert' | 'tlsKey'>): Settings {
  // Each call gets a data folder of its own, because a folder that another server holds is refused
  // at the start.
  return {
    ...defaultSettings,
    ...tls,
    dataDir: mkdtempSync(path.join(folder, 'data-')),
    webRoot: folder,
    logLevel: 'silent',
  };
}

/** A GET that trusts only the test's own certificate, as a phone told to trust it would. */
function getTrusting(url: string, ca: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // A failed handshake arrives as the request's 'error' event, and that rejection is what the
    // stranger's case waits for.
    get(url, { ca }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += String(chunk)));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    }).on('error', reject);
  });
}

describe('HTTPS', () => {
  let pem: Pem;
  let other: Pem;
  let app: FastifyInstance;
  let origin: string;

  before(async () => {
    [pem, other] = await Promise.all([selfSigned(), selfSigned()]);
    app = await createServer(
      settingsWith({ tlsCert: file('cert.pem', pem.cert), tlsKey: file('key.pem', pem.key) }),
    );
    origin = `127.0.0.1:${await listenOnFreePort(app)}`;
  });
  after(() => app.close());

  it('serves the API and the socket on the one port, over TLS only', async () => {
    assert.deepEqual(await getTrusting(`https://${origin}/api/health`, pem.cert), {
      status: 200,
      body: '{"status":"ok"}',
    });
    const socket = new WebSocket(`wss://${origin}/api/socket`, { ca: pem.cert });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    socket.close();

    // A clear-text request gets no answer from the TLS port, and a stranger's certificate fails.
    await assert.rejects(fetch(`http://${origin}/api/health`));
    // Both certificates carry the same names, so trust alone decides here.
    await assert.rejects(
      getTrusting(`https://${origin}/api/health`, other.cert),
      /self-signed|verify/,
    );
  });

  // The settings come from functions because this table is built before the `before` hook has
  // filled `pem` and `other`. In the last case each file is usable alone, and the refusal comes
  // from the check of the pair.
  const cases: [string, () => Pick<Settings, 'tlsCert' | 'tlsKey'>, RegExp][] = [
    [
      'a missing certificate file',
      () => ({ tlsCert: path.join(folder, 'absent.pem'), tlsKey: file('k1.pem', pem.key) }),
      /--tls-cert \(TALLYBOOK_TLS_CERT\): cannot read .*absent\.pem \(ENOENT\)/,
    ],
    [
      'a certificate file that holds no certificate',
      () => ({ tlsCert: file('junk.pem', 'not a certificate'), tlsKey: file('k2.pem', pem.key) }),
      /--tls-cert \(TALLYBOOK_TLS_CERT\): .*junk\.pem holds no usable PEM certificate/,
    ],
    [
      'the certificate given as the key',
      () => ({ tlsCert: file('c3.pem', pem.cert), tlsKey: file('c3-as-key.pem', pem.cert) }),
      /--tls-key \(TALLYBOOK_TLS_KEY\): .*c3-as-key\.pem holds no usable PEM private key/,
    ],
    [
      'the key of another certificate',
      () => ({ tlsCert: file('c4.pem', pem.cert), tlsKey: file('k4.pem', other.key) }),
      /--tls-key \(TALLYBOOK_TLS_KEY\): the key in .*k4\.pem does not belong to the certificate/,
    ],
  ];
  for (const [name, files, message] of cases) {
    it(`refuses to start with ${name}, naming the setting and not the key`, async () => {
      // Two handlers in one `then`: a failure thrown by the first is not passed to the second, so
      // an unexpected start is not mistaken for the refusal.
      const error = await createServer(settingsWith(files())).then(
        () => assert.fail('the server started'),
        (failure: unknown) => failure as Error,
      );
      assert.match(error.message, message);
      for (const secret of [pem.key, other.key]) {
        // The second line of a PEM text is the first line of its base64 body. Were it missing, ''
        // would be found in every message and the check would fail, not pass unnoticed.
        const body = secret.split('\n')[1] ?? '';
        assert.ok(!error.message.includes(body), 'the message quotes no key');
      }
    });
  }
});
