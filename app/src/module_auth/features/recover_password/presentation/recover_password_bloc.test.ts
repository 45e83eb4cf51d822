/*
 * Checks the recovery state and its bloc without a screen, against an in-memory adapter that holds
 * one signed-out account. `recordStates` collects what the bloc emits, and tests that read the
 * list empty it just before the action they look at. Fake timers let the wait before a field error
 * be stepped through exactly.
 */
import { closeTestApp } from '../../../../common_core/testing';
import { InMemoryAuthAdapter } from '../../../../platform/auth';
import { accountApp, recordStates } from '../../../testing/account_app';
import { RecoverPasswordBloc } from './recover_password_bloc';
import { RecoverPasswordState, RecoverPasswordStatus } from './recover_password_state';

const email = 'person@example.com';

describe('RecoverPasswordState', () => {
  it('has one initial constant, invalid with the error hidden', () => {
    // `toBe` compares identity, so this would fail if `initial` became a getter that builds a new
    // object each time.
    expect(RecoverPasswordState.initial).toBe(RecoverPasswordState.initial);
    expect(RecoverPasswordState.initial).toEqual(
      new RecoverPasswordState({
        email: '',
        emailError: 'invalidEmail',
        snackbarMessage: '',
        showValidationError: false,
        recoverPasswordStatus: RecoverPasswordStatus.notRecovered,
      }),
    );
    // The empty address already counts as invalid, so a submit without any typing takes the error
    // path.
    expect(RecoverPasswordState.initial.hasError).toBe(true);
  });

  it('successState sets the status and the instructions notice', () => {
    // `showValidationError` is true because `loadingState` set it; `successState` leaves it as it
    // was.
    expect(RecoverPasswordState.initial.loadingState().successState()).toMatchObject({
      recoverPasswordStatus: RecoverPasswordStatus.recovered,
      snackbarMessage: 'textFollowInstructionsRecoverPassword',
      showValidationError: true,
    });
  });
});

describe('RecoverPasswordBloc', () => {
  let auth: InMemoryAuthAdapter;
  let bloc: RecoverPasswordBloc;
  let states: RecoverPasswordState[];

  beforeEach(async () => {
    jest.useFakeTimers();
    auth = new InMemoryAuthAdapter();
    await auth.createUserWithEmailAndPassword(email, 'secret-1');
    await auth.signOut();
    bloc = (await accountApp({ auth })).get(RecoverPasswordBloc);
    states = recordStates(bloc);
  });

  afterEach(async () => {
    await bloc.close();
    closeTestApp();
    jest.useRealTimers();
  });

  it('starts from the initial constant', () => {
    expect(bloc.state).toBe(RecoverPasswordState.initial);
  });

  it.each([
    ['an empty field', ''],
    ['an address without a domain', 'person@'],
  ])(
    'with %s waits 500 ms and shows the error, without asking the service',
    async (_case, typed) => {
      // Types something first, so that even the empty case ends on an edited field and not on the
      // untouched initial state.
      bloc.setEmail('x');
      bloc.setEmail(typed);
      // Empties the array in place, because the recorder keeps adding to this same array;
      // assigning a new one would leave the test with a list that stays empty.
      states.length = 0;
      const send = jest.spyOn(auth, 'sendPasswordResetEmail');

      // Not awaited yet: the call runs up to its delay at once, so `loading` is already recorded
      // on the next line. Awaiting here would hang, as the fake clock does not move by itself.
      const done = bloc.doRecoverPassword();
      expect(states).toEqual([
        bloc.state.copyWith({ recoverPasswordStatus: RecoverPasswordStatus.loading }),
      ]);
      // At 499 ms `loading` is still the only state; the one millisecond after it completes the
      // wait and brings the second.
      await jest.advanceTimersByTimeAsync(499);
      expect(states).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      await done;

      expect(states[1]).toMatchObject({
        recoverPasswordStatus: RecoverPasswordStatus.notRecovered,
        emailError: 'invalidEmail',
        showValidationError: true,
        snackbarMessage: '',
      });
      expect(send).not.toHaveBeenCalled();
    },
  );

  it('asks for the reset mail and shows the instructions', async () => {
    bloc.setEmail(email);
    states.length = 0;

    // Can be awaited without moving the clock, since the 500 ms wait belongs to the
    // invalid-address path alone.
    await bloc.doRecoverPassword();

    expect(states.map((state) => [state.recoverPasswordStatus, state.snackbarMessage])).toEqual([
      [RecoverPasswordStatus.loading, ''],
      [RecoverPasswordStatus.recovered, 'textFollowInstructionsRecoverPassword'],
    ]);
    expect(auth.sentResetMails).toEqual([email]);
  });

  it('ignores a second request while one runs and after success', async () => {
    bloc.setEmail(email);

    const first = bloc.doRecoverPassword();
    // Returns at the status check because the first call has already set `loading`. The third call
    // below meets `recovered` and returns the same way, so one mail is sent in total.
    await bloc.doRecoverPassword();
    await first;
    await bloc.doRecoverPassword();

    expect(auth.sentResetMails).toEqual([email]);
  });

  it('shows an address without an account under the field', async () => {
    bloc.setEmail('nobody@example.com');

    await bloc.doRecoverPassword();

    // The failure lands in `emailError` and the notice stays empty, so it is shown once and next
    // to the address it concerns.
    expect(bloc.state).toMatchObject({
      email: 'nobody@example.com',
      emailError: 'validationUserNotFound',
      snackbarMessage: '',
      recoverPasswordStatus: RecoverPasswordStatus.notRecovered,
    });
  });

  it('clears the last notice when it tries again', async () => {
    bloc.setEmail(email);
    // Makes the first attempt fail, so a notice is in the state when the second one starts. The
    // failure also puts the status back to `notRecovered`, which lets the second attempt through.
    auth.failNextRequest('too-many-requests');
    await bloc.doRecoverPassword();
    states.length = 0;

    await bloc.doRecoverPassword();

    // The leading '' is the loading state, which drops the old notice before the new result is
    // known.
    expect(states.map((state) => state.snackbarMessage)).toEqual([
      '',
      'textFollowInstructionsRecoverPassword',
    ]);
  });
});
