import type { ReactElement } from 'react';

import {
  LoadingButton,
  LoadingButtonStatus,
  useShownButtonStatus,
} from '../../../../../common_design_system';
import { translate } from '../../../../../common_resources';
import { FocusControl } from '../../../../../common_utils';
import type { ScreenContext } from '../../../../../platform/context';
import type { CreateEditBillBloc } from '../bloc/create_edit_bill_bloc';
import type { CreateEditBillState } from '../bloc/create_edit_bill_state';
import { SaveStatus } from '../bloc/create_edit_bill_state';

const buttonStatus: Readonly<Record<SaveStatus, LoadingButtonStatus>> = {
  [SaveStatus.idle]: LoadingButtonStatus.idle,
  [SaveStatus.saving]: LoadingButtonStatus.loading,
  [SaveStatus.success]: LoadingButtonStatus.success,
};

const buttonStatusOf = (state: CreateEditBillState): LoadingButtonStatus =>
  buttonStatus[state.saveStatus];

export interface SaveButtonProps {
  readonly bloc: CreateEditBillBloc;
  readonly context: ScreenContext;
}

export function SaveButton({ bloc, context }: SaveButtonProps): ReactElement {
  // A save the form's errors turn back goes saving → idle within one call; every status is
  // drawn so that the button widens again.
  const status = useShownButtonStatus(bloc, buttonStatusOf);
  return (
    <LoadingButton
      text={translate('labelSave', context)}
      status={status}
      animateOnTap
      onPressed={() => {
        // The narrowing may end after the screen was left.
        if (!context.isMounted()) return;
        FocusControl.clear(context);
        bloc.saveBill();
      }}
    />
  );
}
