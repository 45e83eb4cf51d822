/*
 * Asks the auth service to create the account and turns its exceptions into domain errors. The two
 * failures particular to registration are matched here, and other failures go to the shared
 * handler.
 */
import type { FirebaseAuthService } from '../../../services/firebase_auth/firebase_auth_service';
import {
  EmailAlreadyInUseException,
  WeakPasswordException,
} from '../../../services/firebase_auth/firebase_auth_exceptions';
import { CommonExceptionHandler } from '../../../shared/common_exception_handler';
import { RegisterError } from '../domain/errors/register_error';
import { RegisterRepository } from '../domain/repositories/register_repository';

export class RegisterRepositoryImpl extends RegisterRepository {
  private readonly service: FirebaseAuthService;

  constructor({ service }: { service: FirebaseAuthService }) {
    super();
    this.service = service;
  }

  async registerWithEmailAndPassword(email: string, password: string): Promise<void> {
    try {
      await this.service.registerWithEmailAndPassword(email, password);
    } catch (failure) {
      if (failure instanceof EmailAlreadyInUseException) throw RegisterError.emailInUse;
      if (failure instanceof WeakPasswordException) throw RegisterError.weakPassword;
      // Nothing follows this call, so the handler has to throw: if it returned, the promise would
      // resolve and the caller would take the failure for a success.
      CommonExceptionHandler.handleCommonException(failure);
    }
  }
}
