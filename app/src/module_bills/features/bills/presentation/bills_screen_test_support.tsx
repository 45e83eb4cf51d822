/*
 * Mounts the bills screen for tests with real use cases over the stores of a given world, and
 * takes it down afterwards. The render helper fills the shared container, builds the controller
 * and page, mounts a navigator with a sheet host, and lets the first loads settle. The container
 * is process-wide state, so the helper clears it on entry and the cleanup clears it again. Time
 * moves by hand here: a test needs Jest's fake timers in place before it renders.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import type { ParamListBase } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  Analytics,
  GetBillPaidCounter,
  GetBillsTypeFilter,
  GetTotalBillsFilter,
  IncrementBillPaidCounter,
  InAppReviewController,
  SetBillsTypeFilter,
  SetTotalBillsFilter,
  ShouldShowInAppReview,
  ShowInAppReview,
} from '../../../../common_core';
import { BottomSheetHost, CustomBottomSheet } from '../../../../common_design_system';
import { InMemoryAnalytics } from '../../../../platform/analytics';
import { container } from '../../../../platform/container';
import { LanguageScope } from '../../../../platform/context';
import type { LanguageCode } from '../../../../platform/context';
import { RouteNavigator } from '../../../../platform/navigation';
import type { ScreenBuilder } from '../../../../platform/navigation';
import { InMemoryStoreReview } from '../../../../platform/store_review';
import { settle } from '../../../test_support';
import type { BillsWorld } from '../../../test_support';
import type { CreateEditBillArguments } from '../../create_edit_bill/presentation/create_edit_bill_arguments';
import { DeleteInstallmentByUuidUseCase } from '../../shared/domain/usecases/delete_installment_by_uuid_usecase';
import { SaveSelectedYearMonthUseCase } from '../../shared/domain/usecases/save_selected_year_month_usecase';
import { BillsOnLogoff } from '../domain/usecases/bills_on_logoff';
import { DeleteAllBillsByInstallmentUuidUseCase } from '../domain/usecases/delete_all_bills_by_installment_uuid_usecase';
import { DeleteBillUseCase } from '../domain/usecases/delete_bill_usecase';
import { DeleteThisAndNextBillsByInstallmentUuidUseCase } from '../domain/usecases/delete_this_and_next_bills_by_installment_uuid_usecase';
import { GetBillsUseCase } from '../domain/usecases/get_bills_usecase';
import { GetInstallmentsUseCase } from '../domain/usecases/get_installments_usecase';
import { InsertRecurrentBillByInstallmentListUseCase } from '../domain/usecases/insert_recurrent_bill_by_installment_list_usecase';
import { UpdateBillUseCase } from '../domain/usecases/update_bill_usecase';
import { BillsBloc } from './bloc/bills_bloc';
import { BillsPage } from './bills_page';

/** Runs timers and the microtasks they queue (live answers, sheet results). */
export async function advance(ms: number): Promise<void> {
  // The async act keeps React's updates inside the step, so the tree is already redrawn when the
  // caller's next expectation runs. Timers go first, because the promises they resolve are what
  // settle then waits out.
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await settle();
  });
}

/** A real bills controller over the in-process stores of `world`. */
export function billsBlocOf(world: BillsWorld): BillsBloc {
  const repository = world.localData;
  // One instance serves both series deletions below, so either of them removes the template from
  // the same installments store that the controller listens to.
  const deleteInstallmentByUuid = new DeleteInstallmentByUuidUseCase({
    repository: world.installments,
  });
  return new BillsBloc({
    getBillsUseCase: new GetBillsUseCase({ repository: world.bills }),
    updateBillUseCase: new UpdateBillUseCase({ repository: world.bills }),
    deleteBillUseCase: new DeleteBillUseCase({ repository: world.bills }),
    deleteAllBillsByInstallmentUuidUseCase: new DeleteAllBillsByInstallmentUuidUseCase({
      repository: world.bills,
      deleteInstallmentByUuid,
    }),
    deleteThisAndNextBillsByInstallmentUuidUseCase:
      new DeleteThisAndNextBillsByInstallmentUuidUseCase({
        repository: world.bills,
        deleteInstallmentByUuid,
      }),
    saveSelectedYearMonthUseCase: new SaveSelectedYearMonthUseCase({ repository }),
    insertRecurrentBillByInstallmentListUseCase: new InsertRecurrentBillByInstallmentListUseCase({
      engine: world.engine,
    }),
    getInstallmentsUseCase: new GetInstallmentsUseCase({ repository: world.installments }),
    billsOnLogoff: new BillsOnLogoff(),
    getTotalBillsFilter: new GetTotalBillsFilter({ repository }),
    setTotalBillsFilter: new SetTotalBillsFilter({ repository }),
    getBillsTypeFilter: new GetBillsTypeFilter({ repository }),
    setBillsTypeFilter: new SetBillsTypeFilter({ repository }),
    incrementBillPaidCounter: new IncrementBillPaidCounter({ repository }),
  });
}

/**
 * The bills screen as "/home" shows it, with the sheet host, a store review and stand-ins for the
 * editor's routes. Insert the bills into `world` before.
 */
export async function renderBillsScreenOver(
  world: BillsWorld,
  { languageCode = 'en' }: { languageCode?: LanguageCode } = {},
) {
  // Clears what an earlier test registered. The registrations that follow must come before the
  // render, since the screen takes its InAppReviewController from the container during its first
  // render.
  container.clear();
  const storeReview = new InMemoryStoreReview({ available: true });
  const analytics = new InMemoryAnalytics();
  container.registerSingleton(ShowInAppReview, new ShowInAppReview({ storeReview }));
  container.registerSingleton(Analytics, new Analytics({ client: analytics }));
  // The paid counter is read from the same local data the controller increments, so marking bills
  // paid in a test counts towards whether a review is asked for.
  container.registerSingleton(
    InAppReviewController,
    new InAppReviewController({
      shouldShowInAppReview: new ShouldShowInAppReview({
        storeReview,
        getBillPaidCounter: new GetBillPaidCounter({ repository: world.localData }),
      }),
    }),
  );
  const bloc = billsBlocOf(world);
  // Built without reminders, so the screen hands undefined to its reminders hook.
  const page = new BillsPage({ bloc });
  // Draws the description out of the route's arguments, which lets a test see which bill was
  // handed to the editor.
  const editBill: ScreenBuilder = (settings) => (
    <Text>editing {(settings.arguments as CreateEditBillArguments).bill.description}</Text>
  );
  const routes = new Map<string, ScreenBuilder>([
    ['/home', () => page.build()],
    ['/createBill', () => <Text>new bill form</Text>],
    ['/editBill', editBill],
  ]);
  // The sheet host sits beside the navigator, inside the same language scope, so sheets are drawn
  // over whichever route is shown and in the same language.
  const view = render(
    <LanguageScope.Provider value={{ languageCode }}>
      <RouteNavigator
        routes={routes}
        initialRoute="/home"
        navigatorRef={createNavigationContainerRef<ParamListBase>()}
      />
      <BottomSheetHost />
    </LanguageScope.Provider>,
  );
  // Zero milliseconds still runs the timers already due and settles pending promises. The screen
  // comes through a lazy import, and its effects start the loads only once that has resolved, so a
  // second pass follows for what the first one set going.
  await advance(0);
  await advance(0);
  return { bloc, view, storeReview };
}

export function cleanUpBillsScreen(): void {
  // Closing sheets changes a mounted host, hence the act. It comes before the container is emptied
  // and the real timers return, while the screen's surroundings are still in place.
  act(() => CustomBottomSheet.closeAll());
  container.clear();
  jest.useRealTimers();
}
