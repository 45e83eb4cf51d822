/*
 * Reads and writes the bills of one user in the document database. A month is read as a live list
 * and the whole collection as a single answer, both turned into bills by Bill.fromDocument. The
 * writes return nothing and are not awaited; their effect is seen through the live lists. The
 * collection is fixed at construction, so an instance stays with the user it was built for.
 */
import type { CollectionReference } from '../../../../../platform/database';
import type { LiveStream } from '../../../../../platform/stream';
import { Bill } from '../../domain/entities';
import type { BillsRepository } from '../../domain/repositories/bills_repository';
import { FirestoreBaseRepository } from '../../../../../common_core';
import type { FirestoreBaseRepositoryDeps } from '../../../../../common_core';

/** The bills under "users"/{uid}/"expenses". */
export class BillsRepositoryImpl extends FirestoreBaseRepository implements BillsRepository {
  readonly expenses: CollectionReference;

  constructor(deps: FirestoreBaseRepositoryDeps) {
    super(deps);
    this.expenses = this.userDocuments.collection('expenses');
  }

  getBills(year: number, month: number): LiveStream<Bill[]> {
    // March 2024 gives "202403". Without the padding it would be "20243", which equals no stored
    // key.
    const monthKey = `${year}${String(month).padStart(2, '0')}`;
    const query = this.expenses
      .where('yearMonth', '==', monthKey)
      .orderBy('dueDate', 'asc')
      .orderBy('description', 'asc');
    return this.liveList(query, (id, data, pending) => Bill.fromDocument(id, data, pending));
  }

  async getAllBills(): Promise<Bill[]> {
    const snapshots = await this.expenses.get();
    return this.convertAll(this.expenses, snapshots, (id, data, pending) =>
      Bill.fromDocument(id, data, pending),
    );
  }

  insertBill(bill: Bill): void {
    // The database generates the document's id, so the docId the bill comes with is not used.
    void this.database.add(this.expenses, bill.toDocument()).written;
  }

  createBill(bill: Bill): void {
    // Written under the bill's own id: if that document exists already, the first one stays as it
    // was.
    void this.database.create(this.expenses.doc(bill.docId), bill.toDocument());
  }

  updateBill(bill: Bill): void {
    void this.database.update(this.expenses.doc(bill.docId), bill.toDocument());
  }

  updateBillPaid(bill: Bill, paid: boolean): void {
    // An update, not a merge: a merge would make a one-field document of a deleted bill.
    void this.database.update(this.expenses.doc(bill.docId), { paid });
  }

  deleteBill(bill: Bill): void {
    void this.database.delete(this.expenses.doc(bill.docId));
  }

  deleteAllBillsByInstallmentUuid(installmentUuid: string): void {
    this.deleteAllOf(this.expenses, this.expenses.where('installmentUuid', '==', installmentUuid));
  }

  deleteThisAndNextBillsByInstallmentUuid(bill: Bill): void {
    // Taken from the document form so that the query compares with the date as it is stored. The
    // bound is inclusive, so the given bill is deleted along with the later ones of its series.
    const dueDate = bill.toDocument().dueDate;
    this.deleteAllOf(
      this.expenses,
      this.expenses
        .where('installmentUuid', '==', bill.installmentUuid)
        .where('dueDate', '>=', dueDate),
    );
  }
}

