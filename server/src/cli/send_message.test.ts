/*
 * Checks the send-message command by calling `runSendMessage` in process, with the environment,
 * network and output that `run` hands it. The first group needs no server: it covers the
 * arguments, a missing key and the address called. The second starts two servers in `before`, one
 * sharing a key file with the command and one without a key, and sends real requests to them. Its
 * tests share the first server's sink, so a test that changes `connected` has to put it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { loadOrCreateAdminKey } from '../messaging/admin_key.ts';
import { listenOnFreePort } from '../testing/free_port.ts';
import { tempDataDir, telemetryServer, type TestServer } from '../testing/telemetry_server.ts';

import { runSendMessage, sendMessageUsage, type SendMessageDeps } from './send_message.ts';

interface Run {
  readonly code: number;
  readonly stdout: string;
  readonly stderr: string;
  readonly urls: string[];
}

/**
 * The environment defaults to empty rather than to `process.env`, so TALLYBOOK_* variables set in
 * the developer's shell cannot change a result.
 */
async function run(
  argv: string[],
  options: { env?: NodeJS.ProcessEnv; fetch?: typeof fetch } = {},
): Promise<Run> {
  const out: string[] = [];
  const err: string[] = [];
  const urls: string[] = [];
  const realFetch = options.fetch ?? fetch;
  const deps: SendMessageDeps = {
    env: options.env ?? {},
    fetch: (input, init) => {
      // Noted before the call goes out, so an attempt that fails is recorded too.
      urls.push(String(input));
      return realFetch(input, init);
    },
    stdout: (line) => out.push(line),
    stderr: (line) => err.push(line),
    timeoutMs: 2_000,
  };
  const code = await runSendMessage(argv, deps);
  return { code, stdout: out.join('\n'), stderr: err.join('\n'), urls };
}

const message = ['--email', 'ana@example.com', '--title', 'Hello', '--body', 'Bills are due'];

describe('send-message arguments', () => {
  // Each row holds a label, the arguments and a pattern for the complaint. The command looks for
  // --email, --title and --body in that order, so an empty command line complains of --email. A
  // blank title counts as present and is refused by the schema instead, and a bad port is refused
  // when the settings load.
  const refused: [string, string[], RegExp][] = [
    ['nothing', [], /Missing --email/],
    ['no e-mail', ['--title', 'T', '--body', 'B'], /Missing --email/],
    ['no title', ['--email', 'a@b.c', '--body', 'B'], /Missing --title/],
    ['no body', ['--email', 'a@b.c', '--title', 'T'], /Missing --body/],
    ['an option without its value', ['--email'], /--email/],
    ['an unknown option', [...message, '--urgent'], /--urgent/],
    ['a stray word', [...message, 'now'], /now/],
    ['a blank title', ['--email', 'a@b.c', '--title', '  ', '--body', 'B'], /--title/],
    ['a body of 2,001 characters', [...message.slice(0, 4), '--body', 'x'.repeat(2_001)], /--body/],
    ['a port that is not a number', [...message, '--port', 'eighty'], /port must be a whole/],
  ];
  for (const [what, argv, problem] of refused) {
    it(`refuses ${what} with exit code 2 and the usage, sending nothing`, async () => {
      // The command catches whatever its fetch throws and answers 1, so a request sent by mistake
      // shows up as a wrong exit code, not as this message.
      const result = await run(argv, { fetch: () => assert.fail('nothing may be sent') });
      assert.equal(result.code, 2);
      assert.match(result.stderr, problem);
      assert.ok(result.stderr.includes(sendMessageUsage));
      assert.deepEqual(result.urls, []);
    });
  }

  it('prints the usage for --help', async () => {
    const result = await run(['--help']);
    assert.equal(result.code, 0);
    assert.equal(result.stdout, sendMessageUsage);
  });

  it('explains where the key comes from when there is none', async () => {
    const dataDir = tempDataDir();
    const result = await run([...message, '--data-dir', dataDir]);
    // The code is 1 and not 2 because the arguments themselves are fine.
    assert.equal(result.code, 1);
    assert.match(result.stderr, /TALLYBOOK_ADMIN_KEY/);
    assert.ok(result.stderr.includes(`${dataDir}/admin.key`));
    assert.deepEqual(result.urls, []);
  });

  it('reaches a server listening on every interface through loopback', async () => {
    const result = await run([...message, '--host', '0.0.0.0', '--port', '9123'], {
      env: { TALLYBOOK_ADMIN_KEY: 'k'.repeat(43) },
      // The answer has no `pushed`, which the command counts as 0.
      fetch: async () => Response.json({ messageId: 'm1', delivered: 1 }),
    });
    assert.equal(result.code, 0);
    assert.deepEqual(result.urls, ['http://127.0.0.1:9123/api/admin/messages']);
  });
});

describe('send-message against a running server', () => {
  const dataDir = tempDataDir();
  // Writes the key into the folder before either server starts. The first server gets the same
  // value, so `--data-dir` alone is enough for the command to match it.
  const fileKey = loadOrCreateAdminKey(dataDir);
  let server: TestServer;
  let keyless: TestServer;
  let address: string[];
  let keylessAddress: string[];

  async function listen(target: TestServer): Promise<string[]> {
    return ['--host', '127.0.0.1', '--port', String(await listenOnFreePort(target.app))];
  }

  before(async () => {
    server = await telemetryServer({
      dataDir,
      adminKey: fileKey,
      accounts: { 'ana@example.com': 'uid-ana' },
    });
    server.sink.connected.set('uid-ana', ['phone']);
    address = await listen(server);
    keyless = await telemetryServer({ accounts: { 'ana@example.com': 'uid-ana' } });
    keylessAddress = await listen(keyless);
  });
  after(async () => {
    await server.app.close();
    await keyless.app.close();
  });

  it('delivers with the key from the data folder', async () => {
    // The sink is shared between tests, so only what is sent after this point counts.
    const before = server.sink.sent.length;
    const result = await run([...message, ...address, '--data-dir', dataDir]);
    assert.equal(result.code, 0, result.stderr);
    assert.match(result.stdout, /delivered to 1 connected device\.$/);
    const sent = server.sink.sent.slice(before);
    assert.equal(sent.length, 1);
    assert.equal(sent[0].uid, 'uid-ana');
    assert.deepEqual(sent[0].message.notification, {
      title: 'Hello',
      body: 'Bills are due',
      android: { channelId: 'general', smallIcon: 'ic_notification' },
    });
  });

  it('takes TALLYBOOK_ADMIN_KEY over the key file', async () => {
    // The folder still holds the right key, so a refusal shows that the variable won.
    const result = await run([...message, ...address, '--data-dir', dataDir], {
      env: { TALLYBOOK_ADMIN_KEY: 'w'.repeat(43) },
    });
    assert.equal(result.code, 1);
    assert.match(result.stderr, /refused the admin key/);
  });

  // The arguments are functions because the addresses are unknown until `before` has run, which is
  // after this table is built. Each run also gets the folder's key, so it passes the command's own
  // key check and fails at the server.
  const failures: [string, () => string[], RegExp][] = [
    [
      'an unknown e-mail address',
      () => ['--email', 'nobody@example.com', '--title', 'T', '--body', 'B', ...address],
      /No account has the e-mail address nobody@example\.com/,
    ],
    [
      'a server started without an admin key',
      () => [...message, ...keylessAddress],
      /started without an admin key/,
    ],
    ['no server at all', () => [...message, '--port', '1'], /Cannot reach the server/],
  ];
  for (const [what, argv, problem] of failures) {
    it(`fails with exit code 1 for ${what}`, async () => {
      const result = await run([...argv(), '--data-dir', dataDir]);
      assert.equal(result.code, 1);
      assert.match(result.stderr, problem);
    });
  }

  it('says so when no device of the user is connected', async () => {
    server.sink.connected.delete('uid-ana');
    const result = await run([...message, ...address, '--data-dir', dataDir]);
    // Put back before the assertions, so that a failing one does not leave the shared server
    // without its device.
    server.sink.connected.set('uid-ana', ['phone']);
    assert.equal(result.code, 0);
    assert.match(result.stdout, /no device of ana@example\.com is connected/);
  });
});
