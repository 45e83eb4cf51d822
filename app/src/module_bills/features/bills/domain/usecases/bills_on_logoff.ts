/**
 * The sign-out hook of the bills list: the list controller installs the callback that cancels its
 * live queries, and the profile sheet calls it before signing out. One instance per process.
 */
export class BillsOnLogoff {
  private _onLogoff?: () => Promise<void>;

  set onLogoff(callback: () => Promise<void>) {
    this._onLogoff = callback;
  }

  async call(): Promise<void> {
    if (!this._onLogoff) {
      throw new Error('BillsOnLogoff was called before the bills list installed its callback');
    }
    await this._onLogoff();
  }
}
