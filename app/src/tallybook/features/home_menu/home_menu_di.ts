import { BaseDI, ThemeBloc } from '../../../common_core';
import { container } from '../../../platform/container';
import { LinkOpener } from '../../../platform/links';
import { HomeMenuBottomSheet } from './presentation/home_menu_bottom_sheet';
import { privacyPolicyAddress } from './privacy_policy_address';
import { ReminderSettingsSheet } from '../../../module_bills';

export class HomeMenuDI extends BaseDI {
  protected override configWidgets(): void {
    container.registerFactory(
      HomeMenuBottomSheet,
      () =>
        new HomeMenuBottomSheet({
          themeBloc: container.get(ThemeBloc),
          linkOpener: container.get(LinkOpener),
          privacyPolicyUrl: privacyPolicyAddress(),
          reminderSettings: () => container.get(ReminderSettingsSheet),
        }),
    );
  }
}
