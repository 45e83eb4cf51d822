import type { ReactElement } from 'react';
import { View } from 'react-native';

import type { ThemeBloc } from '../../../../common_core';
import { ThemeOption } from '../../../../common_core';
import {
  CustomBottomSheet,
  MenuRowDefault,
  ToggleOffIcon,
  ToggleOnIcon,
  useBottomSheet,
} from '../../../../common_design_system';
import { AppLocalization } from '../../../../common_resources';
import type { ExportBillsSheet } from '../../../../module_bills';
import { BillsRoutes } from '../../../../module_bills';
import { useBlocSelector } from '../../../../platform/bloc';
import type { LanguageContext, ScreenContext } from '../../../../platform/context';
import type { LinkOpener } from '../../../../platform/links';
import { showNotice } from '../../../../platform/ui';
import { FileExportIcon, FileImportIcon } from './csv_file_icons';
import { ShieldIcon } from './shield_icon';
import { SheetSafeArea } from '../../home/presentation/sheet_safe_area';

/** The menu: the dark-mode toggle and the privacy policy. */
export class HomeMenuBottomSheet {
  private readonly themeBloc: ThemeBloc;
  private readonly linkOpener: LinkOpener;
  private readonly privacyPolicyUrl: string;
  private readonly exportBillsSheet: () => ExportBillsSheet;

  constructor({
    themeBloc,
    linkOpener,
    privacyPolicyUrl,
    exportBillsSheet,
  }: {
    themeBloc: ThemeBloc;
    linkOpener: LinkOpener;
    /** "" when the build has none. */
    privacyPolicyUrl: string;
    exportBillsSheet: () => ExportBillsSheet;
  }) {
    this.themeBloc = themeBloc;
    this.linkOpener = linkOpener;
    this.privacyPolicyUrl = privacyPolicyUrl;
    this.exportBillsSheet = exportBillsSheet;
  }

  async show(context: ScreenContext): Promise<void> {
    const chosen = await CustomBottomSheet.show<MenuHandOver>(
      <HomeMenuView
        context={context}
        themeBloc={this.themeBloc}
        onPrivacyPolicy={() => this.openPrivacyPolicy(context)}
      />,
      context,
      true,
      AppLocalization.of(context).getTranslation('labelMenu'),
    );
    // What a row hands over opens once the menu has gone, so a second sheet never stacks on it.
    if (chosen === 'exportCsv') await this.exportBillsSheet().show(context);
    if (chosen === 'importCsv' && context.isMounted())
      context.navigator.push(BillsRoutes.importBills);
  }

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
type MenuHandOver = 'exportCsv' | 'importCsv';

/** Redrawn whenever the look changes, so the toggle and the colours follow it while open. */
function HomeMenuView({
  context,
  themeBloc,
  onPrivacyPolicy,
}: {
  context: LanguageContext;
  themeBloc: ThemeBloc;
  onPrivacyPolicy: () => void;
}): ReactElement {
  const option = useBlocSelector(themeBloc, (state) => state.themeOption);
  const sheet = useBottomSheet<MenuHandOver>();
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
      <MenuRowDefault
        icon={ShieldIcon}
        title={t.getTranslation('labelPrivacyPolicy')}
        onTap={onPrivacyPolicy}
      />
      <MenuRowDefault
        icon={FileExportIcon}
        title={t.getTranslation('labelExportCsv')}
        subtitle={t.getTranslation('hintExportCsv')}
        onTap={() => sheet.close('exportCsv')}
      />
      <MenuRowDefault
        icon={FileImportIcon}
        title={t.getTranslation('labelImportCsv')}
        subtitle={t.getTranslation('hintImportCsv')}
        onTap={() => sheet.close('importCsv')}
      />
    </SheetSafeArea>
  );
}
