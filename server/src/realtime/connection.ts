import type { Duplex } from 'node:stream';

import {
  clientMessageSchema,
  errorCodes,
  maxRequestBytes,
  socketCloseCodes,
} from '@tallybook/protocol';
import type { ErrorDetail } from '@tallybook/protocol';
import WebSocket from 'ws';
import type { RawData } from 'ws';

import type { AuthenticatedUser } from '../auth_port.ts';
import type { PreparedQuery, WriteOutcome } from '../documents/index.ts';
import { Refusal } from '../documents/outcome.ts';
import { forbiddenKeyError, invalidArgument } from '../documents/validation.ts';
import type { ModuleLog } from '../log_port.ts';
import type { LiveQueries, Subscriber } from './subscriptions.ts';
import * as wire from './wire.ts';

/** What a connection needs of the rest of the server. */
export interface ConnectionDeps {
  authenticate(token: string): Promise<AuthenticatedUser | undefined>;
  prepareQuery(uid: string, input: unknown): PreparedQuery;
  write(uid: string, input: unknown): Promise<WriteOutcome>;
  readonly queries: Pick<LiveQueries, 'subscribe' | 'unsubscribe' | 'has' | 'count' | 'dropAll'>;
  /** Once the socket's token checked out. */
  signedIn(connection: Connection): void;
  /** Once the socket is closed or being shut; called once. */
  gone(connection: Connection): void;
  readonly log: Pick<ModuleLog, 'error'>;
  readonly authTimeoutMs: number;
  readonly maxSubscriptions: number;
}

export interface SocketUser {
  readonly uid: string;
  readonly token: string;
  readonly sessionId: string | undefined;
  /** The installation's id, when the app names it: such a device gets messages by socket. */
  readonly deviceId: string | undefined;
}

// A client that reads slower than this much pending output is cut off rather than buffered.
const maxBufferedBytes = 8 * 1024 * 1024;

function detailOf({ failure }: Refusal): ErrorDetail {
  return failure;
}

/** One device's socket: authentication first, then subscriptions and writes. */
export class Connection implements Subscriber {
  private signedInAs: SocketUser | undefined;
  private alive = true;
  private shutting = false;
  private forgotten = false;
  /** While the token is being checked; messages that come meanwhile wait for it. */
  private authenticating: Promise<void> | undefined;
  private readonly authTimer: NodeJS.Timeout;

  /** Frames are being held for one write at the end of this tick. */
  private corked = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly deps: ConnectionDeps,
    private readonly stream?: Pick<Duplex, 'cork' | 'uncork'>,
  ) {
    this.authTimer = setTimeout(
      () => this.shut(socketCloseCodes.authTimeout, 'authentication timed out'),
      deps.authTimeoutMs,
    ).unref();
    socket.on('message', (data, isBinary) => this.receive(data, isBinary));
    // A peer's fault (a bad frame, a message over the limit): ws has sent its close already.
    socket.on('error', () => socket.terminate());
    socket.on('pong', () => {
      this.alive = true;
    });
    socket.on('close', () => {
      clearTimeout(this.authTimer);
      this.forget();
    });
  }

  get user(): SocketUser | undefined {
    return this.signedInAs;
  }

  get open(): boolean {
    return !this.shutting && this.socket.readyState === WebSocket.OPEN;
  }

  /** Sends unless the socket is gone; a reader that falls far behind is cut off. */
  send(frame: string | Buffer): boolean {
    if (this.shutting || this.socket.readyState !== WebSocket.OPEN) return false;
    if (this.socket.bufferedAmount > maxBufferedBytes) {
      this.socket.terminate();
      return false;
    }
    // The frames of one tick (a commit's acks, a snapshot beside them) leave in one write.
    const { stream } = this;
    if (stream && !this.corked) {
      this.corked = true;
      stream.cork();
      process.nextTick(() => {
        this.corked = false;
        stream.uncork();
      });
    }
    // A shared snapshot is a Buffer, and still a text message.
    this.socket.send(frame, { binary: false });
    return true;
  }

  /** Stops all traffic at once and closes; a peer that does not answer the close is dropped. */
  shut(code: number, reason: string): void {
    if (this.shutting) return;
    this.shutting = true;
    clearTimeout(this.authTimer);
    this.forget();
    this.socket.close(code, reason);
    setTimeout(() => this.socket.terminate(), 1000).unref();
  }

  /** A heartbeat: drops a socket that did not answer the previous ping. */
  beat(): void {
    if (!this.alive) {
      this.socket.terminate();
      return;
    }
    this.alive = false;
    this.socket.ping();
  }

  private forget(): void {
    if (this.forgotten) return;
    this.forgotten = true;
    this.deps.queries.dropAll(this);
    this.deps.gone(this);
  }

  private receive(data: RawData, isBinary: boolean): void {
    if (this.shutting) return;
    if (this.authenticating) {
      void this.authenticating.then(() => this.receive(data, isBinary));
      return;
    }
    const size = Array.isArray(data)
      ? data.reduce((sum, part) => sum + part.length, 0)
      : data.byteLength;
    if (isBinary || size > maxRequestBytes) {
      this.shut(socketCloseCodes.badMessage, 'messages are JSON text');
      return;
    }
    let message: unknown;
    try {
      message = JSON.parse(data.toString());
    } catch {
      this.refuse({ code: errorCodes.invalidArgument, message: 'Not JSON text' });
      return;
    }
    const forbidden = forbiddenKeyError(message);
    if (forbidden) {
      // A write is answered by its ack, like any other refused write.
      const write = message as { type?: unknown; opId?: unknown };
      if (this.signedInAs && write.type === 'write') {
        const opId = typeof write.opId === 'string' ? write.opId : null;
        this.send(wire.refusedWrite(opId, detailOf(forbidden)));
      } else {
        this.refuse(detailOf(forbidden));
      }
      return;
    }
    const parsed = clientMessageSchema.safeParse(message);
    if (!parsed.success) {
      this.refuse(detailOf(invalidArgument(parsed.error)));
      return;
    }
    const request = parsed.data;
    const user = this.signedInAs;
    if (!user) {
      if (request.type !== 'auth') {
        this.refuse({ code: errorCodes.unauthenticated, message: 'Authenticate first' });
      } else {
        this.authenticate(request.token, request.deviceId);
      }
      return;
    }
    try {
      switch (request.type) {
        case 'auth':
          this.send(wire.error({ code: errorCodes.invalidArgument, message: 'Already signed in' }));
          return;
        case 'subscribe':
          this.subscribe(user.uid, request.subId, request.query);
          return;
        case 'unsubscribe':
          this.deps.queries.unsubscribe(this, request.subId);
          return;
        case 'write':
          this.write(user.uid, request);
          return;
      }
    } catch (error) {
      this.failed(error);
    }
  }

  private failed(error: unknown): void {
    this.deps.log.error({ err: error }, 'socket message failed');
    this.send(wire.error({ code: 'internal', message: 'Something went wrong on the server' }));
  }

  /** Before sign-in any refusal ends the socket; after it, the socket stays. */
  private refuse(detail: ErrorDetail): void {
    this.send(wire.error(detail));
    if (!this.signedInAs) this.shut(socketCloseCodes.unauthenticated, 'not authenticated');
  }

  private authenticate(token: string, deviceId: string | undefined): void {
    this.authenticating = this.deps.authenticate(token).then(
      (user) => {
        this.authenticating = undefined;
        this.signIn(token, deviceId, user);
      },
      (error: unknown) => {
        this.authenticating = undefined;
        this.deps.log.error({ err: error }, 'socket authentication failed');
        this.shut(socketCloseCodes.unauthenticated, 'not authenticated');
      },
    );
  }

  private signIn(token: string, deviceId: string | undefined, user: AuthenticatedUser | undefined) {
    if (this.shutting) return;
    if (!user) {
      this.refuse({ code: errorCodes.unauthenticated, message: 'The session is not valid' });
      return;
    }
    clearTimeout(this.authTimer);
    this.signedInAs = { uid: user.uid, token, sessionId: user.sessionId, deviceId };
    this.deps.signedIn(this);
    this.send(wire.ready(user.uid));
  }

  private subscribe(uid: string, subId: string, query: unknown): void {
    let prepared: PreparedQuery;
    try {
      prepared = this.deps.prepareQuery(uid, query);
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      this.send(wire.error(error.failure, subId));
      return;
    }
    const { queries } = this.deps;
    if (!queries.has(this, subId) && queries.count(this) >= this.deps.maxSubscriptions) {
      this.send(
        wire.error(
          { code: errorCodes.resourceExhausted, message: 'Too many live queries on one socket' },
          subId,
        ),
      );
      return;
    }
    queries.subscribe(this, subId, prepared);
  }

  private write(uid: string, request: Readonly<Record<string, unknown>>): void {
    const { type: _type, ...fields } = request;
    const opId = typeof fields.opId === 'string' ? fields.opId : null;
    this.deps.write(uid, fields).then(
      (outcome) => {
        if (outcome.ok) this.send(wire.ack(outcome.result.opId, outcome.result));
        else this.send(wire.refusedWrite(opId, outcome.failure));
      },
      (error: unknown) => this.failed(error),
    );
  }
}
