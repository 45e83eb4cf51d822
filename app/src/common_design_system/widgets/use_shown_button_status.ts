import { useEffect, useState } from 'react';

import type { Bloc } from '../../platform/bloc';
import type { LoadingButtonStatus } from './loading_button';

/**
 * The status a progress button draws, with every status the bloc published drawn at least once,
 * in order. A submit that fails at once publishes loading and idle in one tick; React would draw
 * only idle, and the button, narrowed by the tap, would stay a spinner for good.
 */
export function useShownButtonStatus<S>(
  bloc: Bloc<S>,
  statusOf: (state: S) => LoadingButtonStatus,
): LoadingButtonStatus {
  const [queue, setQueue] = useState<readonly LoadingButtonStatus[]>(() => [statusOf(bloc.state)]);

  useEffect(() => {
    const enqueue = (status: LoadingButtonStatus): void =>
      setQueue((shown) => (shown[shown.length - 1] === status ? shown : [...shown, status]));
    // A state published between the first drawing and this subscription.
    enqueue(statusOf(bloc.state));
    const subscription = bloc.stream.listen((state) => enqueue(statusOf(state)));
    return () => void subscription.cancel();
  }, [bloc, statusOf]);

  useEffect(() => {
    if (queue.length > 1) setQueue((shown) => shown.slice(1));
  }, [queue]);

  return queue[0];
}
