import { socketRoute } from '@tallybook/protocol';
import type { ClientMessageInput, PushMessagePayload, ServerMessage } from '@tallybook/protocol';

import type { DeviceSignals } from '../connectivity/device_signals';
import { jitteredBackoffMs } from '../retry';
import { StreamController } from '../stream';
import type { LiveStream } from '../stream';
import { TallyHttp, TallyHttpError } from './tally_http';
import type { TallySession } from './tally_session';

/** A message the server pushes to this device while it is connected. */
export type PushMessage = PushMessagePayload;

/** The part of the platform's `WebSocket` the connection uses. */
export interface SocketLike {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

export type SocketFactory = (url: string) => SocketLike;

/**
 * signedOut: no token, no socket. connecting: the first attempt is under way. ready: signed in
 * on the socket. offline: the server could not be reached; another attempt is scheduled.
 */
export type ConnectionStatus = 'signedOut' | 'connecting' | 'ready' | 'offline';

export interface TallyConnectionOptions {
  /** The server's address, e.g. "http://192.168.1.10:8080"; "" on the web, served by it. */
  readonly serverUrl: string;
  readonly session: TallySession;
  /** Defaults to the platform's `WebSocket`. */
  readonly createSocket?: SocketFactory;
  /** One-shot requests; defaults to one on `serverUrl` with the platform's `fetch`. */
  readonly http?: TallyHttp;
  /**
   * The wait before reconnecting is drawn between 0 and a cap that starts at `initialRetryMs` and
   * doubles after each failed attempt up to `maxRetryMs` (`jitteredBackoffMs`).
   */
  readonly initialRetryMs?: number;
  readonly maxRetryMs?: number;
  /** A number in [0, 1) for each wait; `Math.random` by default. */
  readonly random?: () => number;
  /** Foreground and network wake-ups, on which a waiting reconnect is made at once. */
  readonly signals?: DeviceSignals;
  /** The installation's id, named at sign-in so the server pushes only while the socket is closed. */
  readonly deviceId?: () => Promise<string>;
}

function platformSocket(url: string): SocketLike {
  const socket = new WebSocket(url);
  const like: SocketLike = {
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
    send: (text) => socket.send(text),
    close: (code, reason) => socket.close(code, reason),
  };
  socket.onopen = (event) => like.onopen?.(event);
  socket.onmessage = (event) => like.onmessage?.({ data: event.data });
  socket.onclose = (event) => like.onclose?.({ code: event.code });
  socket.onerror = (event) => like.onerror?.(event);
  return like;
}

function socketUrl(serverUrl: string): string {
  // On the web the page comes from the server itself.
  const base = serverUrl === '' && typeof location !== 'undefined' ? location.href : serverUrl;
  const url = new URL(socketRoute, base);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

/**
 * The device's one WebSocket to the tallybook server: opened while a session token exists,
 * authenticated by its first message, reopened after a failure with a random wait under a growing
 * cap (reset once it is signed in again), and reopened at once for a new token, when the app
 * comes back to the foreground and when the network returns.
 */
export class TallyConnection {
  private readonly pushed = new StreamController<PushMessage>();
  private readonly statusListeners = new Set<(status: ConnectionStatus) => void>();
  private readonly messageListeners = new Set<(message: ServerMessage) => void>();
  private readonly createSocket: SocketFactory;
  private readonly http: TallyHttp;
  private readonly initialRetryMs: number;
  private readonly maxRetryMs: number;
  private readonly random: () => number;
  private readonly stopListening: () => void;
  private readonly stopWaking: () => void;
  private socket: SocketLike | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private failures = 0;
  private currentStatus: ConnectionStatus = 'signedOut';
  private currentUid: string | undefined;
  private closed = false;

  constructor(private readonly options: TallyConnectionOptions) {
    this.createSocket = options.createSocket ?? platformSocket;
    this.http = options.http ?? new TallyHttp({ baseUrl: options.serverUrl });
    this.initialRetryMs = options.initialRetryMs ?? 250;
    this.maxRetryMs = options.maxRetryMs ?? 10_000;
    this.random = options.random ?? Math.random;
    this.stopListening = options.session.onChange(() => this.restart());
    this.stopWaking = options.signals?.onWake(() => this.wake()) ?? (() => undefined);
    this.restart();
  }

  /** Messages pushed by the server to this device. */
  get messages(): LiveStream<PushMessage> {
    return this.pushed;
  }

  get status(): ConnectionStatus {
    return this.currentStatus;
  }

  /** The signed-in user's id while the socket is ready. */
  get uid(): string | undefined {
    return this.currentUid;
  }

  onStatus(listener: (status: ConnectionStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /** Every message of the server on the socket except pushed messages. */
  onMessage(listener: (message: ServerMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  /** Sends on the ready socket; false when there is none. */
  send(message: ClientMessageInput): boolean {
    if (this.currentStatus !== 'ready' || !this.socket) return false;
    try {
      this.socket.send(JSON.stringify(message));
      return true;
    } catch {
      return false;
    }
  }

  /**
   * A JSON request with the session's token. Rejects with `TallyHttpError` for an error answer
   * and `TallyNetworkError` when the server cannot be reached.
   */
  async request<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const token = this.options.session.token;
    if (token === undefined) throw new TallyHttpError(401, 'unauthenticated', 'Sign in first');
    // The server's answers follow the protocol's types.
    return (await this.http.request(path, { method, body, token })) as T;
  }

  /** Closes the socket for good. */
  close(): void {
    this.closed = true;
    this.stopListening();
    this.stopWaking();
    this.drop();
    this.setStatus('signedOut');
    this.pushed.close();
  }

  private restart(): void {
    if (this.closed) return;
    this.drop();
    this.failures = 0;
    if (this.options.session.token === undefined) {
      this.setStatus('signedOut');
      return;
    }
    this.setStatus('connecting');
    this.open();
  }

  private drop(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const socket = this.socket;
    this.socket = undefined;
    this.currentUid = undefined;
    if (socket) {
      socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
      try {
        socket.close(1000, 'closing');
      } catch {
        // Already gone.
      }
    }
  }

  private open(): void {
    const token = this.options.session.token;
    if (token === undefined) return;
    let socket: SocketLike;
    try {
      socket = this.createSocket(socketUrl(this.options.serverUrl));
    } catch {
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    const authenticate = (deviceId?: string) => {
      if (this.socket !== socket) return;
      socket.send(JSON.stringify({ type: 'auth', token, ...(deviceId ? { deviceId } : {}) }));
    };
    const { deviceId } = this.options;
    socket.onopen = deviceId
      ? () => void deviceId().then(authenticate, () => authenticate())
      : () => authenticate();
    socket.onmessage = (event) => {
      if (this.socket === socket) this.receive(event.data);
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = undefined;
      this.currentUid = undefined;
      this.scheduleRetry();
    };
    socket.onerror = () => undefined;
  }

  /**
   * A wake-up ends a wait at once and starts the waits over; an attempt under way is left to
   * finish, so that wake-ups in quick succession open no crowd of sockets.
   */
  private wake(): void {
    if (this.closed || this.currentStatus === 'ready' || this.currentStatus === 'signedOut') return;
    this.failures = 0;
    if (this.retryTimer === undefined) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.open();
  }

  private scheduleRetry(): void {
    if (this.closed || this.options.session.token === undefined) return;
    const wait = jitteredBackoffMs(
      this.failures,
      { initialMs: this.initialRetryMs, maxMs: this.maxRetryMs },
      this.random,
    );
    this.failures++;
    this.setStatus('offline');
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.open();
    }, wait);
  }

  private receive(data: unknown): void {
    if (typeof data !== 'string') return;
    let message: ServerMessage;
    try {
      message = JSON.parse(data) as ServerMessage;
    } catch {
      return;
    }
    if (message.type === 'ready') {
      this.failures = 0;
      this.currentUid = message.uid;
      this.setStatus('ready');
      return;
    }
    if (message.type === 'message') {
      this.pushed.add(message.message);
      return;
    }
    for (const listener of [...this.messageListeners]) listener(message);
  }

  private setStatus(status: ConnectionStatus): void {
    if (this.currentStatus === status) return;
    this.currentStatus = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}
