/** Fails only with a `LoginError` or a `CommonError`. */
export abstract class LoginRepository {
  abstract loginWithEmailAndPassword(email: string, password: string): Promise<void>;
  abstract loginWithGoogle(): Promise<void>;
  abstract loginWithFacebook(): Promise<void>;
}
