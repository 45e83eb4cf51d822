import type { Db } from '../db/database.ts';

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

/** Every statement the accounts run, prepared once; tokens arrive here already hashed. */
export class AccountStore {
  private readonly statements;

  constructor(readonly db: Db) {
    this.statements = {
      byEmail: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email = ?'),
      byUid: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE uid = ?'),
      byGoogle: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE google_subject = ?'),
      byFacebook: db.prepare<[string], AccountRow>(
        'SELECT * FROM accounts WHERE facebook_subject = ?',
      ),
      insertAccount: db.prepare<
        [string, string | null, string | null, string | null, string | null, number]
      >(
        `INSERT INTO accounts (uid, email, password_hash, google_subject, facebook_subject, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      setPassword: db.prepare<[string, string]>(
        'UPDATE accounts SET password_hash = ? WHERE uid = ?',
      ),
      deleteAccount: db.prepare<[string]>('DELETE FROM accounts WHERE uid = ?'),
      insertSession: db.prepare<[string, Buffer, string, number, number]>(
        `INSERT INTO sessions (id, token_hash, uid, created_at, last_used_at)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      sessionByHash: db.prepare<[Buffer], SessionRow>(
        `SELECT s.id AS session_id, s.last_used_at, a.* FROM sessions s
         JOIN accounts a ON a.uid = s.uid WHERE s.token_hash = ?`,
      ),
      touchSession: db.prepare<[number, string, number]>(
        'UPDATE sessions SET last_used_at = ? WHERE id = ? AND last_used_at < ?',
      ),
      deleteIdleSessions: db.prepare<[number], EndedSessionRow>(
        'DELETE FROM sessions WHERE last_used_at <= ? RETURNING id, uid',
      ),
      deleteSession: db.prepare<[string]>('DELETE FROM sessions WHERE id = ?'),
      deleteSessionsOf: db.prepare<[string]>('DELETE FROM sessions WHERE uid = ?'),
      insertReset: db.prepare<[Buffer, string, number, number]>(
        'INSERT INTO password_resets (token_hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ),
      resetByHash: db.prepare<[Buffer, number], ResetRow>(
        `SELECT r.uid, r.expires_at, a.email FROM password_resets r JOIN accounts a ON a.uid = r.uid
         WHERE r.token_hash = ? AND r.expires_at > ?`,
      ),
      consumeReset: db.prepare<[Buffer, number]>(
        'DELETE FROM password_resets WHERE token_hash = ? AND expires_at > ?',
      ),
      deleteReset: db.prepare<[Buffer]>('DELETE FROM password_resets WHERE token_hash = ?'),
      deleteResetsOf: db.prepare<[string]>('DELETE FROM password_resets WHERE uid = ?'),
      pruneResets: db.prepare<[number]>('DELETE FROM password_resets WHERE expires_at <= ?'),
      resetsSince: db.prepare<[string, number], { count: number }>(
        'SELECT COUNT(*) AS count FROM password_resets WHERE uid = ? AND created_at > ?',
      ),
    };
  }

  byEmail(email: string): AccountRow | undefined {
    return this.statements.byEmail.get(email);
  }

  byUid(uid: string): AccountRow | undefined {
    return this.statements.byUid.get(uid);
  }

  byProvider(provider: Provider, subject: string): AccountRow | undefined {
    return (provider === 'google' ? this.statements.byGoogle : this.statements.byFacebook).get(
      subject,
    );
  }

  insertAccount(account: NewAccount): void {
    this.statements.insertAccount.run(
      account.uid,
      account.email,
      account.passwordHash,
      account.googleSubject,
      account.facebookSubject,
      account.createdAt,
    );
  }

  setPassword(uid: string, passwordHash: string): void {
    this.statements.setPassword.run(passwordHash, uid);
  }

  deleteAccount(uid: string): void {
    this.statements.deleteResetsOf.run(uid);
    this.statements.deleteSessionsOf.run(uid);
    this.statements.deleteAccount.run(uid);
  }

  insertSession(id: string, tokenHash: Buffer, uid: string, now: number): void {
    this.statements.insertSession.run(id, tokenHash, uid, now, now);
  }

  /** Records a use at `now`; never moves the last use back. */
  touchSession(id: string, now: number): void {
    this.statements.touchSession.run(now, id, now);
  }

  /** Deletes the sessions last used at or before `lastUse`, answering which they were. */
  deleteIdleSessions(lastUse: number): EndedSessionRow[] {
    return this.statements.deleteIdleSessions.all(lastUse);
  }

  sessionByHash(tokenHash: Buffer): SessionRow | undefined {
    return this.statements.sessionByHash.get(tokenHash);
  }

  deleteSession(id: string): void {
    this.statements.deleteSession.run(id);
  }

  deleteSessionsOf(uid: string): void {
    this.statements.deleteSessionsOf.run(uid);
  }

  insertReset(tokenHash: Buffer, uid: string, now: number, expiresAt: number): void {
    this.statements.pruneResets.run(now);
    this.statements.insertReset.run(tokenHash, uid, now, expiresAt);
  }

  resetByHash(tokenHash: Buffer, now: number): ResetRow | undefined {
    return this.statements.resetByHash.get(tokenHash, now);
  }

  /** True when the reset was still open and is now used up. */
  consumeReset(tokenHash: Buffer, now: number): boolean {
    return this.statements.consumeReset.run(tokenHash, now).changes === 1;
  }

  deleteReset(tokenHash: Buffer): void {
    this.statements.deleteReset.run(tokenHash);
  }

  deleteResetsOf(uid: string): void {
    this.statements.deleteResetsOf.run(uid);
  }

  resetsSince(uid: string, since: number): number {
    return this.statements.resetsSince.get(uid, since)?.count ?? 0;
  }
}
