/*
 * Covers the account value object and the use cases that read, sign out and remove the account.
 * The use cases run through the real repositories and service over an in-memory adapter. Tests
 * prepare the session on the adapter directly and mostly read the result back through GetAuthUser.
 */
import { AuthClientError, InMemoryAuthAdapter } from '../../../platform/auth';
import { serviceOver } from '../../testing/fake_provider_sign_in';
import { Logout } from '../logout/domain/usecases/logout';
import { LogoutRepositoryImpl } from '../logout/data/logout_repository_impl';
import { AuthUserRepositoryImpl } from './data/auth_user_repository_impl';
import { AuthUser } from './domain/entities/auth_user';
import { GetAuthUser } from './domain/usecases/get_auth_user';
import { RemoveAccount } from './domain/usecases/remove_account';

describe('AuthUser', () => {
  it('has one shared empty user', () => {
    // Reads the property twice: a getter that built a new user each time would fail here.
    expect(AuthUser.empty).toBe(AuthUser.empty);
    expect(AuthUser.empty).toMatchObject({ uid: '', email: '', creationDate: undefined });
    expect(AuthUser.empty.isEmpty).toBe(true);
  });

  // Each refused row changes a single field. The equal row uses a separate Date object with the
  // same time, so dates have to be compared by value.
  it.each([
    ['the same fields', { uid: 'u', email: 'e', creationDate: new Date(5) }, true],
    ['another uid', { uid: 'v', email: 'e', creationDate: new Date(5) }, false],
    ['another e-mail', { uid: 'u', email: 'f', creationDate: new Date(5) }, false],
    ['another creation date', { uid: 'u', email: 'e', creationDate: new Date(6) }, false],
    ['no creation date', { uid: 'u', email: 'e', creationDate: undefined }, false],
  ])('compares by value: %s', (_case, fields, equal) => {
    const user = new AuthUser({ uid: 'u', email: 'e', creationDate: new Date(5) });
    expect(user.equals(new AuthUser(fields))).toBe(equal);
  });
});

describe('account use cases', () => {
  let auth: InMemoryAuthAdapter;
  let getAuthUser: GetAuthUser;
  let logout: Logout;
  let removeAccount: RemoveAccount;

  beforeEach(() => {
    // The token 'no-mail' stands for a Facebook account with a subject but no e-mail address.
    auth = new InMemoryAuthAdapter({ facebook: { 'no-mail': { subject: 'f-9' } } });
    const { service, facebookLogin } = serviceOver(auth);
    facebookLogin.answer = { accessToken: 'no-mail' };
    getAuthUser = new GetAuthUser({ repository: new AuthUserRepositoryImpl({ service }) });
    logout = new Logout({ repository: new LogoutRepositoryImpl({ service }) });
    // Unlike the other two, this use case takes the service itself, with no repository between.
    removeAccount = new RemoveAccount({ service });
  });

  it('GetAuthUser gives the empty user when nobody is signed in', async () => {
    const user = await getAuthUser.call();
    expect(user).toBe(AuthUser.empty);
    expect(user.isEmpty).toBe(true);
  });

  it('GetAuthUser gives the signed-in account', async () => {
    const signedIn = await auth.createUserWithEmailAndPassword('a@example.com', 'secret-1');

    const user = await getAuthUser.call();

    // The adapter calls the field creationTime and the entity creationDate, so it is renamed
    // before comparing.
    expect(user.equals(new AuthUser({ ...signedIn, creationDate: signedIn.creationTime }))).toBe(
      true,
    );
    expect(user.isEmpty).toBe(false);
  });

  it('GetAuthUser gives "" for an account without an e-mail address, not the empty user', async () => {
    await auth.signInWithFacebook('no-mail');

    const user = await getAuthUser.call();

    expect(user.email).toBe('');
    // A missing address alone does not make a user empty; otherwise this signed-in account would
    // look signed out.
    expect(user.isEmpty).toBe(false);
  });

  it('Logout signs out', async () => {
    await auth.createUserWithEmailAndPassword('a@example.com', 'secret-1');

    await logout.call();

    expect((await getAuthUser.call()).isEmpty).toBe(true);
  });

  it('RemoveAccount removes the account', async () => {
    await auth.createUserWithEmailAndPassword('a@example.com', 'secret-1');

    await removeAccount.call();

    expect((await getAuthUser.call()).isEmpty).toBe(true);
    // An empty current user would also follow from a mere sign-out. The refused login with
    // 'user-not-found' shows that the account itself is gone.
    await expect(auth.signInWithEmailAndPassword('a@example.com', 'secret-1')).rejects.toEqual(
      new AuthClientError('user-not-found'),
    );
  });

  it.each(['network-request-failed', 'requires-recent-login'])(
    'RemoveAccount reports a refused removal ("%s") and keeps the user signed in',
    async (code) => {
      await auth.createUserWithEmailAndPassword('a@example.com', 'secret-1');
      // Set after the account is created, since that creation is a request too and would use up
      // the failure.
      auth.failNextRequest(code);

      await expect(removeAccount.call()).rejects.toEqual(new AuthClientError(code));
      // The session must survive the refusal, so that the removal can be tried again.
      expect((await getAuthUser.call()).email).toBe('a@example.com');
    },
  );
});
