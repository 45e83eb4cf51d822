/*
 * Lists the repetition frequencies as radio options inside a bottom sheet. A press stores the
 * choice in the bloc and then closes the sheet with the same value, so the opener can update its
 * own text without reading the bloc again.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ds, Label, LabelStyle, useBottomSheet } from '../../../../../common_design_system';
import { translate } from '../../../../../common_resources';
import type { ScreenContext } from '../../../../../platform/context';
import { RepetitionFrequencyValues } from '../../../shared/domain/entities';
import type { RepetitionFrequency } from '../../../shared/domain/entities';
import type { CreateEditBillBloc } from '../bloc/create_edit_bill_bloc';

export interface RepetitionFrequencyBottomSheetProps {
  readonly bloc: CreateEditBillBloc;
  readonly context: ScreenContext;
}

/** The frequencies to choose from; a chosen one closes the sheet as its result. */
export function RepetitionFrequencyBottomSheet({
  bloc,
  context,
}: RepetitionFrequencyBottomSheetProps): ReactElement {
  const sheet = useBottomSheet<RepetitionFrequency>();
  // Read without subscribing: a choice closes the sheet at once, so the mark need not move while
  // it is open.
  const current = bloc.state.repetitionFrequency;
  return (
    <View accessibilityRole="radiogroup" style={[styles.sheet, { paddingVertical: ds.spacing.md }]}>
      {RepetitionFrequencyValues.map((frequency) => (
        <RadioOption
          key={frequency.name}
          text={translate(frequency.labelKey, context)}
          selected={frequency === current}
          onPress={() => {
            // The bloc is set before the sheet closes, so code waiting for the result finds the
            // state already changed.
            bloc.setBillRepetitionFrequency(frequency);
            sheet.close(frequency);
          }}
        />
      ))}
    </View>
  );
}

/**
 * A radio button built from plain views: the ring is always drawn, the dot only when selected. The
 * whole row takes the press, not just the ring.
 */
function RadioOption({
  text,
  selected,
  onPress,
}: {
  text: string;
  selected: boolean;
  onPress: () => void;
}): ReactElement {
  const color = ds.theme.data.radioColor;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={text}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.row, { paddingHorizontal: ds.spacing.md }]}
    >
      <View style={[styles.ring, { borderColor: selected ? color : ds.colors.pallette.gray }]}>
        {selected ? <View style={[styles.dot, { backgroundColor: color }]} /> : null}
      </View>
      <Label text={text} style={LabelStyle.secondary} />
    </Pressable>
  );
}

/**
 * The ring is 20 wide with a border of 2, which leaves 16 inside; the centred dot of 10 has 3 free
 * on each side. Each radius is half the width, which makes the shapes round.
 */
const styles = StyleSheet.create({
  sheet: { alignItems: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 48 },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
