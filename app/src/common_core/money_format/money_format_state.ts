/*
 * Holds the currency and number format on show as one immutable value, with the language's own
 * format as the default, and compares states by those two fields rather than by identity.
 */
import { languageMoneyFormat } from '@tallybook/protocol';
import type { MoneyFormat } from '@tallybook/protocol';

export class MoneyFormatState {
  readonly format: MoneyFormat;

  constructor({ format = languageMoneyFormat }: { format?: MoneyFormat } = {}) {
    this.format = format;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MoneyFormatState &&
      other.format.currency === this.format.currency &&
      other.format.numberFormat === this.format.numberFormat
    );
  }
}
