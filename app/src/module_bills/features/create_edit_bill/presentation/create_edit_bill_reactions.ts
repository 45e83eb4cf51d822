import { useEffect, useRef } from 'react';

import { translate } from '../../../../common_resources';
import type { ScreenContext } from '../../../../platform/context';
import { showNotice } from '../../../../platform/ui';
import type { CreateEditBillBloc } from './bloc/create_edit_bill_bloc';
import { SaveStatus } from './bloc/create_edit_bill_state';

/** How long the save button's check mark shows before the editor closes. */
export const closeAfterSaveDelayMs = 500;

/**
 * The editor's answers to a save: a notice when the form's errors turned it back, and closing
 * the screen a moment after it succeeded.
 */
export function useCreateEditBillReactions(bloc: CreateEditBillBloc, context: ScreenContext): void {
  const latestContext = useRef(context);
  useEffect(() => {
    latestContext.current = context;
  }, [context]);

  useEffect(() => {
    let previous = bloc.state;
    let closeTimer: ReturnType<typeof setTimeout> | undefined;
    // The notice speaks of this form only: it goes with the form, or once the form is saved.
    let withdrawNotice = (): void => {};
    const subscription = bloc.stream.listen((state) => {
      const before = previous;
      previous = state;
      const screen = latestContext.current;
      if (before.saveStatus === SaveStatus.saving && state.hasFormErrors) {
        withdrawNotice = showNotice(translate('textCheckFormErrors', screen));
      }
      if (state.saveStatus === SaveStatus.success && before.saveStatus !== SaveStatus.success) {
        withdrawNotice();
        closeTimer = setTimeout(() => {
          const current = latestContext.current;
          if (current.isMounted()) current.navigator.pop();
        }, closeAfterSaveDelayMs);
      }
    });
    return () => {
      void subscription.cancel();
      clearTimeout(closeTimer);
      withdrawNotice();
    };
  }, [bloc]);
}
