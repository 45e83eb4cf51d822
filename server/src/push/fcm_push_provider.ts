/*
 * Sends a message to FCM tokens, one HTTP request per token, authorised by an OAuth access token
 * obtained with a service account's key. Each send first asks for the current access token, which
 * is cached on the provider and shared by its sends; when none is valid, a signed assertion is
 * exchanged for a new one. Answers are translated into outcomes in the order of the tokens. Apart
 * from one renewal after a 401, repeating a send is left to the caller. The key file is read by a
 * separate function that throws if the file is unusable.
 */
import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';

import type { PushMessage } from '../message_port.ts';

import { isTemporaryStatus, retryAfterMs } from './push_provider.ts';
import type { PushOutcome, PushProvider } from './push_provider.ts';

/** The fields of a Google service-account key file that sending needs. */
export interface ServiceAccount {
  readonly project_id: string;
  readonly client_email: string;
  readonly private_key: string;
  readonly token_uri?: string;
}

/**
 * Copies just four fields, so whatever else the key file holds is not kept in memory by the
 * result.
 */
export function readServiceAccount(file: string): ServiceAccount {
  // The file's content stays out of every message: it holds the private key.
  const refused = new Error(
    `${file} is not a service-account key file (JSON with project_id, client_email, private_key)`,
  );
  let parsed: Partial<ServiceAccount>;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<ServiceAccount>;
  } catch (error) {
    // File system errors carry a code such as ENOENT, while the SyntaxError from JSON.parse has
    // none. The parse error is not attached as the cause, since its message may quote the text it
    // failed on.
    if ((error as NodeJS.ErrnoException).code) {
      throw new Error(`${file} cannot be read`, { cause: error });
    }
    throw refused;
  }
  const { project_id, client_email, private_key } = parsed;
  // Empty strings are refused like missing fields; `token_uri` may be absent because a default
  // exists.
  if (!project_id || !client_email || !private_key) throw refused;
  return { project_id, client_email, private_key, token_uri: parsed.token_uri };
}

export interface FcmPushOptions {
  readonly serviceAccount: ServiceAccount;
  /** https://fcm.googleapis.com in production; tests point it at a local fake. */
  readonly baseUrl: string;
  /** Where the signed assertion is exchanged for an access token; the key file's by default. */
  readonly tokenUrl?: string;
  readonly fetch?: typeof fetch;
  readonly now?: () => number;
}

const scope = 'https://www.googleapis.com/auth/firebase.messaging';
const defaultTokenUrl = 'https://oauth2.googleapis.com/token';
// Requests in flight at once: FCM HTTP v1 takes one token per request.
const parallelSends = 16;

interface FcmError {
  readonly error?: {
    readonly status?: string;
    readonly message?: string;
    readonly details?: readonly { readonly errorCode?: string }[];
  };
}

/** Firebase Cloud Messaging (HTTP v1) with a service account's OAuth token. */
export class FcmPushProvider implements PushProvider {
  readonly name = 'fcm';
  readonly kinds = ['fcm'] as const;
  private readonly fetch: typeof fetch;
  private readonly now: () => number;
  /**
   * `until` is in milliseconds on the clock of `now`. Clearing the field is what forces a renewal.
   */
  private accessToken: { readonly value: string; readonly until: number } | undefined;

  constructor(private readonly options: FcmPushOptions) {
    this.fetch = options.fetch ?? fetch;
    this.now = options.now ?? Date.now;
  }

  async send(tokens: readonly string[], message: PushMessage): Promise<PushOutcome[]> {
    const outcomes: PushOutcome[] = [];
    // 40 tokens go as groups of 16, 16 and 8, each group waiting for the slowest send of the one
    // before. Promise.all keeps the order of its input, so outcome n still belongs to token n.
    for (let start = 0; start < tokens.length; start += parallelSends) {
      const chunk = tokens.slice(start, start + parallelSends);
      outcomes.push(...(await Promise.all(chunk.map((token) => this.sendOne(token, message)))));
    }
    return outcomes;
  }

  /**
   * `renewed` marks the second attempt after a 401 and limits the recursion to one level.
   */
  private async sendOne(
    token: string,
    message: PushMessage,
    renewed = false,
  ): Promise<PushOutcome> {
    const access = await this.currentAccessToken();
    // Without an access token nothing was sent, and the cause may pass, so the device's push token
    // must not be judged by it.
    if (access === undefined) return { kind: 'retry' };
    const { notification } = message;
    const url = new URL(
      `/v1/projects/${encodeURIComponent(this.options.serviceAccount.project_id)}/messages:send`,
      this.options.baseUrl,
    );
    let answer: Response;
    try {
      answer = await this.fetch(url, {
        method: 'POST',
        headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          message: {
            token,
            notification: { title: notification.title, body: notification.body },
            data: { ...message.data, messageId: message.messageId },
            // The same message arriving twice replaces itself on the device.
            android: {
              priority: 'high',
              notification: {
                channel_id: notification.android?.channelId,
                tag: message.messageId,
              },
            },
            apns: { headers: { 'apns-collapse-id': message.messageId.slice(0, 64) } },
          },
        }),
        signal: AbortSignal.timeout(15_000),
      });
    } catch {
      // A timeout ends here too, even if FCM had already taken the message; a repeat then carries
      // the same tag and collapse id.
      return { kind: 'retry' };
    }
    if (answer.ok) return { kind: 'sent' };
    // The cached access token can be refused before its `until` has passed. Dropping it makes the
    // next call fetch a new one; a second 401 falls through and is treated like any other status.
    if (answer.status === 401 && !renewed) {
      this.accessToken = undefined;
      return this.sendOne(token, message, true);
    }
    if (isTemporaryStatus(answer.status)) {
      return {
        kind: 'retry',
        afterMs: retryAfterMs(answer.headers.get('retry-after'), this.now()),
      };
    }
    // An error body that is not JSON becomes an empty object. There are then no codes, and the
    // reason falls back to the status, for example "FCM answered 400".
    const body = (await answer.json().catch(() => ({}))) as FcmError;
    const codes = (body.error?.details ?? []).map((detail) => detail.errorCode);
    // A 404 is enough by itself, whatever the body says; with other statuses the error code
    // decides.
    if (answer.status === 404 || codes.includes('UNREGISTERED')) return { kind: 'unregistered' };
    return { kind: 'failed', reason: body.error?.status ?? `FCM answered ${answer.status}` };
  }

  /** Undefined while the token service cannot be reached or refuses. */
  private async currentAccessToken(): Promise<string | undefined> {
    // Read before the request, so the lifetime is counted from before the token was issued. With
    // `expires_in` 3600 the token is reused for 3,540,000 ms, that is 59 minutes.
    const now = this.now();
    if (this.accessToken && this.accessToken.until > now) return this.accessToken.value;
    // The same address is the target of the request and the audience inside the assertion, so the
    // two must not be chosen separately.
    const tokenUrl =
      this.options.tokenUrl ?? this.options.serviceAccount.token_uri ?? defaultTokenUrl;
    try {
      const answer = await this.fetch(tokenUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
          assertion: this.assertion(tokenUrl, now),
        }).toString(),
        signal: AbortSignal.timeout(15_000),
      });
      if (!answer.ok) return undefined;
      const { access_token, expires_in } = (await answer.json()) as {
        access_token?: string;
        expires_in?: number;
      };
      if (!access_token) return undefined;
      // Renewed a minute early, so a token never expires in flight.
      this.accessToken = { value: access_token, until: now + ((expires_in ?? 3600) - 60) * 1000 };
      return access_token;
    } catch {
      // Signing happens inside the try as well, so a private key that cannot sign ends here just
      // like a network error.
      return undefined;
    }
  }

  /** A JWT signed with the service account's key (RS256), as Google's OAuth expects. */
  private assertion(audience: string, now: number): string {
    // JWT times are whole seconds: a `now` of 1,999 ms gives `iat` 1 and `exp` 3601.
    const seconds = Math.floor(now / 1000);
    const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const unsigned = `${encode({ alg: 'RS256', typ: 'JWT' })}.${encode({
      iss: this.options.serviceAccount.client_email,
      scope,
      aud: audience,
      iat: seconds,
      exp: seconds + 3600,
    })}`;
    // The signature covers the exact encoded text, so the string signed must be the very one
    // returned in front of it.
    const signature = createSign('RSA-SHA256')
      .update(unsigned)
      .sign(this.options.serviceAccount.private_key, 'base64url');
    return `${unsigned}.${signature}`;
  }
}
