/*
 * Drives the login screen: takes typed text and sign-in requests and publishes a new state for
 * each step. A sign-in starts only from `notLogged`, publishes loading, runs its use case and ends
 * in `logged`; a `LoginError` or `CommonError` leads back to `notLogged` with a message key. The
 * guard and the loading state come before the first `await`, so a second request made meanwhile
 * returns at once. Typing is accepted in any status.
 */
import { EmailValidator } from '../../../../common_utils';
import { Bloc } from '../../../../platform/bloc';
import { CommonError } from '../../../shared/common_error';
import { CommonErrorHandler } from '../../../shared/common_error_handler';
import { delay, fieldErrorDelayMs } from '../../../shared/delay';
import { LoginError } from '../domain/errors/login_error';
import type { LoginWithApple } from '../domain/usecases/login_with_apple';
import type { LoginWithEmailAndPassword } from '../domain/usecases/login_with_email_and_password';
import type { LoginWithFacebook } from '../domain/usecases/login_with_facebook';
import type { LoginWithGoogle } from '../domain/usecases/login_with_google';
import { LoginState, LoginStatus } from './login_state';

export class LoginBloc extends Bloc<LoginState> {
  private readonly loginWithEmailAndPassword: LoginWithEmailAndPassword;
  private readonly loginWithFacebook: LoginWithFacebook;
  private readonly loginWithGoogle: LoginWithGoogle;
  readonly loginWithApple: LoginWithApple;

  constructor({
    loginWithEmailAndPassword,
    loginWithFacebook,
    loginWithGoogle,
    loginWithApple,
  }: {
    loginWithEmailAndPassword: LoginWithEmailAndPassword;
    loginWithFacebook: LoginWithFacebook;
    loginWithGoogle: LoginWithGoogle;
    loginWithApple: LoginWithApple;
  }) {
    super(LoginState.initial());
    this.loginWithEmailAndPassword = loginWithEmailAndPassword;
    this.loginWithFacebook = loginWithFacebook;
    this.loginWithGoogle = loginWithGoogle;
    this.loginWithApple = loginWithApple;
  }

  setEmail(email: string): void {
    // Validates on each change even while errors are hidden, so `hasError` is up to date when a
    // sign-in starts.
    this.emit(this.state.copyWith({ email, emailError: EmailValidator.validate(email) }));
  }

  /**
   * Only an empty password is refused; a single space passes, and nothing is trimmed.
   */
  setPassword(password: string): void {
    this.emit(
      this.state.copyWith({
        password,
        passwordError: password === '' ? 'validationInvalidPassword' : '',
      }),
    );
  }

  async doLoginWithEmailAndPassword(): Promise<void> {
    if (this.state.loginStatus !== LoginStatus.notLogged) return;
    this.emit(this.state.loadingState());
    // Loading touches neither field error, so this still sees what the typing left.
    if (this.state.hasError) {
      await delay(fieldErrorDelayMs);
      // Built from the state after the wait, so text typed meanwhile is kept.
      this.emit(this.state.loginFailedState());
      return;
    }
    // Taken before the call, so later typing does not change what is sent.
    const { email, password } = this.state;
    try {
      await this.loginWithEmailAndPassword.call(email, password);
    } catch (error) {
      this._handleFailure(error, { emailErrorForInvalidEmail: true });
      return;
    }
    // Outside the `try`, so an error raised while publishing is not handled as a failed sign-in.
    this.emit(this.state.successState());
  }

  doLoginWithGoogle(): Promise<void> {
    return this._doSocialLogin(() => this.loginWithGoogle.call());
  }

  doLoginWithFacebook(): Promise<void> {
    return this._doSocialLogin(() => this.loginWithFacebook.call());
  }

  // No field check: the typed e-mail and password play no part in a provider's sign-in.
  private async _doSocialLogin(login: () => Promise<void>): Promise<void> {
    if (this.state.loginStatus !== LoginStatus.notLogged) return;
    this.emit(this.state.loadingState({ isSocialLogin: true }));
    try {
      await login();
    } catch (error) {
      this._handleFailure(error, { emailErrorForInvalidEmail: false });
      return;
    }
    this.emit(this.state.successState());
  }

  private _handleFailure(
    error: unknown,
    { emailErrorForInvalidEmail }: { emailErrorForInvalidEmail: boolean },
  ): void {
    if (error instanceof LoginError) {
      this.emit(this.state.loginFailedState({ snackbarError: 'errorInvalidCredentials' }));
      return;
    }
    if (error instanceof CommonError) {
      this._handleCommonError(error, emailErrorForInvalidEmail);
      return;
    }
    throw error;
  }

  private _handleCommonError(error: CommonError, emailErrorForInvalidEmail: boolean): void {
    CommonErrorHandler.handleCommonError(error, (key) => {
      // In an e-mail sign-in the refused address is the one in the field, so the message goes
      // under it. A provider's address was not typed there, so the same error becomes a notice.
      if (emailErrorForInvalidEmail && error === CommonError.invalidEmail) {
        this.emit(this.state.loginFailedState({ emailError: key }));
      } else {
        this.emit(this.state.loginFailedState({ snackbarError: key }));
      }
    });
  }
}
