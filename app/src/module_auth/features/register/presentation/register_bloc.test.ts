/*
 * Checks the registration state on its own and then the bloc on top of an in-memory auth adapter.
 * The bloc comes from the test app's container, so an attempt runs through the real use case and
 * repository down to that adapter. Emitted states are recorded in one array, which lets a test
 * assert the order of the steps as well as the final state. Time is faked, so the wait before
 * field errors can be stepped to the millisecond.
 */
import { closeTestApp } from '../../../../common_core/testing';
import { InMemoryAuthAdapter } from '../../../../platform/auth';
import { accountApp, recordStates } from '../../../testing/account_app';
import { RegisterBloc } from './register_bloc';
import { RegisterState, RegisterStatus } from './register_state';

const email = 'new.person@example.com';
const password = 'secret-1';

describe('RegisterState', () => {
  it('starts invalid with the errors hidden', () => {
    expect(RegisterState.initial()).toEqual(
      new RegisterState({
        email: '',
        emailError: 'invalidEmail',
        password: '',
        passwordConfirmation: '',
        passwordError: 'validationInvalidPassword',
        snackbarError: '',
        showValidationError: false,
        registerStatus: RegisterStatus.notRegistered,
      }),
    );
  });

  it('leaves the confirmation out of hasError', () => {
    const valid = RegisterState.initial().copyWith({ emailError: '', passwordError: '' });
    // 'a' and 'b' differ, yet hasError stays false, because a mismatch is reported as a notice and
    // not as a field error.
    expect(valid.copyWith({ password: 'a', passwordConfirmation: 'b' }).hasError).toBe(false);
    expect(valid.copyWith({ passwordError: 'validationInvalidPassword' }).hasError).toBe(true);
  });

  it('registerFailedState replaces only what is given', () => {
    const loading = RegisterState.initial().loadingState();
    expect(loading.registerFailedState({ passwordError: 'invalidPasswordWeak' })).toEqual(
      loading.copyWith({
        registerStatus: RegisterStatus.notRegistered,
        passwordError: 'invalidPasswordWeak',
      }),
    );
    // With no argument the three keys arrive in copyWith as undefined and must not overwrite the
    // stored ones.
    expect(loading.registerFailedState()).toEqual(
      loading.copyWith({ registerStatus: RegisterStatus.notRegistered }),
    );
  });
});

describe('RegisterBloc', () => {
  let auth: InMemoryAuthAdapter;
  let bloc: RegisterBloc;
  let states: RegisterState[];

  beforeEach(async () => {
    // Has to come before any attempt, or the 500 ms wait would run on the real clock.
    jest.useFakeTimers();
    auth = new InMemoryAuthAdapter();
    bloc = (await accountApp({ auth })).get(RegisterBloc);
    states = recordStates(bloc);
  });

  afterEach(async () => {
    // The bloc is closed while the app it came from is still open, and the real timers return
    // last.
    await bloc.close();
    closeTestApp();
    jest.useRealTimers();
  });

  function type(typedEmail: string, typedPassword: string, confirmation: string): void {
    bloc.setEmail(typedEmail);
    bloc.setPassword(typedPassword);
    bloc.setPasswordConfirmation(confirmation);
    // Empties the recorder's own array in place, dropping the states from typing. Index 0 is then
    // the first state of the attempt; assigning a new array would cut the link to the recorder.
    states.length = 0;
  }

  it('takes the confirmation as typed, without a check', () => {
    // The password is still empty here, so 'x' is already a mismatch, and passwordError keeps its
    // initial key all the same.
    bloc.setPasswordConfirmation('');
    bloc.setPasswordConfirmation('x');
    expect(bloc.state).toMatchObject({
      passwordConfirmation: 'x',
      passwordError: 'validationInvalidPassword',
    });
  });

  it.each([
    [
      'an invalid address and a mismatching confirmation',
      'person@',
      password,
      'other',
      'invalidEmail',
      '',
    ],
    ['an empty password and an empty confirmation', email, '', '', '', 'validationInvalidPassword'],
    ['nothing typed', '', '', '', 'invalidEmail', 'validationInvalidPassword'],
  ])(
    'with %s waits 500 ms and shows the field errors, no notice',
    async (_case, typedEmail, typedPassword, confirmation, emailError, passwordError) => {
      // The first row also has a mismatching confirmation, but the address error ends the attempt
      // before the two passwords are compared, so snackbarError stays empty.
      type(typedEmail, typedPassword, confirmation);
      const create = jest.spyOn(auth, 'createUserWithEmailAndPassword');

      const done = bloc.doRegisterWithEmailAndPassword();
      // The loading state is there before anything is awaited, because an async method runs
      // synchronously up to its first await.
      expect(states.map((state) => state.registerStatus)).toEqual([RegisterStatus.loading]);
      // At 499 ms there is still one state; the next millisecond completes the 500 and brings the
      // failed state.
      await jest.advanceTimersByTimeAsync(499);
      expect(states).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      await done;

      expect(states[1]).toMatchObject({
        registerStatus: RegisterStatus.notRegistered,
        showValidationError: true,
        emailError,
        passwordError,
        snackbarError: '',
      });
      expect(create).not.toHaveBeenCalled();
    },
  );

  it('shows a mismatching confirmation at once as a notice, without asking the service', async () => {
    type(email, password, `${password}!`);
    const create = jest.spyOn(auth, 'createUserWithEmailAndPassword');

    // No timer is advanced in this test, so a wait on this path would leave the await hanging
    // under the fake clock.
    await bloc.doRegisterWithEmailAndPassword();

    // The two states differ in status and notice alone, so the loading one can be derived from the
    // final one. Validation display is already switched on in both.
    expect(states).toEqual([
      bloc.state.copyWith({ registerStatus: RegisterStatus.loading, snackbarError: '' }),
      bloc.state,
    ]);
    expect(bloc.state).toMatchObject({
      registerStatus: RegisterStatus.notRegistered,
      snackbarError: 'textPasswordConfirmationDoesntMatch',
      emailError: '',
      passwordError: '',
    });
    expect(create).not.toHaveBeenCalled();
  });

  it('registers with the typed values and signs the new account in', async () => {
    type(email, password, password);

    await bloc.doRegisterWithEmailAndPassword();

    expect(states.map((state) => state.registerStatus)).toEqual([
      RegisterStatus.loading,
      RegisterStatus.registered,
    ]);
    expect(auth.currentUser?.email).toBe(email);
  });

  it('shows an address that has an account under the e-mail field', async () => {
    // Creates the account beforehand and signs out, so the address is taken but nobody is signed
    // in when the form is used.
    await auth.createUserWithEmailAndPassword(email, password);
    await auth.signOut();
    type(email, password, password);

    await bloc.doRegisterWithEmailAndPassword();

    expect(bloc.state).toMatchObject({
      emailError: 'validationEmailInUse',
      snackbarError: '',
      registerStatus: RegisterStatus.notRegistered,
    });
  });

  it('shows a password the service calls weak under the password field', async () => {
    // Five characters pass the bloc's own check, which rejects just an empty password, so this
    // failure has to come from the adapter.
    type(email, '12345', '12345');

    await bloc.doRegisterWithEmailAndPassword();

    expect(bloc.state).toMatchObject({
      passwordError: 'invalidPasswordWeak',
      emailError: '',
      snackbarError: '',
      password: '12345',
    });
  });

  it('ignores a second attempt while one runs and any after success', async () => {
    type(email, password, password);
    const create = jest.spyOn(auth, 'createUserWithEmailAndPassword');

    const first = bloc.doRegisterWithEmailAndPassword();
    // The first attempt is still pending, so this call meets the status loading and returns at
    // once. The one after success meets registered and returns too, which leaves a single call to
    // the service.
    await bloc.doRegisterWithEmailAndPassword();
    await first;
    await bloc.doRegisterWithEmailAndPassword();

    expect(create).toHaveBeenCalledTimes(1);
    expect(bloc.state.registerStatus).toBe(RegisterStatus.registered);
  });
});
