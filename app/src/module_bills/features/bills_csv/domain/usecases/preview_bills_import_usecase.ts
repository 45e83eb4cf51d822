import type { BillsRepository } from '../../../shared/domain/repositories/bills_repository';
import type { BillsImportPreviewResult } from '../bills_import_preview';
import { splitDuplicates } from '../bills_import_preview';
import type { CsvReadOptions } from '../bills_csv_reader';
import { readBillsCsv } from '../bills_csv_reader';

/** Reads a file and tells what importing it would add, skip and refuse; writes nothing. */
export class PreviewBillsImportUseCase {
  private readonly repository: BillsRepository;

  constructor({ repository }: { repository: BillsRepository }) {
    this.repository = repository;
  }

  async call(text: string, options: CsvReadOptions): Promise<BillsImportPreviewResult> {
    const [read, existing] = await Promise.all([
      readBillsCsv(text, options),
      this.repository.getAllBills(),
    ]);
    if (!read.ok) return read;
    return {
      ok: true,
      preview: { ...splitDuplicates(read.rows, existing), refused: read.refused },
    };
  }
}
