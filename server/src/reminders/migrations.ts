/*
 * Supplies the table, in SQLite and PostgreSQL forms, whose primary key lets the digest code claim
 * a user's local day with one insert. `sent_at` holds the clock's milliseconds, too large for a
 * 32-bit PostgreSQL INTEGER, hence BIGINT.
 */
import type { Migration } from '../db/sql_port.ts';

export const reminderMigrations: readonly Migration[] = [
  {
    id: 'reminders-001-digests',
    sqlite: `
-- One row per user and local day whose digest went out (or had nothing to say), so that a
-- restart never sends the day's message again.
CREATE TABLE reminder_digests (
  uid TEXT NOT NULL,
  local_date INTEGER NOT NULL,
  sent_at INTEGER NOT NULL,
  PRIMARY KEY (uid, local_date)
) STRICT, WITHOUT ROWID;
`,
    postgres: `
-- One row per user and local day whose digest went out (or had nothing to say), so that a
-- restart never sends the day's message again, and no two servers send it both.
CREATE TABLE reminder_digests (
  uid TEXT NOT NULL,
  local_date INTEGER NOT NULL,
  sent_at BIGINT NOT NULL,
  PRIMARY KEY (uid, local_date)
);
`,
  },
];
