/*
 * Tells the container how to build the home menu sheet, giving it its blocs, the link opener and
 * the privacy policy address. The sheets that the menu can lead to are passed as functions, so
 * none of them is looked up or built until the menu calls for it.
 */
import { BaseDI, MoneyFormatBloc, ThemeBloc } from '../../../common_core';
import { ExportBillsSheet, ReminderSettingsSheet } from '../../../module_bills';
import { container } from '../../../platform/container';
import { LinkOpener } from '../../../platform/links';
import { HomeMenuBottomSheet } from './presentation/home_menu_bottom_sheet';
import { privacyPolicyAddress } from './privacy_policy_address';

export class HomeMenuDI extends BaseDI {
  protected override configWidgets(): void {
    container.registerFactory(
      HomeMenuBottomSheet,
      () =>
        new HomeMenuBottomSheet({
          themeBloc: container.get(ThemeBloc),
          linkOpener: container.get(LinkOpener),
          privacyPolicyUrl: privacyPolicyAddress(),
          moneyFormatBloc: container.get(MoneyFormatBloc),
          // Loaded when first opened: the currency list stays out of the first download.
          createMoneyFormatSheet: () =>
            import('../money_format/presentation/money_format_setting').then(
              (module) =>
                new module.MoneyFormatBottomSheet({ bloc: container.get(MoneyFormatBloc) }),
            ),
          // The lookup sits inside the arrow, so it runs when the row is chosen and not while the
          // menu itself is being built.
          reminderSettings: () => container.get(ReminderSettingsSheet),
          exportBillsSheet: () => container.get(ExportBillsSheet),
        }),
    );
  }
}
