/*
 * Draws the import screen from the controller's state: an explanation with a file button, then the
 * reading progress, then a preview with a confirm button, then the import progress. The components
 * select just the parts of the state they need, so a progress report does not redraw the whole
 * page. Taps go to the controller's chooseFile and confirm, and their results come back through
 * the state. When the status reaches done, a hook shows a notice and leaves the page.
 */
import type { ReactElement } from 'react';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, SectionList, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useThemeOption } from '../../../../common_core';
import {
  ds,
  Label,
  LoadingButton,
  LoadingButtonStatus,
  SecondaryButton,
} from '../../../../common_design_system';
import { translate } from '../../../../common_resources';
import type { TranslationKey } from '../../../../common_resources';
import { CurrencyFormatter, DateFormatter } from '../../../../common_utils';
import { useBlocSelector } from '../../../../platform/bloc';
import { container } from '../../../../platform/container';
import type { ScreenContext } from '../../../../platform/context';
import { useRouteScreenContext } from '../../../../platform/navigation';
import { showNotice } from '../../../../platform/ui';
import { BillType } from '../../shared/domain/entities';
import { pageTitleBar } from '../../shared/presentation/page_title_bar';
import { BackArrowIcon } from '../../create_edit_bill/presentation/widgets/editor_icons';
import { maxImportFileBytes } from '../domain/bills_csv_format';
import type { CsvBillRow, CsvRefusedRow } from '../domain/bills_csv_reader';
import { ImportBillsBloc } from './bloc/import_bills_bloc';
import { ImportBillsStatus } from './bloc/import_bills_state';
import { countText, fillIn } from './fill_in';

interface Props {
  readonly bloc: ImportBillsBloc;
  readonly context: ScreenContext;
}

/**
 * Derived from the same constant the picker is given, so the limit in the texts cannot drift from
 * the one applied. For example, 5,242,880 bytes would read as 5.
 */
const limitMb = maxImportFileBytes / (1024 * 1024);

/** "/importBills": choose a CSV file, look at what it would do, confirm. */
export function ImportBillsRoute(): ReactElement {
  // The function form asks the container once per opened page; a plain call would ask again on
  // each render.
  const [bloc] = useState(() => container.get(ImportBillsBloc));
  const context = useRouteScreenContext();
  // The controller belongs to this page and is closed when the page goes away.
  useEffect(() => () => void bloc.close(), [bloc]);
  useImportDone(bloc, context);
  const themeOption = useThemeOption();
  return (
    <SafeAreaView
      testID={`import-bills-${themeOption}`}
      style={[styles.page, { backgroundColor: ds.theme.data.scaffoldBackgroundColor }]}
    >
      <TitleBar context={context} />
      <Body bloc={bloc} context={context} />
    </SafeAreaView>
  );
}

/** Once the bills are handed to the store, says so and goes back to the bills. */
function useImportDone(bloc: ImportBillsBloc, context: ScreenContext): void {
  const done = useBlocSelector(bloc, (state) => state.status === ImportBillsStatus.done);
  // Still available in done, because the controller keeps the preview while importing.
  const count = useBlocSelector(bloc, (state) => state.preview?.toAdd.length ?? 0);
  useEffect(() => {
    // Effects also run after the first render, when nothing has been imported yet.
    if (!done) return;
    showNotice(countText(context, 'textImported', 'textImportedOne', count));
    // The page may already have been left, and a pop would then remove a different screen.
    if (context.isMounted()) context.navigator.pop();
  }, [done, count, context]);
}

function TitleBar({ context }: { context: ScreenContext }): ReactElement {
  const color = ds.colors.brand.primary;
  return (
    <View style={[pageTitleBar.bar, { backgroundColor: ds.colors.surfaces.primary }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={translate('labelBack', context)}
        hitSlop={8}
        onPress={() => context.navigator.pop()}
        style={pageTitleBar.back}
      >
        <BackArrowIcon size={24} color={color} />
      </Pressable>
      <View accessible accessibilityRole="header">
        <Label text={translate('titleImportCsv', context)} isBold fontSize={18} color={color} />
      </View>
    </View>
  );
}

/**
 * Shows the explanation and any problem above the file button. The preview is drawn only in its
 * own status, so once the import starts the list and its button give way to the progress line.
 */
function Body({ bloc, context }: Props): ReactElement {
  const status = useBlocSelector(bloc, (state) => state.status);
  const problemKey = useBlocSelector(bloc, (state) => state.problemKey);
  // Done counts as busy too: the page is about to close, and no new file should be chosen in
  // between.
  const busy =
    status === ImportBillsStatus.picking ||
    status === ImportBillsStatus.reading ||
    status === ImportBillsStatus.importing ||
    status === ImportBillsStatus.done;
  return (
    <View style={[styles.page, { padding: ds.spacing.md, gap: ds.spacing.md }]}>
      {status === ImportBillsStatus.preview ? null : (
        <Label
          text={fillIn(translate('textImportExplanation', context), { limit: limitMb })}
          fontSize={15}
          color={ds.colors.texts.primary}
        />
      )}
      {problemKey === '' ? null : (
        <View accessibilityLiveRegion="polite" testID="import-problem">
          <Label
            text={fillIn(translate(problemKey, context), { limit: limitMb })}
            fontSize={15}
            color={ds.colors.feedback.negative}
          />
        </View>
      )}
      <View style={styles.centred}>
        <SecondaryButton
          text={translate(
            status === ImportBillsStatus.preview ? 'labelChooseAnotherFile' : 'labelChooseFile',
            context,
          )}
          onPressed={() => {
            // The button keeps its look while busy and the tap is simply dropped; chooseFile
            // applies the same rule to the status itself.
            if (!busy) void bloc.chooseFile(context.languageCode);
          }}
        />
      </View>
      <Progress bloc={bloc} context={context} />
      {status === ImportBillsStatus.preview ? <Preview bloc={bloc} context={context} /> : null}
    </View>
  );
}

/**
 * The progress field has two meanings, so the status has to be checked before it is turned into
 * text.
 */
function Progress({ bloc, context }: Props): ReactElement | null {
  const status = useBlocSelector(bloc, (state) => state.status);
  const progress = useBlocSelector(bloc, (state) => state.progress);
  const total = useBlocSelector(bloc, (state) => state.preview?.toAdd.length ?? 0);
  let text: string;
  if (status === ImportBillsStatus.reading) {
    // A fraction while reading: 0.426 is shown as 43.
    text = fillIn(translate('textReadingFile', context), { count: Math.round(progress * 100) });
  } else if (status === ImportBillsStatus.importing) {
    // A number of bills while importing, such as 200 of 450, so it is not multiplied.
    text = fillIn(translate('textImporting', context), { count: progress, total });
  } else {
    return null;
  }
  return (
    <View
      style={styles.progress}
      accessibilityRole="progressbar"
      accessibilityLiveRegion="polite"
      testID="import-progress"
    >
      <ActivityIndicator color={ds.theme.data.primaryColor} />
      <Label text={text} fontSize={15} color={ds.colors.texts.primary} />
    </View>
  );
}

/**
 * The kind tells the two row shapes apart when drawing: a bill row has a bill, a refused one has a
 * reason and the text that caused it.
 */
type Row =
  | { readonly kind: 'bill'; readonly row: CsvBillRow }
  | { readonly kind: 'refused'; readonly row: CsvRefusedRow };

interface Section {
  readonly key: string;
  readonly title: string;
  readonly data: readonly Row[];
}

/**
 * Lists the rows to add, the duplicates and the refused ones in that order, and offers the confirm
 * button only when there is something to add.
 */
function Preview({ bloc, context }: Props): ReactElement | null {
  const preview = useBlocSelector(bloc, (state) => state.preview);
  // Rebuilt only when the preview or the context changes, so the list gets the same sections on
  // other renders. The undefined case is handled inside, because a hook may not come after an
  // early return.
  const sections = useMemo((): Section[] => {
    if (preview === undefined) return [];
    const bills = (rows: readonly CsvBillRow[]): Row[] =>
      rows.map((row) => ({ kind: 'bill', row }));
    return [
      {
        key: 'add',
        title: fillIn(translate('textImportToAdd', context), { count: preview.toAdd.length }),
        data: bills(preview.toAdd),
      },
      {
        key: 'duplicates',
        title: fillIn(translate('textImportDuplicates', context), {
          count: preview.duplicates.length,
        }),
        data: bills(preview.duplicates),
      },
      {
        key: 'refused',
        title: fillIn(translate('textImportRefused', context), { count: preview.refused.length }),
        data: preview.refused.map((row) => ({ kind: 'refused', row })),
      },
    ];
  }, [preview, context]);
  if (preview === undefined) return null;
  // Picks the text that replaces the confirm button. With new rows there is none; with 0 new and 2
  // duplicates it says that nothing is new; with neither, the file had no usable rows.
  const nothingKey: TranslationKey | undefined =
    preview.toAdd.length > 0
      ? undefined
      : preview.duplicates.length > 0
        ? 'textImportNothingNew'
        : 'csvFileNoUsableRows';
  // Row keys join the kind and the line number, since two bills in a file may have the same
  // description.
  return (
    <View style={[styles.page, { gap: ds.spacing.md }]} testID="import-preview">
      <SectionList<Row, Section>
        style={styles.page}
        sections={sections}
        keyExtractor={(item) => `${item.kind}-${item.row.line}`}
        initialNumToRender={20}
        renderSectionHeader={({ section }) => (
          <View
            accessibilityRole="header"
            style={[
              styles.sectionHeader,
              { backgroundColor: ds.theme.data.scaffoldBackgroundColor },
            ]}
          >
            <Label text={section.title} isBold fontSize={16} color={ds.colors.texts.primary} />
          </View>
        )}
        renderItem={({ item }) => <PreviewRow item={item} context={context} />}
      />
      {nothingKey === undefined ? (
        <ConfirmButton bloc={bloc} context={context} count={preview.toAdd.length} />
      ) : (
        <View accessibilityLiveRegion="polite" testID="import-nothing">
          <Label
            text={translate(nothingKey, context)}
            fontSize={15}
            color={ds.colors.texts.primary}
          />
        </View>
      )}
    </View>
  );
}

function PreviewRow({ item, context }: { item: Row; context: ScreenContext }): ReactElement {
  const line = fillIn(translate('textImportLine', context), { line: item.row.line });
  if (item.kind === 'refused') {
    // The field is the text that could not be used, so an amount of "abc" can be quoted in the
    // reason if the translation has a place for it.
    const reason = fillIn(translate(item.row.reason, context), { field: item.row.field });
    return (
      <View style={styles.row} accessible>
        <Label text={`${line}: ${reason}`} fontSize={14} color={ds.colors.feedback.negative} />
      </View>
    );
  }
  const { bill } = item.row;
  // The bill's value carries no sign and its type tells the direction, so an expense of 80.1 is
  // shown as -80.1. The colour below follows the same test.
  const signed = bill.billType === BillType.expense ? -bill.value : bill.value;
  return (
    <View style={styles.row} accessible>
      <View style={styles.rowText}>
        <Label text={bill.description} fontSize={14} color={ds.colors.texts.primary} />
        <Label
          text={`${DateFormatter.dateTimeToString(context, bill.dueDate)} · ${line}`}
          fontSize={12}
          color={ds.colors.texts.secondary}
        />
      </View>
      <Label
        text={CurrencyFormatter.formatDoubleValue(context, signed)}
        fontSize={14}
        color={
          bill.billType === BillType.expense
            ? ds.colors.feedback.negative
            : ds.colors.feedback.positive
        }
      />
    </View>
  );
}

/**
 * The count is above zero here, because Preview renders this button only when there are rows to
 * add; one row gets the singular text.
 */
function ConfirmButton({ bloc, context, count }: Props & { count: number }): ReactElement {
  // Loading in any status but preview, which is also the only status in which confirm does
  // something.
  const importing = useBlocSelector(bloc, (state) => state.status !== ImportBillsStatus.preview);
  return (
    <View style={styles.centred}>
      <LoadingButton
        text={countText(context, 'labelConfirmImport', 'labelConfirmImportOne', count)}
        status={importing ? LoadingButtonStatus.loading : LoadingButtonStatus.idle}
        onPressed={() => void bloc.confirm()}
      />
    </View>
  );
}

/**
 * The nested flex of 1 gives the list a bounded height, so it scrolls while the confirm button
 * stays in view below. In a row, the text takes the free width and leaves the amount its own.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { alignItems: 'center' },
  progress: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  sectionHeader: { paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 6,
    gap: 12,
  },
  rowText: { flex: 1 },
});
