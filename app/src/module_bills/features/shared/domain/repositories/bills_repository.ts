import type { LiveStream } from '../../../../../platform/stream';
import type { Bill } from '../entities';

/** The signed-in user's bills. Writes are started and left to run; the live lists show them. */
export abstract class BillsRepository {
  /** The month's bills by due date, then description. */
  abstract getBills(year: number, month: number): LiveStream<Bill[]>;
  /**
   * Every bill of the user, read once: from the server, or offline from what the device has
   * (its cached lists and its own unsent writes). A document that cannot be read is left out.
   */
  abstract getAllBills(): Promise<Bill[]>;
  /** Adds the bill under a generated id; its `docId` is ignored. */
  abstract insertBill(bill: Bill): void;
  /** Writes the bill under its own `docId` unless that document exists already. */
  abstract createBill(bill: Bill): void;
  /** Writes the whole bill over the stored one: an edit, as the editor saves it. */
  abstract updateBill(bill: Bill): void;
  /**
   * Changes only the paid mark, keeping every other field as the server has it, so that marking
   * a bill from an older copy never undoes another device's edit. Nothing when the bill is gone.
   */
  abstract updateBillPaid(bill: Bill, paid: boolean): void;
  abstract deleteBill(bill: Bill): void;
  abstract deleteAllBillsByInstallmentUuid(installmentUuid: string): void;
  /** The bill and the bills of its series due on or after its due date. */
  abstract deleteThisAndNextBillsByInstallmentUuid(bill: Bill): void;
}
