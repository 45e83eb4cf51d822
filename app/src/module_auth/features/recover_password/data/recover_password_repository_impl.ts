/*
 * Forwards a recovery request to the auth service and translates its failures. An unknown user
 * becomes this feature's own error value, and everything else goes to the shared handler.
 */
import type { FirebaseAuthService } from '../../../services/firebase_auth/firebase_auth_service';
import { UserNotFoundException } from '../../../services/firebase_auth/firebase_auth_exceptions';
import { CommonExceptionHandler } from '../../../shared/common_exception_handler';
import { RecoverPasswordError } from '../domain/errors/recover_password_error';
import { RecoverPasswordRepository } from '../domain/repositories/recover_password_repository';

export class RecoverPasswordRepositoryImpl extends RecoverPasswordRepository {
  private readonly service: FirebaseAuthService;

  constructor({ service }: { service: FirebaseAuthService }) {
    super();
    this.service = service;
  }

  async recoverPassword(email: string): Promise<void> {
    try {
      // The `await` matters: returning the promise directly would let a rejection bypass this
      // `catch`.
      await this.service.recoverPassword(email);
    } catch (failure) {
      if (failure instanceof UserNotFoundException) throw RecoverPasswordError.userNotFound;
      CommonExceptionHandler.handleCommonException(failure);
    }
  }
}
