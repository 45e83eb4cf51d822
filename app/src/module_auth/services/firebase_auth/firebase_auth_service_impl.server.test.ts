/*
 * Runs the service over the tallybook server, started as a process of its own, to check that this
 * second kind of authentication client yields the same exception kinds. One server serves the
 * whole suite, while each newAdapter() call gives a client with its own secret storage, which
 * stands for a separate device.
 */
import { InMemorySecretStorage, TallyAuthAdapter } from '../../../platform/auth';
import { nodeFetch } from '../../../platform/tally/testing/node_fetch';
import { startTallyServer } from '../../../platform/tally/testing/tally_server_process';
import type { TallyServerProcess } from '../../../platform/tally/testing/tally_server_process';
import { TallyHttp } from '../../../platform/tally/tally_http';
import { serviceOver } from '../../testing/fake_provider_sign_in';
import {
  EmailAlreadyInUseException,
  FirebaseAuthServiceException,
  UserNotFoundException,
  WrongPasswordException,
} from './firebase_auth_exceptions';

jest.setTimeout(60_000);

/**
 * Hands the rejection back as a value; an action that succeeds ends in the error below, which is
 * thrown outside the try block so that it is not returned as the awaited failure.
 */
async function failureOf(action: Promise<unknown>): Promise<unknown> {
  try {
    await action;
  } catch (error) {
    return error;
  }
  throw new Error('The operation did not fail');
}

describe('FirebaseAuthServiceImpl against the tallybook server', () => {
  // Nothing here clears the accounts between tests, so a new test should use addresses of its own.
  let server: TallyServerProcess;

  beforeAll(async () => {
    server = await startTallyServer();
  });

  afterAll(async () => {
    await server.stop();
  });

  // The storage is new on each call, so no session carries over from one adapter to the next.
  function newAdapter(): TallyAuthAdapter {
    return new TallyAuthAdapter({
      http: new TallyHttp({ baseUrl: server.baseUrl, fetch: nodeFetch }),
      storage: new InMemorySecretStorage(),
    });
  }

  it('registers, signs in, signs out and removes an account', async () => {
    const auth = newAdapter();
    await auth.init();
    const { service } = serviceOver(auth);
    const email = 'journey@example.com';
    const password = 'secret-1';

    await service.registerWithEmailAndPassword(email, password);
    const registered = await service.getUser();
    expect(registered?.email).toBe(email);
    expect(registered?.uid).not.toBe('');
    expect(registered?.creationDate).toBeInstanceOf(Date);
    expect(
      await failureOf(service.registerWithEmailAndPassword(email.toUpperCase(), password)),
    ).toBeInstanceOf(EmailAlreadyInUseException);

    await service.logout();
    expect(await service.getUser()).toBeUndefined();
    expect(await failureOf(service.loginWithEmailAndPassword(email, 'wrong-one'))).toBeInstanceOf(
      WrongPasswordException,
    );

    await service.loginWithEmailAndPassword(email, password);
    expect((await service.getUser())?.uid).toBe(registered?.uid);

    await service.removeAccount();
    expect(await service.getUser()).toBeUndefined();
    const afterRemoval = await failureOf(service.loginWithEmailAndPassword(email, password));
    // The password is the right one, so the refusal can only come from the missing account. This
    // server names that case, and the exact kind can be expected.
    expect(afterRemoval).toBeInstanceOf(UserNotFoundException);

    // A second device of the same person sees the account gone as well.
    const other = serviceOver(newAdapter()).service;
    expect(await failureOf(other.loginWithEmailAndPassword(email, password))).toBeInstanceOf(
      UserNotFoundException,
    );
  });

  it('maps the refusal of a provider the server is not set up for to the plain kind', async () => {
    const auth = newAdapter();
    await auth.init();
    const fixture = serviceOver(auth);
    fixture.googleSignIn.answer = { idToken: 'a-google-id-token' };

    const failure = await failureOf(fixture.service.loginWithGoogle());

    expect(failure).toBeInstanceOf(FirebaseAuthServiceException);
    // The instance check above would also pass for a subclass such as WrongPasswordException;
    // comparing prototypes demands the base class itself.
    expect(Object.getPrototypeOf(failure)).toBe(FirebaseAuthServiceException.prototype);
  });
});
