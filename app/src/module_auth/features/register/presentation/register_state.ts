/*
 * Holds the register form as one immutable value: the typed text, the error keys of the checked
 * fields, the notice key and the progress status. Changes go through copyWith, which builds a new
 * object from the current fields, and the transitions for loading, failure and success are thin
 * calls on it. An empty key means there is no error.
 */
import { definedOnly } from '../../../shared/defined_only';
import type { MessageKey } from '../../../shared/message_key';

export const RegisterStatus = {
  notRegistered: 'notRegistered',
  loading: 'loading',
  registered: 'registered',
} as const;
/**
 * Shares its name with the object above and is the union of its values, so a switch over a status
 * can be checked for missing cases.
 */
export type RegisterStatus = (typeof RegisterStatus)[keyof typeof RegisterStatus];

interface RegisterStateFields {
  readonly email: string;
  readonly emailError: MessageKey;
  readonly password: string;
  readonly passwordConfirmation: string;
  readonly passwordError: MessageKey;
  readonly snackbarError: MessageKey;
  readonly showValidationError: boolean;
  readonly registerStatus: RegisterStatus;
}

export class RegisterState implements RegisterStateFields {
  readonly email: string;
  readonly emailError: MessageKey;
  readonly password: string;
  readonly passwordConfirmation: string;
  readonly passwordError: MessageKey;
  readonly snackbarError: MessageKey;
  readonly showValidationError: boolean;
  readonly registerStatus: RegisterStatus;

  constructor(fields: RegisterStateFields) {
    this.email = fields.email;
    this.emailError = fields.emailError;
    this.password = fields.password;
    this.passwordConfirmation = fields.passwordConfirmation;
    this.passwordError = fields.passwordError;
    this.snackbarError = fields.snackbarError;
    this.showValidationError = fields.showValidationError;
    this.registerStatus = fields.registerStatus;
  }

  /**
   * Both error keys are set from the start while showValidationError is false, so an untouched
   * form looks clean but still fails hasError when submitted.
   */
  static initial(): RegisterState {
    return new RegisterState({
      email: '',
      emailError: 'invalidEmail',
      password: '',
      passwordConfirmation: '',
      passwordError: 'validationInvalidPassword',
      snackbarError: '',
      showValidationError: false,
      registerStatus: RegisterStatus.notRegistered,
    });
  }

  /** The confirmation is checked separately, after the fields. */
  get hasError(): boolean {
    return this.emailError !== '' || this.passwordError !== '';
  }

  copyWith(changes: Partial<RegisterStateFields>): RegisterState {
    // Without definedOnly, a key passed as undefined would overwrite the stored value. An empty
    // string is defined, so copyWith({ emailError: '' }) does clear the error.
    return new RegisterState({ ...this.fields(), ...definedOnly(changes) });
  }

  /**
   * Clears the old notice, so a second identical failure changes the key from empty again.
   */
  loadingState(): RegisterState {
    return this.copyWith({
      registerStatus: RegisterStatus.loading,
      showValidationError: true,
      snackbarError: '',
    });
  }

  /**
   * Omitted keys keep their value: with emailError 'invalidEmail' and no argument, just the status
   * goes back to notRegistered.
   */
  registerFailedState({
    emailError,
    passwordError,
    snackbarError,
  }: {
    emailError?: MessageKey;
    passwordError?: MessageKey;
    snackbarError?: MessageKey;
  } = {}): RegisterState {
    return this.copyWith({
      registerStatus: RegisterStatus.notRegistered,
      emailError,
      passwordError,
      snackbarError,
    });
  }

  successState(): RegisterState {
    return this.copyWith({ registerStatus: RegisterStatus.registered });
  }

  /**
   * The compiler reports a new field left out of fields(), but not one left out here, so this
   * comparison must be extended by hand.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof RegisterState &&
      other.email === this.email &&
      other.emailError === this.emailError &&
      other.password === this.password &&
      other.passwordConfirmation === this.passwordConfirmation &&
      other.passwordError === this.passwordError &&
      other.snackbarError === this.snackbarError &&
      other.showValidationError === this.showValidationError &&
      other.registerStatus === this.registerStatus
    );
  }

  private fields(): RegisterStateFields {
    return {
      email: this.email,
      emailError: this.emailError,
      password: this.password,
      passwordConfirmation: this.passwordConfirmation,
      passwordError: this.passwordError,
      snackbarError: this.snackbarError,
      showValidationError: this.showValidationError,
      registerStatus: this.registerStatus,
    };
  }
}
