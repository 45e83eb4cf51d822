/*
 * Drives the register screen the way a user does, by label and role, with the real bloc behind it
 * and an in-memory auth adapter at the bottom. The tests check which message appears where, that
 * the service is left alone when a check fails first, and where navigation ends. Time is faked and
 * moved on by hand, because the button's animation, the wait before field errors and the move to
 * the splash each take 500 ms.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { DSFocusNode } from '../../../../common_design_system';
import { closeTestApp } from '../../../../common_core/testing';
import { InMemoryAuthAdapter } from '../../../../platform/auth';
import { accountApp } from '../../../testing/account_app';
import { advance, renderAccountScreen, resetNotices } from '../../../testing/account_screen';
import { RegisterBloc } from './register_bloc';
import { RegisterPage } from './register_page';

const email = 'new.person@example.com';
const password = 'secret-1';
const mismatch = "Password confirmation doesn't match";

let auth: InMemoryAuthAdapter;
let bloc: RegisterBloc;

beforeEach(async () => {
  jest.useFakeTimers();
  auth = new InMemoryAuthAdapter();
  bloc = (await accountApp({ auth })).get(RegisterBloc);
});

afterEach(() => {
  resetNotices();
  closeTestApp();
  // One test spies on DSFocusNode.prototype, which outlives the test, so without this the spy
  // would leak into later ones.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Takes the bloc built in beforeEach instead of letting the route fetch its own, so the screen and
 * the test's adapter belong to the same app.
 */
const showRegister = () => renderAccountScreen('/register', () => <RegisterPage bloc={bloc} />);

function type(typedEmail: string, typedPassword: string, confirmation: string): void {
  fireEvent.changeText(screen.getByLabelText('Email'), typedEmail);
  fireEvent.changeText(screen.getByLabelText('Password'), typedPassword);
  fireEvent.changeText(screen.getByLabelText('Password confirmation'), confirmation);
}

/** Taps the register button and lets its narrowing start the registration. */
async function tapRegister(): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: 'Register' }));
  await advance(500);
}

describe('RegisterView', () => {
  it('shows a mismatching confirmation as a notice at once, without asking the service', async () => {
    const create = jest.spyOn(auth, 'createUserWithEmailAndPassword');
    await showRegister();
    type(email, password, 'secret-2');

    await tapRegister();

    expect(screen.getByText(mismatch)).toBeTruthy();
    expect(create).not.toHaveBeenCalled();

    // The failure came in the same tick as the progress; the button still widens back.
    await advance(500);
    // Correcting the field and tapping again shows that a failed attempt leaves the form usable,
    // with the other two values kept.
    fireEvent.changeText(screen.getByLabelText('Password confirmation'), password);
    await tapRegister();
    expect(auth.currentUser?.email).toBe(email);
  });

  it('lets the field errors win over a mismatch', async () => {
    await showRegister();
    // Address, password and confirmation are all wrong at once, so the test shows which check
    // comes first.
    type('new.person@', '', 'x');

    await tapRegister();
    // The first 500 ms went to the button's narrowing; these are the wait before the field errors
    // appear.
    await advance(500);

    expect(screen.getByText('Invalid email')).toBeTruthy();
    expect(screen.getByText('Invalid password')).toBeTruthy();
    expect(screen.queryByText(mismatch)).toBeNull();
  });

  it.each([
    ['an address already registered', email, password, 'E-mail is already in use'],
    [
      'a password the service calls weak',
      'other@example.com',
      '12345',
      'Password must contain at least 6 characters',
    ],
  ])('shows %s under its field', async (_case, typedEmail, typedPassword, shown) => {
    // Takes the address for the first row. The second row uses another address, so the short
    // password is its sole problem.
    await auth.createUserWithEmailAndPassword(email, password);
    await auth.signOut();
    await showRegister();
    type(typedEmail, typedPassword, typedPassword);

    await tapRegister();

    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByTestId('notice')).toBeNull();
    expect(screen.getByTestId('route-register')).toBeTruthy();
  });

  it('registers from the confirmation keyboard and replaces itself with "/splash" 500 ms later', async () => {
    await showRegister();
    type(email, password, password);

    fireEvent(screen.getByLabelText('Password confirmation'), 'submitEditing');
    // The keyboard path skips the button's narrowing, so letting pending promises finish is enough
    // and no time has to pass.
    await advance(0);
    expect(auth.currentUser?.email).toBe(email);
    // 499 ms after the success the splash is not there yet, and one more millisecond brings it.
    await advance(499);
    expect(screen.queryByTestId('route-splash')).toBeNull();
    await advance(1);

    expect(screen.getByTestId('route-splash')).toBeTruthy();
  });

  it('moves from the password to the confirmation on "next"', async () => {
    // The view creates its focus node itself, so the spy has to sit on the prototype to catch the
    // call.
    const requestFocus = jest.spyOn(DSFocusNode.prototype, 'requestFocus');
    await showRegister();

    fireEvent(screen.getByLabelText('Password'), 'submitEditing');

    expect(requestFocus).toHaveBeenCalledTimes(1);
  });

  it('"I already have registration" goes back to the screen below', async () => {
    await showRegister();

    fireEvent.press(screen.getByRole('button', { name: 'I already have registration' }));
    await advance(0);

    // The start route lies below the register screen in the test's stack, so seeing it proves a
    // pop and not a new route.
    expect(screen.getByTestId('route-start')).toBeTruthy();
    expect(screen.queryByTestId('route-register')).toBeNull();
  });
});
