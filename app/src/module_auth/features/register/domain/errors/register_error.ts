/** Failures only registration has; thrown as values by the registration repository. */
export class RegisterError {
  static readonly emailInUse = new RegisterError('emailInUse', 0);
  static readonly weakPassword = new RegisterError('weakPassword', 1);

  private constructor(
    readonly name: 'emailInUse' | 'weakPassword',
    readonly index: number,
  ) {}

  toString(): string {
    return `RegisterError.${this.name}`;
  }
}

export const RegisterErrorValues: readonly RegisterError[] = [
  RegisterError.emailInUse,
  RegisterError.weakPassword,
];
