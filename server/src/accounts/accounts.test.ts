/*
 * Drives the accounts through HTTP requests against a harness and checks the answers, the database
 * rows, the mails, the session-ended events and the log. Time is the harness clock, which the
 * tests move by hand, so limits and lifetimes are checked to the millisecond without waiting. Most
 * cases send requests through `h.post`, `h.get` and `h.del` and compare the error code that
 * `codeOf` extracts, with 'ok' standing for success. Where HTTP would be too slow or could not
 * reach a state, a case writes rows directly. Each harness has to be closed, by `afterEach` or by
 * a `finally` block.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import type { AuthSessionBody, AuthUserBody } from '@tallybook/protocol';

import { runMigrations } from '../db/migrate.ts';
import { allTables, openTestDatabase } from '../testing/test_database.ts';
import { sessionLifetimeMs } from './account_service.ts';
import { codeOf, fakeVerifier, startHarness, startTime } from './accounts_fixture.ts';
import type { Harness } from './accounts_fixture.ts';
import { accountMigrations } from './migrations.ts';

const minute = 60 * 1000;
const day = 24 * 60 * minute;
const password = 'correct horse';

describe('e-mail accounts', () => {
  let h: Harness;
  beforeEach(async () => {
    // A new harness for each case lets the exact counts of events and mails below start from zero.
    h = await startHarness();
  });
  afterEach(() => h.close());

  it('registers, signs in, tells who is signed in, signs out and removes the account', async () => {
    const removed: string[] = [];
    // Collects into an array rather than setting a flag, so that the comparison at the end also
    // proves the hook ran once.
    h.accounts.onAccountRemoved(async (uid) => {
      removed.push(uid);
    });

    // The address is registered in mixed case and expected back in lower case. The sign-in further
    // down uses yet another spelling and must reach the same account.
    const registered = await h.register('Ana.Silva@Example.com', password);
    assert.match(registered.user.uid, /^[A-Za-z0-9]{28}$/);
    assert.deepEqual(registered.user, {
      uid: registered.user.uid,
      email: 'ana.silva@example.com',
      createdAt: '2024-03-05T12:00:00.000Z',
      createdAtMs: startTime,
    });

    // Moving the clock makes the second session later than the account, so an answer that used the
    // time of sign-in as `createdAt` would fail the comparison of the two users.
    h.clock.now += minute;
    const signIn = await h.post('/api/auth/sign-in', { email: 'ANA.silva@example.com', password });
    assert.equal(signIn.statusCode, 200);
    const second = signIn.json<AuthSessionBody>();
    assert.notEqual(second.token, registered.token);
    assert.deepEqual(second.user, registered.user);

    // Signing in again leaves the earlier session alive, so both tokens must work side by side.
    // Each is tried over HTTP and directly on the authenticator, which has to agree.
    for (const token of [registered.token, second.token]) {
      const me = await h.get('/api/auth/me', { token });
      assert.deepEqual(me.json<AuthUserBody>(), registered.user);
      assert.equal((await h.accounts.authenticator.authenticate(token))?.uid, registered.user.uid);
    }

    assert.equal(
      (await h.post('/api/auth/sign-out', {}, { token: registered.token })).statusCode,
      204,
    );
    assert.equal(
      codeOf(await h.get('/api/auth/me', { token: registered.token })),
      'unauthenticated',
    );
    assert.equal(await h.accounts.authenticator.authenticate(registered.token), undefined);
    // Signing out ends one session only; the other token of the same account goes on working.
    assert.equal(codeOf(await h.get('/api/auth/me', { token: second.token })), 'ok');
    assert.equal(h.ended.length, 1);
    assert.equal(h.ended[0]?.uid, registered.user.uid);
    // The event names the session by its own id of 32 hex digits, not by its token, so listeners
    // can tell which session ended without learning the token.
    assert.match(h.ended[0]?.sessionId ?? '', /^[0-9a-f]{32}$/);
    // Signing out twice, or without a session, is no failure and ends nothing more.
    assert.equal(
      (await h.post('/api/auth/sign-out', {}, { token: registered.token })).statusCode,
      204,
    );
    assert.equal((await h.post('/api/auth/sign-out', {})).statusCode, 204);
    assert.equal(h.ended.length, 1);

    assert.equal((await h.del('/api/auth/me', { token: second.token })).statusCode, 204);
    assert.deepEqual(removed, [registered.user.uid]);
    // An event without `sessionId` means all sessions of the account. The strict comparison would
    // also fail if the key were present but undefined.
    assert.deepEqual(h.ended[1], { uid: registered.user.uid });
    assert.equal(codeOf(await h.get('/api/auth/me', { token: second.token })), 'unauthenticated');
    const again = await h.post('/api/auth/sign-in', { email: 'ana.silva@example.com', password });
    // With the account row gone the code is 'user-not-found'; 'wrong-password' here would mean
    // that the row had survived.
    assert.equal(codeOf(again), 'user-not-found');
    // The address is free again.
    await h.register('ana.silva@example.com', password);
  });

  it('refuses what it must, with the code the app tells apart', async () => {
    // The cases need one existing account: for the address that is taken, and for sign-ins that
    // fail on the password rather than on the address.
    await h.register('owner@example.com', password);
    const cases = [
      {
        path: 'register',
        body: { email: 'new@example.com', password: '12345' },
        status: 400,
        code: 'weak-password',
      },
      // Five emoji are ten UTF-16 units but five characters.
      {
        path: 'register',
        body: { email: 'new@example.com', password: '😀😀😀😀😀' },
        status: 400,
        code: 'weak-password',
      },
      {
        path: 'register',
        body: { email: 'new@example.com', password: 'x'.repeat(4097) },
        status: 400,
        code: 'invalid-password',
      },
      {
        path: 'register',
        body: { email: 'new@localhost', password },
        status: 400,
        code: 'invalid-email',
      },
      {
        path: 'register',
        body: { email: 'Owner@Example.COM', password },
        status: 409,
        code: 'email-already-in-use',
      },
      {
        path: 'sign-in',
        body: { email: 'nobody@example.com', password },
        status: 404,
        code: 'user-not-found',
      },
      {
        path: 'sign-in',
        body: { email: 'owner@example.com', password: 'incorrect horse' },
        status: 401,
        code: 'wrong-password',
      },
      {
        path: 'sign-in',
        body: { email: 'owner@example.com', password: 'x'.repeat(4097) },
        status: 401,
        code: 'wrong-password',
      },
      {
        path: 'sign-in',
        body: { email: 'owner@@example.com', password },
        status: 400,
        code: 'invalid-email',
      },
      { path: 'sign-in', body: { email: 'owner@example.com' }, status: 400, code: 'bad-request' },
      { path: 'register', body: { email: 42, password }, status: 400, code: 'bad-request' },
      {
        path: 'sign-in',
        body: { email: 'owner@example.com', password: 'x'.repeat(40_000) },
        status: 413,
        code: 'bad-request',
      },
    ];
    for (const { path: route, body, status, code } of cases) {
      const response = await h.post(`/api/auth/${route}`, body);
      // Names the failing row in the assertion message, cut to 60 characters so that the
      // 40,000-character password does not flood the output.
      const label = `${route} ${JSON.stringify(body).slice(0, 60)}`;
      assert.equal(response.statusCode, status, label);
      assert.equal(codeOf(response), code, label);
      assert.equal(typeof response.json<{ error: { message: string } }>().error.message, 'string');
    }
  });

  it('takes passwords of 6 and of 4096 characters', async () => {
    // Both ends of the allowed range. Six emoji are twelve UTF-16 units but count as six
    // characters, and 4096 is one below the length refused in the table above.
    for (const [email, chosen] of [
      ['six@example.com', '😀😀😀😀😀😀'],
      ['long@example.com', 'x'.repeat(4096)],
    ] as const) {
      await h.register(email, chosen);
      // Signing in has to accept the same lengths as registering, or an account could be made that
      // nobody can enter.
      assert.equal(codeOf(await h.post('/api/auth/sign-in', { email, password: chosen })), 'ok');
    }
  });

  it('stores tokens only as their SHA-256 digests and never the password', async () => {
    const registered = await h.register('owner@example.com', password);
    const signedIn = (
      await h.post('/api/auth/sign-in', { email: 'owner@example.com', password })
    ).json<AuthSessionBody>();
    await h.post('/api/auth/reset-request', { email: 'owner@example.com' });
    // Takes the first run of non-space characters starting with https: from the plain-text mail,
    // then reads the token from its query.
    const resetToken =
      new URL(/https:\S+/.exec(h.mails[0]?.text ?? '')?.[0] ?? '').searchParams.get('token') ?? '';
    // Unpadded base64url needs 43 characters for 32 bytes, since 256 bits divided by 6 is 42.7,
    // rounded up. The check also makes sure that a real token was found before the dump is
    // searched for it.
    assert.equal(resetToken.length, 43);

    const dump = await databaseText(h);
    for (const secret of [registered.token, signedIn.token, resetToken]) {
      assert.equal(dump.includes(secret), false, 'a raw token is in the database');
      // Finding the digest matters as much as missing the token: it proves that the dump covers
      // the rows where tokens are kept, so the check before it cannot pass on an incomplete dump.
      assert.equal(dump.includes(createHash('sha256').update(secret).digest('hex')), true);
    }
    assert.equal(dump.includes(password), false);
  });

  it('turns away tokens that are no session', async () => {
    await h.register('owner@example.com', password);
    // Covers no header, a scheme without a token, a token that is too short, one of the right
    // length that belongs to no session, and another scheme.
    for (const authorization of [
      undefined,
      'Bearer',
      'Bearer abc',
      `Bearer ${'A'.repeat(43)}`,
      'Basic b3duZXI6cGFzcw==',
    ]) {
      const response = await h.app.inject({
        url: '/api/auth/me',
        headers: authorization ? { authorization } : {},
      });
      assert.equal(response.statusCode, 401);
      assert.equal(codeOf(response), 'unauthenticated');
      // Account removal runs through the same list, so a bad token is turned away before anything
      // is deleted.
      assert.equal(
        codeOf(
          await h.app.inject({
            method: 'DELETE',
            url: '/api/auth/me',
            headers: authorization ? { authorization } : {},
          }),
        ),
        'unauthenticated',
      );
    }
    // The authenticator takes the bare token, without the scheme name that the header carries.
    assert.equal(await h.accounts.authenticator.authenticate('A'.repeat(43)), undefined);
  });

  it('refuses a disabled account and its sessions', async () => {
    const { token } = await h.register('owner@example.com', password);
    // The flag is set after the session was opened, so the case covers an old token as well as a
    // new sign-in. The right password earns the specific code 'user-disabled', while the token is
    // simply 'unauthenticated'.
    await h.db.run("UPDATE accounts SET disabled = 1 WHERE email = 'owner@example.com'");
    assert.equal(
      codeOf(await h.post('/api/auth/sign-in', { email: 'owner@example.com', password })),
      'user-disabled',
    );
    assert.equal(codeOf(await h.get('/api/auth/me', { token })), 'unauthenticated');
    assert.equal(await h.accounts.authenticator.authenticate(token), undefined);
  });

  it('removes the account and what the hooks delete in one transaction', async () => {
    // A small table of the test's own stands for data that belongs to an account but is deleted by
    // a hook, not by the account store.
    await h.db.exec('CREATE TABLE notes (uid TEXT)');
    const { token, user } = await h.register('owner@example.com', password);
    await h.db.run('INSERT INTO notes (uid) VALUES (?)', [user.uid]);
    let failing = true;
    // This hook must delete through `tx`. A delete sent to the database outside the transaction
    // would not be undone when the next hook fails.
    h.accounts.onAccountRemoved(async (uid, tx) => {
      await tx.run('DELETE FROM notes WHERE uid = ?', [uid]);
    });
    // Registered second, so the first hook has already done its delete when this one throws. In
    // the opposite order the rollback would have nothing to prove.
    h.accounts.onAccountRemoved(async () => {
      if (failing) throw new Error('documents could not be deleted');
    });

    assert.equal((await h.del('/api/auth/me', { token })).statusCode, 500);
    assert.equal(await notes(h), 1, 'the first hook was rolled back');
    // The session survives the failed removal too, so the user is still signed in and can try
    // again.
    assert.equal(codeOf(await h.get('/api/auth/me', { token })), 'ok');
    // No event may go out for a removal that was rolled back, or listeners would drop sessions
    // that are still valid.
    assert.deepEqual(h.ended, []);

    failing = false;
    // The same token is used for the second try, which works only because the rollback kept its
    // session row.
    assert.equal((await h.del('/api/auth/me', { token })).statusCode, 204);
    assert.equal(await notes(h), 0);
    assert.deepEqual(await h.db.get('SELECT COUNT(*) AS n FROM sessions'), { n: 0 });
  });
});

describe('sign-in throttling', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await startHarness();
    await h.register('owner@example.com', password);
  });
  afterEach(() => h.close());

  const owner = 'owner@example.com';
  // The addresses in this group come from ranges reserved for documentation, so they belong to no
  // real host.
  const home = '192.0.2.1';
  const router = '203.0.113.9';
  // The defaults describe the owner trying from home, so a case names only what differs from that.
  const signIn = (chosen: string, address = home, email = owner) =>
    h.post('/api/auth/sign-in', { email, password: chosen }, { address });
  // Failures written straight into the table: hundreds of scrypt runs would only slow the test.
  const failures = async (
    count: number,
    make: (i: number) => { email: string; address: string },
  ) => {
    // One transaction for the whole batch, and one time for all its rows: every failure lies
    // inside the window when the next request arrives, and all of them leave it together.
    await h.db.transaction(async (tx) => {
      for (let i = 0; i < count; i += 1) {
        const { email, address } = make(i);
        await tx.run('INSERT INTO sign_in_failures (email, address, at) VALUES (?, ?, ?)', [
          email,
          address,
          h.clock.now,
        ]);
      }
    });
  };

  it('refuses the tenth attempt after nine failures, even the right one, until the window passes', async () => {
    // Nine wrong guesses are each checked and answered as wrong; the limit bites on the attempt
    // after them.
    for (let i = 0; i < 9; i += 1) {
      assert.equal(codeOf(await signIn(`guess ${i}`)), 'wrong-password');
    }
    // The right password is refused as well, so a guesser cannot learn from the answer that a
    // blocked guess was correct.
    const refused = await signIn(password);
    assert.equal(refused.statusCode, 429);
    assert.equal(codeOf(refused), 'too-many-requests');
    // The header counts seconds. The clock has not moved since the failures, so the whole window
    // of 900 seconds is left.
    assert.equal(refused.headers['retry-after'], String(15 * 60));
    // Refused attempts are not counted, so the window ends when the ninth failure leaves it.
    h.clock.now += 15 * minute - 1000;
    const late = await signIn(password);
    assert.equal(codeOf(late), 'too-many-requests');
    assert.equal(late.headers['retry-after'], '1');
    // Exactly fifteen minutes after the failures they no longer count. A window that still
    // included its last millisecond would refuse this sign-in.
    h.clock.now += 1000;
    assert.equal(codeOf(await signIn(password)), 'ok');
  });

  // Who is blocked after a run of failures, and who still gets in with the right password.
  const cases: {
    /**
     * In each row `before` builds the i-th earlier failure, while `email` and `address` describe
     * the attempt made afterwards. The rows probe three separate limits: 9 failures for one
     * account at one address, 29 for one address and 99 for one account.
     */
    name: string;
    before: (i: number) => { email: string; address: string };
    count: number;
    email: string;
    address: string;
    expected: string;
  }[] = [
    {
      name: 'the guesser of one account at one address is blocked there',
      before: () => ({ email: owner, address: router }),
      count: 9,
      email: owner,
      address: router,
      expected: 'too-many-requests',
    },
    {
      name: 'the owner elsewhere gets in while the guesser is blocked',
      // The same nine failures as in the row above, but the attempt comes from another address.
      // There the account has no failures of its own, and its total of 9 is far below 99.
      before: () => ({ email: owner, address: router }),
      count: 9,
      email: owner,
      address: home,
      expected: 'ok',
    },
    {
      name: 'another account behind the same router gets in below its limit',
      // Here the address is shared and the account differs. The address total of 9 stays below 29,
      // so a neighbour's mistakes do not lock the owner out.
      before: () => ({ email: 'child@example.com', address: home }),
      count: 9,
      email: owner,
      address: home,
      expected: 'ok',
    },
    {
      name: 'an address that tried 29 accounts is blocked for every account',
      // Each failure names a different account, so every pair of account and address has just one.
      // Only the total for the address can cause the refusal.
      before: (i) => ({ email: `someone${i}@example.com`, address: router }),
      count: 29,
      email: owner,
      address: router,
      expected: 'too-many-requests',
    },
    {
      name: 'one under the address limit still gets in',
      before: (i) => ({ email: `someone${i}@example.com`, address: router }),
      count: 28,
      email: owner,
      address: router,
      expected: 'ok',
    },
    {
      name: 'guesses spread over 99 addresses block the account everywhere',
      // Each address, numbered 0 to 98, fails once, and the attempt comes from one that has not
      // failed at all. Only the total for the account can block it.
      before: (i) => ({ email: owner, address: `198.51.100.${i}` }),
      count: 99,
      email: owner,
      address: home,
      expected: 'too-many-requests',
    },
    {
      name: 'one under the account limit still lets the owner in',
      before: (i) => ({ email: owner, address: `198.51.100.${i}` }),
      count: 98,
      email: owner,
      address: home,
      expected: 'ok',
    },
  ];
  // Each row becomes a test of its own, and `beforeEach` gives it a new harness, so failures do
  // not add up from one row to the next.
  for (const { name, before, count, email, address, expected } of cases) {
    it(name, async () => {
      await failures(count, before);
      assert.equal(codeOf(await signIn(password, address, email)), expected);
    });
  }

  it('forgives only the owner’s own failures from the address that then signed in', async () => {
    // Four failures at each of two addresses leave both below nine, so the sign-in that follows is
    // still allowed.
    for (let i = 0; i < 4; i += 1)
      assert.equal(codeOf(await signIn(`guess ${i}`, router)), 'wrong-password');
    for (let i = 0; i < 4; i += 1)
      assert.equal(codeOf(await signIn(`typo ${i}`)), 'wrong-password');
    assert.equal(codeOf(await signIn(password)), 'ok');
    // The four guesses from the router still count there: five more make nine.
    for (let i = 0; i < 5; i += 1)
      assert.equal(codeOf(await signIn(`guess ${i}`, router)), 'wrong-password');
    // Four old and five new failures make nine at the router, so even the right password is
    // refused there. Had the sign-in from home cleared the whole account, only five would count
    // and this would succeed.
    assert.equal(codeOf(await signIn(password, router)), 'too-many-requests');
    // Home has no failures left, and the account total of 9 is below 99, so the block stays with
    // the router.
    assert.equal(codeOf(await signIn(password)), 'ok');
  });

  it('throttles reset requests by the address alone', async () => {
    // The failures belong to other accounts, so a refusal of the owner's request below can come
    // only from the count for the address.
    await failures(29, (i) => ({ email: `someone${i}@example.com`, address: router }));
    const reset = (address: string) =>
      h.post('/api/auth/reset-request', { email: owner }, { address });
    // This address has reached the limit of 29, which holds for asking for links as well as for
    // signing in.
    assert.equal(codeOf(await reset(router)), 'too-many-requests');
    // An owner whose account is blocked everywhere can still ask for a link, which unblocks it.
    await failures(99, (i) => ({ email: owner, address: `198.51.100.${i}` }));
    // The home address has no failures, and the account's 99 are not consulted for a reset.
    assert.equal((await reset(home)).statusCode, 204);
  });

  it('lets no more than nine of many simultaneous guesses from one address be checked', async () => {
    // All requests start before any has answered. If the count were read first and the failure
    // recorded only after the slow password check, all 14 could pass the limit together.
    const answers = await Promise.all(
      Array.from({ length: 14 }, (_, i) => signIn(`guess ${i}`, router)),
    );
    const codes = answers.map(codeOf);
    // Nine are checked and five turned away, which adds up to the 14 sent, so no request ended in
    // some other answer.
    assert.equal(codes.filter((code) => code === 'wrong-password').length, 9);
    assert.equal(codes.filter((code) => code === 'too-many-requests').length, 5);
  });
});

describe('password reset', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await startHarness();
  });
  afterEach(() => h.close());

  // Reads the link from the plain-text part of a mail. With no such mail it falls back to a
  // placeholder address without a token, so the test fails at an assertion instead of inside the
  // URL parser.
  const linkOf = (index = 0) =>
    new URL(/https:\S+/.exec(h.mails[index]?.text ?? '')?.[0] ?? 'https://none/');
  // Sends the fields the way a browser submits a form, not as JSON. The confirmation repeats the
  // password unless a case passes a different one.
  const submit = (token: string, chosen: string, confirmation = chosen) =>
    h.app.inject({
      method: 'POST',
      url: '/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token, password: chosen, confirmation }).toString(),
    });

  it('refuses unknown and malformed addresses', async () => {
    assert.equal(
      codeOf(await h.post('/api/auth/reset-request', { email: 'nobody@example.com' })),
      'user-not-found',
    );
    assert.equal(
      codeOf(await h.post('/api/auth/reset-request', { email: 'nobody' })),
      'invalid-email',
    );
    // Neither refusal may send anything, not even for the well-formed address that has no account.
    assert.equal(h.mails.length, 0);
  });

  it('mails a single-use link whose page sets the password and ends every session', async () => {
    const first = await h.register('owner@example.com', password);
    // A second session, so that 'every session' is tested with more than the one made by
    // registering.
    const other = (
      await h.post('/api/auth/sign-in', { email: 'owner@example.com', password })
    ).json<AuthSessionBody>();

    // The address is typed in another case than it was registered in; the lookup must still match,
    // and the mail goes to the stored spelling.
    const request = await h.post('/api/auth/reset-request', { email: 'Owner@Example.com' });
    assert.equal(request.statusCode, 204);
    assert.equal(h.mails.length, 1);
    assert.equal(h.mails[0]?.to, 'owner@example.com');
    const link = linkOf();
    assert.equal(link.origin + link.pathname, 'https://bills.example.com/reset-password');
    assert.ok(h.mails[0]?.html.includes('https://bills.example.com/reset-password?token='));
    const token = link.searchParams.get('token') ?? '';

    const page = await h.get(`/reset-password?token=${token}`);
    assert.equal(page.statusCode, 200);
    // The address of this page contains the token. This header keeps the page out of caches, and
    // the next one keeps its address from being passed on as a referrer when a link on it is
    // followed.
    assert.equal(page.headers['cache-control'], 'no-store');
    assert.equal(page.headers['referrer-policy'], 'no-referrer');
    assert.match(page.body, /owner@example\.com/);
    // The form carries the token in a field, which is how it comes back on submission. The token
    // can stand in the pattern unescaped because the base64url characters have no special meaning
    // there.
    assert.match(page.body, new RegExp(`name="token" value="${token}"`));

    // The two passwords differ in a single character, a zero in place of the letter o. This
    // refusal and the next must not use up the token, because the same one has to succeed further
    // down.
    const mismatch = await submit(token, 'new password', 'new passw0rd');
    assert.equal(mismatch.statusCode, 400);
    assert.match(mismatch.body, /not the same/);
    const short = await submit(token, '12345');
    assert.equal(short.statusCode, 400);
    assert.match(short.body, /at least 6 characters/);
    assert.equal(
      codeOf(await h.get('/api/auth/me', { token: first.token })),
      'ok',
      'a refused form changes nothing',
    );

    // The token survived two refused forms and is spent only by this accepted one.
    const done = await submit(token, 'new password');
    assert.equal(done.statusCode, 200);
    assert.match(done.body, /Password changed/);
    assert.match(done.body, /<a class="button" href="\/login">Open tallybook<\/a>/);
    for (const session of [first, other]) {
      assert.equal(
        codeOf(await h.get('/api/auth/me', { token: session.token })),
        'unauthenticated',
      );
    }
    // A single event without a session id stands for both sessions that ended, just as when an
    // account is removed.
    assert.deepEqual(h.ended, [{ uid: first.user.uid }]);
    // Both halves are needed: the old password has to stop working and the new one has to start.
    assert.equal(
      codeOf(await h.post('/api/auth/sign-in', { email: 'owner@example.com', password })),
      'wrong-password',
    );
    assert.equal(
      codeOf(
        await h.post('/api/auth/sign-in', { email: 'owner@example.com', password: 'new password' }),
      ),
      'ok',
    );

    // Once used, the link is refused when opened and when submitted, so a copy of the form left
    // open in another tab cannot set a third password.
    assert.equal((await h.get(`/reset-password?token=${token}`)).statusCode, 410);
    assert.equal((await submit(token, 'third password')).statusCode, 410);
  });

  it('lets a link work for one hour', async () => {
    await h.register('owner@example.com', password);
    await h.post('/api/auth/reset-request', { email: 'owner@example.com' });
    const token = linkOf().searchParams.get('token') ?? '';
    // One millisecond before the hour is up the link still works; one more and it does not.
    // Opening the page does not spend the token, so the second request fails through its age
    // alone.
    h.clock.now += 60 * minute - 1;
    assert.equal((await h.get(`/reset-password?token=${token}`)).statusCode, 200);
    h.clock.now += 1;
    const expired = await h.get(`/reset-password?token=${token}`);
    assert.equal(expired.statusCode, 410);
    assert.match(expired.body, /no longer works/);
    assert.equal((await submit(token, 'new password')).statusCode, 410);
    // The old password still signs in, which shows that the form sent with the expired token
    // changed nothing.
    assert.equal(
      codeOf(await h.post('/api/auth/sign-in', { email: 'owner@example.com', password })),
      'ok',
    );
  });

  it('shows the invalid-link page for a missing or made-up token, in Portuguese when asked', async () => {
    // No token, a token of the right length that was not issued, and percent-encoded markup. All
    // three get the same status, and the last must not come back in the page as a tag.
    for (const url of [
      '/reset-password',
      `/reset-password?token=${'A'.repeat(43)}`,
      '/reset-password?token=%3Cscript%3E',
    ]) {
      const page = await h.get(url);
      assert.equal(page.statusCode, 410);
      assert.doesNotMatch(page.body, /<script>/);
    }
    // With no working link to carry a language, the page follows the browser's `accept-language`
    // header.
    const pt = await h.app.inject({
      url: '/reset-password',
      headers: { 'accept-language': 'pt-BR,pt;q=0.9' },
    });
    assert.match(pt.body, /não funciona mais/);
  });

  it('links to the Portuguese page when the request asks for Portuguese', async () => {
    await h.register('owner@example.com', password);
    await h.post('/api/auth/reset-request', { email: 'owner@example.com', languageCode: 'pt' });
    assert.equal(h.mails[0]?.subject, 'Redefina sua senha do tallybook');
    const link = linkOf();
    // The language travels in the link itself, so the page opens in Portuguese although the
    // request below passes no language header.
    assert.equal(link.searchParams.get('lang'), 'pt');
    assert.match((await h.get(link.pathname + link.search)).body, /Escolha uma nova senha/);
  });

  it('sends at most five reset mails per account in fifteen minutes', async () => {
    await h.register('owner@example.com', password);
    // The clock stands still here, so all five requests fall at the same moment, well inside the
    // window.
    for (let i = 0; i < 5; i += 1) {
      assert.equal(
        codeOf(await h.post('/api/auth/reset-request', { email: 'owner@example.com' })),
        'ok',
      );
    }
    assert.equal(
      codeOf(await h.post('/api/auth/reset-request', { email: 'owner@example.com' })),
      'too-many-requests',
    );
    // Just past the window the five no longer count. Their links live for an hour, so the rows are
    // still in the table and it is their age, not their removal, that allows the new request.
    h.clock.now += 15 * minute + 1;
    assert.equal(
      codeOf(await h.post('/api/auth/reset-request', { email: 'owner@example.com' })),
      'ok',
    );
  });

  it('answers mail-not-sent when the mail cannot go, and leaves no usable link', async () => {
    // This case needs a harness with a failing mailer beside the one from `beforeEach`, which
    // `afterEach` does not know about; hence the `finally` block that closes it.
    const broken = await startHarness({
      mailer: {
        async send() {
          throw new Error('connection refused');
        },
      },
    });
    try {
      await broken.register('owner@example.com', password);
      const response = await broken.post('/api/auth/reset-request', { email: 'owner@example.com' });
      assert.equal(response.statusCode, 503);
      assert.equal(codeOf(response), 'mail-not-sent');
      // The row must go when the mail fails. A row left behind would be a reset that nobody holds
      // a link to, and `resetsSince` would still count it.
      assert.deepEqual(await broken.db.get('SELECT COUNT(*) AS n FROM password_resets'), {
        n: 0,
      });
    } finally {
      await broken.close();
    }
  });
});

describe('the outbox, without SMTP', () => {
  it('writes the reset mail as an .eml file only the server user can read', async () => {
    // The default mailer writes real files, so it gets a new temporary directory, which also lets
    // the test expect exactly one file in the outbox.
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tallybook-accounts-'));
    const h = await startHarness({
      mailer: 'default',
      settings: { dataDir, publicUrl: undefined, port: 8123 },
    });
    try {
      await h.register('owner@example.com', password);
      assert.equal(
        (await h.post('/api/auth/reset-request', { email: 'owner@example.com' })).statusCode,
        204,
      );
      const outbox = path.join(dataDir, 'outbox');
      const files = readdirSync(outbox);
      assert.equal(files.length, 1);
      // The name starts with the harness time, its colons and dot replaced by hyphens, and ends in
      // eight hex digits that keep two mails of the same millisecond apart.
      assert.match(files[0] ?? '', /^2024-03-05T12-00-00-000Z-[0-9a-f]{8}\.eml$/);
      const file = path.join(outbox, files[0] ?? '');
      // The mask drops the file-type bits that `mode` also holds. What remains, 0o600, lets the
      // owner read and write and gives nobody else access, as the file contains a working link.
      assert.equal(statSync(file).mode & 0o777, 0o600);
      // In quoted-printable text an equals sign is written as =3D and long lines are broken, so
      // the link could not be matched before decoding.
      const mail = decodeQuotedPrintable(readFileSync(file, 'utf8'));
      assert.match(mail, /^To: owner@example\.com$/m);
      assert.match(mail, /^Subject: Reset your tallybook password$/m);
      // No public address is configured in this harness, so the link points to the local machine
      // and the port given in the settings.
      const token = /http:\/\/127\.0\.0\.1:8123\/reset-password\?token=([A-Za-z0-9_-]{43})/.exec(
        mail,
      )?.[1];
      assert.ok(token, 'the mail holds the link');
      // Opening the page with the token read from the file proves that decoding gave back the
      // token that was issued.
      assert.equal((await h.get(`/reset-password?token=${token}`)).statusCode, 200);
    } finally {
      await h.close();
    }
  });
});

describe('Google and Facebook sign-in', () => {
  // The keys are the tokens a client would send and the values are what the provider says about
  // them. A token that is not listed counts as rejected, which the 'forged' case relies on.
  const google = fakeVerifier({
    'google-ana': { subject: 'g-1', email: 'Ana@Example.com' },
    'google-owner': { subject: 'g-2', email: 'owner@example.com' },
  });
  // The first profile shares its address with one of the other provider's, apart from upper case,
  // and has a different subject. That overlap sets up the clash of two providers below.
  const facebook = fakeVerifier({
    'facebook-ana': { subject: 'f-1', email: 'ana@example.com' },
    'facebook-no-mail': { subject: 'f-2', email: undefined },
  });
  // There is no `beforeEach` in this group because the cases need different verifiers. Each case
  // therefore has to assign `h` first, as `afterEach` closes whatever it holds.
  let h: Harness;
  afterEach(() => h.close());

  it('refuses both when they are not set up', async () => {
    h = await startHarness({ verifiers: {} });
    assert.equal(
      codeOf(await h.post('/api/auth/google', { idToken: 'google-ana' })),
      'operation-not-allowed',
    );
    assert.equal(
      codeOf(await h.post('/api/auth/facebook', { accessToken: 'facebook-ana' })),
      'operation-not-allowed',
    );
  });

  it('makes an account at the first sign-in and finds it again at the next', async () => {
    h = await startHarness({ verifiers: { google, facebook } });
    const first = (
      await h.post('/api/auth/google', { idToken: 'google-ana' })
    ).json<AuthSessionBody>();
    assert.equal(first.user.email, 'ana@example.com');
    const second = (
      await h.post('/api/auth/google', { idToken: 'google-ana' })
    ).json<AuthSessionBody>();
    // The second sign-in finds the account by the provider's subject and opens another session for
    // it: the uid is the same and the token is new.
    assert.equal(second.user.uid, first.user.uid);
    assert.notEqual(second.token, first.token);
    assert.equal(codeOf(await h.get('/api/auth/me', { token: first.token })), 'ok');

    const noMail = await h.post('/api/auth/facebook', { accessToken: 'facebook-no-mail' });
    assert.equal(noMail.json<AuthSessionBody>().user.email, '');
  });

  it('refuses a second way into an address that has an account', async () => {
    h = await startHarness({ verifiers: { google, facebook } });
    await h.register('owner@example.com', password);
    // Gives the second address an account through one provider, so that the other provider can
    // collide with it below.
    await h.post('/api/auth/google', { idToken: 'google-ana' });
    // The first body meets an account made with a password, the second one made through the other
    // provider. A matching address alone does not join two ways of signing in.
    const cases = [
      { url: '/api/auth/google', body: { idToken: 'google-owner' } },
      { url: '/api/auth/facebook', body: { accessToken: 'facebook-ana' } },
    ];
    for (const { url, body } of cases) {
      const response = await h.post(url, body);
      assert.equal(response.statusCode, 409);
      assert.equal(codeOf(response), 'account-exists-with-different-credential');
    }
    // The same clash seen from registration has its own code, because here the caller chose the
    // address and can pick another.
    assert.equal(
      codeOf(await h.post('/api/auth/register', { email: 'ana@example.com', password })),
      'email-already-in-use',
    );
    // A provider account has no password to guess.
    assert.equal(
      codeOf(await h.post('/api/auth/sign-in', { email: 'ana@example.com', password })),
      'wrong-password',
    );
  });

  it('tells a rejected token from a provider that cannot be reached', async () => {
    h = await startHarness({
      verifiers: {
        google,
        facebook: {
          async verify() {
            // This is the error Node's `fetch` throws when a request fails at network level, so
            // the fake behaves like a provider that cannot be reached.
            throw new TypeError('fetch failed');
          },
        },
      },
    });
    // A token the provider rejects is the client's problem and gives 401; a provider that does not
    // answer gives 502, so the app can suggest trying again later.
    const rejected = await h.post('/api/auth/google', { idToken: 'forged' });
    assert.equal(rejected.statusCode, 401);
    assert.equal(codeOf(rejected), 'invalid-credential');
    const unreachable = await h.post('/api/auth/facebook', { accessToken: 'facebook-ana' });
    assert.equal(unreachable.statusCode, 502);
    assert.equal(codeOf(unreachable), 'provider-unavailable');
    assert.equal(codeOf(await h.post('/api/auth/google', { idToken: '' })), 'bad-request');
  });
});

describe('session lifetime', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await startHarness();
  });
  afterEach(() => h.close());

  // Finds the row by the digest, since the raw token is not stored. An undefined answer means that
  // the session row is gone.
  const lastUse = async (token: string) =>
    (
      await h.db.get<{ last_used_at: number }>(
        'SELECT last_used_at FROM sessions WHERE token_hash = ?',
        [createHash('sha256').update(token).digest()],
      )
    )?.last_used_at;
  // Every write SQLite made; on PostgreSQL, the row versions of the sessions, which any update
  // replaces.
  const writes = async () =>
    h.db.dialect === 'postgres'
      ? (await h.db.get<{ v: string }>("SELECT string_agg(xmin::text, ',') AS v FROM sessions"))?.v
      : (await h.db.get<{ n: number }>('SELECT total_changes() AS n'))?.n;

  it('ends 180 days after the last use, writing the use at most once an hour', async () => {
    const { token, user } = await h.register('owner@example.com', password);
    // This is 170 days after the step before it, so the session is still alive, and it leaves
    // nearly a year since registration. Only the chain of recorded uses keeps it going.
    const lastStep = 60 * minute + 350 * day - 1;
    // [time since registration, still signed in, last use on record afterwards]
    const steps: [number, boolean, number | undefined][] = [
      [30 * minute, true, 0],
      [60 * minute, true, 60 * minute],
      [119 * minute, true, 60 * minute],
      // Past 180 days since it was made, but not since it was used.
      [60 * minute + 180 * day - 1, true, 60 * minute + 180 * day - 1],
      [lastStep, true, lastStep],
      [lastStep + sessionLifetimeMs - 1, true, lastStep + sessionLifetimeMs - 1],
      [lastStep + 2 * sessionLifetimeMs - 1, false, undefined],
    ];
    // The order of the steps matters, since each builds on the use recorded by an earlier one. At
    // 30 minutes nothing is written, at 60 the hour is full and the use is recorded, and at 119
    // only 59 minutes have passed since then, so 60 stays on record.
    for (const [elapsed, alive, recorded] of steps) {
      // Set from the start time rather than added to, so the numbers in the table are all measured
      // from registration.
      h.clock.now = startTime + elapsed;
      const label = `${elapsed / minute} minutes on`;
      // This request is itself the use that may be recorded, so it has to come before the row is
      // read. In the last two steps the gaps are one millisecond under the lifetime, which passes,
      // and exactly the lifetime, which ends the session.
      assert.equal(
        codeOf(await h.get('/api/auth/me', { token })),
        alive ? 'ok' : 'unauthenticated',
        label,
      );
      assert.equal(
        await lastUse(token),
        recorded === undefined ? undefined : startTime + recorded,
        label,
      );
    }
    // Expiry is reported once, with the id of the session, because it concerns this session and
    // not the whole account.
    assert.equal(h.ended.length, 1);
    assert.equal(h.ended[0]?.uid, user.uid);
    assert.match(h.ended[0]?.sessionId ?? '', /^[0-9a-f]{32}$/);
  });

  it('writes nothing for uses within the hour', async () => {
    const { token } = await h.register('owner@example.com', password);
    // One minute short of the hour after which a use is written again.
    h.clock.now += 59 * minute;
    // Read after registration, so that its writes are part of the baseline and any difference at
    // the end comes from the twenty uses.
    const before = await writes();
    for (let i = 0; i < 20; i += 1) {
      assert.equal(
        (await h.accounts.authenticator.authenticate(token))?.email,
        'owner@example.com',
      );
    }
    assert.equal(await writes(), before);
  });

  it('refuses an expired token like a signed-out one and deletes its row, sparing live sessions', async () => {
    const idle = await h.register('owner@example.com', password);
    const signIn = () => h.post('/api/auth/sign-in', { email: 'owner@example.com', password });
    const signedOut = (await signIn()).json<AuthSessionBody>();
    await h.post('/api/auth/sign-out', {}, { token: signedOut.token });
    // Stops one minute before the first session expires. Starting a session sweeps idle ones, so a
    // sign-in after the expiry would remove the row before the test could present its token.
    h.clock.now += sessionLifetimeMs - minute;
    const live = (await signIn()).json<AuthSessionBody>();
    // Now the first session has been idle for exactly its lifetime, while the live one is a minute
    // old.
    h.clock.now += minute;

    const answer = async (token: string) => {
      const response = await h.get('/api/auth/me', { token });
      return { status: response.statusCode, body: response.json<unknown>() };
    };
    // Status and body must both match, so the answer does not reveal whether a session expired or
    // was signed out.
    assert.deepEqual(await answer(idle.token), await answer(signedOut.token));
    // The refused request removed the row itself; no session has started since the expiry that
    // could have swept it.
    assert.equal(await lastUse(idle.token), undefined);
    assert.equal(await h.accounts.authenticator.authenticate(idle.token), undefined);
    assert.equal(codeOf(await h.del('/api/auth/me', { token: idle.token })), 'unauthenticated');
    assert.equal(codeOf(await h.get('/api/auth/me', { token: live.token })), 'ok');
    // The expired token was tried three times, but its row was gone after the first, so only one
    // event was sent for it.
    assert.equal(h.ended.length, 2, 'the sign-out and the expiry');
    assert.deepEqual(await h.db.get('SELECT COUNT(*) AS n FROM sessions'), { n: 1 });
  });

  it('sweeps the idle sessions of every account when a session starts', async () => {
    const first = await h.register('first@example.com', password);
    const second = await h.register('second@example.com', password);
    // Exactly the lifetime has passed since the first two registrations, and the sweep includes
    // that boundary, so both sessions go when the third account is registered.
    h.clock.now += sessionLifetimeMs;
    const third = await h.register('third@example.com', password);
    assert.deepEqual(await h.db.all('SELECT uid FROM sessions'), [{ uid: third.user.uid }]);
    // Both lists are sorted because the order in which the deleted rows are returned is not part
    // of what is promised.
    assert.deepEqual(
      h.ended.map((event) => event.uid).sort(),
      [first.user.uid, second.user.uid].sort(),
    );
    assert.ok(h.ended.every((event) => event.sessionId !== undefined));
  });

  it('counts a session made before last uses were kept as used when it was made', async () => {
    const db = await openTestDatabase();
    try {
      // Applies only the first migration, which gives a database from before last uses were
      // recorded, so the session below is inserted without one.
      await runMigrations(db, accountMigrations.slice(0, 1));
      await db.run(
        "INSERT INTO accounts (uid, email, created_at) VALUES ('u1', 'a@example.com', 5)",
      );
      await db.run(
        "INSERT INTO sessions (id, token_hash, uid, created_at) VALUES ('s1', ?, 'u1', 1234)",
        [Buffer.from([0])],
      );
      // Running the full list upgrades the existing row. The last use has to become 1234, the time
      // the session was made; an empty or zero value would make it look long idle.
      await runMigrations(db, accountMigrations);
      assert.deepEqual(await db.get('SELECT last_used_at FROM sessions'), {
        last_used_at: 1234,
      });
    } finally {
      await db.close();
    }
  });
});

describe('logs', () => {
  it('hold no password, token, reset link or Authorization header, but do name refused accounts', async () => {
    // This verifier knows no tokens, so the provider sign-in below is rejected and its token
    // passes through the code that reports refusals.
    const h = await startHarness({ verifiers: { google: fakeVerifier({}) } });
    try {
      // Distinctive strings that would not occur in the log by chance, so finding one means that a
      // secret was written.
      const canaryPassword = 'canary-password-5f1c';
      const canaryNew = 'canary-new-password-a77e';
      const session = await h.register('owner@example.com', canaryPassword);
      // The wrong guess contains the right password with one letter added, so the same search
      // would also find a logged failed guess.
      await h.post(
        '/api/auth/sign-in',
        { email: 'owner@example.com', password: `${canaryPassword}x` },
        { address: '203.0.113.9' },
      );
      const signedIn = (
        await h.post('/api/auth/sign-in', { email: 'owner@example.com', password: canaryPassword })
      ).json<AuthSessionBody>();
      await h.get('/api/auth/me', { token: session.token });
      await h.post('/api/auth/google', { idToken: 'canary-id-token-91b2' });
      await h.post('/api/auth/reset-request', { email: 'owner@example.com' });
      const link = /https:\S+/.exec(h.mails[0]?.text ?? '')?.[0] ?? '';
      const resetToken = new URL(link).searchParams.get('token') ?? '';
      // Here the token is part of the requested address, which a request log records.
      await h.get(`/reset-password?token=${resetToken}`);
      // The form is posted with the token in the query as well as in the body, so both places are
      // tried.
      await h.app.inject({
        method: 'POST',
        url: `/reset-password?token=${resetToken}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          token: resetToken,
          password: canaryNew,
          confirmation: canaryNew,
        }).toString(),
      });
      await h.post('/api/auth/sign-out', {}, { token: signedIn.token });

      // Read only after every request has been made, so that the search covers the whole sequence.
      const log = h.logText();
      for (const secret of [
        canaryPassword,
        canaryNew,
        session.token,
        signedIn.token,
        resetToken,
        link,
        'canary-id-token-91b2',
        'Bearer',
      ]) {
        assert.equal(log.includes(secret), false, `the log holds ${secret.slice(0, 12)}...`);
      }
      const refused = log
        .split('\n')
        .filter((line) => line.includes('sign-in refused'))
        .map((line) => JSON.parse(line) as { email?: string; address?: string; code?: string });
      // Spreading the actual entry into the expected one makes its other fields equal to
      // themselves, so only the address, the account and the code are really compared. If no line
      // was found the comparison still fails.
      assert.deepEqual(refused[0], {
        ...refused[0],
        email: 'owner@example.com',
        address: '203.0.113.9',
        code: 'wrong-password',
      });
      // Shows that the request was logged with its token replaced. Without this check, a log that
      // left out these requests would pass the search above.
      assert.match(log, /"url":"\/reset-password\?token=redacted"/);
    } finally {
      await h.close();
    }
  });
});

/**
 * Turns every value in every table into one text that can be searched, so a secret is found in
 * whichever column it was stored.
 */
async function databaseText(h: Harness): Promise<string> {
  const tables = await allTables(h.db);
  const parts: string[] = [];
  for (const name of tables) {
    for (const row of await h.db.all<Record<string, unknown>>(`SELECT * FROM "${name}"`)) {
      for (const value of Object.values(row)) {
        // Binary values appear twice: as hex, which is how a test looks for a digest, and as
        // latin1, which maps each byte to one character, so a token stored as raw bytes would
        // still be found as text.
        parts.push(
          Buffer.isBuffer(value)
            ? `${value.toString('hex')} ${value.toString('latin1')}`
            : String(value),
        );
      }
    }
  }
  return parts.join('\n');
}

async function notes(h: Harness): Promise<number> {
  // A count always yields a row, so -1 would appear only if the query gave nothing, and it cannot
  // be mistaken for an empty table.
  return (await h.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM notes'))?.n ?? -1;
}

function decodeQuotedPrintable(text: string): string {
  // Line breaks added for wrapping are removed first, then each =XX becomes one character, as =3D
  // becomes an equals sign. In the other order, a decoded equals sign at the end of a line would
  // be taken for a wrap and lost. A letter encoded as several bytes comes out as several
  // characters, which does not matter for the ASCII text checked here.
  return text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}
