import type { PushToken, PushTokenKind } from '@tallybook/protocol';

import type { Migration, SqlDatabase, SqlExecutor } from '../db/sql_port.ts';

/** Devices kept per user; registrations beyond it push out the least recently seen. */
export const maxDevicesPerUser = 20;

const pushTokenColumns = `
        ALTER TABLE messaging_tokens ADD COLUMN push_kind TEXT;
        ALTER TABLE messaging_tokens ADD COLUMN push_token TEXT;
        ALTER TABLE messaging_tokens ADD COLUMN session_id TEXT;
        CREATE UNIQUE INDEX messaging_tokens_by_push_token ON messaging_tokens (push_token)
          WHERE push_token IS NOT NULL;
      `;

export const messagingMigrations: readonly Migration[] = [
  {
    id: 'messaging-1-tokens',
    sqlite: `
        CREATE TABLE messaging_tokens (
          uid TEXT NOT NULL,
          device_id TEXT NOT NULL,
          token TEXT NOT NULL,
          updated_at INTEGER NOT NULL,
          PRIMARY KEY (uid, device_id)
        ) WITHOUT ROWID;
        CREATE UNIQUE INDEX messaging_tokens_by_token ON messaging_tokens (token);
      `,
    postgres: `
        CREATE TABLE messaging_tokens (
          uid TEXT NOT NULL,
          device_id TEXT COLLATE "C" NOT NULL,
          token TEXT NOT NULL,
          updated_at BIGINT NOT NULL,
          PRIMARY KEY (uid, device_id)
        );
        CREATE UNIQUE INDEX messaging_tokens_by_token ON messaging_tokens (token);
      `,
  },
  {
    id: 'messaging-2-push-tokens',
    sqlite: pushTokenColumns,
    postgres: pushTokenColumns,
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
  constructor(private readonly db: SqlDatabase) {}

  async register(
    uid: string,
    deviceId: string,
    token: string,
    now: number,
    more: Registration = {},
  ): Promise<void> {
    await this.db.transaction(async (tx) => {
      // A token belongs to one installation: when it shows up under another user or device
      // (someone else signed in on that phone), the old row goes. So does a push token.
      await tx.run(
        'DELETE FROM messaging_tokens WHERE token = ? AND NOT (uid = ? AND device_id = ?)',
        [token, uid, deviceId],
      );
      if (more.push) {
        await tx.run(
          'DELETE FROM messaging_tokens WHERE push_token = ? AND NOT (uid = ? AND device_id = ?)',
          [more.push.token, uid, deviceId],
        );
      }
      await tx.run(
        `INSERT INTO messaging_tokens
           (uid, device_id, token, updated_at, push_kind, push_token, session_id)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (uid, device_id) DO UPDATE SET token = excluded.token,
           updated_at = excluded.updated_at, push_kind = excluded.push_kind,
           push_token = excluded.push_token, session_id = excluded.session_id`,
        [
          uid,
          deviceId,
          token,
          now,
          more.push?.kind ?? null,
          more.push?.token ?? null,
          more.sessionId ?? null,
        ],
      );
      await tx.run(
        `DELETE FROM messaging_tokens WHERE uid = ? AND device_id <> ? AND device_id NOT IN (
           SELECT device_id FROM messaging_tokens WHERE uid = ? AND device_id <> ?
           ORDER BY updated_at DESC, device_id LIMIT ?)`,
        [uid, deviceId, uid, deviceId, maxDevicesPerUser - 1],
      );
    });
  }

  tokensOf(uid: string): Promise<MessagingTokenRow[]> {
    return this.db.all<MessagingTokenRow>(
      `SELECT device_id AS "deviceId", token, updated_at AS "updatedAt"
       FROM messaging_tokens WHERE uid = ? ORDER BY updated_at DESC, device_id`,
      [uid],
    );
  }

  pushTargetsOf(uid: string): Promise<PushTarget[]> {
    return this.db.all<PushTarget>(
      `SELECT device_id AS "deviceId", push_kind AS kind, push_token AS token
       FROM messaging_tokens WHERE uid = ? AND push_token IS NOT NULL
       ORDER BY updated_at DESC, device_id`,
      [uid],
    );
  }

  /**
   * A session ended: the device that registered with it gets nothing more for this user. With no
   * session named (a password reset, say), every session of the user ended.
   */
  async forgetSession(uid: string, sessionId: string | undefined): Promise<void> {
    if (sessionId === undefined) await this.deleteAllOf(uid);
    else {
      await this.db.run('DELETE FROM messaging_tokens WHERE uid = ? AND session_id = ?', [
        uid,
        sessionId,
      ]);
    }
  }

  /** A push service said the token is no longer registered. */
  async forgetPushToken(kind: PushTokenKind, token: string): Promise<void> {
    // The device keeps its socket registration; only the dead push token goes.
    await this.db.run(
      `UPDATE messaging_tokens SET push_kind = NULL, push_token = NULL
       WHERE push_kind = ? AND push_token = ?`,
      [kind, token],
    );
  }

  async deleteAllOf(uid: string, on: SqlExecutor = this.db): Promise<void> {
    await on.run('DELETE FROM messaging_tokens WHERE uid = ?', [uid]);
  }
}
