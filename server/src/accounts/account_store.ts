/*
 * Holds the SQL for accounts, their sessions and their password resets, and returns plain rows for
 * callers to judge. Token lookups take a digest as a Buffer, so callers must hash a token the same
 * way when storing it and when looking it up. All times are numbers passed in by the caller; the
 * store reads no clock. Methods with an `on` parameter run on the main database unless they are
 * handed another executor, such as an open transaction, which lets several of them succeed or fail
 * together.
 */
import type { SqlDatabase, SqlExecutor } from '../db/sql_port.ts';

export interface AccountRow {
  readonly uid: string;
  readonly email: string | null;
  readonly password_hash: string | null;
  readonly google_subject: string | null;
  readonly facebook_subject: string | null;
  readonly created_at: number;
  readonly disabled: number;
}

export interface SessionRow extends AccountRow {
  readonly session_id: string;
  readonly last_used_at: number;
}

export interface EndedSessionRow {
  readonly id: string;
  readonly uid: string;
}

export interface ResetRow {
  readonly uid: string;
  readonly email: string | null;
  readonly expires_at: number;
}

export type Provider = 'google' | 'facebook';

export interface NewAccount {
  readonly uid: string;
  readonly email: string | null;
  readonly passwordHash: string | null;
  readonly googleSubject: string | null;
  readonly facebookSubject: string | null;
  readonly createdAt: number;
}

/** Every statement the accounts run; tokens arrive here already hashed. */
export class AccountStore {
  constructor(readonly db: SqlDatabase) {}

  byEmail(email: string, on: SqlExecutor = this.db): Promise<AccountRow | undefined> {
    return on.get<AccountRow>('SELECT * FROM accounts WHERE email = ?', [email]);
  }

  byUid(uid: string): Promise<AccountRow | undefined> {
    return this.db.get<AccountRow>('SELECT * FROM accounts WHERE uid = ?', [uid]);
  }

  byProvider(provider: Provider, subject: string): Promise<AccountRow | undefined> {
    // A column name cannot be a bound parameter, so it is picked from two literals here and only
    // the subject is bound.
    const column = provider === 'google' ? 'google_subject' : 'facebook_subject';
    return this.db.get<AccountRow>(`SELECT * FROM accounts WHERE ${column} = ?`, [subject]);
  }

  async insertAccount(account: NewAccount): Promise<void> {
    await this.db.run(
      `INSERT INTO accounts (uid, email, password_hash, google_subject, facebook_subject, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [
        account.uid,
        account.email,
        account.passwordHash,
        account.googleSubject,
        account.facebookSubject,
        account.createdAt,
      ],
    );
  }

  async setPassword(uid: string, passwordHash: string, on: SqlExecutor = this.db): Promise<void> {
    await on.run('UPDATE accounts SET password_hash = ? WHERE uid = ?', [passwordHash, uid]);
  }

  /**
   * Removes the rows that refer to the account before the account itself. With the default
   * executor these are three separate statements, so pass a transaction when a failure halfway
   * must undo the earlier deletes.
   */
  async deleteAccount(uid: string, on: SqlExecutor = this.db): Promise<void> {
    await this.deleteResetsOf(uid, on);
    await this.deleteSessionsOf(uid, on);
    await on.run('DELETE FROM accounts WHERE uid = ?', [uid]);
  }

  /**
   * A new session counts as used at the moment it is made, so `now` fills both time columns.
   */
  async insertSession(id: string, tokenHash: Buffer, uid: string, now: number): Promise<void> {
    await this.db.run(
      `INSERT INTO sessions (id, token_hash, uid, created_at, last_used_at)
       VALUES (?, ?, ?, ?, ?)`,
      [id, tokenHash, uid, now, now],
    );
  }

  /** Records a use at `now`; never moves the last use back. */
  async touchSession(id: string, now: number): Promise<void> {
    // The last condition keeps late writes harmless: with 100 on record, a call with 90 matches no
    // row.
    await this.db.run('UPDATE sessions SET last_used_at = ? WHERE id = ? AND last_used_at < ?', [
      now,
      id,
      now,
    ]);
  }

  /** Deletes the sessions last used at or before `lastUse`, answering which they were. */
  deleteIdleSessions(lastUse: number): Promise<EndedSessionRow[]> {
    // Deleting and reporting in one statement means the answer lists exactly the rows that this
    // call removed.
    return this.db.all<EndedSessionRow>(
      'DELETE FROM sessions WHERE last_used_at <= ? RETURNING id, uid',
      [lastUse],
    );
  }

  sessionByHash(tokenHash: Buffer): Promise<SessionRow | undefined> {
    // Neither idle time nor the `disabled` flag is filtered here; both come back in the row for
    // the caller to check.
    return this.db.get<SessionRow>(
      `SELECT s.id AS session_id, s.last_used_at, a.* FROM sessions s
       JOIN accounts a ON a.uid = s.uid WHERE s.token_hash = ?`,
      [tokenHash],
    );
  }

  async deleteSession(id: string): Promise<void> {
    await this.db.run('DELETE FROM sessions WHERE id = ?', [id]);
  }

  async deleteSessionsOf(uid: string, on: SqlExecutor = this.db): Promise<void> {
    await on.run('DELETE FROM sessions WHERE uid = ?', [uid]);
  }

  async insertReset(tokenHash: Buffer, uid: string, now: number, expiresAt: number): Promise<void> {
    // Each new reset also clears out the expired ones of all accounts.
    await this.db.run('DELETE FROM password_resets WHERE expires_at <= ?', [now]);
    await this.db.run(
      'INSERT INTO password_resets (token_hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)',
      [tokenHash, uid, now, expiresAt],
    );
  }

  resetByHash(
    tokenHash: Buffer,
    now: number,
    on: SqlExecutor = this.db,
  ): Promise<ResetRow | undefined> {
    // The strict comparison mirrors the purge in `insertReset`: a reset with `expires_at` 1000 is
    // found at 999 and not at 1000.
    return on.get<ResetRow>(
      `SELECT r.uid, r.expires_at, a.email FROM password_resets r JOIN accounts a ON a.uid = r.uid
       WHERE r.token_hash = ? AND r.expires_at > ?`,
      [tokenHash, now],
    );
  }

  /** True when the reset was still open and is now used up. */
  async consumeReset(tokenHash: Buffer, now: number, on: SqlExecutor = this.db): Promise<boolean> {
    // The delete is both the check and the use, so of two submissions of one token only the one
    // that removed the row gets true.
    const changed = await on.run(
      'DELETE FROM password_resets WHERE token_hash = ? AND expires_at > ?',
      [tokenHash, now],
    );
    return changed === 1;
  }

  async deleteReset(tokenHash: Buffer): Promise<void> {
    await this.db.run('DELETE FROM password_resets WHERE token_hash = ?', [tokenHash]);
  }

  async deleteResetsOf(uid: string, on: SqlExecutor = this.db): Promise<void> {
    await on.run('DELETE FROM password_resets WHERE uid = ?', [uid]);
  }

  /**
   * Counts rows still in the table, so resets that were consumed, deleted or purged after expiry
   * no longer add to the number.
   */
  async resetsSince(uid: string, since: number): Promise<number> {
    const row = await this.db.get<{ count: number }>(
      'SELECT COUNT(*) AS count FROM password_resets WHERE uid = ? AND created_at > ?',
      [uid, since],
    );
    return row?.count ?? 0;
  }
}
