/*
 * Runs password recovery as a series of emitted states. An address is validated as it is typed and
 * the result is kept in the state, so a submit only has to look at `hasError`. A submit emits
 * `loading`, then `recovered` or a return to `notRecovered` with a field error or a notice.
 */
import { EmailValidator } from '../../../../common_utils';
import { Bloc } from '../../../../platform/bloc';
import { CommonError } from '../../../shared/common_error';
import { CommonErrorHandler } from '../../../shared/common_error_handler';
import { delay, fieldErrorDelayMs } from '../../../shared/delay';
import { RecoverPasswordError } from '../domain/errors/recover_password_error';
import type { RecoverPassword } from '../domain/usecases/recover_password';
import type { RecoverPasswordState } from './recover_password_state';
import { RecoverPasswordStatus } from './recover_password_state';

export class RecoverPasswordBloc extends Bloc<RecoverPasswordState> {
  private readonly recoverPassword: RecoverPassword;

  constructor({
    recoverPassword,
    initialState,
  }: {
    recoverPassword: RecoverPassword;
    initialState: RecoverPasswordState;
  }) {
    super(initialState);
    this.recoverPassword = recoverPassword;
  }

  setEmail(email: string): void {
    // Replaces any earlier error too, so "user not found" from the last attempt disappears as soon
    // as the address is edited.
    this.emit(this.state.copyWith({ email, emailError: EmailValidator.validate(email) }));
  }

  async doRecoverPassword(): Promise<void> {
    // The status doubles as a lock. Nothing is awaited between this check and the `loading` state
    // below, so two quick calls cannot both get past it.
    if (this.state.recoverPasswordStatus !== RecoverPasswordStatus.notRecovered) return;
    this.emit(this.state.loadingState());
    if (this.state.hasError) {
      await delay(fieldErrorDelayMs);
      // Called without arguments, so the error that validation stored stays in place and only the
      // status goes back.
      this.emit(this.state.recoverPasswordFailedState());
      return;
    }
    try {
      await this.recoverPassword.call(this.state.email);
    } catch (error) {
      this._handleFailure(error);
      return;
    }
    this.emit(this.state.successState());
  }

  private _handleFailure(error: unknown): void {
    // Comparing by identity is enough, because the error's constructor is private and this
    // constant is its one instance.
    if (error === RecoverPasswordError.userNotFound) {
      this.emit(this.state.recoverPasswordFailedState({ emailError: 'validationUserNotFound' }));
      return;
    }
    if (error instanceof CommonError) {
      // The handler supplies the message key; a badly formed address belongs under the field, and
      // other errors become a notice.
      CommonErrorHandler.handleCommonError(error, (key) => {
        this.emit(
          error === CommonError.invalidEmail
            ? this.state.recoverPasswordFailedState({ emailError: key })
            : this.state.recoverPasswordFailedState({ snackbarMessage: key }),
        );
      });
      return;
    }
    throw error;
  }
}
