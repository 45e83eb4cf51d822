/*
 * Wraps LoadingButton and supplies its status from timers instead of real work. A tap reaches
 * action through LoadingButton, which narrows first when fakeLoading is on; action then runs the
 * caller's callback and chains two waits, one to the final status and one to onFinish. The timers
 * share one list and a mounted flag, so that unmounting ends the chain.
 */
import type { ReactElement } from 'react';
import { useEffect, useRef, useState } from 'react';

import type { DSIcon } from './icons';
import { LoadingButton, LoadingButtonStatus, LoadingButtonStyle } from './loading_button';

export const finishDelay = 100;

export interface FakeLoadingButtonProps {
  readonly text: string;
  readonly onPressed: () => void;
  /** Milliseconds between the action and the final status. */
  readonly loadingDuration: number;
  readonly onFinish?: () => void;
  readonly style?: LoadingButtonStyle;
  readonly icon?: DSIcon;
  readonly fakeLoading: boolean;
  readonly finalStatus: LoadingButtonStatus;
}

/**
 * A progress button that, after its action, plays a short progress and shows `finalStatus`;
 * `onFinish` follows 100 ms later. Nothing happens once the button has left the screen.
 */
export function FakeLoadingButton({
  text,
  onPressed,
  loadingDuration,
  onFinish,
  style = LoadingButtonStyle.primary,
  icon,
  fakeLoading,
  finalStatus,
}: FakeLoadingButtonProps): ReactElement {
  const [status, setStatus] = useState(LoadingButtonStatus.idle);
  const mounted = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(() => {
    mounted.current = true;
    // The cleanup empties the same array that later pushes to, so it also catches the second
    // timer, which is created only after the first has fired.
    const pending = timers.current;
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
      pending.length = 0;
    };
  }, []);

  // The mounted check covers what the cleanup can't: if onPressed has the button unmounted before
  // it returns, action still sets a timer after the list was cleared.
  const later = (delay: number, run: () => void): void => {
    timers.current.push(
      setTimeout(() => {
        if (mounted.current) run();
      }, delay),
    );
  };

  const action = (): void => {
    onPressed();
    if (!fakeLoading) return;
    later(loadingDuration, () => {
      setStatus(finalStatus);
      if (onFinish !== undefined) later(finishDelay, onFinish);
    });
  };

  return (
    <LoadingButton
      text={text}
      onPressed={action}
      status={status}
      style={style}
      icon={icon}
      animateOnTap={fakeLoading}
    />
  );
}
