import type { Statement } from 'better-sqlite3';

import type { Db } from '../db/database.ts';
import type { StoredBill, StoredSeries } from './digest.ts';

/**
 * The few reads the digest needs, straight from the documents table (its `f_` columns are the
 * documents' own). Read-only; the documents module owns the table and its format.
 */
export class ReminderDocuments {
  private readonly optedIn: Statement<[], { uid: string; json: string }>;
  private readonly unpaid: Statement<[string], { id: string; json: string }>;
  private readonly series: Statement<[string], { json: string }>;
  private readonly billExists: Statement<[string, string], { found: number }>;

  constructor(db: Db) {
    // Profiles are the users' own documents: collection "users", id = uid.
    this.optedIn = db.prepare(
      `SELECT uid, json FROM documents
       WHERE collection = 'users' AND id = uid
         AND json_extract(json, '$.remindersOn') = 1
         AND (json_extract(json, '$.reminderEmail') = 1 OR json_extract(json, '$.reminderPush') = 1)`,
    );
    this.unpaid = db.prepare(
      "SELECT id, json FROM documents WHERE uid = ? AND collection = 'expenses' AND f_paid = 0",
    );
    this.series = db.prepare(
      "SELECT json FROM documents WHERE uid = ? AND collection = 'installments'",
    );
    this.billExists = db.prepare(
      "SELECT 1 AS found FROM documents WHERE uid = ? AND collection = 'expenses' AND id = ?",
    );
  }

  /** Every profile that asked for reminders by e-mail or by push, as parsed JSON. */
  optedInProfiles(): { uid: string; data: Record<string, unknown> }[] {
    return this.optedIn.all().map((row) => ({ uid: row.uid, data: parseObject(row.json) }));
  }

  unpaidBills(uid: string): StoredBill[] {
    const bills: StoredBill[] = [];
    for (const row of this.unpaid.all(uid)) {
      const data = parseObject(row.json);
      if (typeof data.dueDate !== 'number' || typeof data.value !== 'number') continue;
      bills.push({
        id: row.id,
        description: typeof data.description === 'string' ? data.description : '',
        value: data.value,
        dueDate: data.dueDate,
        revenue: typeof data.billType === 'number' && data.billType !== 0,
        paid: data.paid === true,
      });
    }
    return bills;
  }

  seriesOf(uid: string): StoredSeries[] {
    const all: StoredSeries[] = [];
    for (const row of this.series.all(uid)) {
      const data = parseObject(row.json);
      if (
        typeof data.uuid !== 'string' ||
        data.uuid === '' ||
        typeof data.baseDueDate !== 'number' ||
        typeof data.value !== 'number' ||
        typeof data.repeatNext !== 'number'
      ) {
        continue;
      }
      all.push({
        uuid: data.uuid,
        description: typeof data.description === 'string' ? data.description : '',
        value: data.value,
        baseDueDate: data.baseDueDate,
        revenue: typeof data.billType === 'number' && data.billType !== 0,
        // The app reads any other step as monthly.
        frequency: data.frequency === 6 || data.frequency === 12 ? data.frequency : 1,
        repeatNext: data.repeatNext,
        repeatTotal: typeof data.repeatTotal === 'number' ? data.repeatTotal : 0,
      });
    }
    return all;
  }

  isStored(uid: string, billId: string): boolean {
    return this.billExists.get(uid, billId) !== undefined;
  }
}

function parseObject(json: string): Record<string, unknown> {
  const value: unknown = JSON.parse(json);
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}
