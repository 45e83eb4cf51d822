/*
 * Drives the CSV import as a chain of statuses: idle, picking, reading, preview, importing, done.
 * Choosing a file leads from idle or preview to a new preview, or back to idle with a problem key;
 * confirming passes the preview's new rows to the import use case. Both public methods check the
 * status first, so a repeated tap during work does nothing. The preview stays in the state until
 * the end, because the screen takes its totals from it.
 */
import type { LanguageCode } from '../../../../../platform/context';
import { Bloc } from '../../../../../platform/bloc';
import type { TextFilePicker } from '../../../../../platform/files';
import { maxImportFileBytes } from '../../domain/bills_csv_format';
import type { ImportBillsUseCase } from '../../domain/usecases/import_bills_usecase';
import type { PreviewBillsImportUseCase } from '../../domain/usecases/preview_bills_import_usecase';
import { ImportBillsState, ImportBillsStatus } from './import_bills_state';

export interface ImportBillsBlocDeps {
  readonly picker: TextFilePicker;
  readonly previewBillsImport: PreviewBillsImportUseCase;
  readonly importBills: ImportBillsUseCase;
}

/**
 * Systems label CSV files differently, some as plain text or as an Excel file, so a single type
 * would hide valid files from the picker.
 */
export const csvMimeTypes = [
  'text/csv',
  'text/comma-separated-values',
  'text/plain',
  'application/csv',
  'application/vnd.ms-excel',
] as const;

/** Choose a file, see what it would add, skip and refuse, then confirm: nothing is written before. */
export class ImportBillsBloc extends Bloc<ImportBillsState> {
  private readonly deps: ImportBillsBlocDeps;

  constructor(deps: ImportBillsBlocDeps) {
    super(ImportBillsState.initial());
    this.deps = deps;
  }

  /** Opens the picker at once (the web allows it only inside the tap), then reads the file. */
  async chooseFile(languageCode: LanguageCode): Promise<void> {
    const { status } = this.state;
    if (status !== ImportBillsStatus.idle && status !== ImportBillsStatus.preview) return;
    const picking = this.deps.picker.pick({
      mimeTypes: csvMimeTypes,
      extensions: ['.csv', '.txt'],
      maxBytes: maxImportFileBytes,
    });
    // Kept whole, so cancelling while a preview is shown brings that same preview back.
    const before = this.state;
    this.emit(this.state.copyWith({ status: ImportBillsStatus.picking }));
    let picked;
    try {
      picked = await picking;
    } catch {
      // No file name is known at this point, hence the empty one.
      this.refuse('csvFileUnreadable', '');
      return;
    }
    if (picked.kind === 'cancelled') {
      this.emit(before);
      return;
    }
    if (picked.kind === 'tooLarge') {
      this.refuse('csvFileTooLarge', picked.name);
      return;
    }
    // Built from the initial state and not from the current one, so the preview and problem of an
    // earlier file disappear.
    this.emit(
      ImportBillsState.initial().copyWith({
        status: ImportBillsStatus.reading,
        fileName: picked.name,
      }),
    );
    try {
      const result = await this.deps.previewBillsImport.call(picked.text, {
        languageCode,
        // A fraction from 0 to 1 here, whereas confirm puts a number of bills in the same field.
        onProgress: (fraction) => this.emit(this.state.copyWith({ progress: fraction })),
      });
      // Problems found in the file's content come back as a result; the catch below handles what
      // is thrown, such as a failed load of the parser.
      if (!result.ok) {
        this.refuse(result.problem, picked.name);
        return;
      }
      this.emit(
        this.state.copyWith({
          status: ImportBillsStatus.preview,
          progress: 0,
          preview: result.preview,
        }),
      );
    } catch {
      this.refuse('csvFileUnreadable', picked.name);
    }
  }

  /** Writes the new rows as single bills, in batches, and ends in `done`. */
  async confirm(): Promise<void> {
    const { status, preview } = this.state;
    if (status !== ImportBillsStatus.preview || preview === undefined) return;
    // A preview of duplicates and refused rows alone stays on screen.
    if (preview.toAdd.length === 0) return;
    this.emit(this.state.copyWith({ status: ImportBillsStatus.importing, progress: 0 }));
    // Progress grows by batches: with batches of 200, 450 rows report 200, 400 and 450.
    await this.deps.importBills.call(
      preview.toAdd.map((row) => row.bill),
      (done) => this.emit(this.state.copyWith({ progress: done })),
    );
    this.emit(this.state.copyWith({ status: ImportBillsStatus.done }));
  }

  /**
   * Drops any earlier preview and returns to idle, from where another file can be chosen.
   */
  private refuse(problemKey: ImportBillsState['problemKey'], fileName: string): void {
    this.emit(
      ImportBillsState.initial().copyWith({ problemKey, fileName, status: ImportBillsStatus.idle }),
    );
  }
}
