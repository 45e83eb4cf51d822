import type { BillsRepository } from '../../../shared/domain/repositories/bills_repository';
import type { YearMonth } from '../../../shared/domain/entities';

/** Inclusive months; both given or none (all bills). */
export interface MonthRange {
  readonly from: YearMonth;
  readonly to: YearMonth;
}

export interface BillsCsvFile {
  readonly text: string;
  readonly count: number;
  readonly fileName: string;
}

/** The user's bills, all or those of a range of months, as the app's CSV file. */
export class ExportBillsCsvUseCase {
  private readonly repository: BillsRepository;

  constructor({ repository }: { repository: BillsRepository }) {
    this.repository = repository;
  }

  async call(range?: MonthRange): Promise<BillsCsvFile> {
    // The CSV writer loads with the first export, not with the app.
    const [{ writeBillsCsv }, all] = await Promise.all([
      import('../bills_csv_writer'),
      this.repository.getAllBills(),
    ]);
    const bills =
      range === undefined
        ? all
        : all.filter((bill) => {
            const month = bill.dueDate.getFullYear() * 100 + bill.dueDate.getMonth() + 1;
            return month >= range.from.toInt() && month <= range.to.toInt();
          });
    const span = range === undefined ? 'all' : `${range.from.toInt()}-${range.to.toInt()}`;
    return { text: writeBillsCsv(bills), count: bills.length, fileName: `tallybook-${span}.csv` };
  }
}
