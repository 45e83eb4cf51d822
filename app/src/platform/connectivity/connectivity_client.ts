import { StreamController } from '../stream';
import type { LiveStream } from '../stream';

/** Whether the app's hosted service can be reached, as the user should be told. */
export type ConnectivityStatus = 'online' | 'offline';

/**
 * What the app shows about its connection: the current status and each change of it. Adapters
 * report through `update`.
 */
export abstract class ConnectivityClient {
  private readonly changes = new StreamController<ConnectivityStatus>();
  private current: ConnectivityStatus = 'online';

  get status(): ConnectivityStatus {
    return this.current;
  }

  /** Each new status; a listener hears only changes, so read `status` first. */
  get statusChanges(): LiveStream<ConnectivityStatus> {
    return this.changes;
  }

  protected update(status: ConnectivityStatus): void {
    if (status === this.current) return;
    this.current = status;
    this.changes.add(status);
  }
}
