import type { Duplex } from 'node:stream';

import { socketCloseCodes } from '@tallybook/protocol';
import type { FastifyInstance } from 'fastify';
import type WebSocket from 'ws';

import type { Authenticator } from '../auth_port.ts';
import type { ClusterBus } from '../cluster/cluster_port.ts';
import type {
  DocumentChange,
  LiveAnswer,
  PreparedQuery,
  WriteOutcome,
} from '../documents/index.ts';
import type { ModuleLog } from '../log_port.ts';
import type { MessageSink, PushMessage } from '../message_port.ts';
import type { Settings } from '../settings.ts';
import { Connection } from './connection.ts';
import { listenForSockets } from './socket_route.ts';
import { LiveQueries } from './subscriptions.ts';
import * as wire from './wire.ts';

/** What the live queries need of the documents. */
export interface LiveDocuments {
  prepareQuery(uid: string, input: unknown): PreparedQuery;
  run(query: PreparedQuery): Promise<string>;
  liveAnswer(query: PreparedQuery): Promise<LiveAnswer>;
  write(uid: string, input: unknown): Promise<WriteOutcome>;
}

export interface RealtimeDeps {
  readonly documents: LiveDocuments;
  readonly authenticator: Authenticator;
  /** Where messages for users whose sockets are on other servers go. */
  readonly bus: ClusterBus;
  readonly settings: Pick<Settings, 'allowedOrigins' | 'publicUrl'>;
  readonly log: Pick<ModuleLog, 'error'>;
  /** A socket that has not authenticated by then is closed. */
  readonly authTimeoutMs?: number;
  /** How often sockets are pinged; one that missed the previous pong is dropped. */
  readonly heartbeatMs?: number;
  readonly maxSubscriptions?: number;
}

export interface Realtime extends MessageSink {
  /** Takes the upgrades to the socket route of `app`'s HTTP server. */
  registerRoutes(app: FastifyInstance): Promise<void>;
  /** Takes over a freshly upgraded socket; `stream` is the connection the upgrade came on. */
  accept(socket: WebSocket, stream?: Duplex): void;
  /** For every committed document change. */
  changed(change: DocumentChange): void;
  /** Re-sends every live query of `uid`, after changes too broad to match one by one. */
  refreshUser(uid: string): void;
  /** Re-sends every live query, after changes that may have been missed. */
  refreshAll(): void;
  /** Closes every socket and stops the timers. */
  close(): void;
}

/** The devices' sockets: live queries, writes and pushed messages. */
export function createRealtime(deps: RealtimeDeps): Realtime {
  const connections = new Set<Connection>();
  const byUser = new Map<string, Set<Connection>>();
  const queries = new LiveQueries({
    run: (query) => deps.documents.run(query),
    liveAnswer: (query) => deps.documents.liveAnswer(query),
    log: deps.log,
  });
  const heartbeatMs = deps.heartbeatMs ?? 30_000;
  let heartbeat: NodeJS.Timeout | undefined;
  let stopListening: (() => void) | undefined;
  let closed = false;

  const connectionDeps = {
    authenticate: (token: string) => deps.authenticator.authenticate(token),
    prepareQuery: (uid: string, input: unknown) => deps.documents.prepareQuery(uid, input),
    write: (uid: string, input: unknown) => deps.documents.write(uid, input),
    queries,
    signedIn(connection: Connection) {
      const uid = connection.user?.uid;
      if (uid === undefined) return;
      let set = byUser.get(uid);
      if (!set) byUser.set(uid, (set = new Set()));
      set.add(connection);
    },
    gone(connection: Connection) {
      connections.delete(connection);
      const uid = connection.user?.uid;
      if (uid === undefined) return;
      const set = byUser.get(uid);
      set?.delete(connection);
      if (set?.size === 0) byUser.delete(uid);
    },
    log: deps.log,
    authTimeoutMs: deps.authTimeoutMs ?? 10_000,
    maxSubscriptions: deps.maxSubscriptions ?? 100,
  };

  /** Closes the sockets of a user's ended session, or all of the user's when none is named. */
  const endSessions = async (uid: string, sessionId: string | undefined): Promise<void> => {
    for (const connection of [...(byUser.get(uid) ?? [])]) {
      const user = connection.user;
      if (!user) continue;
      const ended =
        sessionId === undefined ||
        user.sessionId === sessionId ||
        (await deps.authenticator.authenticate(user.token))?.uid !== uid;
      if (ended) connection.shut(socketCloseCodes.unauthenticated, 'session ended');
    }
  };
  // Deferred so that the ended session is gone from the accounts when tokens are checked again.
  deps.authenticator.onSessionEnded((event) => {
    setImmediate(() => {
      endSessions(event.uid, event.sessionId).catch((error: unknown) =>
        deps.log.error({ err: error }, 'the sockets of an ended session were not closed'),
      );
    });
  });

  const sendHere = (uid: string, text: string): number => {
    let sent = 0;
    for (const connection of byUser.get(uid) ?? []) {
      if (connection.send(text)) sent++;
    }
    return sent;
  };
  deps.bus.subscribe('messages', (payload) => {
    const { uid, text } = JSON.parse(payload) as { uid: string; text: string };
    sendHere(uid, text);
  });

  const accept = (socket: WebSocket, stream?: Duplex): void => {
    if (closed) {
      socket.terminate();
      return;
    }
    connections.add(new Connection(socket, connectionDeps, stream));
    heartbeat ??= setInterval(() => {
      for (const connection of connections) connection.beat();
    }, heartbeatMs).unref();
  };

  return {
    registerRoutes(app) {
      stopListening?.();
      stopListening = listenForSockets(app.server, accept, deps.settings);
      return Promise.resolve();
    },
    accept,
    changed: (change) => queries.changed(change),
    refreshUser: (uid) => queries.refreshUser(uid),
    refreshAll: () => queries.refreshAll(),
    sendToUser(uid: string, message: PushMessage): number {
      const text = wire.pushed(message);
      deps.bus.publish('messages', JSON.stringify({ uid, text })).catch((error: unknown) => {
        deps.log.error({ err: error }, 'a message was not handed to the other servers');
      });
      return sendHere(uid, text);
    },
    connectedDevices(uid: string): ReadonlySet<string> {
      const devices = new Set<string>();
      for (const connection of byUser.get(uid) ?? []) {
        const deviceId = connection.user?.deviceId;
        if (deviceId !== undefined && connection.open) devices.add(deviceId);
      }
      return devices;
    },
    close() {
      closed = true;
      stopListening?.();
      clearInterval(heartbeat);
      for (const connection of [...connections]) connection.shut(1001, 'server closing');
    },
  };
}
