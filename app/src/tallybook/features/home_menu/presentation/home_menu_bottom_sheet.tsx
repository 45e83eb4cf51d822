/*
 * Shows the menu sheet and acts on the row that was tapped. Dark mode and the privacy policy are
 * handled without closing the sheet. The other rows close it with a value that names the choice;
 * `show` waits for that value and then opens the matching sheet or route. The view keeps no state
 * of its own: it reads the theme and the money format from their blocs and reports taps through
 * callbacks.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';

import type { MoneyFormatBloc, ThemeBloc } from '../../../../common_core';
import { ThemeOption } from '../../../../common_core';
import {
  CustomBottomSheet,
  MenuRowDefault,
  ToggleOffIcon,
  ToggleOnIcon,
} from '../../../../common_design_system';
import { AppLocalization } from '../../../../common_resources';
import { useBlocSelector } from '../../../../platform/bloc';
import type { LanguageContext, ScreenContext } from '../../../../platform/context';
import type { LinkOpener } from '../../../../platform/links';
import { showNotice } from '../../../../platform/ui';
import type { MoneyFormatBottomSheet } from '../../money_format/presentation/money_format_bottom_sheet';
import { moneyFormatSummary } from '../../money_format/presentation/money_format_summary';
import type { ExportBillsSheet, ReminderSettingsSheet } from '../../../../module_bills';
import { BillsRoutes } from '../../../../module_bills';
import { BellIcon } from './bell_icon';
import { CoinsIcon } from './coins_icon';
import { FileExportIcon, FileImportIcon } from './csv_file_icons';
import { ShieldIcon } from './shield_icon';
import { SheetSafeArea } from '../../home/presentation/sheet_safe_area';

/**
 * The menu: the dark-mode toggle, reminders, the currency and number format, the privacy policy,
 * and the bills out to a CSV file and back in.
 */
export class HomeMenuBottomSheet {
  private readonly themeBloc: ThemeBloc;
  private readonly linkOpener: LinkOpener;
  private readonly privacyPolicyUrl: string;
  private readonly moneyFormatBloc: MoneyFormatBloc;
  /**
   * Gives a promise because the sheet's module may have to be loaded first. If that load fails,
   * the promise returned by `show` rejects as well.
   */
  private readonly createMoneyFormatSheet: () => Promise<MoneyFormatBottomSheet>;
  /**
   * Undefined leaves the reminders row out of the menu.
   */
  private readonly reminderSettings: (() => ReminderSettingsSheet) | undefined;
  private readonly exportBillsSheet: () => ExportBillsSheet;

  /**
   * Only stores what it is given. None of the functions is called here, so building the menu
   * neither builds another sheet nor loads a module.
   */
  constructor({
    themeBloc,
    linkOpener,
    privacyPolicyUrl,
    moneyFormatBloc,
    createMoneyFormatSheet,
    reminderSettings,
    exportBillsSheet,
  }: {
    themeBloc: ThemeBloc;
    linkOpener: LinkOpener;
    /** "" when the build has none. */
    privacyPolicyUrl: string;
    moneyFormatBloc: MoneyFormatBloc;
    createMoneyFormatSheet: () => Promise<MoneyFormatBottomSheet>;
    /** The reminders' own sheet, opened once the menu has closed. */
    reminderSettings?: () => ReminderSettingsSheet;
    exportBillsSheet: () => ExportBillsSheet;
  }) {
    this.themeBloc = themeBloc;
    this.linkOpener = linkOpener;
    this.privacyPolicyUrl = privacyPolicyUrl;
    this.moneyFormatBloc = moneyFormatBloc;
    this.createMoneyFormatSheet = createMoneyFormatSheet;
    this.reminderSettings = reminderSettings;
    this.exportBillsSheet = exportBillsSheet;
  }

  /**
   * Settles only after the sheet that was chosen has been shown in its turn. A result that matches
   * none of the four names ends the call with nothing more opened. For example, a tap on the
   * currency row closes the menu with 'moneyFormat', which becomes `choice`, and only then is the
   * format sheet created and shown.
   */
  async show(context: ScreenContext): Promise<void> {
    // Read once, so the row offered in the menu and the branch taken after it closes rest on the
    // same value.
    const reminderSettings = this.reminderSettings;
    const choice = await CustomBottomSheet.show<MenuHandOver>(
      (sheet) => (
        <HomeMenuView
          context={context}
          themeBloc={this.themeBloc}
          moneyFormatBloc={this.moneyFormatBloc}
          onMoneyFormat={() => sheet.close('moneyFormat')}
          onPrivacyPolicy={() => this.openPrivacyPolicy(context)}
          onReminders={reminderSettings ? () => sheet.close('reminders') : undefined}
          onExportCsv={() => sheet.close('exportCsv')}
          onImportCsv={() => sheet.close('importCsv')}
        />
      ),
      context,
      true,
      AppLocalization.of(context).getTranslation('labelMenu'),
    );
    // Opened once the menu has gone: iOS presents one sheet at a time.
    if (choice === 'moneyFormat') await (await this.createMoneyFormatSheet()).show(context);
    // The home screen may have gone while the menu was open, and this sheet needs it as its
    // context. Testing `reminderSettings` again also lets the type checker accept the call below.
    if (choice === 'reminders' && reminderSettings && context.isMounted()) {
      await reminderSettings().show(context);
    }
    // The export sheet is obtained only after its row was chosen, so opening the menu for
    // something else does not build it.
    if (choice === 'exportCsv') await this.exportBillsSheet().show(context);
    // The import is a route and not a sheet, so it goes through the screen's navigator, and only
    // while that screen is still mounted.
    if (choice === 'importCsv' && context.isMounted()) {
      context.navigator.push(BillsRoutes.importBills);
    }
  }

  /**
   * Runs with the menu still open. An empty address means there is no page to open, so the user
   * gets a notice and the link opener is not called.
   */
  openPrivacyPolicy(context: LanguageContext): void {
    if (this.privacyPolicyUrl === '') {
      showNotice(AppLocalization.of(context).getTranslation('genericOperationError'));
      return;
    }
    // Whether the system could open the page is its own matter.
    this.linkOpener.openUrl(this.privacyPolicyUrl).catch(() => undefined);
  }
}

/** Rows that close the menu and lead elsewhere. */
type MenuHandOver = 'moneyFormat' | 'reminders' | 'exportCsv' | 'importCsv';

/** Redrawn whenever the look changes, so the toggle and the colours follow it while open. */
function HomeMenuView({
  context,
  themeBloc,
  moneyFormatBloc,
  onMoneyFormat,
  onPrivacyPolicy,
  onReminders,
  onExportCsv,
  onImportCsv,
}: {
  /**
   * The view needs only the language. Navigation stays in `show`, which holds the full screen
   * context.
   */
  context: LanguageContext;
  themeBloc: ThemeBloc;
  moneyFormatBloc: MoneyFormatBloc;
  onMoneyFormat: () => void;
  onPrivacyPolicy: () => void;
  /**
   * When it is missing, the row is not drawn at all, rather than drawn without a tap.
   */
  onReminders?: () => void;
  onExportCsv: () => void;
  onImportCsv: () => void;
}): ReactElement {
  // Decides both the toggle's icon and its checked state, so the two cannot disagree. The tap
  // changes only the bloc, and the new look comes back through this selector.
  const option = useBlocSelector(themeBloc, (state) => state.themeOption);
  const moneyFormat = useBlocSelector(moneyFormatBloc, (state) => state.format);
  const t = AppLocalization.of(context);
  return (
    <SheetSafeArea testID="home-menu-sheet">
      <View style={{ height: 15 }} />
      <MenuRowDefault
        icon={option === ThemeOption.dark ? ToggleOnIcon : ToggleOffIcon}
        title={t.getTranslation('labelIsDarkMode')}
        subtitle={t.getTranslation('hintIsDarkMode')}
        checked={option === ThemeOption.dark}
        onTap={() => void themeBloc.changeTheme()}
      />
      {onReminders ? (
        <MenuRowDefault
          icon={BellIcon}
          title={t.getTranslation('labelReminders')}
          subtitle={t.getTranslation('hintReminders')}
          onTap={onReminders}
        />
      ) : null}
      <MenuRowDefault
        icon={CoinsIcon}
        title={t.getTranslation('labelMoneyFormat')}
        subtitle={moneyFormatSummary({ languageCode: context.languageCode, moneyFormat })}
        onTap={onMoneyFormat}
      />
      <MenuRowDefault
        icon={ShieldIcon}
        title={t.getTranslation('labelPrivacyPolicy')}
        onTap={onPrivacyPolicy}
      />
      <MenuRowDefault
        icon={FileExportIcon}
        title={t.getTranslation('labelExportCsv')}
        subtitle={t.getTranslation('hintExportCsv')}
        onTap={onExportCsv}
      />
      <MenuRowDefault
        icon={FileImportIcon}
        title={t.getTranslation('labelImportCsv')}
        subtitle={t.getTranslation('hintImportCsv')}
        onTap={onImportCsv}
      />
    </SheetSafeArea>
  );
}
