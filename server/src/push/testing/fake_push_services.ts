/*
 * Runs an HTTP server that imitates two push services and records each accepted message in
 * `received`. Every request passes through `answer`, which reads the body, picks a handler by path
 * and returns a status and a JSON body. Tests steer the replies through the public sets and the
 * `failures` queue, then inspect `received`, `authorizations` and `sendRequests`. `start` must
 * finish before `url` or `tokenUrl` is read.
 */
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { ServiceAccount } from '../fcm_push_provider.ts';

export interface ReceivedPush {
  readonly service: 'expo' | 'fcm';
  readonly token: string;
  readonly title: string;
  readonly messageId: string;
}

/**
 * Expo's push API and FCM HTTP v1 (with Google's token endpoint) on a loopback port, enough of
 * each to answer as the real ones do.
 */
export class FakePushServices {
  readonly received: ReceivedPush[] = [];
  /** Tokens the services report as no longer registered. */
  readonly unregistered = new Set<string>();
  /** Receipt ids whose receipt says the device is gone. */
  readonly goneAtReceipt = new Set<string>();
  /** The next requests to the send routes answer this status, one each. */
  readonly failures: number[] = [];
  /**
   * The `authorization` header of each request counted in `sendRequests`, in order, with an empty
   * string where there was none.
   */
  readonly authorizations: string[] = [];
  sendRequests = 0;
  readonly serviceAccount: ServiceAccount;
  private readonly publicKey: string;
  private readonly accessToken = 'fake-access-token-123';
  private server: Server | undefined;
  private tickets = 0;
  /**
   * Maps each ticket id to the token it was issued for, so that a later receipt request can be
   * answered per device.
   */
  private readonly ticketTokens = new Map<string, string>();

  /**
   * A fresh RSA pair is made per instance: the private half goes into the service account for the
   * sender to sign with, the public half stays here to check those signatures.
   */
  constructor() {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', {
      modulusLength: 2048,
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
      publicKeyEncoding: { type: 'spki', format: 'pem' },
    });
    this.publicKey = publicKey;
    this.serviceAccount = {
      project_id: 'tally-test',
      client_email: 'push@tally-test.iam.gserviceaccount.com',
      private_key: privateKey,
    };
  }

  get url(): string {
    const address = this.server?.address() as AddressInfo | undefined;
    if (!address) throw new Error('Not started');
    return `http://127.0.0.1:${address.port}`;
  }

  get tokenUrl(): string {
    return `${this.url}/token`;
  }

  async start(): Promise<void> {
    this.server = createServer((request, response) => {
      void this.answer(request).then(({ status, body }) => {
        response.writeHead(status, { 'content-type': 'application/json' });
        response.end(JSON.stringify(body));
      });
    });
    // Port 0 lets the system choose a free port, so several instances can run at once; `url` reads
    // the chosen one back.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
  }

  async stop(): Promise<void> {
    await new Promise((resolve) => this.server?.close(resolve));
  }

  private async answer(request: IncomingMessage): Promise<{ status: number; body: unknown }> {
    let text = '';
    for await (const chunk of request) text += String(chunk);
    const route = request.url ?? '';
    // The token and receipt routes return before the bookkeeping below, so they neither count as
    // send requests nor use up an entry of `failures`.
    if (route === '/token') return this.token(new URLSearchParams(text));
    if (route === '/--/api/v2/push/getReceipts') return this.receipts(JSON.parse(text));
    this.authorizations.push(request.headers.authorization ?? '');
    this.sendRequests++;
    // Taken before the route and the credentials are looked at. With `failures` set to [503, 429],
    // the next two requests get those statuses and the third is handled normally.
    const failure = this.failures.shift();
    if (failure !== undefined) return { status: failure, body: { error: 'temporary' } };
    if (route === '/--/api/v2/push/send') return this.expoSend(JSON.parse(text));
    if (route === `/v1/projects/${this.serviceAccount.project_id}/messages:send`) {
      // Only the token handed out by `/token` is accepted, so a sender has to complete that
      // exchange first.
      if (request.headers.authorization !== `Bearer ${this.accessToken}`) {
        return { status: 401, body: { error: { status: 'UNAUTHENTICATED' } } };
      }
      return this.fcmSend(JSON.parse(text));
    }
    return { status: 404, body: {} };
  }

  /**
   * Checks the signed JWT in the form's `assertion`. The signature covers the first two parts
   * joined by a dot, exactly as sent, so they are verified before the claims are decoded.
   */
  private token(form: URLSearchParams): { status: number; body: unknown } {
    const [header, claims, signature] = (form.get('assertion') ?? '').split('.');
    const verified = createVerify('RSA-SHA256')
      .update(`${header}.${claims}`)
      .verify(this.publicKey, signature ?? '', 'base64url');
    // Missing claims decode to an empty string, which is replaced by `{}` so that parsing succeeds
    // and the request ends in the 400 below.
    const { iss } = JSON.parse(Buffer.from(claims ?? '', 'base64url').toString() || '{}');
    if (!verified || iss !== this.serviceAccount.client_email) {
      return { status: 400, body: { error: 'invalid_grant' } };
    }
    return { status: 200, body: { access_token: this.accessToken, expires_in: 3600 } };
  }

  private expoSend(messages: { to: string; title: string; data: { messageId: string } }[]): {
    status: number;
    body: unknown;
  } {
    // One entry per message, in the order received, under an overall status of 200: a dead token
    // shows up only in its own entry, and the others still go through.
    const data = messages.map((message) => {
      if (this.unregistered.has(message.to)) {
        return {
          status: 'error',
          message: 'not a registered push notification recipient',
          details: { error: 'DeviceNotRegistered' },
        };
      }
      this.received.push({
        service: 'expo',
        token: message.to,
        title: message.title,
        messageId: message.data.messageId,
      });
      // Only accepted messages get a ticket, numbered from `ticket-1` and counted across requests,
      // so ids do not repeat within an instance.
      const id = `ticket-${++this.tickets}`;
      this.ticketTokens.set(id, message.to);
      return { status: 'ok', id };
    });
    return { status: 200, body: { data } };
  }

  /** The receipt of a ticket whose token has since been marked gone says so. */
  private receipts({ ids }: { ids: string[] }): { status: number; body: unknown } {
    const data: Record<string, unknown> = {};
    for (const id of ids) {
      const token = this.ticketTokens.get(id);
      // `goneAtReceipt` is checked against the token behind the ticket, not the ticket id. An id
      // that was never issued reads as ok.
      data[id] =
        token !== undefined && this.goneAtReceipt.has(token)
          ? { status: 'error', details: { error: 'DeviceNotRegistered' } }
          : { status: 'ok' };
    }
    return { status: 200, body: { data } };
  }

  private fcmSend({
    message,
  }: {
    message: { token: string; notification: { title: string }; data: { messageId: string } };
  }): { status: number; body: unknown } {
    // Unlike the Expo route, a request here carries a single message, so a dead token sets the
    // status of the whole response.
    if (this.unregistered.has(message.token)) {
      return {
        status: 404,
        body: {
          error: {
            status: 'NOT_FOUND',
            details: [{ errorCode: 'UNREGISTERED' }],
          },
        },
      };
    }
    this.received.push({
      service: 'fcm',
      token: message.token,
      title: message.notification.title,
      messageId: message.data.messageId,
    });
    // The message is already in `received`, so its number starts at 1.
    return { status: 200, body: { name: `projects/tally-test/messages/${this.received.length}` } };
  }
}
