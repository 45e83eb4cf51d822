import type { Migration } from '../db/database.ts';

export const reminderMigrations: readonly Migration[] = [
  {
    id: 'reminders-001-digests',
    up(db) {
      db.exec(`
-- One row per user and local day whose digest went out (or had nothing to say), so that a
-- restart never sends the day's message again.
CREATE TABLE reminder_digests (
  uid TEXT NOT NULL,
  local_date INTEGER NOT NULL,
  sent_at INTEGER NOT NULL,
  PRIMARY KEY (uid, local_date)
) STRICT, WITHOUT ROWID;
`);
    },
  },
];
