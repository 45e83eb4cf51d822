/*
 * Shows the bill's due date as read-only text and lets the user change it by tapping the field or
 * its icon. Both ways end in setDate, which writes the bloc and the shown text together. The field
 * does not subscribe to the bloc's date, so a date set elsewhere while it is on screen would not
 * appear in it.
 */
import type { ReactElement } from 'react';
import { useEffect, useState } from 'react';

import {
  CalendarTodayIcon,
  ds,
  DSFocusNode,
  DSTextController,
  DSTextField,
} from '../../../../../common_design_system';
import { translate } from '../../../../../common_resources';
import { DateFormatter } from '../../../../../common_utils';
import { useBlocSelector } from '../../../../../platform/bloc';
import type { ScreenContext } from '../../../../../platform/context';
import type { CreateEditBillBloc } from '../bloc/create_edit_bill_bloc';
import { pickDueDate } from './due_date_picker';

export interface DueDateFieldProps {
  readonly bloc: CreateEditBillBloc;
  readonly context: ScreenContext;
}

/** The due date, picked from the phone's calendar or set to today by the icon. */
export function DueDateField({ bloc, context }: DueDateFieldProps): ReactElement {
  // Made once and kept across renders; a new controller on each render would lose the text that
  // setDate wrote.
  const [controller] = useState(
    () => new DSTextController(DateFormatter.dateTimeToString(context, bloc.state.dueDate)),
  );
  const [focusNode] = useState(() => new DSFocusNode());
  useEffect(() => () => controller.dispose(), [controller]);
  const errorKey = useBlocSelector(bloc, (state) => state.dueDateError);
  useBlocSelector(bloc, (state) => state.showValidationError);

  // The only writer of both copies of the date: the bloc holds the Date, the controller its text
  // in the user's format.
  const setDate = (date: Date): void => {
    bloc.setBillDueDate(date);
    controller.text = DateFormatter.dateTimeToString(context, date);
  };

  const open = (): void => {
    // The date is read from the bloc at the tap, so reopening starts from the last pick.
    void pickDueDate({ value: bloc.state.dueDate, context, themeName: ds.theme.name }).then(
      (date) => {
        // A pick that arrives after the screen has gone is dropped.
        if (date !== undefined && context.isMounted()) setDate(date);
      },
    );
  };

  return (
    <DSTextField
      label={translate('labelDueDate', context)}
      readOnly
      controller={controller}
      focusNode={focusNode}
      suffixIcon={CalendarTodayIcon}
      suffixLabel={translate('labelToday', context)}
      onSuffixTap={() => setDate(new Date())}
      onTap={open}
      errorText={bloc.getErrorText(translate(errorKey, context))}
    />
  );
}
