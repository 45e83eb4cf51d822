import { ConnectivityClient } from './connectivity_client';
import type { ConnectivityStatus } from './connectivity_client';

/** A connection the test takes down and brings back. */
export class InMemoryConnectivity extends ConnectivityClient {
  setStatus(status: ConnectivityStatus): void {
    this.update(status);
  }
}
