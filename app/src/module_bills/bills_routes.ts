/*
 * Maps the bills paths to screens whose code is imported on demand. The table is built at the
 * first read of `routes` and kept in a static field, so later reads return the same map with the
 * same screen builders.
 */
import { lazyRoute } from '../platform/navigation';
import type { RouteTable, ScreenBuilder } from '../platform/navigation';

/** The bills module's routes; "/editBill" carries a `CreateEditBillArguments`. */
export class BillsRoutes {
  static readonly createBill = '/createBill';
  static readonly editBill = '/editBill';
  static readonly overdueUpcoming = '/overdueUpcoming';
  static readonly searchBills = '/searchBills';
  static readonly importBills = '/importBills';

  /**
   * Undefined until `routes` is first read; nothing here clears it afterwards.
   */
  private static table?: RouteTable;

  static get routes(): RouteTable {
    if (!BillsRoutes.table) {
      // The editor's code loads after the first screen.
      const createEditBill = lazyRoute(() =>
        import('./features/create_edit_bill/presentation/create_edit_bill_page').then(
          (module) => module.CreateEditBillRoute,
        ),
      );
      // The import sits inside a function, so building the table doesn't itself load the page;
      // `lazyRoute` decides when to call it. The `then` picks the one export that serves as the
      // screen.
      const overdueUpcoming = lazyRoute(() =>
        import('./features/reminders/presentation/overdue_upcoming/overdue_upcoming_page').then(
          (module) => module.OverdueUpcomingRoute,
        ),
      );
      const searchBills = lazyRoute(() =>
        import('./features/search_bills/presentation/search_bills_page').then(
          (module) => module.SearchBillsRoute,
        ),
      );
      // Creating and editing share one builder, and so one lazily loaded page. A path constant
      // without an entry here would have no screen.
      BillsRoutes.table = new Map<string, ScreenBuilder>([
        [BillsRoutes.createBill, createEditBill],
        [BillsRoutes.editBill, createEditBill],
        [BillsRoutes.overdueUpcoming, overdueUpcoming],
        [BillsRoutes.searchBills, searchBills],
        [
          BillsRoutes.importBills,
          lazyRoute(() =>
            import('./features/bills_csv/presentation/import_bills_page').then(
              (module) => module.ImportBillsRoute,
            ),
          ),
        ],
      ]);
    }
    return BillsRoutes.table;
  }
}
