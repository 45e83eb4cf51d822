/*
 * Draws a horizontally scrolling row of options that sets how often a bill being created repeats.
 * The exported component reads the bloc's edition type and mounts the row only while creating, so
 * the row's own hooks and effect start at that moment. A tap goes to the bloc, and the highlighted
 * option comes back through the selector on its state; the row keeps no selection of its own.
 */
import type { ReactElement } from 'react';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { OptionButton } from '../../../../../common_design_system';
import type { TranslationKey } from '../../../../../common_resources';
import { translate } from '../../../../../common_resources';
import { FocusControl } from '../../../../../common_utils';
import { useBlocSelector } from '../../../../../platform/bloc';
import type { ScreenContext } from '../../../../../platform/context';
import { RepetitionType } from '../../../shared/domain/entities';
import type { CreateEditBillBloc } from '../bloc/create_edit_bill_bloc';
import { BillEditionType } from '../bloc/create_edit_bill_state';

/**
 * The order matters to the scrolling below: `none` sits at the start, where `scrollTo` x 0 leads,
 * and `limited` at the end, where `scrollToEnd` leads.
 */
const options: readonly { readonly type: RepetitionType; readonly labelKey: TranslationKey }[] = [
  { type: RepetitionType.none, labelKey: 'labelDontRepeat' },
  { type: RepetitionType.always, labelKey: 'labelAlways' },
  { type: RepetitionType.limited, labelKey: 'labelFixed' },
];

export interface RepetitionTypeButtonsProps {
  readonly bloc: CreateEditBillBloc;
  readonly context: ScreenContext;
}

/** How the new bill repeats; not offered while editing. */
export function RepetitionTypeButtons({
  bloc,
  context,
}: RepetitionTypeButtonsProps): ReactElement | null {
  const creating = useBlocSelector(bloc, (state) => state.editionType === BillEditionType.create);
  if (!creating) return null;
  return <RepetitionTypeRow bloc={bloc} context={context} />;
}

function RepetitionTypeRow({ bloc, context }: RepetitionTypeButtonsProps): ReactElement {
  const repetitionType = useBlocSelector(bloc, (state) => state.repetitionType);
  const row = useRef<ScrollView>(null);

  useEffect(() => {
    // Read from the bloc, not from the selected value, so the effect depends on `bloc` alone and
    // places the row once on mount. With `repetitionType` as a dependency, each tap on `limited`
    // would also trigger this unanimated jump.
    if (bloc.state.repetitionType !== RepetitionType.limited) return;
    // After the first frame, when the row knows its width.
    const frame = requestAnimationFrame(() => row.current?.scrollToEnd({ animated: false }));
    // A row unmounted before the frame arrives must not scroll afterwards.
    return () => cancelAnimationFrame(frame);
  }, [bloc]);

  const choose = (type: RepetitionType): void => {
    FocusControl.clear(context);
    bloc.setBillRepetitionType(type);
    // `always`, the middle option, leaves the row where it is.
    if (type === RepetitionType.limited) row.current?.scrollToEnd({ animated: true });
    else if (type === RepetitionType.none) row.current?.scrollTo({ x: 0, animated: true });
  };

  return (
    <ScrollView
      ref={row}
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      style={styles.scroller}
      contentContainerStyle={styles.row}
    >
      {options.map(({ type, labelKey }) => (
        <OptionButton
          key={type}
          text={translate(labelKey, context)}
          selected={type === repetitionType}
          onPressed={() => choose(type)}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // Inside the form's vertical scroller a horizontal one would grow to fill the page.
  scroller: { flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
