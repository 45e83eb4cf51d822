import type { PushTokenKind } from '@tallybook/protocol';

import type { PushMessage } from '../message_port.ts';

/** What a push service made of one token. */
export type PushOutcome =
  | { readonly kind: 'sent'; readonly receiptId?: string }
  /** The token is dead: the app was removed or the token was replaced. */
  | { readonly kind: 'unregistered' }
  /** Worth another try later; the service may say when. */
  | { readonly kind: 'retry'; readonly afterMs?: number }
  | { readonly kind: 'failed'; readonly reason: string };

/** A push service that reaches devices whose app is closed. */
export interface PushProvider {
  readonly name: string;
  readonly kinds: readonly PushTokenKind[];
  /**
   * One outcome per token, in order. What the service answers (and a network failure, as
   * `retry`) is an outcome, never a rejection.
   */
  send(tokens: readonly string[], message: PushMessage): Promise<PushOutcome[]>;
  /** Services that first answer with tickets tell the final outcome of each one later. */
  receipts?(ids: readonly string[]): Promise<ReadonlyMap<string, PushOutcome>>;
}

/** Seconds or an HTTP date in `Retry-After`, as milliseconds from now. */
export function retryAfterMs(header: string | null, now: number): number | undefined {
  if (header === null) return undefined;
  const seconds = Number(header);
  if (Number.isFinite(seconds)) return Math.max(0, seconds * 1000);
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/** Statuses a push service answers when the fault is on its side or the sender is too fast. */
export function isTemporaryStatus(status: number): boolean {
  return status === 429 || status >= 500;
}
