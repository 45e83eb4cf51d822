/** Why a connection that was lost may work now. */
export type WakeReason = 'foreground' | 'network';

/**
 * What the device says about its network and about the app coming back to the foreground. The
 * tallybook connection reconnects at once on a wake-up; the Firebase build reads the network
 * state to tell the user they are offline. Adapters report through `wake` and `networkChanged`.
 */
export abstract class DeviceSignals {
  private readonly wakeListeners = new Set<(reason: WakeReason) => void>();
  private readonly networkListeners = new Set<(available: boolean) => void>();
  private available = true;

  /** False only when the device knows it has no network; true while it has not said. */
  get networkAvailable(): boolean {
    return this.available;
  }

  /** Called when the app comes back to the foreground or the network returns. */
  onWake(listener: (reason: WakeReason) => void): () => void {
    this.wakeListeners.add(listener);
    return () => void this.wakeListeners.delete(listener);
  }

  /** Called with each change of `networkAvailable`. */
  onNetworkChange(listener: (available: boolean) => void): () => void {
    this.networkListeners.add(listener);
    return () => void this.networkListeners.delete(listener);
  }

  /** How many listeners are registered, for tests that check they are let go. */
  protected get listenerCount(): number {
    return this.wakeListeners.size + this.networkListeners.size;
  }

  protected wake(reason: WakeReason): void {
    for (const listener of [...this.wakeListeners]) listener(reason);
  }

  /** A network coming back is a wake-up too. */
  protected networkChanged(available: boolean): void {
    if (available === this.available) return;
    this.available = available;
    for (const listener of [...this.networkListeners]) listener(available);
    if (available) this.wake('network');
  }
}
