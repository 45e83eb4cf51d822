/*
 * Asks for confirmation and runs the account removal while the sheet stays open. A press on the
 * removal button hands the view's `report` function to `_removeAccount`, which moves the button
 * from loading to success, or back to idle. The order matters: the removal comes first, and if it
 * fails nothing after it runs. Once it has succeeded, the shared bills objects are unregistered,
 * the sheet closes, the logoff steps run and the splash screen replaces the home screen.
 */
import type { ReactElement } from 'react';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Analytics } from '../../../../common_core';
import type { BottomSheetControl } from '../../../../common_design_system';
import {
  CustomBottomSheet,
  ds,
  Label,
  LabelStyle,
  LoadingButton,
  loadingButtonWidth,
  LoadingButtonStyle,
  LoadingButtonStatus,
  SecondaryButton,
} from '../../../../common_design_system';
import { AppLocalization } from '../../../../common_resources';
import type { Logout, RemoveAccount } from '../../../../module_auth';
import type { BillsOnLogoff, BillsSharedDIUnregister } from '../../../../module_bills';
import type { LanguageContext, ScreenContext } from '../../../../platform/context';
import { showNotice } from '../../../../platform/ui';
import { AppRoutes } from '../../../app_routes';
import { SheetSafeArea } from '../../home/presentation/sheet_safe_area';

/** How long the check mark stays before the sheet closes. */
export const removalSuccessHold = 500;

/**
 * Carries progress from the removal, which runs outside React, into the state of the view that
 * draws the button.
 */
type StatusReport = (status: LoadingButtonStatus) => void;

/** Asks before removing the account and everything in it. */
export class DeleteAccountBottomSheet {
  private readonly analytics: Analytics;
  private readonly removeAccount: RemoveAccount;
  private readonly logout: Logout;
  private readonly billsSharedDIUnregister: BillsSharedDIUnregister;
  private readonly billsOnLogoff: BillsOnLogoff;

  constructor({
    analytics,
    removeAccount,
    logout,
    billsSharedDIUnregister,
    billsOnLogoff,
  }: {
    analytics: Analytics;
    removeAccount: RemoveAccount;
    logout: Logout;
    billsSharedDIUnregister: BillsSharedDIUnregister;
    billsOnLogoff: BillsOnLogoff;
  }) {
    this.analytics = analytics;
    this.removeAccount = removeAccount;
    this.logout = logout;
    this.billsSharedDIUnregister = billsSharedDIUnregister;
    this.billsOnLogoff = billsOnLogoff;
  }

  /** `context` is the home screen's: the sequence navigates from it after the sheet has closed. */
  async show(context: ScreenContext): Promise<void> {
    // The sheet closes without a result: cancelling and removing each do their own work in the
    // callbacks, so nothing is left to decide afterwards.
    await CustomBottomSheet.show<void>(
      (sheet) => (
        <DeleteAccountView
          context={context}
          onCancel={() => {
            sheet.close();
            // `false` records a cancelled removal. `true` is sent from `_removeAccount` once the
            // removal has succeeded, and a failed attempt sends neither.
            this.analytics.removeAccountClick(false);
          }}
          onConfirm={(report) => void this._removeAccount(sheet, context, report)}
        />
      ),
      context,
      true,
      AppLocalization.of(context).getTranslation('labelDeleteAccount'),
    );
  }

  /**
   * The caller discards the promise with `void`, so failures of the removal and of the logoff
   * steps are handled here and not thrown on.
   */
  async _removeAccount(
    sheet: BottomSheetControl<void>,
    context: ScreenContext,
    report: StatusReport,
  ): Promise<void> {
    // Reported before the first await, so the button is told to show loading before the removal
    // starts.
    report(LoadingButtonStatus.loading);
    try {
      await this.removeAccount.call();
    } catch {
      // The account and the session stay; the user may try again.
      report(LoadingButtonStatus.idle);
      showNotice(AppLocalization.of(context).getTranslation('genericOperationError'));
      return;
    }
    report(LoadingButtonStatus.success);
    this.analytics.removeAccountClick(true);
    // The steps that end the session wait as well: half a second passes between the check mark and
    // the unregistering below.
    await new Promise((resolve) => setTimeout(resolve, removalSuccessHold));
    // Placed after the removal, so that a failed attempt leaves the shared bills objects
    // registered for the user who is still signed in.
    this.billsSharedDIUnregister.unregister();
    sheet.close();
    // One `try` covers both steps: if the first throws, the second is skipped, and the move to the
    // splash screen follows either way.
    try {
      await this.billsOnLogoff.call();
      await this.logout.call();
    } catch {
      // The account is gone, and its session with it: the splash screen decides from here.
    }
    // Replaces the home screen instead of pushing on top of it, so the removed account's home is
    // not left underneath to go back to.
    if (context.isMounted()) context.navigator.replace(AppRoutes.splash);
  }
}

/**
 * Keeps the button's status in its own state, so a report from the running removal redraws the
 * sheet.
 */
function DeleteAccountView({
  context,
  onCancel,
  onConfirm,
}: {
  context: LanguageContext;
  onCancel: () => void;
  onConfirm: (report: StatusReport) => void;
}): ReactElement {
  const t = AppLocalization.of(context);
  const [status, setStatus] = useState(LoadingButtonStatus.idle);
  // A new button after a failure: a narrowed one returns to its full width only on a status change.
  const [attempt, setAttempt] = useState(0);
  // The state starts as idle without a report, so idle is reported only after a failure, and each
  // failure adds one to `attempt`. The first one takes it from 0 to 1; the changed `key` then
  // makes React drop the old button and mount a new one.
  const report: StatusReport = (next) => {
    setStatus(next);
    if (next === LoadingButtonStatus.idle) setAttempt((count) => count + 1);
  };
  return (
    <SheetSafeArea testID="delete-account-sheet">
      <View style={styles.content}>
        <Label
          text={t.getTranslation('labelDeleteAccount')}
          isBold
          fontSize={20}
          textAlign="center"
          color={ds.colors.feedback.negative}
        />
        <View style={styles.gap16} />
        <Label
          text={t.getTranslation('labelDeleteAccountConfirmQuestion')}
          style={LabelStyle.secondary}
          fontSize={16}
        />
        <View style={styles.gap16} />
        <Label
          text={t.getTranslation('labelDeleteAccountConfirmDetails')}
          style={LabelStyle.secondary}
          fontSize={16}
        />
        <View style={styles.gap24} />
        {/* As wide as the removal button below, so neither reads as the main one by size. */}
        <View style={styles.cancel}>
          <SecondaryButton
            text={t.getTranslation('labelDeleteAccountConfirmNo')}
            onPressed={onCancel}
          />
        </View>
        <View style={styles.gap8} />
        <LoadingButton
          key={attempt}
          text={t.getTranslation('labelDeleteAccountConfirmYes')}
          status={status}
          style={LoadingButtonStyle.destructive}
          onPressed={() => onConfirm(report)}
        />
      </View>
    </SheetSafeArea>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 18, paddingBottom: 32 },
  gap8: { height: 8 },
  cancel: { width: loadingButtonWidth, alignSelf: 'center' },
  gap16: { height: 16 },
  gap24: { height: 24 },
});
