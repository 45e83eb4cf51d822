/*
 * Follows a failure code from the authentication adapter up to the text key each account screen
 * ends with. Every code in the table is played through five actions, and each action drives a real
 * controller and reduces its state to one common shape, so one comparison serves all screens. A
 * last test covers real refusals by the in-memory adapter instead of injected codes.
 */
import { closeTestApp } from '../../common_core/testing';
import { InMemoryAuthAdapter } from '../../platform/auth';
import type { MessageKey } from '../shared/message_key';
import { accountApp, providerTokens } from '../testing/account_app';
import type { AccountApp } from '../testing/account_app';
import { LoginBloc } from './login/presentation/login_bloc';
import { RecoverPasswordBloc } from './recover_password/presentation/recover_password_bloc';
import { RegisterBloc } from './register/presentation/register_bloc';

/** Where a failure's message ends up: under a field, or in the notice. */
type Shown = ['emailError' | 'passwordError' | 'notice', MessageKey];

/**
 * The common shape of the controllers' states; an empty string means that nothing is shown in that
 * place.
 */
interface Outcome {
  readonly emailError: MessageKey;
  readonly passwordError: MessageKey;
  readonly notice: MessageKey;
}

/**
 * Spreads one table cell over all three places, so the comparison also proves that the message
 * appears nowhere else. ['emailError', 'invalidEmail'] becomes emailError 'invalidEmail' with the
 * other two empty.
 */
function expected([field, key]: Shown): Outcome {
  return {
    emailError: field === 'emailError' ? key : '',
    passwordError: field === 'passwordError' ? key : '',
    notice: field === 'notice' ? key : '',
  };
}

/**
 * Well-formed input shared by all actions, so that the outcome comes from the injected code and
 * not from a faulty field.
 */
const email = 'person@example.com';
const password = 'secret-1';

/**
 * Runs one screen's operation to its end and reports what the screen would then show.
 */
type Action = (app: AccountApp) => Promise<Outcome>;

const actions: Record<
  'loginEmail' | 'loginGoogle' | 'loginFacebook' | 'register' | 'recover',
  Action
> = {
  loginEmail: async (app) => {
    const bloc = app.get(LoginBloc);
    bloc.setEmail(email);
    bloc.setPassword(password);
    await bloc.doLoginWithEmailAndPassword();
    const { emailError, passwordError, snackbarError } = bloc.state;
    // The login and registration states call their notice snackbarError, the recovery state
    // snackbarMessage; both become notice here.
    return { emailError, passwordError, notice: snackbarError };
  },
  loginGoogle: async (app) => {
    const bloc = app.get(LoginBloc);
    // The fields are filled for the provider logins too, so that a message under a field could not
    // be put down to an empty one.
    bloc.setEmail(email);
    bloc.setPassword(password);
    await bloc.doLoginWithGoogle();
    const { emailError, passwordError, snackbarError } = bloc.state;
    return { emailError, passwordError, notice: snackbarError };
  },
  loginFacebook: async (app) => {
    const bloc = app.get(LoginBloc);
    bloc.setEmail(email);
    bloc.setPassword(password);
    await bloc.doLoginWithFacebook();
    const { emailError, passwordError, snackbarError } = bloc.state;
    return { emailError, passwordError, notice: snackbarError };
  },
  register: async (app) => {
    const bloc = app.get(RegisterBloc);
    bloc.setEmail(email);
    bloc.setPassword(password);
    // The confirmation repeats the password, which lets the registration get as far as the
    // service.
    bloc.setPasswordConfirmation(password);
    await bloc.doRegisterWithEmailAndPassword();
    const { emailError, passwordError, snackbarError } = bloc.state;
    return { emailError, passwordError, notice: snackbarError };
  },
  recover: async (app) => {
    const bloc = app.get(RecoverPasswordBloc);
    bloc.setEmail(email);
    await bloc.doRecoverPassword();
    const { emailError, snackbarMessage } = bloc.state;
    // The recovery screen has no password field, so its place is filled with an empty string to
    // fit the common shape.
    return { emailError, passwordError: '', notice: snackbarMessage };
  },
};

/**
 * What a screen shows for a code it has no message of its own for. The same code can be specific
 * on one screen and generic on another: 'email-already-in-use' has its own message only in the
 * registration.
 */
const generic: Shown = ['notice', 'genericOperationError'];

// The failure code of the authentication service, then what each screen shows for it.
const chain: [string, Shown, Shown, Shown, Shown, Shown][] = [
  [
    'invalid-email',
    ['emailError', 'invalidEmail'],
    ['notice', 'invalidEmail'],
    ['notice', 'invalidEmail'],
    ['emailError', 'invalidEmail'],
    ['emailError', 'invalidEmail'],
  ],
  [
    'account-exists-with-different-credential',
    ['notice', 'errorAccountExistsDiferentCredentials'],
    ['notice', 'errorAccountExistsDiferentCredentials'],
    ['notice', 'errorAccountExistsDiferentCredentials'],
    ['notice', 'errorAccountExistsDiferentCredentials'],
    ['notice', 'errorAccountExistsDiferentCredentials'],
  ],
  [
    'too-many-requests',
    ['notice', 'errorToManyRequest'],
    ['notice', 'errorToManyRequest'],
    ['notice', 'errorToManyRequest'],
    ['notice', 'errorToManyRequest'],
    ['notice', 'errorToManyRequest'],
  ],
  [
    'network-request-failed',
    ['notice', 'errorCheckConnection'],
    ['notice', 'errorCheckConnection'],
    ['notice', 'errorCheckConnection'],
    ['notice', 'errorCheckConnection'],
    ['notice', 'errorCheckConnection'],
  ],
  [
    'user-not-found',
    ['notice', 'errorInvalidCredentials'],
    ['notice', 'errorInvalidCredentials'],
    ['notice', 'errorInvalidCredentials'],
    generic,
    ['emailError', 'validationUserNotFound'],
  ],
  [
    'wrong-password',
    ['notice', 'errorInvalidCredentials'],
    ['notice', 'errorInvalidCredentials'],
    ['notice', 'errorInvalidCredentials'],
    generic,
    generic,
  ],
  [
    'email-already-in-use',
    generic,
    generic,
    generic,
    ['emailError', 'validationEmailInUse'],
    generic,
  ],
  ['weak-password', generic, generic, generic, ['passwordError', 'invalidPasswordWeak'], generic],
  ['operation-not-allowed', generic, generic, generic, generic, generic],
  ['user-disabled', generic, generic, generic, generic, generic],
];

describe('a failure code of the authentication service, as each account screen shows it', () => {
  afterEach(() => closeTestApp());

  // Each row is spread over the parameters by position, so the five cells must stay in the order
  // e-mail, Google, Facebook, registration, recovery.
  describe.each(chain)(
    '"%s"',
    (code, loginEmail, loginGoogle, loginFacebook, register, recover) => {
      it.each([
        ['the e-mail login', actions.loginEmail, loginEmail],
        ['the Google login', actions.loginGoogle, loginGoogle],
        ['the Facebook login', actions.loginFacebook, loginFacebook],
        ['the registration', actions.register, register],
        ['the password recovery', actions.recover, recover],
      ])('on %s', async (_screen, action, shown) => {
        // A new adapter for each case, so no account, session or pending failure is carried over.
        const auth = new InMemoryAuthAdapter(providerTokens);
        const app = await accountApp({ auth });
        // Set after the app is built and right before the action, so that the action's own request
        // is the one that fails.
        auth.failNextRequest(code);

        expect(await action(app)).toEqual(expected(shown));
        // A refused operation must not leave anyone signed in, whichever screen it came from.
        expect(auth.currentUser).toBeUndefined();
      });
    },
  );

  // Were the two messages different, the login screen would tell which addresses have an account.
  it('gives a wrong password and an unregistered address the same login message', async () => {
    const auth = new InMemoryAuthAdapter(providerTokens);
    await auth.createUserWithEmailAndPassword(email, password);
    // Creating an account also signs it in, so the session is ended before the login attempts
    // begin.
    await auth.signOut();
    const app = await accountApp({ auth });
    const wrongPassword = app.get(LoginBloc);
    wrongPassword.setEmail(email);
    wrongPassword.setPassword('not-it');
    // A second controller with its own state, so neither attempt can overwrite the other's
    // message.
    const unknownAddress = app.get(LoginBloc);
    unknownAddress.setEmail('nobody@example.com');
    // The password is right for the registered account, which leaves the address as the only
    // reason for the refusal.
    unknownAddress.setPassword(password);

    await wrongPassword.doLoginWithEmailAndPassword();
    await unknownAddress.doLoginWithEmailAndPassword();

    expect(wrongPassword.state.snackbarError).toBe('errorInvalidCredentials');
    expect(unknownAddress.state.snackbarError).toBe('errorInvalidCredentials');
  });
});
