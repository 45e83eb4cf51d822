/*
 * Exercises the provider token checks offline. For Google, the tests sign tokens with their own
 * key pair and give the verifier a local key set with the public half; for Facebook, a stubbed
 * fetch answers as the Graph API and records the URLs asked. A bad token must fail as
 * CredentialRejected and an unreachable provider as anything else, because callers tell the two
 * apart by that class. The last group covers how settings decide which providers exist.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { before, describe, it } from 'node:test';

import { SignJWT, createLocalJWKSet, exportJWK, generateKeyPair } from 'jose';
import type { JWTPayload, JWTVerifyGetKey, CryptoKey } from 'jose';

import {
  CredentialRejected,
  createVerifiers,
  facebookVerifier,
  googleClientIds,
  googleVerifier,
} from './verifiers.ts';
import type { Fetch } from './verifiers.ts';

const clientId = 'tallybook-client.apps.googleusercontent.com';

describe('googleVerifier', () => {
  let googleKey: CryptoKey;
  let otherKey: CryptoKey;
  let keys: JWTVerifyGetKey;
  before(async () => {
    const google = await generateKeyPair('RS256');
    googleKey = google.privateKey;
    // The public half of this pair stays out of the key set, so nothing signed with it can verify.
    otherKey = (await generateKeyPair('RS256')).privateKey;
    keys = createLocalJWKSet({
      keys: [{ ...(await exportJWK(google.publicKey)), kid: 'k1', alg: 'RS256' }],
    });
  });

  // Issuer and audience are read back out of the claims because the setters would otherwise
  // overwrite them with the defaults. The header says k1 even when otherKey signs, so the lookup
  // finds Google's key and the signature is what fails, not the key id.
  const sign = (claims: JWTPayload, options: { key?: CryptoKey; expiresIn?: string } = {}) =>
    new SignJWT({ email: 'ana@example.com', email_verified: true, ...claims })
      .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
      .setIssuer(typeof claims.iss === 'string' ? claims.iss : 'https://accounts.google.com')
      .setAudience(claims.aud ?? clientId)
      .setSubject('10769150350006150715113082367')
      .setIssuedAt()
      .setExpirationTime(options.expiresIn ?? '1h')
      .sign(options.key ?? googleKey);

  it('takes a token Google signed for our client, from either form of its issuer', async () => {
    for (const iss of ['https://accounts.google.com', 'accounts.google.com']) {
      const identity = await googleVerifier(clientId, keys).verify(await sign({ iss }));
      assert.deepEqual(identity, {
        subject: '10769150350006150715113082367',
        email: 'ana@example.com',
      });
    }
  });

  it('rejects tokens that are not good for us', async () => {
    // All but the last case spoil one thing in a token that would otherwise pass. The unverified
    // address gets through jwtVerify and is refused by the check after it.
    const cases: [string, () => Promise<string>][] = [
      ['another audience', () => sign({ aud: 'someone-else' })],
      ['another issuer', () => sign({ iss: 'https://evil.example.com' })],
      ['expired', () => sign({}, { expiresIn: '-1m' })],
      ['signed by another key', () => sign({}, { key: otherKey })],
      ['an unverified address', () => sign({ email_verified: false })],
      ['not a token at all', async () => 'not.a.token'],
    ];
    for (const [name, token] of cases) {
      await assert.rejects(
        googleVerifier(clientId, keys).verify(await token()),
        CredentialRejected,
        name,
      );
    }
  });

  it('lets a key set that cannot be fetched fail as something other than a rejection', async () => {
    // Acts as a key set whose download fails: the TypeError matches none of the verifier's token
    // faults, so it is rethrown unchanged.
    const unreachable: JWTVerifyGetKey = async () => {
      throw new TypeError('fetch failed');
    };
    await assert.rejects(
      googleVerifier(clientId, unreachable).verify(await sign({})),
      (error) => !(error instanceof CredentialRejected),
    );
  });
});

describe('facebookVerifier', () => {
  const appId = '1234';
  const appSecret = 'app-secret';

  // Both calls get the same status. The returned urls array fills up as verify runs: index 0 is
  // the debug_token call, index 1 the profile call.
  function graph(debug: unknown, me: unknown, status = 200): { fetch: Fetch; urls: URL[] } {
    const urls: URL[] = [];
    return {
      urls,
      fetch: async (url) => {
        urls.push(url);
        const body = url.pathname.endsWith('/debug_token') ? debug : me;
        return new Response(JSON.stringify(body), { status });
      },
    };
  }

  it('asks debug_token with the app token, then reads the e-mail with a proof of the secret', async () => {
    const { fetch, urls } = graph(
      { data: { app_id: appId, is_valid: true, user_id: '42' } },
      { id: '42', email: 'ana@example.com' },
    );
    const identity = await facebookVerifier(appId, appSecret, fetch).verify('user-token');
    assert.deepEqual(identity, { subject: '42', email: 'ana@example.com' });
    assert.equal(urls[0]?.searchParams.get('input_token'), 'user-token');
    assert.equal(urls[0]?.searchParams.get('access_token'), `${appId}|${appSecret}`);
    assert.equal(urls[1]?.searchParams.get('access_token'), 'user-token');
    assert.equal(
      urls[1]?.searchParams.get('appsecret_proof'),
      createHmac('sha256', appSecret).update('user-token').digest('hex'),
    );
    assert.equal(
      urls[1]?.href.includes(appSecret),
      false,
      'the secret itself goes only to debug_token',
    );
  });

  it('rejects tokens that are not valid for this app or this user', async () => {
    // The first three cases stop after debug_token. The fourth passes it, but profile 43 is not
    // user 42. The last is rejected for its 400 before the shape of the body matters; cases
    // without a status fall back to 200.
    const cases: [string, unknown, unknown, number?][] = [
      ['invalid', { data: { app_id: appId, is_valid: false, user_id: '42' } }, { id: '42' }],
      ['another app', { data: { app_id: '999', is_valid: true, user_id: '42' } }, { id: '42' }],
      ['no user', { data: { app_id: appId, is_valid: true } }, { id: '42' }],
      ['another profile', { data: { app_id: appId, is_valid: true, user_id: '42' } }, { id: '43' }],
      ['refused by Facebook', { error: { message: 'Invalid OAuth access token' } }, {}, 400],
    ];
    for (const [name, debug, me, status] of cases) {
      const { fetch } = graph(debug, me, status);
      await assert.rejects(
        facebookVerifier(appId, appSecret, fetch).verify('user-token'),
        CredentialRejected,
        name,
      );
    }
  });

  it('fails as something other than a rejection when Facebook is down', async () => {
    // A status of 500 or more throws a plain Error before the body is read, so the empty answers
    // play no part.
    const { fetch } = graph({}, {}, 503);
    await assert.rejects(
      facebookVerifier(appId, appSecret, fetch).verify('user-token'),
      (error) => !(error instanceof CredentialRejected),
    );
  });
});

describe('createVerifiers', () => {
  it('takes Google tokens issued to any client id of a comma-separated list', async () => {
    const google = await generateKeyPair('RS256');
    const keys = createLocalJWKSet({
      keys: [{ ...(await exportJWK(google.publicKey)), kid: 'k1', alg: 'RS256' }],
    });
    const tokenFor = (aud: string) =>
      new SignJWT({ email: 'ana@example.com', email_verified: true })
        .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
        .setIssuer('https://accounts.google.com')
        .setAudience(aud)
        .setSubject('1')
        .setIssuedAt()
        .setExpirationTime('1h')
        .sign(google.privateKey);
    const ids = ['web.apps.googleusercontent.com', 'ios.apps.googleusercontent.com'];
    // Splitting gives three pieces; trimming removes the spaces, and the empty piece after the
    // last comma is dropped.
    assert.deepEqual(googleClientIds(` ${ids[0]}, ${ids[1]} ,`), ids);
    assert.deepEqual(googleClientIds(undefined), []);
    const verifier = googleVerifier(ids, keys);
    for (const id of ids) {
      assert.equal((await verifier.verify(await tokenFor(id))).subject, '1');
    }
    await assert.rejects(
      verifier.verify(await tokenFor('other.apps.googleusercontent.com')),
      CredentialRejected,
    );
  });

  it('sets up only the providers whose settings are all given', () => {
    const none = {
      googleClientId: undefined,
      facebookAppId: undefined,
      facebookAppSecret: undefined,
    };
    assert.deepEqual(Object.keys(createVerifiers(none)), []);
    assert.deepEqual(Object.keys(createVerifiers({ ...none, facebookAppId: '1' })), []);
    // No keys are downloaded here: jose's remote key set fetches them once a token has to be
    // verified. The expected order is the one in which createVerifiers spreads its entries.
    assert.deepEqual(
      Object.keys(
        createVerifiers({ googleClientId: clientId, facebookAppId: '1', facebookAppSecret: 's' }),
      ),
      ['google', 'facebook'],
    );
  });
});
