/*
 * Shows the signed-in e-mail with rows for signing out and removing the account. Signing out runs
 * straight from the tap and closes the sheet itself. Removal closes the sheet with a result
 * instead, which `show` waits for before it opens the confirmation sheet. A completed sign-out
 * ends on the splash screen, while a failed one leaves the user on the home screen with a notice.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';

import type { GetUser } from '../../../../common_core';
import type { BottomSheetControl } from '../../../../common_design_system';
import { CustomBottomSheet, DeleteIcon, MenuRowDefault } from '../../../../common_design_system';
import { AppLocalization } from '../../../../common_resources';
import type { Logout } from '../../../../module_auth';
import type { BillsOnLogoff, BillsSharedDIUnregister } from '../../../../module_bills';
import type { LanguageContext, ScreenContext } from '../../../../platform/context';
import { showNotice } from '../../../../platform/ui';
import { AppRoutes } from '../../../app_routes';
import type { DeleteAccountBottomSheet } from './delete_account_bottom_sheet';
import { EnvelopeIcon, ExitIcon } from './profile_icons';
import { SheetSafeArea } from '../../home/presentation/sheet_safe_area';

/** The signed-in account: its e-mail, sign-out and account removal. */
export class HomeProfileBottomSheet {
  private readonly getUser: GetUser;
  private readonly logout: Logout;
  private readonly billsSharedDIUnregister: BillsSharedDIUnregister;
  private readonly billsOnLogoff: BillsOnLogoff;
  private readonly createDeleteAccountSheet: () => DeleteAccountBottomSheet;

  constructor({
    getUser,
    logout,
    billsSharedDIUnregister,
    billsOnLogoff,
    createDeleteAccountSheet,
  }: {
    getUser: GetUser;
    logout: Logout;
    billsSharedDIUnregister: BillsSharedDIUnregister;
    billsOnLogoff: BillsOnLogoff;
    /** A new confirmation sheet for each time removal is chosen. */
    createDeleteAccountSheet: () => DeleteAccountBottomSheet;
  }) {
    this.getUser = getUser;
    this.logout = logout;
    this.billsSharedDIUnregister = billsSharedDIUnregister;
    this.billsOnLogoff = billsOnLogoff;
    this.createDeleteAccountSheet = createDeleteAccountSheet;
  }

  /**
   * `context` is the home screen's: sign-out and removal navigate from it after the sheet closed.
   * The removal's sheet opens once this one has gone: iOS presents nothing while one leaves.
   */
  async show(context: ScreenContext): Promise<void> {
    // Read once for each opening, before the sheet is drawn. The view gets plain text and does not
    // follow later changes to the user.
    const { email } = this.getUser.call();
    const choice = await CustomBottomSheet.show<'deleteAccount'>(
      (sheet) => (
        <HomeProfileView
          context={context}
          email={email}
          onLogout={() => void this._logout(sheet, context)}
          onDeleteAccount={() => sheet.close('deleteAccount')}
        />
      ),
      context,
      true,
      AppLocalization.of(context).getTranslation('labelProfile'),
    );
    // Signing out closes the sheet without a value, so this branch is skipped then. The mounted
    // check covers a home screen that went away while the sheet was open.
    if (choice === 'deleteAccount' && context.isMounted()) {
      await this.createDeleteAccountSheet().show(context);
    }
  }

  /** Starts the next user with a fresh recurrence engine and its empty working list. */
  _unregisterDIOnLogoff(): void {
    this.billsSharedDIUnregister.unregister();
  }

  /**
   * The row's tap discards the promise, so a failure of the two awaited calls has to end here, as
   * a notice.
   */
  async _logout(sheet: BottomSheetControl<'deleteAccount'>, context: ScreenContext): Promise<void> {
    // This and the close come before the first await, so both happen at once on the tap and the
    // sheet does not wait for the slower steps.
    this._unregisterDIOnLogoff();
    sheet.close();
    try {
      // The bills' logoff step runs before the session is ended. If it throws, `logout` is not
      // called.
      await this.billsOnLogoff.call();
      await this.logout.call();
    } catch {
      // Still signed in and still on the home screen: say so rather than do nothing.
      if (context.isMounted()) {
        showNotice(AppLocalization.of(context).getTranslation('genericOperationError'));
      }
      // Returns before the `replace` below, so a failed sign-out does not lead to the splash
      // screen.
      return;
    }
    // Replacing, not pushing, keeps the signed-out user's home screen from staying underneath.
    if (context.isMounted()) context.navigator.replace(AppRoutes.splash);
  }
}

/**
 * The e-mail row gets no `onTap` because it is only there to be read; the other two rows pass
 * their taps to the callbacks.
 */
function HomeProfileView({
  context,
  email,
  onLogout,
  onDeleteAccount,
}: {
  context: LanguageContext;
  email: string;
  onLogout: () => void;
  onDeleteAccount: () => void;
}): ReactElement {
  const t = AppLocalization.of(context);
  return (
    <SheetSafeArea testID="home-profile-sheet">
      <View style={{ height: 15 }} />
      <MenuRowDefault icon={EnvelopeIcon} title={t.getTranslation('labelEmail')} subtitle={email} />
      <MenuRowDefault
        icon={ExitIcon}
        title={t.getTranslation('labelLogout')}
        subtitle={t.getTranslation('hintLogout')}
        onTap={onLogout}
      />
      <MenuRowDefault
        icon={DeleteIcon}
        title={t.getTranslation('labelDeleteAccount')}
        subtitle={t.getTranslation('labelDeleteAccountDetails')}
        onTap={onDeleteAccount}
      />
      <View style={{ height: 15 }} />
    </SheetSafeArea>
  );
}
