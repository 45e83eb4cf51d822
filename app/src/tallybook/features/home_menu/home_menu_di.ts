import { BaseDI, ThemeBloc } from '../../../common_core';
import { ExportBillsSheet } from '../../../module_bills';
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
          exportBillsSheet: () => container.get(ExportBillsSheet),
        }),
    );
  }
}
