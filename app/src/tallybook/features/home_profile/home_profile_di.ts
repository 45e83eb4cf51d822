/*
 * Tells the container how to build the profile sheet, together with a function that builds the
 * account removal sheet. Both sheets receive the same sign-out collaborators, because each of them
 * ends the session on its own path.
 */
import { Analytics, BaseDI, GetUser } from '../../../common_core';
import { Logout, RemoveAccount } from '../../../module_auth';
import { BillsOnLogoff, BillsSharedDIUnregister } from '../../../module_bills';
import { container } from '../../../platform/container';
import { DeleteAccountBottomSheet } from './presentation/delete_account_bottom_sheet';
import { HomeProfileBottomSheet } from './presentation/home_profile_bottom_sheet';

export class HomeProfileDI extends BaseDI {
  protected override configWidgets(): void {
    container.registerFactory(
      HomeProfileBottomSheet,
      () =>
        new HomeProfileBottomSheet({
          getUser: container.get(GetUser),
          logout: container.get(Logout),
          billsSharedDIUnregister: container.get(BillsSharedDIUnregister),
          billsOnLogoff: container.get(BillsOnLogoff),
          // The removal's collaborators are looked up only when this function is called, and each
          // call makes a new sheet, so no state is carried over from an earlier attempt.
          createDeleteAccountSheet: () =>
            new DeleteAccountBottomSheet({
              analytics: container.get(Analytics),
              removeAccount: container.get(RemoveAccount),
              logout: container.get(Logout),
              billsSharedDIUnregister: container.get(BillsSharedDIUnregister),
              billsOnLogoff: container.get(BillsOnLogoff),
            }),
        }),
    );
  }
}
