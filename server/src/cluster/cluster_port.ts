import type { SqlExecutor } from '../db/sql_port.ts';

/**
 * What the servers that share one database tell each other: a change of documents, a session
 * ended, a message for a user's sockets. With one server there is no one to tell.
 */
export interface ClusterBus {
  /** Tells every other server on the database; resolves once handed over. */
  publish(topic: ClusterTopic, payload: string): Promise<void>;
  /**
   * Tells them when `tx` commits, and never if it rolls back: what a commit changed is then told
   * even when this server stops right after it.
   */
  publishWithin(tx: SqlExecutor, topic: ClusterTopic, payload: string): Promise<void>;
  /** Hears what the other servers publish on `topic`, never this server's own. */
  subscribe(topic: ClusterTopic, listener: (payload: string) => void): void;
  /** Hears when messages may have been missed (the bus lost its connection and is back). */
  onGap(listener: () => void): void;
  close(): Promise<void>;
}

export type ClusterTopic = 'documents' | 'sessions' | 'messages';

/** The largest payload every adapter carries (PostgreSQL's NOTIFY takes under 8,000 bytes). */
export const maxClusterPayloadBytes = 7000;

/** A server alone on its database. */
export const singleServer: ClusterBus = {
  publish: () => Promise.resolve(),
  publishWithin: () => Promise.resolve(),
  subscribe: () => {},
  onGap: () => {},
  close: () => Promise.resolve(),
};
