import type { Bill } from '../../../shared/domain/entities';
import type { InsertBillUseCase } from '../../../shared/domain/usecases/insert_bill_usecase';

const yieldToScreen = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Inserts the bills as single bills through the usual insert, a batch at a time with a pause
 * between batches, so the screen draws the progress. The writes queue like any other: offline
 * they wait on the device and go out when the server is back.
 */
export class ImportBillsUseCase {
  private readonly insertBill: InsertBillUseCase;
  private readonly batchSize: number;

  constructor({
    insertBill,
    batchSize = 200,
  }: {
    insertBill: InsertBillUseCase;
    batchSize?: number;
  }) {
    this.insertBill = insertBill;
    this.batchSize = batchSize;
  }

  async call(bills: readonly Bill[], onProgress?: (done: number) => void): Promise<void> {
    for (let start = 0; start < bills.length; start += this.batchSize) {
      for (const bill of bills.slice(start, start + this.batchSize)) this.insertBill.call(bill);
      onProgress?.(Math.min(bills.length, start + this.batchSize));
      await yieldToScreen();
    }
  }
}
