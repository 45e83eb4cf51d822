/*
 * Sends each edit of the bill's description to the bloc and shows the error text the bloc gives
 * back. Text flows one way, from the field to the bloc, after a single read at the start; only the
 * error state comes back.
 */
import type { ReactElement } from 'react';
import { useState } from 'react';

import type { DSFocusNode } from '../../../../../common_design_system';
import { DSTextField } from '../../../../../common_design_system';
import { translate } from '../../../../../common_resources';
import { useBlocSelector } from '../../../../../platform/bloc';
import type { ScreenContext } from '../../../../../platform/context';
import type { CreateEditBillBloc } from '../bloc/create_edit_bill_bloc';

export const descriptionMaxLength = 40;

export interface DescriptionTextFieldProps {
  readonly bloc: CreateEditBillBloc;
  readonly context: ScreenContext;
  readonly focusNode?: DSFocusNode;
}

export function DescriptionTextField({
  bloc,
  context,
  focusNode,
}: DescriptionTextFieldProps): ReactElement {
  // Read on the first render only, so what the user types is not fed back as a new starting text.
  const [initialValue] = useState(() => bloc.state.description);
  const errorKey = useBlocSelector(bloc, (state) => state.descriptionError);
  // Selected only for the redraw: when this flag changes alone, errorKey stays equal and would not
  // bring getErrorText up to date.
  useBlocSelector(bloc, (state) => state.showValidationError);
  return (
    <DSTextField
      label={translate('labelDescription', context)}
      maxLength={descriptionMaxLength}
      showCounter
      textCapitalization="sentences"
      textInputAction="done"
      focusNode={focusNode}
      initialValue={initialValue}
      onChanged={(text) => bloc.setBillDescription(text)}
      errorText={bloc.getErrorText(translate(errorKey, context))}
    />
  );
}
