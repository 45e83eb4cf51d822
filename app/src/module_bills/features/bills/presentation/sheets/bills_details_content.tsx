/*
 * Lays out the part the bill sheets have in common: a heading with optional buttons, the amount
 * and due date side by side, then whatever the calling sheet adds. It holds no state and changes
 * no bill; taps go straight to the callbacks passed in. Texts, amounts and dates are formatted for
 * the given context on each render.
 */
import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { DSIcon } from '../../../../../common_design_system';
import { DeleteIcon, ds, Label, LabelStyle } from '../../../../../common_design_system';
import { translate } from '../../../../../common_resources';
import type { TranslationKey } from '../../../../../common_resources';
import { CurrencyFormatter, DateFormatter } from '../../../../../common_utils';
import type { LanguageContext } from '../../../../../platform/context';
import { RepetitionType } from '../../../shared/domain/entities';
import type { Bill } from '../../../shared/domain/entities';
import { EditIcon, RepeatIcon } from '../widgets/bills_icons';

/**
 * An icon-only button, so the translated label is what a screen reader announces.
 */
function HeadingButton({
  icon: Icon,
  labelKey,
  onPress,
  context,
}: {
  icon: DSIcon;
  labelKey: TranslationKey;
  onPress: () => void;
  context: LanguageContext;
}): ReactElement {
  // The icon is 24 wide and the padding adds 8 on each side, making 40; `hitSlop` extends the
  // touch area by another 8 each way, up to 56.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={translate(labelKey, context)}
      onPress={onPress}
      hitSlop={8}
      style={styles.headingButton}
    >
      <Icon size={24} color={ds.theme.data.primaryColor} />
    </Pressable>
  );
}

/**
 * Shows a caption over its value. The caption is a key translated here, but the value must arrive
 * already formatted.
 */
function Field({
  labelKey,
  value,
  context,
}: {
  labelKey: TranslationKey;
  value: string;
  context: LanguageContext;
}): ReactElement {
  return (
    <View style={styles.field}>
      <Label text={translate(labelKey, context)} style={LabelStyle.secondary} fontSize={14} />
      <Label text={value} isBold fontSize={18} />
    </View>
  );
}

/** The bill's heading, amount and due date, above the sheet's own part. */
export function BillsDetailsContent({
  bill,
  context,
  onEdit,
  onDelete,
  children,
}: {
  bill: Bill;
  context: LanguageContext;
  /** Only the details sheet offers editing and deleting from its heading. */
  onEdit?: () => void;
  /**
   * Independent of `onEdit`: each button appears only if its own callback is given, so leaving
   * both out yields a plain heading.
   */
  onDelete?: () => void;
  /**
   * Placed below the amount and date; the sheets put their question, status and action buttons
   * here.
   */
  children: ReactNode;
}): ReactElement {
  // The mark above the description depends on the repetition: a limited series shows the bill's
  // installment number, an endless one the repeat icon, and any other bill neither.
  return (
    <View style={styles.sheet}>
      <View style={styles.heading}>
        <View style={styles.title}>
          {bill.repetitionType === RepetitionType.limited ? (
            <Label text={bill.installmentNumber} style={LabelStyle.secondary} fontSize={12} />
          ) : null}
          {bill.repetitionType === RepetitionType.always ? (
            <RepeatIcon size={16} color={ds.colors.texts.secondary} />
          ) : null}
          <Label text={bill.description} isBold fontSize={22} />
        </View>
        {onEdit === undefined ? null : (
          <HeadingButton
            icon={EditIcon}
            labelKey="labelEditBill"
            onPress={onEdit}
            context={context}
          />
        )}
        {onDelete === undefined ? null : (
          <HeadingButton
            icon={DeleteIcon}
            labelKey="labelDeleteBill"
            onPress={onDelete}
            context={context}
          />
        )}
      </View>
      <View style={styles.fields}>
        <Field
          labelKey="labelBillAmount"
          value={CurrencyFormatter.formatDoubleValue(context, bill.value)}
          context={context}
        />
        <Field
          labelKey="labelDueDate"
          value={DateFormatter.dateTimeToString(context, bill.dueDate)}
          context={context}
        />
      </View>
      {children}
    </View>
  );
}

/**
 * The title's `flex: 1` takes the free width and pushes the heading buttons to the right edge; the
 * same value on both fields splits their row into equal halves.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 32 },
  heading: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { flex: 1 },
  headingButton: { padding: 8, marginLeft: 4 },
  fields: { flexDirection: 'row', marginTop: 16, marginBottom: 16 },
  field: { flex: 1 },
});
