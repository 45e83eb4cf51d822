/*
 * Ties each CommonError to the translation key shown for it. The handler looks its keys up by the
 * error's index, so the first test pins names and indexes together, and the second checks the
 * resulting key.
 */
import type { TranslationKey } from '../../common_resources';
import { CommonError, CommonErrorValues } from './common_error';
import { CommonErrorHandler } from './common_error_handler';

describe('CommonErrorHandler', () => {
  it('keeps the declaration order the message table goes by', () => {
    expect(CommonErrorValues.map((error) => [error.name, error.index])).toEqual([
      ['invalidEmail', 0],
      ['accountExistsWithDifferentCredentials', 1],
      ['tryLater', 2],
      ['checkConnection', 3],
      ['unknown', 4],
    ]);
  });

  it.each<[CommonError, TranslationKey]>([
    [CommonError.invalidEmail, 'invalidEmail'],
    [CommonError.accountExistsWithDifferentCredentials, 'errorAccountExistsDiferentCredentials'],
    [CommonError.tryLater, 'errorToManyRequest'],
    [CommonError.checkConnection, 'errorCheckConnection'],
    [CommonError.unknown, 'genericOperationError'],
  ])('passes the key for %s once', (error, key) => {
    const messages: string[] = [];
    CommonErrorHandler.handleCommonError(error, (message) => messages.push(message));
    // Comparing the whole list also catches a second call of the callback.
    expect(messages).toEqual([key]);
  });
});
