/*
 * Keeps the app's device-side values in a key/value preferences storage, one key per value.
 * Getters read the storage synchronously and turn an absent key into a default; setters hand the
 * storage's promise on, so a failed write reaches the caller. Nothing is cached here, so two
 * instances over one storage read the same values. Filters and theme are stored as their names and
 * mapped back to known members on reading, so unknown text cannot leave as a filter or theme.
 */
import type { PreferencesStorage } from '../../services/preferences_storage/preferences_storage';
import { BillsTypeFilter } from '../domain/entities/bills_type_filter';
import { ThemeOption } from '../domain/entities/theme_option';
import type { TotalBillsFilter } from '../domain/entities/total_bills_filter';
import { User } from '../domain/entities/user';
import { LocalDataRepository } from '../domain/repositories/local_data_repository';
import { formatCreationDate, parseCreationDate } from './creation_date_text';

/**
 * Changing one of these texts makes the values already stored on devices read as absent.
 */
const Keys = {
  userUid: 'userUid',
  userEmail: 'userEmail',
  userCreationDate: 'userCreationDate',
  billsTypeFilter: 'billsTypeFilter',
  totalBillsFilter: 'totalBillsFilter',
  billPaidCounter: 'billPaidCounter',
  selectedYearMonth: 'selectedYearMonth',
  theme: 'theme',
  alreadyShowedNotificationNews: 'alreadyShowedNotificationNews',
} as const;

export class LocalDataRepositoryImpl extends LocalDataRepository {
  private readonly storage: PreferencesStorage;

  constructor({ storage }: { storage: PreferencesStorage }) {
    super();
    this.storage = storage;
  }

  getUserUid(): string {
    return this.storage.getString(Keys.userUid) ?? '';
  }

  /**
   * Absent and empty texts read alike, so a fresh device and one after deleteLocalData both give a
   * user with uid "", email "" and no date.
   */
  getUser(): User {
    const creationDateText = this.storage.getString(Keys.userCreationDate) ?? '';
    return new User({
      uid: this.getUserUid(),
      email: this.storage.getString(Keys.userEmail) ?? '',
      creationDate: creationDateText === '' ? undefined : parseCreationDate(creationDateText),
    });
  }

  /**
   * The writes run one after another; if one rejects, the later keys keep their old values and the
   * caller gets the failure.
   */
  async setUser(user: User): Promise<void> {
    const { creationDate } = user;
    await this.storage.setString(Keys.userUid, user.uid);
    await this.storage.setString(Keys.userEmail, user.email);
    // An invalid Date is stored as no date rather than failing the sign-in that brought it.
    const hasDate = creationDate !== undefined && !Number.isNaN(creationDate.getTime());
    // Written even without a date, since skipping it would leave the previous user's date beside
    // the new uid.
    await this.storage.setString(
      Keys.userCreationDate,
      hasDate ? formatCreationDate(creationDate) : '',
    );
  }

  async deleteLocalData(): Promise<void> {
    // Written as empty texts rather than removed; everything else is shared by every account.
    await this.storage.setString(Keys.userUid, '');
    await this.storage.setString(Keys.userEmail, '');
    await this.storage.setString(Keys.userCreationDate, '');
    await this.storage.setString(Keys.selectedYearMonth, '');
  }

  /**
   * A read that may also write. With no list filter and "revenues" stored for the totals, it
   * returns revenues and copies the name; from then on the two filters change separately. With
   * neither stored it returns all and writes nothing.
   */
  getBillsTypeFilter(): BillsTypeFilter {
    let name = this.storage.getString(Keys.billsTypeFilter);
    if (name === undefined) {
      // Devices from before the list had its own filter only hold the totals one: the list starts
      // from it. Not awaited; if the write fails, the next start repeats this.
      name = this.storage.getString(Keys.totalBillsFilter);
      if (name !== undefined) void this.storage.setString(Keys.billsTypeFilter, name);
    }
    return filterFromName(name);
  }

  setBillsTypeFilter(filter: BillsTypeFilter): Promise<void> {
    return this.storage.setString(Keys.billsTypeFilter, filter);
  }

  getTotalBillsFilter(): TotalBillsFilter {
    return filterFromName(this.storage.getString(Keys.totalBillsFilter));
  }

  setTotalBillsFilter(filter: TotalBillsFilter): Promise<void> {
    return this.storage.setString(Keys.totalBillsFilter, filter);
  }

  getBillPaidCounter(): number {
    return this.storage.getInt(Keys.billPaidCounter) ?? 0;
  }

  setBillPaidCounter(value: number): Promise<void> {
    return this.storage.setInt(Keys.billPaidCounter, value);
  }

  getSelectedYearMonth(): string {
    return this.storage.getString(Keys.selectedYearMonth) ?? '';
  }

  setSelectedYearMonth(yearMonth: string): Promise<void> {
    return this.storage.setString(Keys.selectedYearMonth, yearMonth);
  }

  /**
   * Only the exact text "dark" gives the dark theme; an absent or unknown one reads as light.
   */
  getTheme(): ThemeOption {
    return this.storage.getString(Keys.theme) === ThemeOption.dark
      ? ThemeOption.dark
      : ThemeOption.light;
  }

  setTheme(option: ThemeOption): Promise<void> {
    return this.storage.setString(Keys.theme, option);
  }

  getAlreadyShowedNotificationNews(): boolean {
    return this.storage.getBool(Keys.alreadyShowedNotificationNews) ?? false;
  }

  setAlreadyShowedNotificationNews(): Promise<void> {
    return this.storage.setBool(Keys.alreadyShowedNotificationNews, true);
  }
}

// Both filters share member names; an unknown or absent name is the whole list.
function filterFromName(name: string | undefined): BillsTypeFilter & TotalBillsFilter {
  // The return type is the overlap of both unions, so a member added to just one of them cannot be
  // returned from here.
  switch (name) {
    case BillsTypeFilter.expenses:
      return BillsTypeFilter.expenses;
    case BillsTypeFilter.revenues:
      return BillsTypeFilter.revenues;
    default:
      return BillsTypeFilter.all;
  }
}
