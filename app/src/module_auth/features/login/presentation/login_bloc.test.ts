/*
 * Checks the transitions of the login state on their own, then the controller taken from a test
 * app that runs on an in-memory auth adapter. Before each controller test an account is created
 * and signed out again, so its credentials are known but nobody is signed in. Each state published
 * after that is recorded in `states`, which most assertions read for order and content. Fake
 * timers let the tests step through the wait of a refused form to the millisecond.
 */
import { closeTestApp } from '../../../../common_core/testing';
import { InMemoryAuthAdapter } from '../../../../platform/auth';
import { accountApp, providerTokens, recordStates } from '../../../testing/account_app';
import type { AccountApp } from '../../../testing/account_app';
import { LoginBloc } from './login_bloc';
import { LoginState, LoginStatus } from './login_state';

const email = 'person@example.com';
const password = 'secret-1';

describe('LoginState', () => {
  it('starts invalid with the errors hidden', () => {
    const state = LoginState.initial();
    // Lists all seven fields, so a changed default fails here and not in some later test that
    // builds on the initial state.
    expect(state).toEqual(
      new LoginState({
        email: '',
        emailError: 'invalidEmail',
        password: '',
        passwordError: 'validationInvalidPassword',
        snackbarError: '',
        showValidationError: false,
        loginStatus: LoginStatus.notLogged,
      }),
    );
    expect(state.hasError).toBe(true);
  });

  // The four combinations of the two keys: one that is not empty is enough.
  it.each([
    ['both errors', 'invalidEmail', 'validationInvalidPassword', true],
    ['an e-mail error', 'invalidEmail', '', true],
    ['a password error', '', 'validationInvalidPassword', true],
    ['no error', '', '', false],
  ] as const)('hasError with %s is %s', (_case, emailError, passwordError, hasError) => {
    expect(LoginState.initial().copyWith({ emailError, passwordError }).hasError).toBe(hasError);
  });

  it('keeps every omitted field in copyWith and compares by value', () => {
    const state = LoginState.initial().copyWith({ email: 'a', snackbarError: 'textOr' });
    // A copy is a new object even when nothing changes, so sameness has to be tested with
    // `equals`.
    expect(state.copyWith({})).not.toBe(state);
    expect(state.copyWith({}).equals(state)).toBe(true);
    expect(state.copyWith({ password: 'b' }).equals(state)).toBe(false);
    expect(state.copyWith({ password: 'b' })).toMatchObject({
      email: 'a',
      password: 'b',
      snackbarError: 'textOr',
    });
  });

  // After the name come whether a provider signs in, the flag before and the flag after. An e-mail
  // sign-in turns the flag on; a provider sign-in leaves it as it was.
  it.each([
    ['an e-mail sign-in shows the field errors', false, false, true],
    ['a provider sign-in keeps them hidden', true, false, false],
    ['a provider sign-in keeps them shown', true, true, true],
  ])('loadingState: %s', (_case, isSocialLogin, shownBefore, shownAfter) => {
    // Starts with a notice set, so the empty one expected below shows that loading cleared it.
    const state = LoginState.initial()
      .copyWith({ showValidationError: shownBefore, snackbarError: 'genericOperationError' })
      .loadingState({ isSocialLogin });
    expect(state.loginStatus).toBe(LoginStatus.loading);
    expect(state.snackbarError).toBe('');
    expect(state.showValidationError).toBe(shownAfter);
  });

  it('loginFailedState replaces only what is given', () => {
    // The e-mail error is cleared first; otherwise the 'invalidEmail' case below would pass even
    // if the argument were ignored.
    const loading = LoginState.initial().copyWith({ emailError: '' }).loadingState();
    expect(loading.loginFailedState()).toEqual(
      loading.copyWith({ loginStatus: LoginStatus.notLogged }),
    );
    expect(loading.loginFailedState({ emailError: 'invalidEmail' })).toEqual(
      loading.copyWith({ loginStatus: LoginStatus.notLogged, emailError: 'invalidEmail' }),
    );
    expect(loading.loginFailedState({ snackbarError: 'errorToManyRequest' })).toEqual(
      loading.copyWith({ loginStatus: LoginStatus.notLogged, snackbarError: 'errorToManyRequest' }),
    );
  });
});

describe('LoginBloc', () => {
  let auth: InMemoryAuthAdapter;
  let bloc: LoginBloc;
  let app: AccountApp;
  let states: LoginState[];

  beforeEach(async () => {
    // Installed before the controller exists, so that its delays run on the fake clock.
    jest.useFakeTimers();
    auth = new InMemoryAuthAdapter(providerTokens);
    await auth.createUserWithEmailAndPassword(email, password);
    // With nobody signed in, a `currentUser` found later can only come from the sign-in under
    // test.
    await auth.signOut();
    app = await accountApp({ auth });
    bloc = app.get(LoginBloc);
    // Recording holds published changes only; the initial state is not in the list.
    states = recordStates(bloc);
  });

  afterEach(async () => {
    // Closes the controller while the fake clock is still in place; the real timers come back
    // last.
    await bloc.close();
    closeTestApp();
    jest.useRealTimers();
  });

  function typeCredentials(typedEmail = email, typedPassword = password): void {
    bloc.setEmail(typedEmail);
    bloc.setPassword(typedPassword);
    // Drops the states that typing published, so a test sees only those of the sign-in. The array
    // is emptied in place because the recorder goes on filling this same one.
    states.length = 0;
  }

  describe('typing', () => {
    it.each([
      ['a valid address', email, ''],
      ['an address without a domain', 'person@', 'invalidEmail'],
      ['an empty address', '', 'invalidEmail'],
    ])('validates %s without showing the error', (_case, typed, emailError) => {
      // Another text goes first because an empty address with 'invalidEmail' is already the
      // initial state; without it that row would pass with no validation at all.
      bloc.setEmail('x');
      bloc.setEmail(typed);
      expect(bloc.state).toMatchObject({ email: typed, emailError, showValidationError: false });
    });

    it.each([
      ['an empty password', '', 'validationInvalidPassword'],
      ['one space', ' ', ''],
      ['any text', 'a', ''],
    ])('checks only that the password is not empty: %s', (_case, typed, passwordError) => {
      // As with the address, the empty row needs a different value before it to prove anything.
      bloc.setPassword('x');
      bloc.setPassword(typed);
      expect(bloc.state).toMatchObject({ password: typed, passwordError });
    });

    it('publishes nothing for a change that changes no field', () => {
      bloc.setEmail(email);
      bloc.setEmail(email);
      // The one entry comes from the first call; the second builds an equal state, which is not
      // published.
      expect(states).toHaveLength(1);
    });
  });

  describe('e-mail sign-in', () => {
    it('with both fields empty waits 500 ms, then shows both errors without asking the service', async () => {
      const signIn = jest.spyOn(auth, 'signInWithEmailAndPassword');

      // Not awaited here: the promise settles only after the fake clock has moved, so waiting now
      // would hang the test.
      const done = bloc.doLoginWithEmailAndPassword();
      // The loading state is out before any time passes, with the field errors already switched
      // on.
      expect(states).toEqual([
        LoginState.initial().copyWith({
          showValidationError: true,
          loginStatus: LoginStatus.loading,
        }),
      ]);
      // At 499 ms there is still only the loading state; the next millisecond completes the 500
      // and brings the failed one.
      await jest.advanceTimersByTimeAsync(499);
      expect(states).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      await done;

      expect(states[1]).toEqual(
        LoginState.initial().copyWith({
          showValidationError: true,
          loginStatus: LoginStatus.notLogged,
        }),
      );
      expect(signIn).not.toHaveBeenCalled();
    });

    it('signs in with the typed values unchanged', async () => {
      typeCredentials();

      await bloc.doLoginWithEmailAndPassword();

      expect(states.map((state) => state.loginStatus)).toEqual([
        LoginStatus.loading,
        LoginStatus.logged,
      ]);
      expect(auth.currentUser?.email).toBe(email);
    });

    it('keeps the typed values after a failure and shows the notice each time', async () => {
      typeCredentials(email, 'not-it');

      await bloc.doLoginWithEmailAndPassword();
      await bloc.doLoginWithEmailAndPassword();

      // The notice runs from the error to '' and back to the error, so the second failure is again
      // a change that a listener can notice.
      expect(states.map((state) => [state.loginStatus, state.snackbarError])).toEqual([
        [LoginStatus.loading, ''],
        [LoginStatus.notLogged, 'errorInvalidCredentials'],
        [LoginStatus.loading, ''],
        [LoginStatus.notLogged, 'errorInvalidCredentials'],
      ]);
      expect(bloc.state).toMatchObject({ email, password: 'not-it', showValidationError: true });
    });

    it('shows an address the service calls malformed under the field', async () => {
      typeCredentials();
      // The typed address has passed the local check, so this refusal can come only from the
      // service.
      auth.failNextRequest('invalid-email');

      await bloc.doLoginWithEmailAndPassword();

      expect(bloc.state).toMatchObject({
        emailError: 'invalidEmail',
        snackbarError: '',
        loginStatus: LoginStatus.notLogged,
      });
    });
  });

  // Each row takes the controller as a parameter, because the table is built before `beforeEach`
  // has created one.
  describe.each([
    ['Google', (b: LoginBloc) => b.doLoginWithGoogle()],
    ['Facebook', (b: LoginBloc) => b.doLoginWithFacebook()],
  ])('%s sign-in', (provider, doLogin) => {
    it('runs without a field check and keeps the field errors hidden', async () => {
      // Leaves both fields invalid, which would stop an e-mail sign-in before it reached the
      // service.
      bloc.setEmail('not an address');
      states.length = 0;

      await doLogin(bloc);

      expect(states.map((state) => [state.loginStatus, state.showValidationError])).toEqual([
        [LoginStatus.loading, false],
        [LoginStatus.logged, false],
      ]);
      // The provider's name in lower case is the part before the @, so this also proves that the
      // right provider was used.
      expect(auth.currentUser?.email).toBe(`${provider.toLowerCase()}@example.com`);
    });

    it('shows a malformed address as a notice', async () => {
      auth.failNextRequest('invalid-email');

      await doLogin(bloc);

      // The e-mail error is only the initial one, as nothing was typed; the notice is what this
      // failure adds.
      expect(bloc.state).toMatchObject({
        emailError: 'invalidEmail',
        snackbarError: 'invalidEmail',
      });
    });

    it('ends a cancelled sign-in with the generic notice', async () => {
      // Both providers get a cancelled answer, since the same body runs for either: an error for
      // Google, a result without a token for Facebook.
      app.googleSignIn.answer = new Error('cancelled');
      app.facebookLogin.answer = { accessToken: undefined };

      await doLogin(bloc);

      expect(bloc.state).toMatchObject({
        snackbarError: 'genericOperationError',
        loginStatus: LoginStatus.notLogged,
      });
    });

    it('is ignored while an e-mail sign-in runs', async () => {
      typeCredentials();

      // This call publishes loading before its first `await`, so the provider call on the next
      // line already meets the guard.
      const first = bloc.doLoginWithEmailAndPassword();
      await doLogin(bloc);
      await first;

      expect(app.googleSignIn.authentications).toBe(0);
      expect(app.facebookLogin.requests).toHaveLength(0);
      expect(auth.currentUser?.email).toBe(email);
    });
  });

  describe('status guard', () => {
    it('ignores a second e-mail sign-in while one runs', async () => {
      typeCredentials();
      // The spy still runs the real method, so the first sign-in completes while its calls are
      // counted.
      const signIn = jest.spyOn(auth, 'signInWithEmailAndPassword');

      const first = bloc.doLoginWithEmailAndPassword();
      await bloc.doLoginWithEmailAndPassword();
      await first;

      expect(signIn).toHaveBeenCalledTimes(1);
    });

    it('ignores a sign-in during the 500 ms wait, but takes typing', async () => {
      const done = bloc.doLoginWithEmailAndPassword();
      await bloc.doLoginWithGoogle();
      // Typed during the wait: the state published at its end must keep this address and its
      // cleared error, not bring back the ones from the start.
      bloc.setEmail(email);
      await jest.advanceTimersByTimeAsync(500);
      await done;

      expect(app.googleSignIn.authentications).toBe(0);
      expect(bloc.state).toMatchObject({
        email,
        emailError: '',
        loginStatus: LoginStatus.notLogged,
      });
    });

    it('starts nothing after success', async () => {
      typeCredentials();
      await bloc.doLoginWithEmailAndPassword();
      // Set up after the successful sign-in, so that one is not counted.
      const signIn = jest.spyOn(auth, 'signInWithEmailAndPassword');

      await bloc.doLoginWithEmailAndPassword();
      await bloc.doLoginWithGoogle();
      await bloc.doLoginWithFacebook();

      expect(signIn).not.toHaveBeenCalled();
      expect(bloc.state.loginStatus).toBe(LoginStatus.logged);
    });
  });

  it('publishes nothing once closed', async () => {
    await bloc.close();
    // On an open controller this same call publishes one state.
    bloc.setEmail(email);
    expect(states).toEqual([]);
  });
});
