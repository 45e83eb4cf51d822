import type { analyticsEventSchema, crashReportSchema } from '@tallybook/protocol';
import type { output } from 'zod/mini';

import type { Db, Migration } from '../db/database.ts';

export type StoredEvent = output<typeof analyticsEventSchema>;
export type StoredCrashReport = output<typeof crashReportSchema>;

export const telemetryMigrations: readonly Migration[] = [
  {
    id: 'telemetry-1-events-and-crash-reports',
    up(db) {
      // uid is null for what a device sends before sign-in. Times are milliseconds since the
      // epoch: client_time as the device reported it, received_at by the server's clock.
      db.exec(`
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
      `);
    },
  },
];

/** Writes batches of events and crash reports; a batch is stored whole or not at all. */
export class TelemetryStore {
  private readonly insertEvent;
  private readonly insertCrashReport;
  private readonly addEventBatch;
  private readonly addCrashReportBatch;
  private readonly forgetEvents;
  private readonly forgetCrashReports;

  /** Prepares its statements, so the migrations must have run. */
  constructor(db: Db) {
    this.insertEvent = db.prepare<[string | null, string, string, number, number]>(
      `INSERT INTO analytics_events (uid, name, params, client_time, received_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.insertCrashReport = db.prepare<
      [string | null, number, string, string, string, number, number]
    >(
      `INSERT INTO crash_reports (uid, fatal, message, stack, context, client_time, received_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.addEventBatch = db.transaction(
      (uid: string | null, events: readonly StoredEvent[], receivedAt: number) => {
        for (const event of events) {
          this.insertEvent.run(
            uid,
            event.name,
            JSON.stringify(event.params),
            event.time,
            receivedAt,
          );
        }
      },
    );
    this.addCrashReportBatch = db.transaction(
      (uid: string | null, reports: readonly StoredCrashReport[], receivedAt: number) => {
        for (const report of reports) {
          this.insertCrashReport.run(
            uid,
            report.fatal ? 1 : 0,
            report.message,
            report.stack,
            JSON.stringify(report.context),
            report.time,
            receivedAt,
          );
        }
      },
    );
    this.forgetEvents = db.prepare<[string]>(
      'UPDATE analytics_events SET uid = NULL WHERE uid = ?',
    );
    this.forgetCrashReports = db.prepare<[string]>(
      'UPDATE crash_reports SET uid = NULL WHERE uid = ?',
    );
  }

  /** Keeps a removed user's records as if they had come before sign-in. */
  forgetUser(uid: string): void {
    this.forgetEvents.run(uid);
    this.forgetCrashReports.run(uid);
  }

  addEvents(uid: string | undefined, events: readonly StoredEvent[], receivedAt: number): void {
    this.addEventBatch(uid ?? null, events, receivedAt);
  }

  addCrashReports(
    uid: string | undefined,
    reports: readonly StoredCrashReport[],
    receivedAt: number,
  ): void {
    this.addCrashReportBatch(uid ?? null, reports, receivedAt);
  }
}
