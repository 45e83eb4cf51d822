type CommonErrorName =
  | 'invalidEmail'
  | 'accountExistsWithDifferentCredentials'
  | 'tryLater'
  | 'checkConnection'
  | 'unknown';

/** Failures every account action shares; thrown as values by the repositories. */
export class CommonError {
  static readonly invalidEmail = new CommonError('invalidEmail', 0);
  static readonly accountExistsWithDifferentCredentials = new CommonError(
    'accountExistsWithDifferentCredentials',
    1,
  );
  static readonly tryLater = new CommonError('tryLater', 2);
  static readonly checkConnection = new CommonError('checkConnection', 3);
  static readonly unknown = new CommonError('unknown', 4);

  private constructor(
    readonly name: CommonErrorName,
    /** Position in declaration order; the message table goes by it. */
    readonly index: number,
  ) {}

  toString(): string {
    return `CommonError.${this.name}`;
  }
}

export const CommonErrorValues: readonly CommonError[] = [
  CommonError.invalidEmail,
  CommonError.accountExistsWithDifferentCredentials,
  CommonError.tryLater,
  CommonError.checkConnection,
  CommonError.unknown,
];
