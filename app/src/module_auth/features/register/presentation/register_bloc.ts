/*
 * Runs the registration form: the setters store what is typed, and one submit method takes the
 * state through loading to registered or back to notRegistered. Checks come in a fixed order,
 * first the field errors, then the confirmation, then the service, and the first failure ends the
 * attempt. Listeners learn the result from the emitted states.
 */
import { EmailValidator } from '../../../../common_utils';
import { Bloc } from '../../../../platform/bloc';
import { CommonError } from '../../../shared/common_error';
import { CommonErrorHandler } from '../../../shared/common_error_handler';
import { delay, fieldErrorDelayMs } from '../../../shared/delay';
import { RegisterError } from '../domain/errors/register_error';
import type { RegisterWithEmailAndPassword } from '../domain/usecases/register_with_email_and_password';
import { RegisterState, RegisterStatus } from './register_state';

export class RegisterBloc extends Bloc<RegisterState> {
  private readonly registerWithEmailAndPassword: RegisterWithEmailAndPassword;

  constructor({
    registerWithEmailAndPassword,
  }: {
    registerWithEmailAndPassword: RegisterWithEmailAndPassword;
  }) {
    super(RegisterState.initial());
    this.registerWithEmailAndPassword = registerWithEmailAndPassword;
  }

  setEmail(email: string): void {
    this.emit(this.state.copyWith({ email, emailError: EmailValidator.validate(email) }));
  }

  setPassword(password: string): void {
    this.emit(
      this.state.copyWith({
        password,
        passwordError: password === '' ? 'validationInvalidPassword' : '',
      }),
    );
  }

  setPasswordConfirmation(passwordConfirmation: string): void {
    this.emit(this.state.copyWith({ passwordConfirmation }));
  }

  async doRegisterWithEmailAndPassword(): Promise<void> {
    // Lets one attempt run at a time and none after success. This works because the loading state
    // is emitted before the first await, so a second tap finds the status already changed.
    if (this.state.registerStatus !== RegisterStatus.notRegistered) return;
    this.emit(this.state.loadingState());
    if (this.state.hasError) {
      await delay(fieldErrorDelayMs);
      // Reads this.state again after the wait, so text typed in the meantime is kept.
      this.emit(this.state.registerFailedState());
      return;
    }
    const { email, password, passwordConfirmation } = this.state;
    if (password !== passwordConfirmation) {
      this.emit(
        this.state.registerFailedState({ snackbarError: 'textPasswordConfirmationDoesntMatch' }),
      );
      return;
    }
    try {
      await this.registerWithEmailAndPassword.call(email, password);
    } catch (error) {
      this._handleFailure(error);
      return;
    }
    this.emit(this.state.successState());
  }

  private _handleFailure(error: unknown): void {
    // Identity comparison works because RegisterError has a private constructor and fixed
    // instances. The key stays in emailError, so hasError stops further attempts until setEmail
    // validates again.
    if (error === RegisterError.emailInUse) {
      this.emit(this.state.registerFailedState({ emailError: 'validationEmailInUse' }));
      return;
    }
    if (error === RegisterError.weakPassword) {
      this.emit(this.state.registerFailedState({ passwordError: 'invalidPasswordWeak' }));
      return;
    }
    if (error instanceof CommonError) {
      CommonErrorHandler.handleCommonError(error, (key) => {
        // A rejected address belongs under its field; other common errors become a notice.
        this.emit(
          error === CommonError.invalidEmail
            ? this.state.registerFailedState({ emailError: key })
            : this.state.registerFailedState({ snackbarError: key }),
        );
      });
      return;
    }
    throw error;
  }
}
