/** The signed-in account as the authentication service reports it. */
export class FirebaseUser {
  readonly uid: string;
  /** "" when the account has no e-mail address. */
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
}
