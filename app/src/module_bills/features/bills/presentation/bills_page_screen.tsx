/*
 * Ties a bills controller to the lifetime of the mounted screen. After the first render an effect
 * starts its loads, and on unmount another closes it. The view below gets the controller, the
 * screen context and the review controller through a scope, not through props.
 */
import type { ReactElement } from 'react';
import { useEffect, useMemo, useRef, useState } from 'react';

import { InAppReviewController } from '../../../../common_core';
import { container } from '../../../../platform/container';
import { useRouteScreenContext } from '../../../../platform/navigation';
import type { BillsBloc } from './bloc/bills_bloc';
import { BillsScope } from './bills_scope';
import { BillsView } from './bills_view';
import { useReminders } from '../../reminders/presentation/use_reminders';
import type { BillsScreenReminders } from '../../reminders/presentation/use_reminders';

/** Starts the controller once and closes it when the screen goes away. */
export function BillsPageScreen({
  bloc,
  reminders,
}: {
  bloc: BillsBloc;
  reminders?: BillsScreenReminders;
}): ReactElement {
  const context = useRouteScreenContext();
  const [inAppReview] = useState(() => container.get(InAppReviewController));
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    bloc.getBills();
    bloc.getInstallments();
    bloc.setBillsOnLogoff();
  }, [bloc]);

  useEffect(() => () => void bloc.close(), [bloc]);
  useReminders(reminders, bloc, context, inAppReview);

  // Memoized because a fresh object on each render would make React redraw every widget that reads
  // the scope, even with nothing changed in it.
  const scope = useMemo(() => ({ bloc, context, inAppReview }), [bloc, context, inAppReview]);
  return (
    <BillsScope.Provider value={scope}>
      <BillsView />
    </BillsScope.Provider>
  );
}
