import { createElement } from 'react';

import type { RouteTable, ScreenBuilder } from '../platform/navigation';
import { CreateEditBillRoute } from './features/create_edit_bill/presentation/create_edit_bill_page';

const createEditBill: ScreenBuilder = (settings) =>
  createElement(CreateEditBillRoute, { settings });

/** The bills module's routes; "/editBill" carries a `CreateEditBillArguments`. */
export class BillsRoutes {
  static readonly createBill = '/createBill';
  static readonly editBill = '/editBill';

  private static table?: RouteTable;

  static get routes(): RouteTable {
    BillsRoutes.table ??= new Map<string, ScreenBuilder>([
      [BillsRoutes.createBill, createEditBill],
      [BillsRoutes.editBill, createEditBill],
    ]);
    return BillsRoutes.table;
  }
}
