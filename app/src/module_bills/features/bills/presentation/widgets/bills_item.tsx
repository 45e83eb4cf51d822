import type { ReactElement } from 'react';
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import { useThemeOption } from '../../../../../common_core';
import {
  componentColors,
  ds,
  Label,
  LabelStyle,
  WordBreak,
} from '../../../../../common_design_system';
import { translate, useLanguageContext } from '../../../../../common_resources';
import type { LanguageContext } from '../../../../../platform/context';
import { CurrencyFormatter, DateFormatter } from '../../../../../common_utils';
import { BillType, RepetitionType } from '../../../shared/domain/entities';
import type { Bill } from '../../../shared/domain/entities';
import { billTypeColor } from '../../../shared/presentation/bill_type_color';
import { BillIconStatusDetails } from './bill_icon_status_details';
import { CloudUploadIcon, glyphMarkup, RepeatIcon } from './bills_icons';
import type { Glyph } from './bills_icons';

export const statusCircleSize = 40;
export const billsItemPadding = 16;

// Every row has one height, so that the list places any row of a long month without measuring:
// two single lines beside the status circle, taller only as the device's font scale grows.
const rowPaddingVertical = 12;
const firstLineHeight = 22;
const secondLineHeight = 18;

export function billsItemHeight(fontScale: number): number {
  const lines = Math.ceil((firstLineHeight + secondLineHeight) * fontScale);
  return 2 * rowPaddingVertical + Math.max(statusCircleSize, lines);
}

/** "+ $10.00" for a revenue, "- $10.00" for an expense. */
export function signedAmountOf(context: LanguageContext, bill: Bill): string {
  const sign = bill.billType === BillType.revenue ? '+ ' : '- ';
  return `${sign}${CurrencyFormatter.formatDoubleValue(context, bill.value)}`;
}

// The row's look-dependent styles, compiled once per look, height and tint: on the web an inline
// style is worked out again at every draw, and a fast scroll draws several rows a frame.
const compiledRows = new Map<string, { row: ViewStyle; circle: ViewStyle }>();

function rowStylesOf(height: number | undefined, background: string | undefined) {
  const key = `${ds.theme.name}|${height}|${background}`;
  const known = compiledRows.get(key);
  if (known !== undefined) return known;
  const compiled = StyleSheet.create({
    row: { height, backgroundColor: background ?? componentColors.transparent },
    circle: { backgroundColor: ds.colors.surfaces.secondary },
  });
  compiledRows.set(key, compiled);
  return compiled;
}

const statusIconSize = 22;

// On the web the status icon is the circle's background image, one per icon and colour: an inline
// SVG is a few more elements to build, lay out and paint in every row a fast scroll brings in.
const markImages = new Map<string, ViewStyle>();

function markImageOf(glyph: Glyph, color: string): ViewStyle {
  const key = `${glyph.testID}|${color}`;
  const known = markImages.get(key);
  if (known !== undefined) return known;
  const markup = glyphMarkup(glyph, statusIconSize, color);
  const { image } = StyleSheet.create({
    image: {
      backgroundImage: `url("data:image/svg+xml,${encodeURIComponent(markup)}")`,
      backgroundPosition: 'center',
      backgroundRepeat: 'no-repeat',
    } as ViewStyle,
  });
  markImages.set(key, image);
  return image;
}

export interface BillsItemProps {
  readonly bill: Bill;
  readonly languageCode: LanguageContext['languageCode'];
  readonly onPress: (bill: Bill) => void;
  /** `billsItemHeight` at the device's font scale, in a list that lays rows out unmeasured. */
  readonly height?: number;
}

function BillsItemRow({ bill, languageCode, onPress, height }: BillsItemProps): ReactElement {
  // Memoised rows redraw on a change of look only through this.
  useThemeOption();
  // The money format comes from the scope, which also redraws memoised rows when it changes.
  const { moneyFormat } = useLanguageContext();
  const context = { languageCode, moneyFormat };
  const status = bill.paymentStatus;
  const details = BillIconStatusDetails.of(status);
  const Icon = details.icon;
  const looks = rowStylesOf(height, details.rowBackground);
  const amount = signedAmountOf(context, bill);
  const dueDate = DateFormatter.dateTimeToString(context, bill.dueDate);
  const installment = bill.repetitionType === RepetitionType.limited ? bill.installmentNumber : '';
  // The repeat icon says it to the eye only.
  const endless =
    bill.repetitionType === RepetitionType.always ? translate('labelRepeatsForever', context) : '';
  const unsynced = bill.unsynced ? translate('labelNotSyncedYet', context) : '';
  const label = [bill.description, amount, dueDate, installment, endless, unsynced]
    .filter(Boolean)
    .join(', ');
  return (
    <Pressable
      testID={`bill-row-${bill.docId}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onPress(bill)}
      style={[styles.row, looks.row]}
    >
      {Platform.OS === 'web' ? (
        <View
          testID={`bill-status-${status}`}
          style={[styles.circle, looks.circle, markImageOf(details.glyph, details.color)]}
        />
      ) : (
        <View testID={`bill-status-${status}`} style={[styles.circle, looks.circle]}>
          <Icon size={statusIconSize} color={details.color} />
        </View>
      )}
      <View style={styles.texts}>
        <View style={styles.line}>
          <View style={styles.grow}>
            <Label
              text={bill.description}
              isBold
              style={LabelStyle.primary}
              fontSize={16}
              lineHeight={firstLineHeight}
              numberOfLines={1}
            />
          </View>
          <WordBreak />
          <Label
            text={amount}
            isBold
            fontSize={16}
            lineHeight={firstLineHeight}
            numberOfLines={1}
            color={billTypeColor(bill.billType)}
          />
        </View>
        <WordBreak />
        <View style={styles.line}>
          <View style={[styles.grow, styles.dueDate]}>
            <Label
              text={dueDate}
              style={LabelStyle.secondary}
              fontSize={14}
              lineHeight={secondLineHeight}
              numberOfLines={1}
            />
            {bill.unsynced ? (
              <View style={styles.mark}>
                <CloudUploadIcon size={14} color={ds.colors.texts.secondary} />
              </View>
            ) : null}
          </View>
          {bill.repetitionType === RepetitionType.limited ? <WordBreak /> : null}
          {bill.repetitionType === RepetitionType.limited ? (
            <Label
              text={bill.installmentNumber}
              style={LabelStyle.secondary}
              fontSize={14}
              lineHeight={secondLineHeight}
              numberOfLines={1}
            />
          ) : null}
          {bill.repetitionType === RepetitionType.always ? (
            <RepeatIcon size={16} color={ds.colors.texts.secondary} />
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

/** One bill of the list; redraws only when the bill, the language, the handler or the height change. */
export const BillsItem = memo(
  BillsItemRow,
  (before, after) =>
    before.bill.equals(after.bill) &&
    before.languageCode === after.languageCode &&
    before.onPress === after.onPress &&
    before.height === after.height,
);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: billsItemPadding,
    paddingVertical: rowPaddingVertical,
  },
  circle: {
    width: statusCircleSize,
    height: statusCircleSize,
    borderRadius: statusCircleSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  texts: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  grow: { flex: 1, marginRight: 8 },
  dueDate: { flexDirection: 'row', alignItems: 'center' },
  mark: { marginLeft: 6 },
});
