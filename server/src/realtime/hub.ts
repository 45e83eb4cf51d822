import {
  clientMessageSchema,
  errorCodes,
  matchesFilters,
  maxRequestBytes,
  socketCloseCodes,
} from '@tallybook/protocol';
import type { ErrorDetail, PushMessagePayload } from '@tallybook/protocol';
import type { FastifyBaseLogger } from 'fastify';
import WebSocket from 'ws';
import type { RawData } from 'ws';

import type { Authenticator } from '../auth_port.ts';
import type { DocumentChange, PreparedQuery, WriteAnswer } from '../documents/store.ts';
import { forbiddenKeyError, invalidArgument } from '../documents/validation.ts';
import { ApiError } from '../http/api_error.ts';
import type { MessageSink, PushMessage } from '../message_port.ts';

/** What the live queries need of the document store. */
export interface LiveDocuments {
  prepareQuery(uid: string, input: unknown): PreparedQuery;
  run(query: PreparedQuery): string;
  write(uid: string, input: unknown): WriteAnswer;
}

export interface LiveHubOptions {
  readonly documents: LiveDocuments;
  readonly authenticator: Authenticator;
  readonly log: FastifyBaseLogger;
  /** A socket that has not authenticated by then is closed. */
  readonly authTimeoutMs?: number;
  /** How often sockets are pinged; one that missed the previous pong is dropped. */
  readonly heartbeatMs?: number;
  readonly maxSubscriptions?: number;
}

interface SocketUser {
  readonly uid: string;
  readonly token: string;
  readonly sessionId: string | undefined;
  /** The installation's id, when the app names it: such a device gets messages by socket. */
  readonly deviceId: string | undefined;
}

interface Subscription {
  readonly connection: Connection;
  readonly subId: string;
  readonly prepared: PreparedQuery;
  readonly key: string;
  /** Equal for subscriptions whose queries are the same, so that a flush runs each query once. */
  readonly queryKey: string;
}

// A client that reads slower than this much pending output is cut off rather than buffered.
const maxBufferedBytes = 8 * 1024 * 1024;

function collectionKey(uid: string, collection: string): string {
  return `${uid}/${collection}`;
}

function errorText(detail: ErrorDetail, subId?: string): string {
  return JSON.stringify({ type: 'error', ...(subId === undefined ? {} : { subId }), ...detail });
}

function detailOf(error: ApiError): ErrorDetail {
  return {
    code: error.code,
    message: error.message,
    ...(error.field === undefined ? {} : { field: error.field }),
  };
}

/**
 * The open sockets, their live queries and the users they belong to. A document change
 * re-runs only the subscriptions of that user and collection that the document matched
 * before or after the change; re-runs are gathered until the current turn ends, so a burst
 * of writes yields one snapshot.
 */
export class LiveHub implements MessageSink {
  private readonly connections = new Set<Connection>();
  private readonly byUser = new Map<string, Set<Connection>>();
  private readonly byCollection = new Map<string, Set<Subscription>>();
  private readonly dirty = new Set<Subscription>();
  private flushScheduled = false;
  private heartbeat: NodeJS.Timeout | undefined;
  private closed = false;
  readonly authTimeoutMs: number;
  readonly maxSubscriptions: number;
  private readonly heartbeatMs: number;

  constructor(readonly options: LiveHubOptions) {
    this.authTimeoutMs = options.authTimeoutMs ?? 10_000;
    this.heartbeatMs = options.heartbeatMs ?? 30_000;
    this.maxSubscriptions = options.maxSubscriptions ?? 100;
    // Deferred so that the ended session is gone from the accounts when tokens are checked again.
    options.authenticator.onSessionEnded((event) => {
      setImmediate(() => this.endSessions(event.uid, event.sessionId));
    });
  }

  /** Takes over a freshly upgraded socket. */
  accept(socket: WebSocket): void {
    if (this.closed) {
      socket.terminate();
      return;
    }
    const connection = new Connection(this, socket);
    this.connections.add(connection);
    this.heartbeat ??= setInterval(() => this.beat(), this.heartbeatMs).unref();
  }

  /** Called for every committed document change. */
  notify(change: DocumentChange): void {
    const subscriptions = this.byCollection.get(collectionKey(change.uid, change.collection));
    if (!subscriptions) return;
    for (const subscription of subscriptions) {
      const { where } = subscription.prepared.query;
      if (matchesFilters(where, change.before) || matchesFilters(where, change.after)) {
        this.markDirty(subscription);
      }
    }
  }

  /** Re-sends every live query of `uid`, after changes too broad to match one by one. */
  refreshUser(uid: string): void {
    for (const connection of this.byUser.get(uid) ?? []) {
      for (const subscription of connection.subscriptions.values()) this.markDirty(subscription);
    }
  }

  sendToUser(uid: string, message: PushMessage): number {
    const payload: PushMessagePayload = message;
    const text = JSON.stringify({ type: 'message', message: payload });
    let sent = 0;
    for (const connection of this.byUser.get(uid) ?? []) {
      if (connection.send(text)) sent++;
    }
    return sent;
  }

  connectedDevices(uid: string): ReadonlySet<string> {
    const devices = new Set<string>();
    for (const connection of this.byUser.get(uid) ?? []) {
      const deviceId = connection.user?.deviceId;
      if (deviceId !== undefined && connection.open) devices.add(deviceId);
    }
    return devices;
  }

  /** Closes the sockets of a user's ended session, or all of the user's when none is named. */
  endSessions(uid: string, sessionId: string | undefined): void {
    for (const connection of [...(this.byUser.get(uid) ?? [])]) {
      const user = connection.user;
      if (!user) continue;
      const ended =
        sessionId === undefined ||
        user.sessionId === sessionId ||
        this.options.authenticator.authenticate(user.token)?.uid !== uid;
      if (ended) connection.shut(socketCloseCodes.unauthenticated, 'session ended');
    }
  }

  close(): void {
    this.closed = true;
    clearInterval(this.heartbeat);
    for (const connection of [...this.connections]) connection.shut(1001, 'server closing');
  }

  // --- for Connection ---

  signedIn(connection: Connection, uid: string): void {
    let set = this.byUser.get(uid);
    if (!set) this.byUser.set(uid, (set = new Set()));
    set.add(connection);
  }

  addSubscription(subscription: Subscription): void {
    let set = this.byCollection.get(subscription.key);
    if (!set) this.byCollection.set(subscription.key, (set = new Set()));
    set.add(subscription);
  }

  removeSubscription(subscription: Subscription): void {
    const set = this.byCollection.get(subscription.key);
    set?.delete(subscription);
    if (set?.size === 0) this.byCollection.delete(subscription.key);
    this.dirty.delete(subscription);
  }

  forget(connection: Connection): void {
    this.connections.delete(connection);
    for (const subscription of connection.subscriptions.values()) {
      this.removeSubscription(subscription);
    }
    connection.subscriptions.clear();
    const uid = connection.user?.uid;
    if (uid === undefined) return;
    const set = this.byUser.get(uid);
    set?.delete(connection);
    if (set?.size === 0) this.byUser.delete(uid);
  }

  /** Sends the query's current answer; `answers` holds those already run in this flush. */
  snapshot(subscription: Subscription, answers?: Map<string, string>): void {
    let docs = answers?.get(subscription.queryKey);
    try {
      if (docs === undefined) {
        docs = this.options.documents.run(subscription.prepared);
        answers?.set(subscription.queryKey, docs);
      }
    } catch (error) {
      this.options.log.error({ err: error }, 'live query failed');
      subscription.connection.send(
        errorText({ code: 'internal', message: 'The query failed' }, subscription.subId),
      );
      return;
    }
    subscription.connection.send(
      `{"type":"snapshot","subId":${JSON.stringify(subscription.subId)},"docs":${docs}}`,
    );
  }

  private markDirty(subscription: Subscription): void {
    this.dirty.add(subscription);
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    setImmediate(() => {
      this.flushScheduled = false;
      const due = [...this.dirty];
      this.dirty.clear();
      // The devices of one user watching the same list share one run of its query.
      const answers = new Map<string, string>();
      for (const subscription of due) this.snapshot(subscription, answers);
    });
  }

  private beat(): void {
    for (const connection of this.connections) connection.beat();
  }
}

/** One device's socket: authentication first, then subscriptions and writes. */
class Connection {
  user: SocketUser | undefined;
  readonly subscriptions = new Map<string, Subscription>();
  private alive = true;
  private shutting = false;
  private readonly authTimer: NodeJS.Timeout;

  constructor(
    private readonly hub: LiveHub,
    private readonly socket: WebSocket,
  ) {
    this.authTimer = setTimeout(
      () => this.shut(socketCloseCodes.authTimeout, 'authentication timed out'),
      hub.authTimeoutMs,
    ).unref();
    socket.on('message', (data, isBinary) => this.receive(data, isBinary));
    socket.on('pong', () => {
      this.alive = true;
    });
    socket.on('close', () => {
      clearTimeout(this.authTimer);
      this.hub.forget(this);
    });
  }

  get open(): boolean {
    return !this.shutting && this.socket.readyState === WebSocket.OPEN;
  }

  /** Sends unless the socket is gone; a reader that falls far behind is cut off. */
  send(text: string): boolean {
    if (this.shutting || this.socket.readyState !== WebSocket.OPEN) return false;
    if (this.socket.bufferedAmount > maxBufferedBytes) {
      this.socket.terminate();
      return false;
    }
    this.socket.send(text);
    return true;
  }

  /** Stops all traffic at once and closes; a peer that does not answer the close is dropped. */
  shut(code: number, reason: string): void {
    if (this.shutting) return;
    this.shutting = true;
    clearTimeout(this.authTimer);
    this.hub.forget(this);
    this.socket.close(code, reason);
    setTimeout(() => this.socket.terminate(), 1000).unref();
  }

  beat(): void {
    if (!this.alive) {
      this.socket.terminate();
      return;
    }
    this.alive = false;
    this.socket.ping();
  }

  private receive(data: RawData, isBinary: boolean): void {
    if (this.shutting) return;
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
      if (this.user && write.type === 'write') {
        const opId = typeof write.opId === 'string' ? write.opId : null;
        this.send(JSON.stringify({ type: 'ack', opId, error: detailOf(forbidden) }));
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
    if (!this.user) {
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
          this.send(errorText({ code: errorCodes.invalidArgument, message: 'Already signed in' }));
          return;
        case 'subscribe':
          this.subscribe(this.user.uid, request.subId, request.query);
          return;
        case 'unsubscribe':
          this.unsubscribe(request.subId);
          return;
        case 'write':
          this.write(this.user.uid, request);
          return;
      }
    } catch (error) {
      this.hub.options.log.error({ err: error }, 'socket message failed');
      this.send(errorText({ code: 'internal', message: 'Something went wrong on the server' }));
    }
  }

  /** Before sign-in any refusal ends the socket; after it, the socket stays. */
  private refuse(detail: ErrorDetail): void {
    this.send(errorText(detail));
    if (!this.user) this.shut(socketCloseCodes.unauthenticated, 'not authenticated');
  }

  private authenticate(token: string, deviceId: string | undefined): void {
    const user = this.hub.options.authenticator.authenticate(token);
    if (!user) {
      this.refuse({ code: errorCodes.unauthenticated, message: 'The session is not valid' });
      return;
    }
    clearTimeout(this.authTimer);
    this.user = { uid: user.uid, token, sessionId: user.sessionId, deviceId };
    this.hub.signedIn(this, user.uid);
    this.send(JSON.stringify({ type: 'ready', uid: user.uid }));
  }

  private subscribe(uid: string, subId: string, query: unknown): void {
    let prepared: PreparedQuery;
    try {
      prepared = this.hub.options.documents.prepareQuery(uid, query);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      this.send(errorText(detailOf(error), subId));
      return;
    }
    const previous = this.subscriptions.get(subId);
    if (previous) this.hub.removeSubscription(previous);
    else if (this.subscriptions.size >= this.hub.maxSubscriptions) {
      this.send(
        errorText(
          { code: errorCodes.resourceExhausted, message: 'Too many live queries on one socket' },
          subId,
        ),
      );
      return;
    }
    const subscription: Subscription = {
      connection: this,
      subId,
      prepared,
      key: collectionKey(uid, prepared.collection),
      queryKey: JSON.stringify([
        uid,
        prepared.collection,
        prepared.query.where,
        prepared.query.orderBy,
      ]),
    };
    this.subscriptions.set(subId, subscription);
    this.hub.addSubscription(subscription);
    this.hub.snapshot(subscription);
  }

  private unsubscribe(subId: string): void {
    const subscription = this.subscriptions.get(subId);
    if (!subscription) return;
    this.subscriptions.delete(subId);
    this.hub.removeSubscription(subscription);
  }

  private write(uid: string, request: Readonly<Record<string, unknown>>): void {
    const { type: _type, ...fields } = request;
    const opId = typeof fields.opId === 'string' ? fields.opId : undefined;
    let answer: WriteAnswer;
    try {
      answer = this.hub.options.documents.write(uid, fields);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      this.send(JSON.stringify({ type: 'ack', opId, error: detailOf(error) }));
      return;
    }
    // The stored answer is either a result or an error body; both become the ack as they are.
    const key = answer.status < 400 ? 'result' : 'error';
    const stored = answer.status < 400 ? answer.body : extractError(answer.body);
    this.send(`{"type":"ack","opId":${JSON.stringify(opId ?? null)},"${key}":${stored}}`);
  }
}

function extractError(body: string): string {
  const parsed = JSON.parse(body) as { error: ErrorDetail };
  return JSON.stringify(parsed.error);
}
