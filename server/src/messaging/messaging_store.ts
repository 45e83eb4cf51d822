import type { Db, Migration } from '../db/database.ts';

/** Devices kept per user; registrations beyond it push out the least recently seen. */
export const maxDevicesPerUser = 20;

export const messagingMigrations: readonly Migration[] = [
  {
    id: 'messaging-1-tokens',
    up(db) {
      db.exec(`
        CREATE TABLE messaging_tokens (
          uid TEXT NOT NULL,
          device_id TEXT NOT NULL,
          token TEXT NOT NULL,
          updated_at INTEGER NOT NULL,
          PRIMARY KEY (uid, device_id)
        ) WITHOUT ROWID;
        CREATE UNIQUE INDEX messaging_tokens_by_token ON messaging_tokens (token);
      `);
    },
  },
];

export interface MessagingTokenRow {
  readonly deviceId: string;
  readonly token: string;
  readonly updatedAt: number;
}

/** The latest messaging token of each device of each user. */
export class MessagingTokenStore {
  private readonly registerTransaction;
  private readonly selectByUid;
  private readonly deleteByUid;

  /** Prepares its statements, so the migrations must have run. */
  constructor(db: Db) {
    // A token belongs to one installation: when it shows up under another user or device
    // (someone else signed in on that phone), the old row goes.
    const releaseToken = db.prepare<[string, string, string]>(
      'DELETE FROM messaging_tokens WHERE token = ? AND NOT (uid = ? AND device_id = ?)',
    );
    const upsert = db.prepare<[string, string, string, number]>(
      `INSERT INTO messaging_tokens (uid, device_id, token, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (uid, device_id) DO UPDATE SET token = excluded.token, updated_at = excluded.updated_at`,
    );
    const trim = db.prepare<{ uid: string; deviceId: string; keep: number }>(
      `DELETE FROM messaging_tokens WHERE uid = @uid AND device_id <> @deviceId AND device_id NOT IN (
         SELECT device_id FROM messaging_tokens WHERE uid = @uid AND device_id <> @deviceId
         ORDER BY updated_at DESC, device_id LIMIT @keep)`,
    );
    this.registerTransaction = db.transaction(
      (uid: string, deviceId: string, token: string, now: number) => {
        releaseToken.run(token, uid, deviceId);
        upsert.run(uid, deviceId, token, now);
        trim.run({ uid, deviceId, keep: maxDevicesPerUser - 1 });
      },
    );
    this.selectByUid = db.prepare<[string], MessagingTokenRow>(
      `SELECT device_id AS deviceId, token, updated_at AS updatedAt
       FROM messaging_tokens WHERE uid = ? ORDER BY updated_at DESC, device_id`,
    );
    this.deleteByUid = db.prepare<[string]>('DELETE FROM messaging_tokens WHERE uid = ?');
  }

  register(uid: string, deviceId: string, token: string, now: number): void {
    this.registerTransaction(uid, deviceId, token, now);
  }

  tokensOf(uid: string): MessagingTokenRow[] {
    return this.selectByUid.all(uid);
  }

  deleteAllOf(uid: string): void {
    this.deleteByUid.run(uid);
  }
}
