/** The error a field shows: none before the first submit, nor when the field is valid. */
export function shownError<K extends string>(
  showValidationError: boolean,
  error: K | '',
): K | undefined {
  return showValidationError && error !== '' ? error : undefined;
}
