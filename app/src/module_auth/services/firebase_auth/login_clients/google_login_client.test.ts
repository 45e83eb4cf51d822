/*
 * Checks how the Google client passes on the ID token and when it initialises the sign-in beneath
 * it. Initialisation has to happen before the first authentication, be repeated after a failure
 * and be skipped once it has succeeded. The fakes record each initialisation, so the tests can
 * count them across several logins on one client.
 */
import { FakeGoogleSignIn } from '../../../testing/fake_provider_sign_in';
import { GoogleLoginClientImpl, GoogleLoginResult } from './google_login_client';
import type { GoogleSignIn } from './google_login_client';

describe('GoogleLoginClientImpl', () => {
  it('returns the ID token of the chosen account, or none when Google gives none', async () => {
    const googleSignIn = new FakeGoogleSignIn();
    const client = new GoogleLoginClientImpl({ googleSignIn, serverClientId: 'id' });

    googleSignIn.answer = { idToken: 'token-1' };
    expect(await client.login()).toEqual(new GoogleLoginResult({ idToken: 'token-1' }));
    googleSignIn.answer = { idToken: undefined };
    // A missing ID token is a normal result here, whereas the Facebook client throws when its
    // token is missing.
    expect(await client.login()).toEqual(new GoogleLoginResult({ idToken: undefined }));
  });

  it('stays uninitialised when the initialisation fails, and tries again next time', async () => {
    let failures = 1;
    const initializations: (string | undefined)[] = [];
    const googleSignIn: GoogleSignIn = {
      initialize: async ({ serverClientId }) => {
        initializations.push(serverClientId);
        // The counter goes 1, 0, so the first call throws and the second succeeds.
        if (failures-- > 0) throw new Error('Play services missing');
      },
      authenticate: async () => ({ idToken: 'token' }),
    };
    const client = new GoogleLoginClientImpl({ googleSignIn, serverClientId: 'id' });

    await expect(client.login()).rejects.toThrow('Play services missing');
    // The flag is set only after initialisation resolves, so a rejection leaves it false and the
    // next login tries again.
    expect(client.initialized).toBe(false);
    await client.login();

    expect(client.initialized).toBe(true);
    expect(initializations).toEqual(['id', 'id']);
  });

  it('goes to the interactive sign-in at once when already initialised', async () => {
    const googleSignIn = new FakeGoogleSignIn();
    const client = new GoogleLoginClientImpl({ googleSignIn, serverClientId: 'id' });
    await client.login();
    await client.login();
    await client.login();

    // Three logins share one initialisation, yet each opens the interactive sign-in again.
    expect(googleSignIn.initializations).toEqual(['id']);
    expect(googleSignIn.authentications).toBe(3);
  });
});
