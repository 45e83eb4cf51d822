/**
 * The sign-out hook of the bills list: the list controller installs the callback that cancels its
 * live queries, and the profile sheet calls it before signing out. One instance per process.
 */
export class BillsOnLogoff {
  private _onLogoff?: () => Promise<void>;

  set onLogoff(callback: () => Promise<void>) {
    this._onLogoff = callback;
  }

  /** Without a callback no bills list has listened yet (it loads lazily): nothing to cancel. */
  async call(): Promise<void> {
    await this._onLogoff?.();
  }
}
