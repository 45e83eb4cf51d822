/*
 * Shows the chosen repetition frequency in a read-only field and opens a sheet to change it. The
 * sheet itself stores the choice in the bloc; this side uses the sheet's result only to refresh
 * the shown text. The outer component decides whether the field exists, the inner one owns its
 * controller and focus node.
 */
import type { ReactElement } from 'react';
import { useEffect, useState } from 'react';

import {
  CustomBottomSheet,
  DSFocusNode,
  DSTextController,
  DSTextField,
} from '../../../../../common_design_system';
import { translate } from '../../../../../common_resources';
import { useBlocSelector } from '../../../../../platform/bloc';
import type { ScreenContext } from '../../../../../platform/context';
import { RepetitionType } from '../../../shared/domain/entities';
import type { RepetitionFrequency } from '../../../shared/domain/entities';
import type { CreateEditBillBloc } from '../bloc/create_edit_bill_bloc';
import { BillEditionType } from '../bloc/create_edit_bill_state';
import { ArrowDropDownIcon } from './editor_icons';
import { RepetitionFrequencyBottomSheet } from './repetition_frequency_bottom_sheet';

export interface RepetitionFrequencyDropdownProps {
  readonly bloc: CreateEditBillBloc;
  readonly context: ScreenContext;
}

/** How often a new series repeats, chosen from a sheet; shown only for a repeating bill. */
export function RepetitionFrequencyDropdown({
  bloc,
  context,
}: RepetitionFrequencyDropdownProps): ReactElement | null {
  // Any repetition type but none passes, so the field is not limited to series with a fixed count.
  const shown = useBlocSelector(
    bloc,
    (state) =>
      state.editionType === BillEditionType.create && state.repetitionType !== RepetitionType.none,
  );
  // Hiding unmounts the inner field; when it returns, its new controller starts from the frequency
  // the bloc holds.
  if (!shown) return null;
  return <FrequencyField bloc={bloc} context={context} />;
}

function FrequencyField({ bloc, context }: RepetitionFrequencyDropdownProps): ReactElement {
  const [controller] = useState(
    () => new DSTextController(translate(bloc.state.repetitionFrequency.labelKey, context)),
  );
  const [focusNode] = useState(() => new DSFocusNode());
  // The effect does nothing but return its cleanup, which disposes the controller when the field
  // unmounts.
  useEffect(() => () => controller.dispose(), [controller]);

  const open = (): void => {
    focusNode.requestFocus();
    void CustomBottomSheet.show<RepetitionFrequency>(
      <RepetitionFrequencyBottomSheet bloc={bloc} context={context} />,
      context,
      true,
      translate('labelFrequency', context),
    ).then((frequency) => {
      // Undefined means the sheet was closed without a choice, so the old text stays. A result
      // that arrives after the screen has gone is dropped.
      if (frequency !== undefined && context.isMounted()) {
        controller.text = translate(frequency.labelKey, context);
      }
    });
  };

  return (
    <DSTextField
      label={translate('labelFrequency', context)}
      readOnly
      controller={controller}
      focusNode={focusNode}
      suffixIcon={ArrowDropDownIcon}
      onTap={open}
    />
  );
}
