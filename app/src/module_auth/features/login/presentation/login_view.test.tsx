/*
 * Drives the login screen through its visible labels and buttons, on a fake clock and an in-memory
 * auth adapter. Before each test one account is created and signed out again, so the bloc starts
 * with a known user who is not signed in. The helpers render the page, type into both fields and
 * tap the button, and `advance` moves the clock so that delays can be checked to the millisecond.
 * Outcomes are read from the shown texts, the `route-` test IDs and the adapter's current user.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { closeTestApp } from '../../../../common_core/testing';
import { InMemoryAuthAdapter } from '../../../../platform/auth';
import { accountApp, providerTokens } from '../../../testing/account_app';
import type { AccountApp } from '../../../testing/account_app';
import { advance, renderAccountScreen, resetNotices } from '../../../testing/account_screen';
import { LoginBloc } from './login_bloc';
import { LoginPage } from './login_page';

const email = 'person@example.com';
const password = 'secret-1';
const invalidCredentials = 'Invalid credentials. Please check e-mail and password.';

let auth: InMemoryAuthAdapter;
let bloc: LoginBloc;
let app: AccountApp;

beforeEach(async () => {
  // Has to come before the app and bloc are built, so that the delays they schedule run on the
  // fake clock that the tests move.
  jest.useFakeTimers();
  auth = new InMemoryAuthAdapter(providerTokens);
  await auth.createUserWithEmailAndPassword(email, password);
  // Starts signed out, so a `currentUser` seen later can only come from the sign-in under test.
  await auth.signOut();
  app = await accountApp({ auth });
  bloc = app.get(LoginBloc);
});

afterEach(() => {
  resetNotices();
  closeTestApp();
  jest.useRealTimers();
});

/**
 * `bloc` is read when the page renders, so each test gets the one its own `beforeEach` made.
 */
const showLogin = (languageCode: 'en' | 'pt' = 'en') =>
  renderAccountScreen('/login', () => <LoginPage bloc={bloc} />, languageCode);

/**
 * Finds the fields by their English labels, so call it after `showLogin()` in its default
 * language.
 */
function type(typedEmail: string, typedPassword: string): void {
  fireEvent.changeText(screen.getByLabelText('Email'), typedEmail);
  fireEvent.changeText(screen.getByLabelText('Password'), typedPassword);
}

/** Taps the login button and lets its narrowing run the sign-in. */
async function tapLogin(): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  await advance(500);
}

describe('LoginView', () => {
  it('shows the field errors only once an attempt was made', async () => {
    const signIn = jest.spyOn(auth, 'signInWithEmailAndPassword');
    await showLogin();
    type('person@', '');
    // Typing a character and deleting it leaves the password edited but empty, which is what the
    // "Invalid password" check below needs.
    fireEvent.changeText(screen.getByLabelText('Password'), 'x');
    fireEvent.changeText(screen.getByLabelText('Password'), '');
    expect(screen.queryByText('Invalid email')).toBeNull();

    await tapLogin();
    expect(screen.getByText('Invalid email')).toBeTruthy();
    expect(screen.getByText('Invalid password')).toBeTruthy();
    // Both errors are found on the device; the auth adapter must not be asked at all.
    expect(signIn).not.toHaveBeenCalled();

    // Once shown, an error follows the typing.
    fireEvent.changeText(screen.getByLabelText('Email'), email);
    expect(screen.queryByText('Invalid email')).toBeNull();
  });

  it('replaces itself with "/splash" 500 ms after a sign-in', async () => {
    await showLogin();
    type(email, password);

    await tapLogin();
    expect(auth.currentUser?.email).toBe(email);
    // The sign-in finished inside `tapLogin`, so the wait is counted from there: no splash at 499
    // ms, splash at 500 ms.
    await advance(499);
    expect(screen.queryByTestId('route-splash')).toBeNull();
    await advance(1);

    expect(screen.getByTestId('route-splash')).toBeTruthy();
    // The route is replaced, not pushed, so the login must be gone and not merely covered.
    expect(screen.queryByTestId('route-login')).toBeNull();
  });

  it('signs in from the keyboard at once, without the button animation', async () => {
    await showLogin();
    type(email, password);

    await advance(0);
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    // No clock time passes here, so a sign-in seen now cannot have waited for the 500 ms narrowing
    // of the button.
    await advance(0);

    expect(auth.currentUser?.email).toBe(email);
  });

  it('shows a refused sign-in as a notice, each time, and stays', async () => {
    await showLogin();
    type(email, 'not-it');

    await tapLogin();
    expect(screen.getByText(invalidCredentials)).toBeTruthy();
    // The first notice has to be gone before the second attempt, or the later check could pass on
    // the old one.
    await advance(3000);
    expect(screen.queryByText(invalidCredentials)).toBeNull();

    // The button widens back and takes the next tap.
    await advance(500);
    await tapLogin();
    expect(screen.getByText(invalidCredentials)).toBeTruthy();
    expect(screen.getByTestId('route-login')).toBeTruthy();
  });

  it.each([
    ['Google', 'google@example.com'],
    ['Facebook', 'facebook@example.com'],
  ])('signs in with %s without checking the fields', async (provider, signedIn) => {
    await showLogin();

    fireEvent.press(screen.getByRole('button', { name: `Log in with ${provider}` }));
    // This button has no narrowing, so one step of 500 ms covers both the sign-in and the wait
    // before the splash.
    await advance(500);

    expect(auth.currentUser?.email).toBe(signedIn);
    expect(screen.queryByText('Invalid email')).toBeNull();
    expect(screen.getByTestId('route-splash')).toBeTruthy();
  });

  it('ends a cancelled provider sign-in with the generic notice', async () => {
    // Makes the Google step answer with an error; it is set before the press that starts the
    // sign-in.
    app.googleSignIn.answer = new Error('cancelled');
    await showLogin();

    fireEvent.press(screen.getByRole('button', { name: 'Log in with Google' }));
    await advance(0);

    expect(screen.getByText('This operation could not be performed')).toBeTruthy();
    expect(screen.getByTestId('route-login')).toBeTruthy();
  });

  it.each([
    ['Forgot my password', 'route-recoverPassword'],
    ["I'm not registered", 'route-register'],
  ])('"%s" opens its screen over the login', async (button, opened) => {
    await showLogin();

    fireEvent.press(screen.getByRole('button', { name: button }));
    await advance(0);

    expect(screen.getByTestId(opened)).toBeTruthy();
  });

  it('does not leave for "/splash" when the screen is gone before the 500 ms', async () => {
    const harness = await showLogin();
    type(email, password);

    await tapLogin();
    // Leaves while the sign-in is done but the move to the splash is still pending. Advancing the
    // full 500 ms afterwards proves that the pending move no longer happens.
    await harness.goBack();
    await advance(500);

    expect(screen.getByTestId('route-start')).toBeTruthy();
    expect(screen.queryByTestId('route-splash')).toBeNull();
  });

  it('speaks Portuguese', async () => {
    await showLogin('pt');

    expect(screen.getByText('Bem-vindo!')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Entrar com Facebook' })).toBeTruthy();
  });
});
