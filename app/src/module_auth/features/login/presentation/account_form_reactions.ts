import { useEffect, useRef } from 'react';

import { translate } from '../../../../common_resources';
import type { Bloc } from '../../../../platform/bloc';
import type { ScreenContext } from '../../../../platform/context';
import { showNotice } from '../../../../platform/ui';
import { delay } from '../../../shared/delay';
import type { MessageKey } from '../../../shared/message_key';

/** How long the success check mark shows before the screen moves on. */
export const successNavigationDelayMs = 500;

export interface AccountFormReactions<S> {
  /** The notice key of a state, "" for none. */
  readonly notice: (state: S) => MessageKey;
  readonly succeeded: (state: S) => boolean;
  /** Runs once the success has shown for a moment, and only if the screen is still shown. */
  readonly onSuccess: () => void;
}

/**
 * Shows a notice each time a state's notice key changes to one that is not "", and leaves the
 * screen a moment after the status turns to success.
 */
export function useAccountFormReactions<S>(
  bloc: Bloc<S>,
  context: ScreenContext,
  reactions: AccountFormReactions<S>,
): void {
  // The latest callbacks, without re-subscribing on every redraw.
  const latest = useRef(reactions);
  latest.current = reactions;

  useEffect(() => {
    let previous = bloc.state;
    const subscription = bloc.stream.listen((state) => {
      const before = previous;
      previous = state;
      const { notice, succeeded } = latest.current;
      const key = notice(state);
      if (key !== '' && key !== notice(before)) showNotice(translate(key, context));
      if (succeeded(state) && !succeeded(before)) {
        void delay(successNavigationDelayMs).then(() => {
          if (context.isMounted()) latest.current.onSuccess();
        });
      }
    });
    return () => void subscription.cancel();
  }, [bloc, context]);
}
