/*
 * Sends one message to many Expo push tokens over HTTP and later fetches the receipts that tell
 * what became of them. Both requests go through one posting helper that turns network errors into
 * undefined, and tickets and receipts are mapped to outcomes by the same function. Send outcomes
 * come back in the order of the tokens, receipts by id. Nothing is tried again here: a temporary
 * failure is handed back as a `retry` outcome for the caller to act on.
 */
import type { PushMessage } from '../message_port.ts';

import { isTemporaryStatus, retryAfterMs } from './push_provider.ts';
import type { PushOutcome, PushProvider } from './push_provider.ts';

export interface ExpoPushOptions {
  /** https://exp.host in production; tests point it at a local fake. */
  readonly baseUrl: string;
  /** Needed only when the Expo project requires access tokens for push. */
  readonly accessToken?: string;
  readonly fetch?: typeof fetch;
  readonly now?: () => number;
}

// Expo takes at most 100 messages a request and 1,000 receipt ids.
const sendChunk = 100;
const receiptChunk = 1000;

interface ExpoTicket {
  readonly status?: string;
  readonly id?: string;
  readonly message?: string;
  readonly details?: { readonly error?: string };
}

/** Expo's push service: one request per 100 tokens, tickets first, receipts later. */
export class ExpoPushProvider implements PushProvider {
  readonly name = 'expo';
  readonly kinds = ['expo'] as const;
  private readonly fetch: typeof fetch;
  private readonly now: () => number;

  constructor(private readonly options: ExpoPushOptions) {
    this.fetch = options.fetch ?? fetch;
    this.now = options.now ?? Date.now;
  }

  async send(tokens: readonly string[], message: PushMessage): Promise<PushOutcome[]> {
    const outcomes: PushOutcome[] = [];
    // Chunks go one after another: 250 tokens make requests of 100, 100 and 50. An empty list
    // makes no request and returns an empty array.
    for (let start = 0; start < tokens.length; start += sendChunk) {
      const chunk = tokens.slice(start, start + sendChunk);
      outcomes.push(...(await this.sendChunk(chunk, message)));
    }
    return outcomes;
  }

  async receipts(ids: readonly string[]): Promise<ReadonlyMap<string, PushOutcome>> {
    const found = new Map<string, PushOutcome>();
    for (let start = 0; start < ids.length; start += receiptChunk) {
      const answer = await this.post('/--/api/v2/push/getReceipts', {
        ids: ids.slice(start, start + receiptChunk),
      });
      // A failed chunk is skipped, not thrown, so an id absent from the map means that no receipt
      // was obtained, not that the push failed.
      if (!answer?.ok) continue;
      const data = ((await answer.json()) as { data?: Record<string, ExpoTicket> }).data ?? {};
      for (const [id, receipt] of Object.entries(data)) found.set(id, ticketOutcome(receipt));
    }
    return found;
  }

  private async sendChunk(tokens: readonly string[], message: PushMessage): Promise<PushOutcome[]> {
    const { notification } = message;
    const answer = await this.post(
      '/--/api/v2/push/send',
      tokens.map((to) => ({
        to,
        title: notification.title,
        body: notification.body,
        data: { ...message.data, messageId: message.messageId },
        channelId: notification.android?.channelId,
        sound: 'default',
        priority: 'high',
      })),
    );
    // The whole request failed, so every token in the chunk gets the same outcome. A wait time is
    // passed on only when there was an answer to read it from.
    if (!answer || isTemporaryStatus(answer.status)) {
      const afterMs = answer
        ? retryAfterMs(answer.headers.get('retry-after'), this.now())
        : undefined;
      return tokens.map(() => ({ kind: 'retry', afterMs }));
    }
    // Any other refusal concerns the request as a whole and carries no usable tickets, so each
    // token fails with the same reason.
    if (!answer.ok) {
      const reason = `Expo answered ${answer.status}`;
      return tokens.map(() => ({ kind: 'failed', reason }));
    }
    const tickets = ((await answer.json()) as { data?: ExpoTicket[] }).data ?? [];
    // Expo returns tickets in the order of the messages, so the index pairs them with tokens. If
    // the list is too short, the remaining tokens become `failed` with the reason "no ticket".
    return tokens.map((_, index) => ticketOutcome(tickets[index]));
  }

  /** Undefined when the service could not be reached. */
  private async post(route: string, body: unknown): Promise<Response | undefined> {
    try {
      // The routes start with a slash, so only the origin of `baseUrl` counts; a path in it would
      // be dropped.
      return await this.fetch(new URL(route, this.options.baseUrl), {
        method: 'POST',
        headers: {
          accept: 'application/json',
          'content-type': 'application/json',
          ...(this.options.accessToken
            ? { authorization: `Bearer ${this.options.accessToken}` }
            : {}),
        },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(15_000),
      });
    } catch {
      return undefined;
    }
  }
}

/**
 * Keeps `unregistered` apart from `failed`, because that outcome costs a device its stored push
 * token. For other errors the code is preferred to the text: a ticket with error "MessageTooBig"
 * gives `failed` with exactly that reason.
 */
function ticketOutcome(ticket: ExpoTicket | undefined): PushOutcome {
  if (ticket?.status === 'ok') return { kind: 'sent', receiptId: ticket.id };
  const error = ticket?.details?.error;
  if (error === 'DeviceNotRegistered') return { kind: 'unregistered' };
  if (error === 'MessageRateExceeded') return { kind: 'retry' };
  return { kind: 'failed', reason: error ?? ticket?.message ?? 'no ticket' };
}
