import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { NetworkInterfaces, Settings } from './settings.ts';
import { defaultSettings, loadSettings, publicAddress } from './settings.ts';

describe('the certificate settings', () => {
  it('takes both files from the command line or the environment, as absolute paths', () => {
    const fromArgs = loadSettings(['--tls-cert', 'cert.pem', '--tls-key', 'key.pem'], {});
    assert.equal(fromArgs.tlsCert, path.resolve('cert.pem'));
    assert.equal(fromArgs.tlsKey, path.resolve('key.pem'));
    const fromEnv = loadSettings([], {
      TALLYBOOK_TLS_CERT: '/etc/tallybook/cert.pem',
      TALLYBOOK_TLS_KEY: '/etc/tallybook/key.pem',
    });
    assert.equal(fromEnv.tlsCert, '/etc/tallybook/cert.pem');
    assert.equal(fromEnv.tlsKey, '/etc/tallybook/key.pem');
    assert.equal(loadSettings([], {}).tlsCert, undefined);
  });

  for (const [given, missing] of [
    [['--tls-cert', 'cert.pem'], /only --tls-cert \(TALLYBOOK_TLS_CERT\) is set/],
    [['--tls-key', 'key.pem'], /only --tls-key \(TALLYBOOK_TLS_KEY\) is set/],
  ] as const) {
    it(`refuses ${given[0]} without its pair`, () => {
      assert.throws(() => loadSettings([...given], {}), missing);
    });
  }

  for (const bad of ['bills.example.com', 'ftp://bills.example.com']) {
    it(`refuses the public URL "${bad}"`, () => {
      assert.throws(() => loadSettings(['--public-url', bad], {}), /--public-url/);
    });
  }
});

describe('the public address', () => {
  const lan: NetworkInterfaces = {
    lo: [
      {
        address: '127.0.0.1',
        netmask: '255.0.0.0',
        family: 'IPv4',
        mac: '00:00:00:00:00:00',
        internal: true,
        cidr: '127.0.0.1/8',
      },
    ],
    wlan0: [
      {
        address: 'fe80::1',
        netmask: 'ffff:ffff:ffff:ffff::',
        family: 'IPv6',
        mac: '02:00:00:00:00:01',
        internal: false,
        cidr: 'fe80::1/64',
        scopeid: 2,
      },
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
  const offline: NetworkInterfaces = { lo: lan.lo };
  const tls = { tlsCert: '/certs/cert.pem' };

  const cases: [string, Partial<Settings>, NetworkInterfaces, string, boolean][] = [
    ['the default loopback host', {}, lan, 'http://127.0.0.1:8080', false],
    ['localhost', { host: 'localhost', port: 9000 }, lan, 'http://localhost:9000', false],
    ['IPv6 loopback', { host: '::1' }, lan, 'http://[::1]:8080', false],
    ['0.0.0.0', { host: '0.0.0.0' }, lan, 'http://192.168.1.20:8080', true],
    ['::', { host: '::' }, lan, 'http://192.168.1.20:8080', true],
    ['0.0.0.0 with no network', { host: '0.0.0.0' }, offline, 'http://127.0.0.1:8080', true],
    ['a specific address', { host: '10.0.0.7' }, lan, 'http://10.0.0.7:8080', true],
    ['0.0.0.0 over HTTPS', { host: '0.0.0.0', ...tls }, lan, 'https://192.168.1.20:8080', true],
    ['loopback over HTTPS', tls, lan, 'https://127.0.0.1:8080', false],
    [
      'a given public URL',
      { host: '0.0.0.0', publicUrl: 'https://bills.example.com/' },
      lan,
      'https://bills.example.com',
      false,
    ],
    [
      'a given public URL with a path',
      { publicUrl: 'https://example.com/tally//', ...tls },
      lan,
      'https://example.com/tally',
      false,
    ],
  ];
  for (const [name, settings, interfaces, url, guessed] of cases) {
    it(`for ${name}: ${url}${guessed ? ', guessed' : ''}`, () => {
      assert.deepEqual(publicAddress({ ...defaultSettings, ...settings }, interfaces), {
        url,
        guessed,
      });
    });
  }
});

describe('the proxy setting', () => {
  for (const [given, expected] of [
    [undefined, false],
    ['false', false],
    ['true', true],
    ['1', 1],
    ['127.0.0.1, 10.0.0.0/8,::1', ['127.0.0.1', '10.0.0.0/8', '::1']],
    ['loopback', ['loopback']],
  ] as const) {
    it(`reads ${given ?? 'nothing'} as ${JSON.stringify(expected)}`, () => {
      const env = given === undefined ? {} : { TALLYBOOK_TRUST_PROXY: given };
      assert.deepEqual(loadSettings([], env).trustProxy, expected);
    });
  }

  for (const bad of ['yes', 'proxy.example.com', '10.0.0.0/8/1']) {
    it(`refuses "${bad}"`, () => {
      assert.throws(() => loadSettings(['--trust-proxy', bad], {}), /--trust-proxy.*"/);
    });
  }
});

describe('the database settings', () => {
  it('keeps the SQLite file unless given a PostgreSQL address, the command line first', () => {
    assert.equal(loadSettings([], {}).databaseUrl, undefined);
    assert.equal(loadSettings([], {}).databasePoolSize, 10);
    const url = 'postgresql://tally:pw@db.example.com:5432/tallybook';
    const env = { TALLYBOOK_DATABASE_URL: url, TALLYBOOK_DATABASE_POOL_SIZE: '20' };
    assert.equal(loadSettings([], env).databaseUrl, url);
    assert.equal(loadSettings([], env).databasePoolSize, 20);
    const given = loadSettings(
      ['--database-url', 'postgres://h/db', '--database-pool-size', '3'],
      env,
    );
    assert.equal(given.databaseUrl, 'postgres://h/db');
    assert.equal(given.databasePoolSize, 3);
  });

  for (const bad of [
    'mysql://u:canary-DB-PW@h/db',
    'u:canary-DB-PW@localhost/db',
    'canary-DB-PW',
  ]) {
    it(`refuses the address "${bad}" without repeating it`, () => {
      assert.throws(
        () => loadSettings([], { TALLYBOOK_DATABASE_URL: bad }),
        (error: Error) => /--database-url/.test(error.message) && !/canary/.test(error.message),
      );
    });
  }

  for (const bad of ['0', '1.5', 'ten', '1001', '-2']) {
    it(`refuses a pool of "${bad}"`, () => {
      assert.throws(() => loadSettings(['--database-pool-size', bad], {}), /--database-pool-size/);
    });
  }
});
