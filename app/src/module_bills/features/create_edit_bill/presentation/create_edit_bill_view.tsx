/*
 * Draws the bill editor: a title bar that stays in place above a body, which is blank until the
 * controller reports its values as loaded and then becomes the scrolling form. The same controller
 * and screen context go down to each field, so the fields share their state through the controller
 * and not through this view. The view neither fills nor closes the controller; the page around it
 * does both, and must fill it before the form mounts.
 */
import type { ReactElement } from 'react';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useThemeOption } from '../../../../common_core';
import { ds, DSFocusNode, Label } from '../../../../common_design_system';
import { translate } from '../../../../common_resources';
import { useBlocSelector } from '../../../../platform/bloc';
import type { ScreenContext } from '../../../../platform/context';
import { pageTitleBar } from '../../shared/presentation/page_title_bar';
import type { CreateEditBillBloc } from './bloc/create_edit_bill_bloc';
import { BillEditionStatus, BillEditionType } from './bloc/create_edit_bill_state';
import { AmountTextField } from './widgets/amount_text_field';
import { DescriptionTextField } from './widgets/description_text_field';
import { DueDateField } from './widgets/due_date_field';
import { BackArrowIcon } from './widgets/editor_icons';
import { ExpenseRevenueButtons } from './widgets/expense_revenue_buttons';
import { InstallmentAmountEntry } from './widgets/installment_amount_entry';
import { RepetitionFrequencyDropdown } from './widgets/repetition_frequency_dropdown';
import { RepetitionNumber } from './widgets/repetition_number';
import { RepetitionTypeButtons } from './widgets/repetition_type_buttons';
import { SaveButton } from './widgets/save_button';

export interface CreateEditBillViewProps {
  readonly bloc: CreateEditBillBloc;
  /**
   * Used for translated texts and for leaving the screen through its navigator.
   */
  readonly context: ScreenContext;
}

/** The editor's frame: the title bar over the form. */
export function CreateEditBillView({ bloc, context }: CreateEditBillViewProps): ReactElement {
  const themeOption = useThemeOption();
  return (
    <SafeAreaView
      testID={`create-edit-bill-${themeOption}`}
      style={[styles.page, { backgroundColor: ds.theme.data.scaffoldBackgroundColor }]}
    >
      <TitleBar bloc={bloc} context={context} />
      <Body bloc={bloc} context={context} />
    </SafeAreaView>
  );
}

/**
 * The back button pops the screen without saving. Unmounting the page then closes the controller
 * and withdraws a notice still showing.
 */
function TitleBar({ bloc, context }: CreateEditBillViewProps): ReactElement {
  // Selects just the yes or no the title depends on, not the whole state, which changes with the
  // typing.
  const editing = useBlocSelector(bloc, (state) => state.editionType === BillEditionType.edit);
  const color = ds.colors.brand.primary;
  const backLabel = translate('labelBack', context);
  return (
    <View style={[pageTitleBar.bar, { backgroundColor: ds.colors.surfaces.primary }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={backLabel}
        hitSlop={8}
        onPress={() => context.navigator.pop()}
        style={pageTitleBar.back}
      >
        <BackArrowIcon size={24} color={color} />
      </Pressable>
      {/* The heading is the title alone, not the back button beside it. */}
      <View accessible accessibilityRole="header">
        <Label
          text={translate(editing ? 'titleEditBill' : 'titleNewBill', context)}
          isBold
          fontSize={18}
          color={color}
        />
      </View>
    </View>
  );
}

/**
 * Keeps the fields unmounted until loading is done. The amount field reads its starting text from
 * the controller once, when it mounts, so mounting it earlier would leave it with the value from
 * before the load.
 */
function Body({ bloc, context }: CreateEditBillViewProps): ReactElement {
  const status = useBlocSelector(bloc, (state) => state.editionStatus);
  return status === BillEditionStatus.loaded ? (
    <CreatedEditBillLoaded bloc={bloc} context={context} />
  ) : (
    <CreatedEditBillLoading />
  );
}

/**
 * Takes up the same space as the form, so the title bar does not move when the form replaces it.
 */
function CreatedEditBillLoading(): ReactElement {
  return <View testID="create-edit-bill-loading" style={styles.page} />;
}

/**
 * The repetition fields are placed here unconditionally and decide for themselves whether to show,
 * as when a bill is edited. Taps are handled while the keyboard is open, so save needs no first
 * tap to dismiss it.
 */
function CreatedEditBillLoaded({ bloc, context }: CreateEditBillViewProps): ReactElement {
  // Made once per mount and shared by two fields: the amount's keyboard action asks it for focus,
  // and the description receives it. A new node on each draw could break that link.
  const [descriptionFocus] = useState(() => new DSFocusNode());
  const { spacing } = ds;
  return (
    <View style={styles.page}>
      <ExpenseRevenueButtons bloc={bloc} context={context} />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.form, { padding: spacing.md, gap: spacing.lg }]}
      >
        <AmountTextField bloc={bloc} context={context} nextFocus={descriptionFocus} />
        <DescriptionTextField bloc={bloc} context={context} focusNode={descriptionFocus} />
        <DueDateField bloc={bloc} context={context} />
        <RepetitionTypeButtons bloc={bloc} context={context} />
        <RepetitionFrequencyDropdown bloc={bloc} context={context} />
        <RepetitionNumber bloc={bloc} context={context} />
        <InstallmentAmountEntry bloc={bloc} context={context} />
        <View style={[styles.save, { paddingTop: spacing.md }]}>
          <SaveButton bloc={bloc} context={context} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { flexGrow: 1 },
  save: { alignItems: 'center' },
});
