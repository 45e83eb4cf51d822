import type { BillsTypeFilter } from '../entities/bills_type_filter';
import type { ThemeOption } from '../entities/theme_option';
import type { TotalBillsFilter } from '../entities/total_bills_filter';
import type { User } from '../entities/user';

/**
 * The values the app keeps on the device. Reads are synchronous; writes resolve once the value is
 * persistent, and their failures reach the caller.
 */
export abstract class LocalDataRepository {
  /** "" when nobody is signed in. */
  abstract getUserUid(): string;
  abstract getUser(): User;
  abstract setUser(user: User): Promise<void>;
  /** Forgets the user and the month shown; filters, theme, counter and news flag stay. */
  abstract deleteLocalData(): Promise<void>;

  abstract getBillsTypeFilter(): BillsTypeFilter;
  abstract setBillsTypeFilter(filter: BillsTypeFilter): Promise<void>;
  abstract getTotalBillsFilter(): TotalBillsFilter;
  abstract setTotalBillsFilter(filter: TotalBillsFilter): Promise<void>;

  abstract getBillPaidCounter(): number;
  abstract setBillPaidCounter(value: number): Promise<void>;

  /** "yyyyMM", or "" for the current month. */
  abstract getSelectedYearMonth(): string;
  abstract setSelectedYearMonth(yearMonth: string): Promise<void>;

  abstract getTheme(): ThemeOption;
  abstract setTheme(option: ThemeOption): Promise<void>;

  abstract getAlreadyShowedNotificationNews(): boolean;
  /** Once shown, always shown: there is no way back to false. */
  abstract setAlreadyShowedNotificationNews(): Promise<void>;
}
