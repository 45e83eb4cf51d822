/*
 * Feeds a connectivity client's status to React as an external store.
 */
import { useCallback, useSyncExternalStore } from 'react';

import type { ConnectivityClient, ConnectivityStatus } from './connectivity_client';

/** The client's status; the component redraws when it changes. */
export function useConnectivityStatus(client: ConnectivityClient): ConnectivityStatus {
  // Stays the same function while `client` does; a new one at each render would make React
  // unsubscribe and subscribe again.
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = client.statusChanges.listen(onChange);
      return () => void subscription.cancel();
    },
    [client],
  );
  const read = useCallback(() => client.status, [client]);
  return useSyncExternalStore(subscribe, read, read);
}
