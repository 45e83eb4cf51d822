import type { SqlDatabase, SqlExecutor } from '../db/sql_port.ts';

/** Failed sign-ins are counted over this sliding window. */
export const throttleWindowMs = 15 * 60 * 1000;

/**
 * The attempt that would be the limit-th failure in the window is refused unheard, per key:
 * - one account from one address: typos and a guesser at one place;
 * - one address, whatever the accounts: a client trying many e-mails, yet room for a household
 *   behind one router to mistype without keeping each other out;
 * - one account, whatever the addresses: guessing spread over many machines. It is far above
 *   the others, so that locking an owner out takes many addresses, not just their e-mail.
 */
export const throttleLimits = { pair: 10, address: 30, account: 100 } as const;

export type ThrottleLimits = { readonly [kind in ThrottleKind]: number };
type ThrottleKind = keyof typeof throttleLimits;

/**
 * Counts failed sign-ins in the database, so restarting the server does not hand out a fresh budget.
 * Refused attempts are not counted: the window always passes, and the owner is never locked
 * out for good. Attempts still being checked count too, so parallel guesses cannot all slip in
 * before the first failure is written.
 */
export class SignInThrottle {
  private readonly inFlight = new Map<string, number>();
  private checking: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly db: SqlDatabase,
    private readonly clock: () => number,
    private readonly limits: ThrottleLimits = throttleLimits,
  ) {}

  /**
   * When a refused attempt may be tried again (ms since the epoch), or undefined when it may go
   * ahead now. Without an e-mail only the address counts.
   */
  async retryAt(email: string | undefined, address: string): Promise<number | undefined> {
    const now = this.clock();
    const key = { email: email ?? '', address };
    const kinds: ThrottleKind[] =
      email === undefined ? ['address'] : ['pair', 'address', 'account'];
    const blocked = (
      await Promise.all(kinds.map((kind) => this.kindRetryAt(kind, key, now)))
    ).filter((time): time is number => time !== undefined);
    return blocked.length === 0 ? undefined : Math.max(...blocked);
  }

  /**
   * Lets a sign-in attempt go ahead, marked as under way until `release` is called, or answers
   * when it may be tried again. Checks take turns, so that parallel guesses see each other.
   */
  admit(
    email: string,
    address: string,
  ): Promise<{ readonly retryAt: number } | { readonly release: () => void }> {
    const turn = this.checking.then(async () => {
      const retryAt = await this.retryAt(email, address);
      if (retryAt !== undefined) return { retryAt };
      return { release: this.start(email, address) };
    });
    this.checking = turn.catch(() => undefined);
    return turn;
  }

  /** Marks an attempt as under way until the returned function is called. */
  private start(email: string, address: string): () => void {
    const key = { email, address };
    const names = (['pair', 'address', 'account'] as const).map((kind) => keyName(kind, key));
    for (const name of names) this.inFlight.set(name, (this.inFlight.get(name) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      for (const name of names) {
        const left = (this.inFlight.get(name) ?? 1) - 1;
        if (left === 0) this.inFlight.delete(name);
        else this.inFlight.set(name, left);
      }
    };
  }

  async recordFailure(email: string, address: string): Promise<void> {
    const now = this.clock();
    await this.db.run('DELETE FROM sign_in_failures WHERE at <= ?', [now - throttleWindowMs]);
    await this.db.run('INSERT INTO sign_in_failures (email, address, at) VALUES (?, ?, ?)', [
      email,
      address,
      now,
    ]);
  }

  /**
   * After the right password: forget this account's failures from this address only, so typos
   * do not pile up for the owner while guesses from elsewhere still count.
   */
  async clearFor(email: string, address: string): Promise<void> {
    await this.db.run('DELETE FROM sign_in_failures WHERE email = ? AND address = ?', [
      email,
      address,
    ]);
  }

  /** After a password reset: whoever set it holds the mailbox, so every failure is forgiven. */
  async clearAccount(email: string, on: SqlExecutor = this.db): Promise<void> {
    await on.run('DELETE FROM sign_in_failures WHERE email = ?', [email]);
  }

  private async kindRetryAt(
    kind: ThrottleKind,
    key: Key,
    now: number,
  ): Promise<number | undefined> {
    const pending = this.inFlight.get(keyName(kind, key)) ?? 0;
    const allowed = this.limits[kind] - 1;
    const recent = await this.recent(kind, key, now - throttleWindowMs, allowed);
    if (recent.length + pending < allowed) return undefined;
    // The block lifts once enough recorded failures leave the window.
    const lifting = recent[allowed - 1 - pending];
    return lifting === undefined ? now + 1000 : lifting + throttleWindowMs;
  }

  /** The times of the latest failures under one key, newest first. */
  private async recent(kind: ThrottleKind, key: Key, since: number, limit: number) {
    const [where, values]: [string, string[]] =
      kind === 'pair'
        ? ['email = ? AND address = ?', [key.email, key.address]]
        : kind === 'address'
          ? ['address = ?', [key.address]]
          : ['email = ?', [key.email]];
    const rows = await this.db.all<{ at: number }>(
      `SELECT at FROM sign_in_failures WHERE ${where} AND at > ? ORDER BY at DESC LIMIT ?`,
      [...values, since, limit],
    );
    return rows.map((row) => row.at);
  }
}

interface Key {
  readonly email: string;
  readonly address: string;
}

function keyName(kind: ThrottleKind, key: Key): string {
  if (kind === 'address') return `address:${key.address}`;
  if (kind === 'account') return `account:${key.email}`;
  return `pair:${key.email}\0${key.address}`;
}
