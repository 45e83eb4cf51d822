/*
 * Lets the user export all bills or a range of months as a CSV file. The class opens the bottom
 * sheet and does the export, while the view inside holds the choice and calls back with a range,
 * or with undefined for all bills. The callback's boolean decides what happens next: true closes
 * the sheet, false leaves it open for another choice. A failure travels back as a rejected
 * promise, and the view turns it into a general error notice.
 */
import type { ReactElement } from 'react';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  CustomBottomSheet,
  ds,
  Label,
  LoadingButton,
  LoadingButtonStatus,
  OptionButton,
  useBottomSheet,
} from '../../../../common_design_system';
import { translate } from '../../../../common_resources';
import type { TranslationKey } from '../../../../common_resources';
import type { LanguageContext, ScreenContext } from '../../../../platform/context';
import type { TextFileSharing } from '../../../../platform/files';
import { showNotice } from '../../../../platform/ui';
import { YearMonth } from '../../shared/domain/entities';
import type { GetSelectedYearMonthUseCase } from '../../shared/domain/usecases/get_selected_year_month_usecase';
import { ChevronLeftIcon, ChevronRightIcon } from '../../bills/presentation/widgets/bills_icons';
import type {
  ExportBillsCsvUseCase,
  MonthRange,
} from '../domain/usecases/export_bills_csv_usecase';
import { countText } from './fill_in';

export interface ExportBillsSheetDeps {
  readonly exportBillsCsv: ExportBillsCsvUseCase;
  readonly sharing: TextFileSharing;
  readonly getSelectedYearMonth: GetSelectedYearMonthUseCase;
}

/** Which bills to take out (all, or a range of months), then the file to the share sheet. */
export class ExportBillsSheet {
  private readonly deps: ExportBillsSheetDeps;

  constructor(deps: ExportBillsSheetDeps) {
    this.deps = deps;
  }

  async show(context: ScreenContext): Promise<void> {
    // Read once on opening: both ends of the range start at the month selected in the app.
    const shown = this.deps.getSelectedYearMonth.call();
    await CustomBottomSheet.show(
      <ExportBillsView
        context={context}
        initialMonth={shown}
        onExport={(range) => this.export(context, range)}
      />,
      context,
      true,
      translate('titleExportCsv', context),
    );
  }

  /** True when a file was handed over; an empty choice only says so. */
  async export(context: LanguageContext, range: MonthRange | undefined): Promise<boolean> {
    const file = await this.deps.exportBillsCsv.call(range);
    // Nothing reaches the share sheet for an empty export, and false keeps the bottom sheet open
    // so that another range can be tried.
    if (file.count === 0) {
      showNotice(translate('textExportNothing', context));
      return false;
    }
    // Awaited before the notice, so a failed share rejects and the success text is not shown.
    await this.deps.sharing.share({
      name: file.fileName,
      mimeType: 'text/csv',
      text: file.text,
      title: translate('titleExportCsv', context),
    });
    showNotice(countText(context, 'textExported', 'textExportedOne', file.count));
    return true;
  }
}

function ExportBillsView({
  context,
  initialMonth,
  onExport,
}: {
  context: LanguageContext;
  initialMonth: YearMonth;
  onExport: (range: MonthRange | undefined) => Promise<boolean>;
}): ReactElement {
  const sheet = useBottomSheet<boolean>();
  // The months are held apart from this switch, so going to "all" and back finds the range as it
  // was left.
  const [all, setAll] = useState(true);
  const [from, setFrom] = useState(initialMonth);
  const [to, setTo] = useState(initialMonth);
  const [status, setStatus] = useState(LoadingButtonStatus.idle);
  const run = (): void => {
    // Ignores further taps while an export runs; otherwise one file could be shared twice.
    if (status !== LoadingButtonStatus.idle) return;
    setStatus(LoadingButtonStatus.loading);
    // After a successful export the button stays in its loading state, because the sheet closes.
    // The other two outcomes put it back to idle so that the user can try again.
    onExport(all ? undefined : { from, to }).then(
      (exported) => (exported ? sheet.close(true) : setStatus(LoadingButtonStatus.idle)),
      () => {
        setStatus(LoadingButtonStatus.idle);
        showNotice(translate('genericOperationError', context));
      },
    );
  };
  return (
    <View testID="export-bills-sheet" style={[styles.sheet, { padding: ds.spacing.md }]}>
      <Label
        text={translate('titleExportCsv', context)}
        isBold
        fontSize={20}
        color={ds.colors.texts.primary}
      />
      <View style={styles.options}>
        <OptionButton
          text={translate('labelExportAll', context)}
          selected={all}
          onPressed={() => setAll(true)}
        />
        <OptionButton
          text={translate('labelExportRange', context)}
          selected={!all}
          onPressed={() => setAll(false)}
        />
      </View>
      {all ? null : (
        <View style={styles.range}>
          <MonthStepper
            labelKey="labelExportFrom"
            month={from}
            context={context}
            onChange={(month) => {
              setFrom(month);
              // Keeps the range in order by moving the other end along: with both at March,
              // stepping the start to April also sets the end to April.
              if (month.toInt() > to.toInt()) setTo(month);
            }}
          />
          <MonthStepper
            labelKey="labelExportTo"
            month={to}
            context={context}
            onChange={(month) => {
              setTo(month);
              // The same rule from the other side: an end moved before the start pulls the start
              // back with it.
              if (month.toInt() < from.toInt()) setFrom(month);
            }}
          />
        </View>
      )}
      <View style={styles.centred}>
        <LoadingButton text={translate('labelExport', context)} status={status} onPressed={run} />
      </View>
    </View>
  );
}

/**
 * Holds no month of its own. A press hands the neighbouring month to onChange, and the parent
 * passes the new value back in, which lets it adjust the other stepper in the same step.
 */
function MonthStepper({
  labelKey,
  month,
  context,
  onChange,
}: {
  labelKey: TranslationKey;
  month: YearMonth;
  context: LanguageContext;
  onChange: (month: YearMonth) => void;
}): ReactElement {
  // Also put in front of the arrows' accessibility labels, since the sheet shows two steppers and
  // a screen reader could not tell their arrows apart.
  const label = translate(labelKey, context);
  // toStringMonth gives a translation key, so the month's name follows the user's language; the
  // year comes after a slash.
  const name = `${translate(month.toStringMonth(), context)}/${month.year}`;
  const color = ds.theme.data.primaryColor;
  return (
    <View style={styles.stepper}>
      <View style={styles.stepperLabel}>
        <Label text={label} fontSize={15} color={ds.colors.texts.secondary} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${translate('labelPreviousMonth', context)}`}
        hitSlop={8}
        onPress={() => onChange(YearMonth.previousYearMonth(month))}
      >
        <ChevronLeftIcon size={26} color={color} />
      </Pressable>
      <View style={styles.monthName} accessibilityLabel={`${label} ${name}`} accessible>
        <Label
          text={name}
          isBold
          fontSize={16}
          color={ds.colors.texts.primary}
          textAlign="center"
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${translate('labelNextMonth', context)}`}
        hitSlop={8}
        onPress={() => onChange(YearMonth.nextYearMonth(month))}
      >
        <ChevronRightIcon size={26} color={color} />
      </Pressable>
    </View>
  );
}

/**
 * The fixed label width lines up the arrows of the two steppers, and the month's name takes the
 * space that is left.
 */
const styles = StyleSheet.create({
  sheet: { gap: 16, paddingBottom: 32 },
  options: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  range: { gap: 8 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stepperLabel: { width: 64 },
  monthName: { flex: 1 },
  centred: { alignItems: 'center' },
});
