/*
 * Plays the recovery screen through from typing to navigation, on a fake clock and an in-memory
 * adapter that lists the reset mails it was asked for. `showRecover` must run first in a test,
 * since the other helpers look up the field and the button on the rendered screen. Results are
 * read from the visible texts, the route test IDs and `sentResetMails`.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { closeTestApp } from '../../../../common_core/testing';
import { InMemoryAuthAdapter } from '../../../../platform/auth';
import { accountApp } from '../../../testing/account_app';
import { advance, renderAccountScreen, resetNotices } from '../../../testing/account_screen';
import { RecoverPasswordBloc } from './recover_password_bloc';
import { RecoverPasswordPage } from './recover_password_page';

const email = 'person@example.com';
const followInstructions = 'Follow the instructions sent by email to recover your password';

let auth: InMemoryAuthAdapter;
let bloc: RecoverPasswordBloc;

beforeEach(async () => {
  jest.useFakeTimers();
  auth = new InMemoryAuthAdapter();
  await auth.createUserWithEmailAndPassword(email, 'secret-1');
  await auth.signOut();
  bloc = (await accountApp({ auth })).get(RecoverPasswordBloc);
});

afterEach(() => {
  resetNotices();
  closeTestApp();
  jest.useRealTimers();
});

const showRecover = () =>
  renderAccountScreen('/recoverPassword', () => <RecoverPasswordPage bloc={bloc} />);

const typeEmail = (text: string): void =>
  fireEvent.changeText(screen.getByLabelText('Email'), text);

/** Taps the button and lets its narrowing start the request. */
async function tapRecover(): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: 'I forgot my password' }));
  await advance(500);
}

describe('RecoverPasswordView', () => {
  it('shows no error before the first attempt and sends nothing for an empty field', async () => {
    await showRecover();
    // Edits the field and empties it again, to show that typing alone does not bring up the error.
    typeEmail('x');
    typeEmail('');
    expect(screen.queryByText('Invalid email')).toBeNull();

    await tapRecover();
    // A second wait on top of the one in `tapRecover`: the first 500 ms narrow the button, and
    // these 500 ms are the bloc's pause before it ends a submit that has a field error.
    await advance(500);

    expect(screen.getByText('Invalid email')).toBeTruthy();
    expect(auth.sentResetMails).toEqual([]);
  });

  it('shows an unregistered address under the field', async () => {
    await showRecover();
    typeEmail('nobody@example.com');

    await tapRecover();

    expect(screen.getByText('User not found')).toBeTruthy();
    // The message belongs to the field alone, so no notice may appear beside it.
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  // Each row brings its own way to submit. Both return with the mail already sent, so the 500 ms
  // until the screen goes back count from the same point.
  it.each([
    ['the button, after its narrowing', tapRecover],
    [
      'the keyboard, at once',
      async () => {
        fireEvent(screen.getByLabelText('Email'), 'submitEditing');
        // Lets pending work finish without moving the clock, so the mail cannot have waited for a
        // button animation.
        await advance(0);
      },
    ],
  ])('sends the mail from %s, tells so and goes back 500 ms later', async (_case, submit) => {
    await showRecover();
    typeEmail(email);

    await submit();

    expect(auth.sentResetMails).toEqual([email]);
    expect(screen.getByText(followInstructions)).toBeTruthy();
    // The screen is still there at 499 ms and gone at 500 ms, which leaves the notice's text to be
    // read for a moment before the route changes.
    await advance(499);
    expect(screen.getByTestId('route-recoverPassword')).toBeTruthy();
    await advance(1);
    expect(screen.queryByTestId('route-recoverPassword')).toBeNull();
    expect(screen.getByTestId('route-start')).toBeTruthy();
  });

  it('"I remembered my password" goes back to the screen below', async () => {
    await showRecover();

    fireEvent.press(screen.getByRole('button', { name: 'I remembered my password' }));
    // This button goes back at once; the 500 ms wait applies only after a mail was sent.
    await advance(0);

    expect(screen.getByTestId('route-start')).toBeTruthy();
  });
});
