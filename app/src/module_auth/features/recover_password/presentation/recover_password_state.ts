/*
 * Holds all that the recovery screen shows in one object with read-only fields, and derives the
 * next object for each step of a request. The transitions go through `copyWith`, which lays the
 * changes over the current fields and builds a new instance, so earlier states stay as they were.
 * A request goes through `loadingState` and then the failed or the success state. Once loading has
 * made field errors visible, no later transition hides them.
 */
import { definedOnly } from '../../../shared/defined_only';
import type { MessageKey } from '../../../shared/message_key';

export const RecoverPasswordStatus = {
  notRecovered: 'notRecovered',
  loading: 'loading',
  recovered: 'recovered',
} as const;
export type RecoverPasswordStatus =
  (typeof RecoverPasswordStatus)[keyof typeof RecoverPasswordStatus];

interface RecoverPasswordStateFields {
  readonly email: string;
  /**
   * The empty string means "no error", and likewise "no notice" in the next field.
   */
  readonly emailError: MessageKey;
  readonly snackbarMessage: MessageKey;
  readonly showValidationError: boolean;
  readonly recoverPasswordStatus: RecoverPasswordStatus;
}

export class RecoverPasswordState implements RecoverPasswordStateFields {
  /** Every visit of the recovery screen starts from this one constant. */
  static readonly initial = new RecoverPasswordState({
    email: '',
    emailError: 'invalidEmail',
    snackbarMessage: '',
    showValidationError: false,
    recoverPasswordStatus: RecoverPasswordStatus.notRecovered,
  });

  readonly email: string;
  readonly emailError: MessageKey;
  readonly snackbarMessage: MessageKey;
  readonly showValidationError: boolean;
  readonly recoverPasswordStatus: RecoverPasswordStatus;

  constructor(fields: RecoverPasswordStateFields) {
    this.email = fields.email;
    this.emailError = fields.emailError;
    this.snackbarMessage = fields.snackbarMessage;
    this.showValidationError = fields.showValidationError;
    this.recoverPasswordStatus = fields.recoverPasswordStatus;
  }

  /**
   * Is true for hidden errors as well: `initial` has 'invalidEmail' while `showValidationError` is
   * still false.
   */
  get hasError(): boolean {
    return this.emailError !== '';
  }

  /**
   * A plain spread would let a change of `undefined` overwrite the current value, so those keys
   * are left out first. For example, a failed state made without arguments keeps `emailError` at
   * 'invalidEmail'. An empty string is a real change and clears the field.
   */
  copyWith(changes: Partial<RecoverPasswordStateFields>): RecoverPasswordState {
    return new RecoverPasswordState({ ...this.fields(), ...definedOnly(changes) });
  }

  /**
   * Leaves `emailError` alone, because the submit checks `hasError` on this very state next.
   */
  loadingState(): RecoverPasswordState {
    return this.copyWith({
      recoverPasswordStatus: RecoverPasswordStatus.loading,
      showValidationError: true,
      snackbarMessage: '',
    });
  }

  /**
   * An omitted key keeps its current value. Since `loadingState` has emptied the notice by then,
   * leaving out `snackbarMessage` means no notice is shown.
   */
  recoverPasswordFailedState({
    emailError,
    snackbarMessage,
  }: { emailError?: MessageKey; snackbarMessage?: MessageKey } = {}): RecoverPasswordState {
    return this.copyWith({
      recoverPasswordStatus: RecoverPasswordStatus.notRecovered,
      emailError,
      snackbarMessage,
    });
  }

  successState(): RecoverPasswordState {
    return this.copyWith({
      recoverPasswordStatus: RecoverPasswordStatus.recovered,
      snackbarMessage: 'textFollowInstructionsRecoverPassword',
    });
  }

  /**
   * Compares by value, so two states built separately with the same five fields are equal. A new
   * field must be added here by hand: the compiler reports it missing from `fields()` but not from
   * this comparison.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof RecoverPasswordState &&
      other.email === this.email &&
      other.emailError === this.emailError &&
      other.snackbarMessage === this.snackbarMessage &&
      other.showValidationError === this.showValidationError &&
      other.recoverPasswordStatus === this.recoverPasswordStatus
    );
  }

  private fields(): RecoverPasswordStateFields {
    return {
      email: this.email,
      emailError: this.emailError,
      snackbarMessage: this.snackbarMessage,
      showValidationError: this.showValidationError,
      recoverPasswordStatus: this.recoverPasswordStatus,
    };
  }
}
