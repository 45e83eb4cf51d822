import { DateFormatter } from '../../../../../common_utils';
import { BillType } from './bill_type';
import { DocumentConversionError } from './document_conversion_error';

/** Typed reads of one stored document's fields; a bad required field fails naming the field. */
export class DocumentReader {
  private readonly _docId: string;
  private readonly _fields: Readonly<Record<string, unknown>>;

  constructor(docId: string, fields: Readonly<Record<string, unknown>>) {
    this._docId = docId;
    this._fields = fields;
  }

  requiredString(key: string): string {
    const value = this._fields[key];
    if (typeof value !== 'string') throw this._error(key, 'must be a string');
    return value;
  }

  requiredNumber(key: string): number {
    const value = this._fields[key];
    if (typeof value !== 'number') throw this._error(key, 'must be a number');
    return value;
  }

  requiredInteger(key: string): number {
    const value = this.requiredNumber(key);
    if (!Number.isInteger(value)) throw this._error(key, 'must be an integer');
    return value;
  }

  requiredBoolean(key: string): boolean {
    const value = this._fields[key];
    if (typeof value !== 'boolean') throw this._error(key, 'must be a boolean');
    return value;
  }

  requiredDate(key: string): Date {
    const value = this.requiredInteger(key);
    try {
      return DateFormatter.intToDateTime(value);
    } catch {
      throw this._error(key, 'must be a yyyyMMdd date');
    }
  }

  /** Null or missing reads as undefined; a value of another type fails. */
  nullableString(key: string): string | undefined {
    const value = this._fields[key];
    if (value === null || value === undefined) return undefined;
    if (typeof value !== 'string') throw this._error(key, 'must be a string or null');
    return value;
  }

  /** Null or missing reads as undefined; a value of another type fails. */
  nullableInteger(key: string): number | undefined {
    const value = this._fields[key];
    if (value === null || value === undefined) return undefined;
    return this.requiredInteger(key);
  }

  /** Optional fields never fail: anything but a string reads as undefined. */
  optionalString(key: string): string | undefined {
    const value = this._fields[key];
    return typeof value === 'string' ? value : undefined;
  }

  /** Stored as 0 for an expense and any other number for a revenue; absent means expense. */
  billType(key: string): BillType {
    const value = this._fields[key];
    return typeof value !== 'number' || value === 0 ? BillType.expense : BillType.revenue;
  }

  private _error(key: string, problem: string): DocumentConversionError {
    return new DocumentConversionError(this._docId, key, problem);
  }
}
