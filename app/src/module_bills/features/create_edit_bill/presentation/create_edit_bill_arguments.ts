import type { Bill } from '../../shared/domain/entities';

/** The route argument of "/editBill": the bill to edit. */
export class CreateEditBillArguments {
  readonly bill: Bill;

  constructor({ bill }: { bill: Bill }) {
    this.bill = bill;
  }
}
