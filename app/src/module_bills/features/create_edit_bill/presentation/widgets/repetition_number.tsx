/*
 * Takes the number of installments as digits and passes the text to the bloc, which keeps it as a
 * string and supplies the error. The outer component shows or hides the input by the bloc's state;
 * the inner one reads its starting text from there when it mounts.
 */
import type { ReactElement } from 'react';
import { useState } from 'react';

import type { TextInputFormatter } from '../../../../../common_design_system';
import { DSTextField } from '../../../../../common_design_system';
import { translate } from '../../../../../common_resources';
import { useBlocSelector } from '../../../../../platform/bloc';
import type { ScreenContext } from '../../../../../platform/context';
import { RepetitionType } from '../../../shared/domain/entities';
import type { CreateEditBillBloc } from '../bloc/create_edit_bill_bloc';
import { BillEditionType } from '../bloc/create_edit_bill_state';

/**
 * With digits only, three characters make 999 the largest count that fits.
 */
export const repetitionNumberMaxLength = 3;

/**
 * Works on the whole new text, so pasted input is filtered too: "1a2" becomes "12", and text
 * without digits becomes empty.
 */
const digitsOnly: TextInputFormatter = (_oldValue, newValue) => newValue.replace(/[^0-9]/g, '');

export interface RepetitionNumberProps {
  readonly bloc: CreateEditBillBloc;
  readonly context: ScreenContext;
}

/** The number of installments, shown only for a new series with a fixed count. */
export function RepetitionNumber({ bloc, context }: RepetitionNumberProps): ReactElement | null {
  const shown = useBlocSelector(
    bloc,
    (state) =>
      state.editionType === BillEditionType.create &&
      state.repetitionType === RepetitionType.limited,
  );
  // Returning null unmounts the input and its local state, so the bloc is where the typed text
  // survives.
  if (!shown) return null;
  return <RepetitionNumberInput bloc={bloc} context={context} />;
}

function RepetitionNumberInput({ bloc, context }: RepetitionNumberProps): ReactElement {
  // Drawn anew each time the field comes back; the controller kept what was typed.
  const [initialValue] = useState(() => bloc.state.installmentNumber);
  const errorKey = useBlocSelector(bloc, (state) => state.installmentNumberError);
  // The value is not needed, only the redraw that lets getErrorText answer anew.
  useBlocSelector(bloc, (state) => state.showValidationError);
  return (
    <DSTextField
      label={translate('labelNumberOfRepetitions', context)}
      keyboardType="number-pad"
      maxLength={repetitionNumberMaxLength}
      inputFormatters={[digitsOnly]}
      textInputAction="done"
      initialValue={initialValue}
      onChanged={(text) => bloc.setBillRepetitionNumber(text)}
      errorText={bloc.getErrorText(translate(errorKey, context))}
    />
  );
}
