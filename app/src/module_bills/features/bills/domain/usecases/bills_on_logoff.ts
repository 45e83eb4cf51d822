/**
 * The sign-out hook of the bills list: the list controller installs the callback that cancels its
 * live queries, and the profile sheet calls it before signing out. One instance per process.
 */
export class BillsOnLogoff {
  private _onLogoff?: () => Promise<void>;
  private readonly _others = new Set<() => Promise<void>>();

  set onLogoff(callback: () => Promise<void>) {
    this._onLogoff = callback;
  }

  /** Without a callback no bills list has listened yet (it loads lazily): nothing to cancel. */
  async call(): Promise<void> {
    await this._onLogoff?.();
    for (const other of [...this._others]) await other();
  }

  /** Another clean-up for the sign-out (the reminders'); answers the function that removes it. */
  addCleanUp(callback: () => Promise<void>): () => void {
    this._others.add(callback);
    return () => void this._others.delete(callback);
  }
}
