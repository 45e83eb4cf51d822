import type { ErrorDetail, WriteResult, errorCodes } from '@tallybook/protocol';

/** The codes a document request can fail with; each transport gives them its own form. */
export type FailureCode =
  | typeof errorCodes.invalidArgument
  | typeof errorCodes.permissionDenied
  | typeof errorCodes.notFound
  | typeof errorCodes.alreadyExists
  | typeof errorCodes.aborted
  | typeof errorCodes.unauthenticated;

export interface Failure extends ErrorDetail {
  readonly code: FailureCode;
}

/** What a write came to: stored (or found to change nothing), or failed with a code. */
export type WriteOutcome =
  | { readonly ok: true; readonly result: WriteResult }
  | { readonly ok: false; readonly failure: Failure };

/** A request refused before anything was stored; never recorded, so a corrected retry can pass. */
export class Refusal extends Error {
  readonly failure: Failure;

  constructor(code: FailureCode, message: string, field?: string) {
    super(message);
    this.failure = { code, message, ...(field === undefined ? {} : { field }) };
  }
}

export function failed(code: FailureCode, message: string): WriteOutcome {
  return { ok: false, failure: { code, message } };
}
