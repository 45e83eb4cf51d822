/** A refusal of the authentication service; also the kind for a code the app does not tell apart. */
export class FirebaseAuthServiceException extends Error {
  constructor() {
    super(new.target.name);
    this.name = new.target.name;
  }
}

export class InvalidEmailException extends FirebaseAuthServiceException {}
export class UserNotFoundException extends FirebaseAuthServiceException {}
export class EmailAlreadyInUseException extends FirebaseAuthServiceException {}
export class WrongPasswordException extends FirebaseAuthServiceException {}
export class WeakPasswordException extends FirebaseAuthServiceException {}
export class TooManyRequestsException extends FirebaseAuthServiceException {}
export class NetworkRequestException extends FirebaseAuthServiceException {}
export class AccountWithDifferentCredentialsException extends FirebaseAuthServiceException {}
