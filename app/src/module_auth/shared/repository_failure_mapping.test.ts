/*
 * Checks that the login, registration and recovery repositories turn any service failure into the
 * right shared error value. One table lists each failure with the value expected from each
 * repository, and a fake service raises that failure from whichever operation is called. A last
 * test uses the same fake without a failure to see that arguments reach the service unchanged.
 */
import { AuthClientError } from '../../platform/auth';
import { LoginRepositoryImpl } from '../features/login/data/login_repository_impl';
import { LoginError } from '../features/login/domain/errors/login_error';
import { RecoverPasswordRepositoryImpl } from '../features/recover_password/data/recover_password_repository_impl';
import { RecoverPasswordError } from '../features/recover_password/domain/errors/recover_password_error';
import { RegisterRepositoryImpl } from '../features/register/data/register_repository_impl';
import { RegisterError } from '../features/register/domain/errors/register_error';
import {
  AccountWithDifferentCredentialsException,
  EmailAlreadyInUseException,
  FirebaseAuthServiceException,
  InvalidEmailException,
  NetworkRequestException,
  TooManyRequestsException,
  UserNotFoundException,
  WeakPasswordException,
  WrongPasswordException,
} from '../services/firebase_auth/firebase_auth_exceptions';
import { FirebaseAuthService } from '../services/firebase_auth/firebase_auth_service';
import type { FirebaseUser } from '../services/firebase_auth/firebase_user';
import { MissingFacebookAccessTokenError } from '../services/firebase_auth/login_clients/facebook_login_client';
import { CommonError } from './common_error';

/** A service whose every operation fails with the given failure, or succeeds without one. */
class FailingService extends FirebaseAuthService {
  /**
   * Records the operation and its arguments as one text, in call order, so a single comparison
   * covers both.
   */
  readonly calls: string[] = [];

  /**
   * Typed unknown because the table also throws a plain string, which a repository must map as
   * well.
   */
  constructor(private readonly failure?: unknown) {
    super();
  }

  /**
   * Being async, it reports the failure as a rejected promise rather than throwing at the caller.
   * The call is recorded first, so it is listed even when it fails.
   */
  private async run(call: string): Promise<void> {
    this.calls.push(call);
    // Undefined stands for success, so this fake cannot simulate a rejection with undefined.
    if (this.failure !== undefined) throw this.failure;
  }

  loginWithEmailAndPassword(email: string, password: string): Promise<void> {
    return this.run(`loginWithEmailAndPassword ${email} ${password}`);
  }
  registerWithEmailAndPassword(email: string, password: string): Promise<void> {
    return this.run(`registerWithEmailAndPassword ${email} ${password}`);
  }
  recoverPassword(email: string): Promise<void> {
    return this.run(`recoverPassword ${email}`);
  }
  loginWithGoogle(): Promise<void> {
    return this.run('loginWithGoogle');
  }
  loginWithFacebook(): Promise<void> {
    return this.run('loginWithFacebook');
  }
  logout(): Promise<void> {
    return this.run('logout');
  }
  removeAccount(): Promise<void> {
    return this.run('removeAccount');
  }
  /**
   * Awaits the run so that a configured failure rejects here too; otherwise it reports no
   * signed-in user.
   */
  async getUser(): Promise<FirebaseUser | undefined> {
    await this.run('getUser');
    return undefined;
  }
}

/**
 * The values a repository may throw: the shared ones, or those of its own feature.
 */
type ErrorValue = CommonError | LoginError | RegisterError | RecoverPasswordError;

// Failure, then what login, registration and recovery throw for it.
const mapping: [string, unknown, ErrorValue, ErrorValue, ErrorValue][] = [
  [
    'InvalidEmailException',
    new InvalidEmailException(),
    CommonError.invalidEmail,
    CommonError.invalidEmail,
    CommonError.invalidEmail,
  ],
  [
    'AccountWithDifferentCredentialsException',
    new AccountWithDifferentCredentialsException(),
    CommonError.accountExistsWithDifferentCredentials,
    CommonError.accountExistsWithDifferentCredentials,
    CommonError.accountExistsWithDifferentCredentials,
  ],
  [
    'TooManyRequestsException',
    new TooManyRequestsException(),
    CommonError.tryLater,
    CommonError.tryLater,
    CommonError.tryLater,
  ],
  [
    'NetworkRequestException',
    new NetworkRequestException(),
    CommonError.checkConnection,
    CommonError.checkConnection,
    CommonError.checkConnection,
  ],
  [
    'UserNotFoundException',
    new UserNotFoundException(),
    LoginError.invalidCredentials,
    CommonError.unknown,
    RecoverPasswordError.userNotFound,
  ],
  [
    'WrongPasswordException',
    new WrongPasswordException(),
    LoginError.invalidCredentials,
    CommonError.unknown,
    CommonError.unknown,
  ],
  [
    'EmailAlreadyInUseException',
    new EmailAlreadyInUseException(),
    CommonError.unknown,
    RegisterError.emailInUse,
    CommonError.unknown,
  ],
  [
    'WeakPasswordException',
    new WeakPasswordException(),
    CommonError.unknown,
    RegisterError.weakPassword,
    CommonError.unknown,
  ],
  [
    'a plain FirebaseAuthServiceException',
    new FirebaseAuthServiceException(),
    CommonError.unknown,
    CommonError.unknown,
    CommonError.unknown,
  ],
  [
    'a cancelled Facebook login',
    new MissingFacebookAccessTokenError(),
    CommonError.unknown,
    CommonError.unknown,
    CommonError.unknown,
  ],
  [
    'an unmapped service refusal',
    new AuthClientError('user-not-found'),
    CommonError.unknown,
    CommonError.unknown,
    CommonError.unknown,
  ],
  ['a thrown text', 'boom', CommonError.unknown, CommonError.unknown, CommonError.unknown],
];

/**
 * Returns what the action rejected with, so the caller can compare it by identity, even when it is
 * not an Error.
 */
async function thrownBy(action: Promise<void>): Promise<unknown> {
  try {
    await action;
  } catch (error) {
    return error;
  }
  // Stands after the try block, so the catch cannot return it as if it were the operation's own
  // failure.
  throw new Error('The operation did not fail');
}

describe('the repositories turn every failure into one error value', () => {
  // Each row runs five tests: three kinds of login, one registration and one recovery. For
  // UserNotFoundException they expect invalidCredentials from every login, unknown from
  // registration and userNotFound from recovery.
  describe.each(mapping)('%s', (_name, failure, login, register, recover) => {
    // All three kinds of login share one expected value, so the mapping must not depend on which
    // one was used.
    it.each([
      ['e-mail', (r: LoginRepositoryImpl) => r.loginWithEmailAndPassword('a@b.co', 'pw')],
      ['Google', (r: LoginRepositoryImpl) => r.loginWithGoogle()],
      ['Facebook', (r: LoginRepositoryImpl) => r.loginWithFacebook()],
    ])('login with %s', async (_kind, operation) => {
      const repository = new LoginRepositoryImpl({ service: new FailingService(failure) });
      // Identity matters here: an equal-looking copy of an error value would not pass.
      expect(await thrownBy(operation(repository))).toBe(login);
    });

    it('registration', async () => {
      const repository = new RegisterRepositoryImpl({ service: new FailingService(failure) });
      expect(await thrownBy(repository.registerWithEmailAndPassword('a@b.co', 'pw'))).toBe(
        register,
      );
    });

    it('recovery', async () => {
      const repository = new RecoverPasswordRepositoryImpl({
        service: new FailingService(failure),
      });
      expect(await thrownBy(repository.recoverPassword('a@b.co'))).toBe(recover);
    });
  });

  // The spaces and capital letters are deliberate input: a repository that trimmed or lower-cased
  // an address or password would change the recorded text.
  it('passes the arguments unchanged and completes when the service does', async () => {
    const service = new FailingService();
    await new LoginRepositoryImpl({ service }).loginWithEmailAndPassword(' A@b.co ', ' pw ');
    await new LoginRepositoryImpl({ service }).loginWithGoogle();
    await new LoginRepositoryImpl({ service }).loginWithFacebook();
    await new RegisterRepositoryImpl({ service }).registerWithEmailAndPassword('X@y.co', 'p w');
    await new RecoverPasswordRepositoryImpl({ service }).recoverPassword('Z@y.co ');

    expect(service.calls).toEqual([
      'loginWithEmailAndPassword  A@b.co   pw ',
      'loginWithGoogle',
      'loginWithFacebook',
      'registerWithEmailAndPassword X@y.co p w',
      'recoverPassword Z@y.co ',
    ]);
  });
});
