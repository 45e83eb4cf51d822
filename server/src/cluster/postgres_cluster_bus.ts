import { randomBytes } from 'node:crypto';

import type pg from 'pg';

import type { PostgresDatabase } from '../db/postgres_database.ts';
import type { SqlExecutor } from '../db/sql_port.ts';
import type { ModuleLog } from '../log_port.ts';
import type { ClusterBus, ClusterTopic } from './cluster_port.ts';
import { maxClusterPayloadBytes } from './cluster_port.ts';

/** The notification channel of each topic; every one is listened to from the start. */
export const clusterChannels: Readonly<Record<ClusterTopic, string>> = {
  documents: 'tallybook_documents',
  sessions: 'tallybook_sessions',
  messages: 'tallybook_messages',
};

export interface ReconnectDelays {
  /** The wait before the first new attempt; each failed one doubles it, up to `maxMs`. */
  readonly firstMs: number;
  readonly maxMs: number;
}

export const defaultReconnectDelays: ReconnectDelays = { firstMs: 200, maxMs: 10_000 };

export interface Heartbeat {
  /** How often the listening connection is asked a trivial question... */
  readonly everyMs: number;
  /** ...and how long it may take to answer before it is taken for lost. */
  readonly timeoutMs: number;
}

// A connection cut off without a word (a failover, a dropped route) would otherwise go on
// looking alive for as long as TCP takes to notice: hours.
export const defaultHeartbeat: Heartbeat = { everyMs: 15_000, timeoutMs: 5_000 };

export interface PostgresClusterBusOptions {
  readonly log?: ModuleLog;
  readonly reconnect?: ReconnectDelays;
  readonly heartbeat?: Heartbeat;
}

/**
 * The servers on one PostgreSQL database tell each other through LISTEN/NOTIFY: one connection
 * of its own listens on every topic's channel, and publishing is a `pg_notify` through the pool.
 * Each payload starts with this server's random id, so that it can skip its own.
 */
export class PostgresClusterBus implements ClusterBus {
  readonly serverId = randomBytes(8).toString('hex');
  private readonly listeners = new Map<ClusterTopic, ((payload: string) => void)[]>();
  private readonly gapListeners: (() => void)[] = [];
  private readonly topics = new Map<string, ClusterTopic>(
    Object.entries(clusterChannels).map(([topic, channel]) => [channel, topic as ClusterTopic]),
  );
  private readonly delays: ReconnectDelays;
  private client: pg.Client | undefined;
  private retry: NodeJS.Timeout | undefined;
  private failedAttempts = 0;
  private closed = false;

  constructor(
    private readonly db: PostgresDatabase,
    private readonly options: PostgresClusterBusOptions = {},
  ) {
    this.delays = options.reconnect ?? defaultReconnectDelays;
  }

  /** Connects the listening connection; messages published before it resolves are not heard. */
  async start(): Promise<void> {
    this.client = await this.listen();
  }

  publish(topic: ClusterTopic, payload: string): Promise<void> {
    return this.notify(this.db, topic, payload);
  }

  // PostgreSQL holds a notification made in a transaction until the commit.
  publishWithin(tx: SqlExecutor, topic: ClusterTopic, payload: string): Promise<void> {
    return this.notify(tx, topic, payload);
  }

  private async notify(on: SqlExecutor, topic: ClusterTopic, payload: string): Promise<void> {
    const bytes = Buffer.byteLength(payload, 'utf8');
    if (bytes > maxClusterPayloadBytes) {
      throw new RangeError(
        `A cluster message on "${topic}" has ${bytes} bytes; at most ${maxClusterPayloadBytes} fit`,
      );
    }
    await on.get('SELECT pg_notify(?, ?) AS sent', [
      clusterChannels[topic],
      `${this.serverId}:${payload}`,
    ]);
  }

  subscribe(topic: ClusterTopic, listener: (payload: string) => void): void {
    const list = this.listeners.get(topic) ?? [];
    list.push(listener);
    this.listeners.set(topic, list);
  }

  onGap(listener: () => void): void {
    this.gapListeners.push(listener);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => {});
  }

  private async listen(): Promise<pg.Client> {
    const client = this.db.dedicatedClient(`tallybook_bus_${this.serverId}`);
    let lost = false;
    const heartbeat: { timer?: NodeJS.Timeout } = {};
    const onLost = (error?: Error) => {
      if (lost) return;
      lost = true;
      clearInterval(heartbeat.timer);
      client.removeAllListeners('notification');
      client.end().catch(() => {});
      if (this.closed || this.client !== client) return;
      this.client = undefined;
      this.options.log?.warn(
        { database: this.db.describe(), error: error?.message },
        'The cluster bus lost its PostgreSQL connection; reconnecting',
      );
      this.scheduleReconnect();
    };
    client.on('error', onLost);
    client.on('end', () => onLost());
    client.on('notification', (message) => this.deliver(message));
    try {
      await client.connect();
      await client.query(
        Object.values(clusterChannels)
          .map((channel) => `LISTEN ${channel};`)
          .join(' '),
      );
    } catch (error) {
      lost = true;
      await client.end().catch(() => {});
      throw error;
    }
    const { everyMs, timeoutMs } = this.options.heartbeat ?? defaultHeartbeat;
    let asking = false;
    heartbeat.timer = setInterval(() => {
      if (asking) return;
      asking = true;
      const silence = setTimeout(
        () => onLost(new Error(`PostgreSQL did not answer in ${timeoutMs} ms`)),
        timeoutMs,
      );
      // A failure ends the connection, which the listeners above hear.
      client
        .query('SELECT 1')
        .catch(() => {})
        .finally(() => {
          asking = false;
          clearTimeout(silence);
        });
    }, everyMs);
    heartbeat.timer.unref();
    return client;
  }

  private scheduleReconnect(): void {
    const ceiling = Math.min(this.delays.maxMs, this.delays.firstMs * 2 ** this.failedAttempts);
    // Half to all of the ceiling, so that servers cut off together do not come back together.
    const delay = ceiling / 2 + Math.random() * (ceiling / 2);
    this.retry = setTimeout(() => void this.reconnect(), delay);
  }

  private async reconnect(): Promise<void> {
    if (this.closed) return;
    let client: pg.Client;
    try {
      client = await this.listen();
    } catch (error) {
      this.failedAttempts++;
      this.options.log?.warn(
        { database: this.db.describe(), error: (error as Error).message },
        'The cluster bus could not reconnect to PostgreSQL; trying again',
      );
      if (!this.closed) this.scheduleReconnect();
      return;
    }
    if (this.closed) {
      await client.end().catch(() => {});
      return;
    }
    this.client = client;
    this.failedAttempts = 0;
    this.options.log?.info({ database: this.db.describe() }, 'The cluster bus is connected again');
    for (const listener of this.gapListeners) this.safely(() => listener());
  }

  private deliver(message: pg.Notification): void {
    const topic = this.topics.get(message.channel);
    const text = message.payload ?? '';
    const colon = text.indexOf(':');
    if (topic === undefined || colon === -1 || text.slice(0, colon) === this.serverId) return;
    const payload = text.slice(colon + 1);
    for (const listener of this.listeners.get(topic) ?? []) this.safely(() => listener(payload));
  }

  // One listener's fault must neither silence the others nor break the connection.
  private safely(call: () => void): void {
    try {
      call();
    } catch (error) {
      this.options.log?.error({ error: (error as Error).message }, 'A cluster bus listener failed');
    }
  }
}

/** The bus of the servers on `db`, already listening. */
export async function openPostgresClusterBus(
  db: PostgresDatabase,
  options: PostgresClusterBusOptions = {},
): Promise<PostgresClusterBus> {
  const bus = new PostgresClusterBus(db, options);
  await bus.start();
  return bus;
}
