import {
  AccountWithDifferentCredentialsException,
  InvalidEmailException,
  NetworkRequestException,
  TooManyRequestsException,
} from '../services/firebase_auth/firebase_auth_exceptions';
import { CommonError } from './common_error';

/**
 * Shared by the login, registration and recovery repositories: after each has tested its own
 * kinds, this turns what is left into a `CommonError`, so no service exception gets past them.
 */
export const CommonExceptionHandler = {
  handleCommonException(failure: unknown): never {
    if (failure instanceof InvalidEmailException) throw CommonError.invalidEmail;
    if (failure instanceof AccountWithDifferentCredentialsException) {
      throw CommonError.accountExistsWithDifferentCredentials;
    }
    if (failure instanceof TooManyRequestsException) throw CommonError.tryLater;
    if (failure instanceof NetworkRequestException) throw CommonError.checkConnection;
    throw CommonError.unknown;
  },
} as const;
