/** The app's view of the signed-in account, compared by value. */
export class AuthUser {
  /**
   * Stands for nobody being signed in; test for it with `isEmpty`.
   */
  static readonly empty = new AuthUser({ uid: '', email: '', creationDate: undefined });

  readonly uid: string;
  readonly email: string;
  readonly creationDate: Date | undefined;

  constructor({
    uid,
    email,
    creationDate,
  }: {
    uid: string;
    email: string;
    creationDate: Date | undefined;
  }) {
    this.uid = uid;
    this.email = email;
    this.creationDate = creationDate;
  }

  get isEmpty(): boolean {
    // Only the uid decides, so an account with a uid but no e-mail is not empty.
    return this.uid === '';
  }

  equals(other: unknown): boolean {
    // Dates are compared by their time, since two Date objects for the same moment are not `===`;
    // two missing dates count as equal.
    return (
      other instanceof AuthUser &&
      other.uid === this.uid &&
      other.email === this.email &&
      other.creationDate?.getTime() === this.creationDate?.getTime()
    );
  }
}
