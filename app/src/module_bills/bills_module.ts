/*
 * Joins the bills features into one module by handing the module system their routes and
 * dependency configurations. The order of the configurations matters: the module's DI test expects
 * the registered keys in exactly this sequence, with the shared types first.
 */
import type { BaseDI } from '../common_core';
import { BaseModule } from '../common_core';
import type { RouteTable } from '../platform/navigation';
import { BillsRoutes } from './bills_routes';
import { BillsDI } from './features/bills/bills_di';
import { BillsCsvDI } from './features/bills_csv/bills_csv_di';
import { CreateEditBillDI } from './features/create_edit_bill/create_edit_bill_di';
import { RemindersDI } from './features/reminders/reminders_di';
import { SearchBillsDI } from './features/search_bills/search_bills_di';
import { SharedDI } from './features/shared/shared_di';

export class BillsModule extends BaseModule {
  get routes(): RouteTable {
    return BillsRoutes.routes;
  }

  protected configurations(): readonly BaseDI[] {
    return [
      new SharedDI(),
      new BillsDI(),
      new CreateEditBillDI(),
      new RemindersDI(),
      new SearchBillsDI(),
      new BillsCsvDI(),
    ];
  }
}
