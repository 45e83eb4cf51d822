import type { Db } from '../db/database.ts';

/** Failed sign-ins counted over this sliding window, per account and per client address. */
export const throttleWindowMs = 15 * 60 * 1000;
/** The attempt that would be this many-th failure in the window is refused unheard. */
export const throttleLimit = 10;

/**
 * Counts failed sign-ins in SQLite, so restarting the server does not hand out a fresh budget.
 * Refused attempts are not counted: the window always passes, and the owner is never locked
 * out for good. Attempts still being checked count too, so parallel guesses cannot all slip in
 * before the first failure is written.
 */
export class SignInThrottle {
  private readonly inFlight = new Map<string, number>();
  private readonly recentByEmail;
  private readonly recentByAddress;
  private readonly insert;
  private readonly prune;
  private readonly clearPair;
  private readonly clearEmail;

  constructor(
    db: Db,
    private readonly clock: () => number,
  ) {
    const recent = (column: string) =>
      db.prepare<[string, number, number], { at: number }>(
        `SELECT at FROM sign_in_failures WHERE ${column} = ? AND at > ? ORDER BY at DESC LIMIT ?`,
      );
    this.recentByEmail = recent('email');
    this.recentByAddress = recent('address');
    this.insert = db.prepare<[string, string, number]>(
      'INSERT INTO sign_in_failures (email, address, at) VALUES (?, ?, ?)',
    );
    this.prune = db.prepare<[number]>('DELETE FROM sign_in_failures WHERE at <= ?');
    this.clearPair = db.prepare<[string, string]>(
      'DELETE FROM sign_in_failures WHERE email = ? AND address = ?',
    );
    this.clearEmail = db.prepare<[string]>('DELETE FROM sign_in_failures WHERE email = ?');
  }

  /**
   * When a refused attempt may be tried again (ms since the epoch), or undefined when it may go
   * ahead now. Without an e-mail only the address counts.
   */
  retryAt(email: string | undefined, address: string): number | undefined {
    const now = this.clock();
    const times = [this.keyRetryAt('address', address, now)];
    if (email !== undefined) times.push(this.keyRetryAt('email', email, now));
    const blocked = times.filter((time): time is number => time !== undefined);
    return blocked.length === 0 ? undefined : Math.max(...blocked);
  }

  /** Marks an attempt as under way until the returned function is called. */
  start(email: string, address: string): () => void {
    const keys = [`email:${email}`, `address:${address}`];
    for (const key of keys) this.inFlight.set(key, (this.inFlight.get(key) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      for (const key of keys) {
        const left = (this.inFlight.get(key) ?? 1) - 1;
        if (left === 0) this.inFlight.delete(key);
        else this.inFlight.set(key, left);
      }
    };
  }

  recordFailure(email: string, address: string): void {
    const now = this.clock();
    this.prune.run(now - throttleWindowMs);
    this.insert.run(email, address, now);
  }

  /**
   * After the right password: forget this account's failures from this address only, so typos
   * do not pile up for the owner while guesses from elsewhere still count.
   */
  clearFor(email: string, address: string): void {
    this.clearPair.run(email, address);
  }

  /** After a password reset: whoever set it holds the mailbox, so every failure is forgiven. */
  clearAccount(email: string): void {
    this.clearEmail.run(email);
  }

  private keyRetryAt(kind: 'email' | 'address', value: string, now: number): number | undefined {
    const pending = this.inFlight.get(`${kind}:${value}`) ?? 0;
    const allowed = throttleLimit - 1;
    const statement = kind === 'email' ? this.recentByEmail : this.recentByAddress;
    const recent = statement.all(value, now - throttleWindowMs, allowed);
    if (recent.length + pending < allowed) return undefined;
    // The block lifts once enough recorded failures leave the window.
    const lifting = recent[allowed - 1 - pending];
    return lifting === undefined ? now + 1000 : lifting.at + throttleWindowMs;
  }
}
