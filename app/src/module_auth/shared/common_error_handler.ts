import type { TranslationKey } from '../../common_resources';
import type { CommonError } from './common_error';

// By position in CommonError's declaration order; any other position is the generic message.
const keysByIndex: readonly TranslationKey[] = [
  'invalidEmail',
  'errorAccountExistsDiferentCredentials',
  'errorToManyRequest',
  'errorCheckConnection',
];

/** Shared by the login, registration and recovery controllers. */
export const CommonErrorHandler = {
  handleCommonError(error: CommonError, onMessage: (message: TranslationKey) => void): void {
    onMessage(keysByIndex[error.index] ?? 'genericOperationError');
  },
} as const;
