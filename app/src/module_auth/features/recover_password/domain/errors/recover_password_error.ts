/** A failure only password recovery has; thrown as a value by the recovery repository. */
export class RecoverPasswordError {
  static readonly userNotFound = new RecoverPasswordError('userNotFound', 0);

  private constructor(
    readonly name: 'userNotFound',
    readonly index: number,
  ) {}

  toString(): string {
    return `RecoverPasswordError.${this.name}`;
  }
}

export const RecoverPasswordErrorValues: readonly RecoverPasswordError[] = [
  RecoverPasswordError.userNotFound,
];
