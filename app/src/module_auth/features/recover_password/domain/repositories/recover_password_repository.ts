/** Fails only with a `RecoverPasswordError` or a `CommonError`. */
export abstract class RecoverPasswordRepository {
  abstract recoverPassword(email: string): Promise<void>;
}
