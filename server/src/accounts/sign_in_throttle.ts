import type { Db } from '../db/database.ts';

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
 * Counts failed sign-ins in SQLite, so restarting the server does not hand out a fresh budget.
 * Refused attempts are not counted: the window always passes, and the owner is never locked
 * out for good. Attempts still being checked count too, so parallel guesses cannot all slip in
 * before the first failure is written.
 */
export class SignInThrottle {
  private readonly inFlight = new Map<string, number>();
  private readonly recent: {
    readonly [kind in ThrottleKind]: (value: Key, since: number, limit: number) => number[];
  };
  private readonly insert;
  private readonly prune;
  private readonly clearPair;
  private readonly clearEmail;

  constructor(
    db: Db,
    private readonly clock: () => number,
    private readonly limits: ThrottleLimits = throttleLimits,
  ) {
    const statement = (where: string) =>
      db.prepare<unknown[], { at: number }>(
        `SELECT at FROM sign_in_failures WHERE ${where} AND at > ? ORDER BY at DESC LIMIT ?`,
      );
    const byPair = statement('email = ? AND address = ?');
    const byAddress = statement('address = ?');
    const byEmail = statement('email = ?');
    const times = (rows: { at: number }[]) => rows.map((row) => row.at);
    this.recent = {
      pair: (key, since, limit) => times(byPair.all(key.email, key.address, since, limit)),
      address: (key, since, limit) => times(byAddress.all(key.address, since, limit)),
      account: (key, since, limit) => times(byEmail.all(key.email, since, limit)),
    };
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
    const key = { email: email ?? '', address };
    const kinds: ThrottleKind[] =
      email === undefined ? ['address'] : ['pair', 'address', 'account'];
    const blocked = kinds
      .map((kind) => this.kindRetryAt(kind, key, now))
      .filter((time): time is number => time !== undefined);
    return blocked.length === 0 ? undefined : Math.max(...blocked);
  }

  /** Marks an attempt as under way until the returned function is called. */
  start(email: string, address: string): () => void {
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

  private kindRetryAt(kind: ThrottleKind, key: Key, now: number): number | undefined {
    const pending = this.inFlight.get(keyName(kind, key)) ?? 0;
    const allowed = this.limits[kind] - 1;
    const recent = this.recent[kind](key, now - throttleWindowMs, allowed);
    if (recent.length + pending < allowed) return undefined;
    // The block lifts once enough recorded failures leave the window.
    const lifting = recent[allowed - 1 - pending];
    return lifting === undefined ? now + 1000 : lifting + throttleWindowMs;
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
