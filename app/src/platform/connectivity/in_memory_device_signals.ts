import { DeviceSignals } from './device_signals';

/** A device whose network and foreground the test sets. */
export class InMemoryDeviceSignals extends DeviceSignals {
  get listeners(): number {
    return this.listenerCount;
  }

  comeToForeground(): void {
    this.wake('foreground');
  }

  setNetwork(available: boolean): void {
    this.networkChanged(available);
  }
}
