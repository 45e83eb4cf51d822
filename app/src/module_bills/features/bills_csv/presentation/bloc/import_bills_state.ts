/*
 * Defines the read-only snapshot that the import screen draws from. The controller makes each next
 * state with copyWith, or starts again from initial() when nothing of the previous file may
 * remain. Two states are equal when their fields match one by one, with the preview compared by
 * identity.
 */
import type { TranslationKey } from '../../../../../common_resources';
import type { BillsImportPreview } from '../../domain/bills_import_preview';

export const ImportBillsStatus = {
  /** Waiting for a file (again, after a refused one). */
  idle: 'idle',
  picking: 'picking',
  reading: 'reading',
  preview: 'preview',
  importing: 'importing',
  done: 'done',
} as const;
/**
 * Shares its name with the constant above, so one import serves both as the values and as the
 * union of their strings.
 */
export type ImportBillsStatus = (typeof ImportBillsStatus)[keyof typeof ImportBillsStatus];

export interface ImportBillsStateFields {
  readonly status: ImportBillsStatus;
  /** Reading: the part of the file read, 0 to 1. Importing: the bills handed to the store. */
  readonly progress: number;
  /** Why the file was refused; "" for none. */
  readonly problemKey: TranslationKey | '';
  /**
   * Stays set after a refusal if the picker gave a name; "" otherwise.
   */
  readonly fileName: string;
  /**
   * Undefined until a file has been read, then kept through importing and done.
   */
  readonly preview: BillsImportPreview | undefined;
}

export class ImportBillsState implements ImportBillsStateFields {
  readonly status: ImportBillsStatus;
  readonly progress: number;
  readonly problemKey: TranslationKey | '';
  readonly fileName: string;
  readonly preview: BillsImportPreview | undefined;

  constructor(fields: ImportBillsStateFields) {
    this.status = fields.status;
    this.progress = fields.progress;
    this.problemKey = fields.problemKey;
    this.fileName = fields.fileName;
    this.preview = fields.preview;
  }

  static initial(): ImportBillsState {
    return new ImportBillsState({
      status: ImportBillsStatus.idle,
      progress: 0,
      problemKey: '',
      fileName: '',
      preview: undefined,
    });
  }

  /**
   * Fields left out keep their value, but one passed as undefined replaces it, so `{ preview:
   * undefined }` clears the preview.
   */
  copyWith(fields: Partial<ImportBillsStateFields>): ImportBillsState {
    return new ImportBillsState({ ...this, ...fields });
  }

  /**
   * A new preview object counts as a change even if its rows are the same.
   */
  equals(other: ImportBillsState): boolean {
    return (
      this.status === other.status &&
      this.progress === other.progress &&
      this.problemKey === other.problemKey &&
      this.fileName === other.fileName &&
      this.preview === other.preview
    );
  }
}
