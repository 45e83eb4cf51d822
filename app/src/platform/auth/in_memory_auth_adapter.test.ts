/*
 * Covers what the in-memory adapter offers beyond the shared `AuthClient` operations: provider
 * tokens given as options, a failure set for the next request, and the list of reset mails. Each
 * test builds its own adapter, so no account or pending failure carries over.
 */
import { AuthClientError } from './auth_client';
import { InMemoryAuthAdapter } from './in_memory_auth_adapter';

/**
 * A success leaves `error` undefined and so ends in the throw below, as does an error of another
 * class.
 */
async function failureCode(action: Promise<unknown>): Promise<string> {
  const error: unknown = await action.then(
    () => undefined,
    (failure: unknown) => failure,
  );
  if (error instanceof AuthClientError) return error.code;
  throw new Error(`Expected an AuthClientError, got ${String(error)}`);
}

describe('InMemoryAuthAdapter with providers set up', () => {
  const auth = () =>
    new InMemoryAuthAdapter({
      google: { 'google-token': { subject: 'g-1', email: 'Taken@Example.com' } },
      facebook: {
        'facebook-token': { subject: 'f-1', email: 'fb@example.com' },
        'no-email-token': { subject: 'f-2' },
      },
    });

  it('signs a provider account in, the same one each time', async () => {
    const service = auth();
    const first = await service.signInWithFacebook('facebook-token');
    await service.signOut();

    // Equal in uid too: the account is found again by provider and subject, where a second account
    // would get "uid-2".
    expect(await service.signInWithFacebook('facebook-token')).toEqual(first);
    expect(first.email).toBe('fb@example.com');
  });

  it('gives "" as the e-mail of an account without one', async () => {
    expect((await auth().signInWithFacebook('no-email-token')).email).toBe('');
  });

  it.each([
    ['a token the provider does not accept', 'invalid-credential', () => 'forged'],
    [
      'an address that signs in with a password',
      'account-exists-with-different-credential',
      () => 'google-token',
    ],
  ])('refuses %s', async (_case, code, token) => {
    const service = auth();
    await service.createUserWithEmailAndPassword('taken@example.com', 'secret-1');
    await service.signOut();

    expect(await failureCode(service.signInWithGoogle(token()))).toBe(code);
  });
});

describe('InMemoryAuthAdapter.failNextRequest', () => {
  it('fails the next request only, with the given code', async () => {
    const service = new InMemoryAuthAdapter();
    service.failNextRequest('network-request-failed');

    // The same call succeeds when repeated, so the failed one left no account behind; otherwise
    // the second would answer "email-already-in-use".
    expect(
      await failureCode(service.createUserWithEmailAndPassword('a@example.com', 'secret-1')),
    ).toBe('network-request-failed');
    await expect(
      service.createUserWithEmailAndPassword('a@example.com', 'secret-1'),
    ).resolves.toMatchObject({ email: 'a@example.com' });
  });

  it('records the reset mails it sends', async () => {
    const service = new InMemoryAuthAdapter();
    await service.createUserWithEmailAndPassword('a@example.com', 'secret-1');

    await service.sendPasswordResetEmail('A@example.com');

    // Recorded in lower case, the form under which the account is kept.
    expect(service.sentResetMails).toEqual(['a@example.com']);
  });
});
