/*
 * Holds what the login screen shows as one immutable value: the field texts, their error keys, the
 * notice key and the sign-in status. An error key of "" means no error. The transitions go through
 * `copyWith`, so each returns a new state and keeps the fields it does not name.
 */
import { definedOnly } from '../../../shared/defined_only';
import type { MessageKey } from '../../../shared/message_key';

export const LoginStatus = {
  notLogged: 'notLogged',
  loading: 'loading',
  logged: 'logged',
} as const;
export type LoginStatus = (typeof LoginStatus)[keyof typeof LoginStatus];

interface LoginStateFields {
  readonly email: string;
  readonly emailError: MessageKey;
  readonly password: string;
  readonly passwordError: MessageKey;
  readonly snackbarError: MessageKey;
  /**
   * Controls display only; `hasError` does not look at it.
   */
  readonly showValidationError: boolean;
  readonly loginStatus: LoginStatus;
}

export class LoginState implements LoginStateFields {
  readonly email: string;
  readonly emailError: MessageKey;
  readonly password: string;
  readonly passwordError: MessageKey;
  readonly snackbarError: MessageKey;
  readonly showValidationError: boolean;
  readonly loginStatus: LoginStatus;

  constructor(fields: LoginStateFields) {
    this.email = fields.email;
    this.emailError = fields.emailError;
    this.password = fields.password;
    this.passwordError = fields.passwordError;
    this.snackbarError = fields.snackbarError;
    this.showValidationError = fields.showValidationError;
    this.loginStatus = fields.loginStatus;
  }

  /** Invalid from the start, but the errors stay hidden until the first e-mail sign-in. */
  static initial(): LoginState {
    return new LoginState({
      email: '',
      emailError: 'invalidEmail',
      password: '',
      passwordError: 'validationInvalidPassword',
      snackbarError: '',
      showValidationError: false,
      loginStatus: LoginStatus.notLogged,
    });
  }

  get hasError(): boolean {
    return this.emailError !== '' || this.passwordError !== '';
  }

  copyWith(changes: Partial<LoginStateFields>): LoginState {
    // Undefined changes must not overwrite a field: `loginFailedState` passes its omitted
    // arguments on as undefined.
    return new LoginState({ ...this.fields(), ...definedOnly(changes) });
  }

  loadingState({ isSocialLogin = false }: { isSocialLogin?: boolean } = {}): LoginState {
    // Clearing the notice makes a repeated failure a change again, from "" to the same key, so it
    // can be shown once more.
    return this.copyWith({
      loginStatus: LoginStatus.loading,
      snackbarError: '',
      showValidationError: isSocialLogin ? this.showValidationError : true,
    });
  }

  loginFailedState({
    emailError,
    snackbarError,
  }: { emailError?: MessageKey; snackbarError?: MessageKey } = {}): LoginState {
    // An omitted error keeps its current value. After loading the notice is "", so a refused form
    // ends with no notice and its field errors intact.
    return this.copyWith({ loginStatus: LoginStatus.notLogged, emailError, snackbarError });
  }

  successState(): LoginState {
    return this.copyWith({ loginStatus: LoginStatus.logged });
  }

  /**
   * A new field must be added here by hand: the compiler asks for it in `fields()` but not here,
   * and two states differing only in it would count as equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof LoginState &&
      other.email === this.email &&
      other.emailError === this.emailError &&
      other.password === this.password &&
      other.passwordError === this.passwordError &&
      other.snackbarError === this.snackbarError &&
      other.showValidationError === this.showValidationError &&
      other.loginStatus === this.loginStatus
    );
  }

  private fields(): LoginStateFields {
    return {
      email: this.email,
      emailError: this.emailError,
      password: this.password,
      passwordError: this.passwordError,
      snackbarError: this.snackbarError,
      showValidationError: this.showValidationError,
      loginStatus: this.loginStatus,
    };
  }
}
