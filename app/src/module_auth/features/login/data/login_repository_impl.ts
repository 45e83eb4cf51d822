/*
 * Runs the sign-ins of the auth service and turns what they throw into the app's own errors. Each
 * public method wraps its service call in a closure and hands it to one shared mapper, so the
 * providers and the e-mail sign-in fail in the same way.
 */
import type { FirebaseAuthService } from '../../../services/firebase_auth/firebase_auth_service';
import {
  UserNotFoundException,
  WrongPasswordException,
} from '../../../services/firebase_auth/firebase_auth_exceptions';
import { CommonExceptionHandler } from '../../../shared/common_exception_handler';
import { LoginError } from '../domain/errors/login_error';
import { LoginRepository } from '../domain/repositories/login_repository';

export class LoginRepositoryImpl extends LoginRepository {
  private readonly service: FirebaseAuthService;

  constructor({ service }: { service: FirebaseAuthService }) {
    super();
    this.service = service;
  }

  loginWithEmailAndPassword(email: string, password: string): Promise<void> {
    return this.mapFailures(() => this.service.loginWithEmailAndPassword(email, password));
  }

  loginWithGoogle(): Promise<void> {
    return this.mapFailures(() => this.service.loginWithGoogle());
  }

  loginWithFacebook(): Promise<void> {
    return this.mapFailures(() => this.service.loginWithFacebook());
  }

  private async mapFailures(action: () => Promise<void>): Promise<void> {
    try {
      // Awaited inside the `try`: a promise returned from here without `await` would reject past
      // the `catch`.
      await action();
    } catch (failure) {
      // One message for both, so that the screen does not tell which addresses have accounts.
      if (failure instanceof UserNotFoundException || failure instanceof WrongPasswordException) {
        throw LoginError.invalidCredentials;
      }
      // The failure counts as one only if this call throws; a normal return would resolve the
      // promise like a success.
      CommonExceptionHandler.handleCommonException(failure);
    }
  }
}
