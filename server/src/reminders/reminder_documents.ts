import type { SqlDatabase } from '../db/sql_port.ts';
import type { StoredBill, StoredSeries } from './digest.ts';

/**
 * The few reads the digest needs, straight from the documents table (its `f_` columns are the
 * documents' own). Read-only; the documents module owns the table and its format.
 */
export class ReminderDocuments {
  private readonly optedInSql: string;
  private readonly unpaidSql: string;

  constructor(private readonly db: SqlDatabase) {
    // Profiles are the users' own documents: collection "users", id = uid.
    this.optedInSql =
      db.dialect === 'postgres'
        ? `SELECT uid, json FROM documents
           WHERE collection = 'users' AND id = uid
             AND json::jsonb @> '{"remindersOn": true}'
             AND (json::jsonb @> '{"reminderEmail": true}' OR json::jsonb @> '{"reminderPush": true}')`
        : `SELECT uid, json FROM documents
           WHERE collection = 'users' AND id = uid
             AND json_extract(json, '$.remindersOn') = 1
             AND (json_extract(json, '$.reminderEmail') = 1 OR json_extract(json, '$.reminderPush') = 1)`;
    this.unpaidSql = `SELECT id, json FROM documents WHERE uid = ? AND collection = 'expenses' AND f_paid = ${
      db.dialect === 'postgres' ? "'false'::jsonb" : '0'
    }`;
  }

  /** Every profile that asked for reminders by e-mail or by push, as parsed JSON. */
  async optedInProfiles(): Promise<{ uid: string; data: Record<string, unknown> }[]> {
    const rows = await this.db.all<{ uid: string; json: string }>(this.optedInSql);
    return rows.map((row) => ({ uid: row.uid, data: parseObject(row.json) }));
  }

  async unpaidBills(uid: string): Promise<StoredBill[]> {
    const bills: StoredBill[] = [];
    for (const row of await this.db.all<{ id: string; json: string }>(this.unpaidSql, [uid])) {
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

  async seriesOf(uid: string): Promise<StoredSeries[]> {
    const all: StoredSeries[] = [];
    const rows = await this.db.all<{ json: string }>(
      "SELECT json FROM documents WHERE uid = ? AND collection = 'installments'",
      [uid],
    );
    for (const row of rows) {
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

  /** The ids of the user's stored bills, for the digest to tell generated from stored ones. */
  async storedBillIds(uid: string): Promise<ReadonlySet<string>> {
    const rows = await this.db.values<[string]>(
      "SELECT id FROM documents WHERE uid = ? AND collection = 'expenses'",
      [uid],
    );
    return new Set(rows.map((row) => row[0]));
  }
}

function parseObject(json: string): Record<string, unknown> {
  const value: unknown = JSON.parse(json);
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}
