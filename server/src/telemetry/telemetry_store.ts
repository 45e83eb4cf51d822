/*
 * Holds the tables for analytics events and crash reports and the SQL that fills them. The row
 * types are inferred from the protocol's zod schemas, so a field changed there shows up here at
 * compile time. The add methods turn a batch into inserts inside a transaction of their own, while
 * forgetting a user runs on an executor the caller passes in. The same statements with ?
 * placeholders serve both dialects, so the two forms of the migration must keep the same table and
 * column names.
 */
import type { analyticsEventSchema, crashReportSchema } from '@tallybook/protocol';
import type { output } from 'zod/mini';

import type { Migration, SqlDatabase, SqlExecutor } from '../db/sql_port.ts';

export type StoredEvent = output<typeof analyticsEventSchema>;
export type StoredCrashReport = output<typeof crashReportSchema>;

/**
 * The dialects differ in their number types. SQLite's INTEGER holds 64 bits, but PostgreSQL's
 * holds 32, too few for a time such as 1700000000000, hence BIGINT there.
 */
export const telemetryMigrations: readonly Migration[] = [
  {
    // uid is null for what a device sends before sign-in. Times are milliseconds since the
    // epoch: client_time as the device reported it, received_at by the server's clock.
    id: 'telemetry-1-events-and-crash-reports',
    sqlite: `
        CREATE TABLE analytics_events (
          id INTEGER PRIMARY KEY,
          uid TEXT,
          name TEXT NOT NULL,
          params TEXT NOT NULL,
          client_time INTEGER NOT NULL,
          received_at INTEGER NOT NULL
        );
        CREATE INDEX analytics_events_by_name ON analytics_events (name, received_at);
        CREATE TABLE crash_reports (
          id INTEGER PRIMARY KEY,
          uid TEXT,
          fatal INTEGER NOT NULL,
          message TEXT NOT NULL,
          stack TEXT NOT NULL,
          context TEXT NOT NULL,
          client_time INTEGER NOT NULL,
          received_at INTEGER NOT NULL
        );
        CREATE INDEX crash_reports_by_time ON crash_reports (received_at);
      `,
    postgres: `
        CREATE TABLE analytics_events (
          id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
          uid TEXT,
          name TEXT NOT NULL,
          params TEXT NOT NULL,
          client_time BIGINT NOT NULL,
          received_at BIGINT NOT NULL
        );
        CREATE INDEX analytics_events_by_name ON analytics_events (name, received_at);
        CREATE TABLE crash_reports (
          id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
          uid TEXT,
          fatal SMALLINT NOT NULL,
          message TEXT NOT NULL,
          stack TEXT NOT NULL,
          context TEXT NOT NULL,
          client_time BIGINT NOT NULL,
          received_at BIGINT NOT NULL
        );
        CREATE INDEX crash_reports_by_time ON crash_reports (received_at);
      `,
  },
];

/** Writes batches of events and crash reports; a batch is stored whole or not at all. */
export class TelemetryStore {
  constructor(private readonly db: SqlDatabase) {}

  /** Keeps a removed user's records as if they had come before sign-in. */
  async forgetUser(uid: string, on: SqlExecutor): Promise<void> {
    // Both updates go through `on`, so they stand or fall together only when the caller passes a
    // transaction.
    await on.run('UPDATE analytics_events SET uid = NULL WHERE uid = ?', [uid]);
    await on.run('UPDATE crash_reports SET uid = NULL WHERE uid = ?', [uid]);
  }

  /**
   * The uid and receivedAt apply to the whole batch, so its rows share received_at and may differ
   * in client_time. An empty batch inserts nothing.
   */
  addEvents(
    uid: string | undefined,
    events: readonly StoredEvent[],
    receivedAt: number,
  ): Promise<void> {
    return this.db.transaction(async (tx) => {
      // Each insert is awaited, so the first failure rejects the callback before the next one
      // starts.
      for (const event of events) {
        await tx.run(
          `INSERT INTO analytics_events (uid, name, params, client_time, received_at)
           VALUES (?, ?, ?, ?, ?)`,
          [uid ?? null, event.name, JSON.stringify(event.params), event.time, receivedAt],
        );
      }
    });
  }

  addCrashReports(
    uid: string | undefined,
    reports: readonly StoredCrashReport[],
    receivedAt: number,
  ): Promise<void> {
    return this.db.transaction(async (tx) => {
      for (const report of reports) {
        // The boolean becomes 1 or 0 to suit the integer column in both dialects. The context is
        // kept as JSON text, which a reader has to parse.
        await tx.run(
          `INSERT INTO crash_reports (uid, fatal, message, stack, context, client_time, received_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
          [
            uid ?? null,
            report.fatal ? 1 : 0,
            report.message,
            report.stack,
            JSON.stringify(report.context),
            report.time,
            receivedAt,
          ],
        );
      }
    });
  }
}
