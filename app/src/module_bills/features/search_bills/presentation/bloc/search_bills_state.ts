import type { BillSearchGroup } from '../../domain/bill_search';

export const SearchBillsStatus = {
  /** The bills are being read. */
  loading: 'loading',
  ready: 'ready',
  /** They could not be read (the device holds none and the server is away, or it refused). */
  failed: 'failed',
} as const;
export type SearchBillsStatus = (typeof SearchBillsStatus)[keyof typeof SearchBillsStatus];

export interface SearchBillsStateFields {
  readonly status: SearchBillsStatus;
  readonly query: string;
  /** The bills found, by month, newest first; empty while nothing is typed. */
  readonly groups: readonly BillSearchGroup[];
}

/** What the search screen shows: the query as typed and the months of the bills it found. */
export class SearchBillsState implements SearchBillsStateFields {
  readonly status: SearchBillsStatus;
  readonly query: string;
  readonly groups: readonly BillSearchGroup[];

  constructor(fields: SearchBillsStateFields) {
    this.status = fields.status;
    this.query = fields.query;
    this.groups = fields.groups;
  }

  static initial(): SearchBillsState {
    return new SearchBillsState({ status: SearchBillsStatus.loading, query: '', groups: [] });
  }

  copyWith(changes: Partial<SearchBillsStateFields>): SearchBillsState {
    return new SearchBillsState({ ...this, ...changes });
  }

  /** Groups are built anew for each search: a new list is a new result. */
  equals(other: SearchBillsState): boolean {
    return (
      other instanceof SearchBillsState &&
      this.status === other.status &&
      this.query === other.query &&
      this.groups === other.groups
    );
  }
}
