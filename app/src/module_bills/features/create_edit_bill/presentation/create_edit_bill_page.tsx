import type { ReactElement } from 'react';
import { useEffect, useState } from 'react';

import { container } from '../../../../platform/container';
import type { RouteSettings } from '../../../../platform/navigation';
import { useRouteScreenContext } from '../../../../platform/navigation';
import { CreateEditBillBloc } from './bloc/create_edit_bill_bloc';
import { CreateEditBillArguments } from './create_edit_bill_arguments';
import { useCreateEditBillReactions } from './create_edit_bill_reactions';
import { CreateEditBillView } from './create_edit_bill_view';

export interface CreateEditBillPageProps {
  readonly bloc: CreateEditBillBloc;
  /** The bill to edit; none opens an empty form for a new bill. */
  readonly routeArguments?: CreateEditBillArguments;
}

/** The bill editor: fills its controller once, then draws the form and reacts to saves. */
export function CreateEditBillPage({
  bloc,
  routeArguments,
}: CreateEditBillPageProps): ReactElement {
  const context = useRouteScreenContext();
  // Filled before the first draw, so the form never shows the controller's placeholder values.
  useState(() => {
    bloc.setInitialValues(routeArguments?.bill);
    return true;
  });
  useCreateEditBillReactions(bloc, context);
  useEffect(() => () => void bloc.close(), [bloc]);
  return <CreateEditBillView bloc={bloc} context={context} />;
}

/**
 * The screen of "/createBill" and "/editBill", with its own controller for as long as it is shown.
 * An argument that is not a `CreateEditBillArguments` (none at all after a web page reload on
 * "/editBill", where arguments live only in memory) opens the form for a new bill.
 */
export function CreateEditBillRoute({ settings }: { settings: RouteSettings }): ReactElement {
  const [bloc] = useState(() => container.get(CreateEditBillBloc));
  const routeArguments =
    settings.arguments instanceof CreateEditBillArguments ? settings.arguments : undefined;
  return <CreateEditBillPage bloc={bloc} routeArguments={routeArguments} />;
}
