import type { BillsRepository } from '../../../shared/domain/repositories/bills_repository';
import type { BillsImportPreviewResult } from '../bills_import_preview';
import { splitDuplicates } from '../bills_import_preview';
import type { CsvReadOptions } from '../bills_csv_reader';

/** Reads a file and tells what importing it would add, skip and refuse; writes nothing. */
export class PreviewBillsImportUseCase {
  private readonly repository: BillsRepository;

  constructor({ repository }: { repository: BillsRepository }) {
    this.repository = repository;
  }

  async call(text: string, options: CsvReadOptions): Promise<BillsImportPreviewResult> {
    // The parser loads with the first import, not with the app.
    const { readBillsCsv } = await import('../bills_csv_reader');
    const [read, existing] = await Promise.all([
      readBillsCsv(text, options),
      this.repository.getAllBills(),
    ]);
    if (!read.ok) return read;
    const split = await splitDuplicates(read.rows, existing);
    return { ok: true, preview: { ...split, refused: read.refused } };
  }
}
