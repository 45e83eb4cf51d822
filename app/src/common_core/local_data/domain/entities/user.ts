/** The signed-in account as the device remembers it; `uid` "" means nobody is signed in. */
export class User {
  readonly uid: string;
  readonly email: string;
  readonly creationDate: Date | undefined;

  constructor({ uid, email, creationDate }: { uid: string; email: string; creationDate?: Date }) {
    this.uid = uid;
    this.email = email;
    // A copy, so that nobody else holds a handle that could change it.
    this.creationDate = creationDate === undefined ? undefined : new Date(creationDate.getTime());
  }

  equals(other: User): boolean {
    return (
      other instanceof User &&
      this.uid === other.uid &&
      this.email === other.email &&
      sameInstant(this.creationDate, other.creationDate)
    );
  }
}

function sameInstant(a: Date | undefined, b: Date | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return Object.is(a.getTime(), b.getTime());
}
