/** Fails only with a `RegisterError` or a `CommonError`. */
export abstract class RegisterRepository {
  abstract registerWithEmailAndPassword(email: string, password: string): Promise<void>;
}
