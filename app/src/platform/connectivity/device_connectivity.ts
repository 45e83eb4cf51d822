import { ConnectivityClient } from './connectivity_client';
import type { DeviceSignals } from './device_signals';

/**
 * Offline while the device has no network. For services whose SDK keeps its own connection and
 * says nothing of it (Firebase): without a network it cannot reach them.
 */
export class DeviceConnectivity extends ConnectivityClient {
  private readonly stop: () => void;

  constructor(signals: DeviceSignals) {
    super();
    const follow = (available: boolean) => this.update(available ? 'online' : 'offline');
    follow(signals.networkAvailable);
    this.stop = signals.onNetworkChange(follow);
  }

  close(): void {
    this.stop();
  }
}
