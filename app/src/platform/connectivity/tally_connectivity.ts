import type { ConnectionStatus, TallyConnection } from '../tally/tally_connection';
import { ConnectivityClient } from './connectivity_client';

/**
 * Offline while the tallybook server cannot be reached: the socket has failed and waits to try
 * again. Neither the first attempt nor a signed-out device counts: nothing has failed yet, and
 * without a session there is nothing to reach.
 */
export class TallyConnectivity extends ConnectivityClient {
  private readonly stop: () => void;

  constructor(connection: Pick<TallyConnection, 'status' | 'onStatus'>) {
    super();
    const follow = (status: ConnectionStatus) =>
      this.update(status === 'offline' ? 'offline' : 'online');
    follow(connection.status);
    this.stop = connection.onStatus(follow);
  }

  close(): void {
    this.stop();
  }
}
