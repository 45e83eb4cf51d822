/** A failure only sign-in has; thrown as a value by the login repository. */
export class LoginError {
  static readonly invalidCredentials = new LoginError('invalidCredentials', 0);

  private constructor(
    readonly name: 'invalidCredentials',
    readonly index: number,
  ) {}

  toString(): string {
    return `LoginError.${this.name}`;
  }
}

export const LoginErrorValues: readonly LoginError[] = [LoginError.invalidCredentials];
