import type { PushToken, PushTokenKind } from '@tallybook/protocol';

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
  {
    id: 'messaging-2-push-tokens',
    up(db) {
      db.exec(`
        ALTER TABLE messaging_tokens ADD COLUMN push_kind TEXT;
        ALTER TABLE messaging_tokens ADD COLUMN push_token TEXT;
        ALTER TABLE messaging_tokens ADD COLUMN session_id TEXT;
        CREATE UNIQUE INDEX messaging_tokens_by_push_token ON messaging_tokens (push_token)
          WHERE push_token IS NOT NULL;
      `);
    },
  },
];

export interface MessagingTokenRow {
  readonly deviceId: string;
  readonly token: string;
  readonly updatedAt: number;
}

/** What a device registers beside its token. */
export interface Registration {
  readonly push?: PushToken;
  /** The session it registered in; the registration ends with it. */
  readonly sessionId?: string;
}

/** A device that a push service can reach. */
export interface PushTarget {
  readonly deviceId: string;
  readonly kind: PushTokenKind;
  readonly token: string;
}

/** The latest messaging token of each device of each user. */
export class MessagingTokenStore {
  private readonly registerTransaction;
  private readonly selectByUid;
  private readonly selectPushTargets;
  private readonly deleteByUid;
  private readonly deleteSession;
  private readonly dropPushToken;

  /** Prepares its statements, so the migrations must have run. */
  constructor(db: Db) {
    // A token belongs to one installation: when it shows up under another user or device
    // (someone else signed in on that phone), the old row goes. So does a push token.
    const releaseToken = db.prepare<[string, string, string]>(
      'DELETE FROM messaging_tokens WHERE token = ? AND NOT (uid = ? AND device_id = ?)',
    );
    const releasePushToken = db.prepare<[string | null, string, string]>(
      'DELETE FROM messaging_tokens WHERE push_token = ? AND NOT (uid = ? AND device_id = ?)',
    );
    const upsert = db.prepare<
      [string, string, string, number, string | null, string | null, string | null]
    >(
      `INSERT INTO messaging_tokens
         (uid, device_id, token, updated_at, push_kind, push_token, session_id)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (uid, device_id) DO UPDATE SET token = excluded.token,
         updated_at = excluded.updated_at, push_kind = excluded.push_kind,
         push_token = excluded.push_token, session_id = excluded.session_id`,
    );
    const trim = db.prepare<{ uid: string; deviceId: string; keep: number }>(
      `DELETE FROM messaging_tokens WHERE uid = @uid AND device_id <> @deviceId AND device_id NOT IN (
         SELECT device_id FROM messaging_tokens WHERE uid = @uid AND device_id <> @deviceId
         ORDER BY updated_at DESC, device_id LIMIT @keep)`,
    );
    this.registerTransaction = db.transaction(
      (uid: string, deviceId: string, token: string, now: number, more: Registration) => {
        releaseToken.run(token, uid, deviceId);
        if (more.push) releasePushToken.run(more.push.token, uid, deviceId);
        upsert.run(
          uid,
          deviceId,
          token,
          now,
          more.push?.kind ?? null,
          more.push?.token ?? null,
          more.sessionId ?? null,
        );
        trim.run({ uid, deviceId, keep: maxDevicesPerUser - 1 });
      },
    );
    this.selectByUid = db.prepare<[string], MessagingTokenRow>(
      `SELECT device_id AS deviceId, token, updated_at AS updatedAt
       FROM messaging_tokens WHERE uid = ? ORDER BY updated_at DESC, device_id`,
    );
    this.selectPushTargets = db.prepare<[string], PushTarget>(
      `SELECT device_id AS deviceId, push_kind AS kind, push_token AS token
       FROM messaging_tokens WHERE uid = ? AND push_token IS NOT NULL
       ORDER BY updated_at DESC, device_id`,
    );
    this.deleteByUid = db.prepare<[string]>('DELETE FROM messaging_tokens WHERE uid = ?');
    this.deleteSession = db.prepare<[string, string]>(
      'DELETE FROM messaging_tokens WHERE uid = ? AND session_id = ?',
    );
    // The device keeps its socket registration; only the dead push token goes.
    this.dropPushToken = db.prepare<[string, string]>(
      `UPDATE messaging_tokens SET push_kind = NULL, push_token = NULL
       WHERE push_kind = ? AND push_token = ?`,
    );
  }

  register(
    uid: string,
    deviceId: string,
    token: string,
    now: number,
    more: Registration = {},
  ): void {
    this.registerTransaction(uid, deviceId, token, now, more);
  }

  tokensOf(uid: string): MessagingTokenRow[] {
    return this.selectByUid.all(uid);
  }

  pushTargetsOf(uid: string): PushTarget[] {
    return this.selectPushTargets.all(uid);
  }

  /**
   * A session ended: the device that registered with it gets nothing more for this user. With no
   * session named (a password reset, say), every session of the user ended.
   */
  forgetSession(uid: string, sessionId: string | undefined): void {
    if (sessionId === undefined) this.deleteByUid.run(uid);
    else this.deleteSession.run(uid, sessionId);
  }

  /** A push service said the token is no longer registered. */
  forgetPushToken(kind: PushTokenKind, token: string): void {
    this.dropPushToken.run(kind, token);
  }

  deleteAllOf(uid: string): void {
    this.deleteByUid.run(uid);
  }
}
