import { createElement } from 'react';

import type { RouteTable, ScreenBuilder } from '../platform/navigation';
import { RoutePlaceholder } from '../platform/navigation';

const createEditBill: ScreenBuilder = ({ name }) => createElement(RoutePlaceholder, { name });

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
