/*
 * Exercises `LocalDataRepositoryImpl` over the real preferences storage and an in-memory store, so
 * the tests can compare what the typed getters answer with what was persisted. `repositoryWith`
 * seeds a store, loads it and builds the repository; `persisted` reads the store back without
 * going through the storage. `RecordingStorage` sits between them because one getter starts a
 * write that it cannot await. Two repositories built over one store stand for two starts of the
 * app.
 */
import { InMemoryKeyValueStore } from '../../services/preferences_storage/in_memory_key_value_store';
import type { KeyValueStore } from '../../services/preferences_storage/key_value_store';
import { PreferencesStorageImpl } from '../../services/preferences_storage/preferences_storage_impl';
import { BillsTypeFilter, BillsTypeFilterValues } from '../domain/entities/bills_type_filter';
import { ThemeOption } from '../domain/entities/theme_option';
import { TotalBillsFilter, TotalBillsFilterValues } from '../domain/entities/total_bills_filter';
import { User } from '../domain/entities/user';
import { LocalDataRepositoryImpl } from './local_data_repository_impl';

/**
 * The value types the preferences hold; in the store each is kept as JSON text, so 4 and "4" stay
 * distinct.
 */
type Stored = Record<string, string | number | boolean>;

/** Keeps the text writes, so a test can wait for the ones the repository does not await. */
class RecordingStorage extends PreferencesStorageImpl {
  readonly writes: Promise<void>[] = [];

  override setString(key: string, value: string): Promise<void> {
    // The same promise is recorded and returned, so a test that awaits the recorded one sees the
    // exact outcome of the write, including a rejection.
    const write = super.setString(key, value);
    this.writes.push(write);
    return write;
  }
}

/** A repository over a fresh store holding `stored`, and that store. */
async function repositoryWith(
  stored: Stored = {},
  store: KeyValueStore = new InMemoryKeyValueStore({
    entries: Object.entries(stored).map(([key, value]) => [key, JSON.stringify(value)]),
  }),
) {
  // `stored` is used only to build the default store. When a caller passes its own `store`, the
  // entries come from that store and `stored` has no effect.
  const storage = new RecordingStorage({ store });
  // Loading must finish before the repository reads anything, since its getters answer
  // synchronously from what has been loaded.
  await storage.init();
  return { repository: new LocalDataRepositoryImpl({ storage }), storage, store };
}

async function persisted(store: KeyValueStore): Promise<Stored> {
  const entries: Stored = {};
  // The cast only satisfies the compiler: numbers and booleans come out of `JSON.parse` with their
  // own types, which lets the tests check the stored type too.
  for (const [key, text] of await store.getAll()) entries[key] = JSON.parse(text) as string;
  return entries;
}

describe('LocalDataRepositoryImpl', () => {
  it('answers the defaults on a fresh install', async () => {
    const { repository } = await repositoryWith();

    expect(repository.getUserUid()).toBe('');
    // `equals` compares the contents; the repository builds its own `User`, so an identity check
    // would not do.
    expect(repository.getUser().equals(new User({ uid: '', email: '' }))).toBe(true);
    expect(repository.getBillsTypeFilter()).toBe(BillsTypeFilter.all);
    expect(repository.getTotalBillsFilter()).toBe(TotalBillsFilter.all);
    expect(repository.getTheme()).toBe(ThemeOption.light);
    expect(repository.getBillPaidCounter()).toBe(0);
    expect(repository.getSelectedYearMonth()).toBe('');
    expect(repository.getAlreadyShowedNotificationNews()).toBe(false);
  });

  it('writes every value under its own key with its own type', async () => {
    const { repository, store } = await repositoryWith();
    await repository.setUser(new User({ uid: 'u1', email: 'a@b.co' }));
    await repository.setBillsTypeFilter(BillsTypeFilter.revenues);
    await repository.setTotalBillsFilter(TotalBillsFilter.expenses);
    await repository.setBillPaidCounter(4);
    await repository.setSelectedYearMonth('202403');
    await repository.setTheme(ThemeOption.dark);
    await repository.setAlreadyShowedNotificationNews();

    // `toEqual` demands exactly these keys. The user had no creation date, and that is stored as
    // an empty text rather than by leaving the key out.
    expect(await persisted(store)).toEqual({
      userUid: 'u1',
      userEmail: 'a@b.co',
      userCreationDate: '',
      billsTypeFilter: 'revenues',
      totalBillsFilter: 'expenses',
      billPaidCounter: 4,
      selectedYearMonth: '202403',
      theme: 'dark',
      alreadyShowedNotificationNews: true,
    });
    expect(repository.getSelectedYearMonth()).toBe('202403');
    expect(repository.getTheme()).toBe(ThemeOption.dark);
    expect(repository.getBillPaidCounter()).toBe(4);
    expect(repository.getAlreadyShowedNotificationNews()).toBe(true);
  });

  describe('filters', () => {
    it('reads the two filters independently', async () => {
      const { repository } = await repositoryWith({
        billsTypeFilter: 'revenues',
        totalBillsFilter: 'expenses',
      });
      expect(repository.getBillsTypeFilter()).toBe(BillsTypeFilter.revenues);
      expect(repository.getTotalBillsFilter()).toBe(TotalBillsFilter.expenses);

      // The totals filter must still answer expenses after this write, and the list filter must
      // keep all after the next one: neither setter touches the other's key.
      await repository.setBillsTypeFilter(BillsTypeFilter.all);
      expect(repository.getTotalBillsFilter()).toBe(TotalBillsFilter.expenses);
      await repository.setTotalBillsFilter(TotalBillsFilter.revenues);
      expect(repository.getBillsTypeFilter()).toBe(BillsTypeFilter.all);
    });

    // Pairs the two lists by position, so it relies on both having the same length; a shorter
    // totals list would pass undefined as `total`.
    it.each(BillsTypeFilterValues.map((filter, i) => [filter, TotalBillsFilterValues[i]]))(
      'round-trips %s',
      async (billsType, total) => {
        const { repository } = await repositoryWith();
        await repository.setBillsTypeFilter(billsType);
        await repository.setTotalBillsFilter(total);
        expect([repository.getBillsTypeFilter(), repository.getTotalBillsFilter()]).toEqual([
          billsType,
          total,
        ]);
      },
    );

    // Names must match exactly, including case: neither "Expenses" nor "expense" is read as the
    // stored name "expenses". Anything unrecognised falls back to all instead of throwing.
    it.each(['Expenses', 'expense', 'none', ''])(
      'reads the stored name %j as all',
      async (name) => {
        const { repository } = await repositoryWith({
          billsTypeFilter: name,
          totalBillsFilter: name,
        });
        expect(repository.getBillsTypeFilter()).toBe(BillsTypeFilter.all);
        expect(repository.getTotalBillsFilter()).toBe(TotalBillsFilter.all);
      },
    );

    // With only the totals filter stored as "expenses", the first read of the list filter answers
    // expenses and, as a side effect, writes that name under its own key.
    it('starts the list filter from an older device’s totals filter and then keeps it', async () => {
      const { repository, storage, store } = await repositoryWith({ totalBillsFilter: 'expenses' });

      expect(repository.getBillsTypeFilter()).toBe(BillsTypeFilter.expenses);
      // The getter is synchronous and cannot await its write, so the test waits for the recorded
      // promise before looking at the store.
      await Promise.all(storage.writes);
      expect(await persisted(store)).toMatchObject({ billsTypeFilter: 'expenses' });

      // The list filter now has its own stored value, so changing the totals filter no longer
      // influences it.
      await repository.setTotalBillsFilter(TotalBillsFilter.revenues);
      expect(repository.getBillsTypeFilter()).toBe(BillsTypeFilter.expenses);
    });

    // The copy takes the raw stored text, not the filter it was read as. "weekly" is therefore
    // kept as "weekly" rather than replaced by "all", although both getters fall back to all.
    it('copies an unknown totals name as it is, and reads it as all', async () => {
      const { repository, storage, store } = await repositoryWith({ totalBillsFilter: 'weekly' });
      expect(repository.getBillsTypeFilter()).toBe(BillsTypeFilter.all);
      await Promise.all(storage.writes);
      expect(await persisted(store)).toMatchObject({ billsTypeFilter: 'weekly' });
    });

    // With nothing to copy, the read answers the default and must not write it; otherwise a totals
    // filter stored later could no longer seed the list filter.
    it('leaves the list filter unwritten when neither filter is stored', async () => {
      const { repository, storage } = await repositoryWith();
      repository.getBillsTypeFilter();
      expect(storage.writes).toEqual([]);
    });

    it('repeats the copy on the next start when it could not be persisted', async () => {
      const store = new InMemoryKeyValueStore({
        entries: [['totalBillsFilter', '"revenues"']],
      });
      const failure = new Error('disk full');
      // Only the first `set` fails. Later calls reach the real in-memory store, which is what lets
      // the second start succeed.
      jest.spyOn(store, 'set').mockRejectedValueOnce(failure);

      const first = await repositoryWith({}, store);
      // The failed write does not disturb the read: the caller still gets the filter taken from
      // the totals.
      expect(first.repository.getBillsTypeFilter()).toBe(BillsTypeFilter.revenues);
      // Meant for the process-wide handler; caught here so the test sees it.
      await expect(first.storage.writes[0]).rejects.toBe(failure);
      // The list filter's key is still absent, and that absence is what triggers the copy again on
      // the next start.
      expect(await persisted(store)).toEqual({ totalBillsFilter: 'revenues' });

      // A new storage loads the same store, as a restart would, so nothing held in memory by the
      // first one can help.
      const second = await repositoryWith({}, store);
      expect(second.repository.getBillsTypeFilter()).toBe(BillsTypeFilter.revenues);
      await Promise.all(second.storage.writes);
      expect(await persisted(store)).toMatchObject({ billsTypeFilter: 'revenues' });
    });
  });

  // The same exact matching as for the filters: "Dark" and "DARK" are not "dark", so they give the
  // default theme.
  it.each(['Dark', 'blue', 'DARK', ''])('reads the stored theme %j as light', async (theme) => {
    const { repository } = await repositoryWith({ theme });
    expect(repository.getTheme()).toBe(ThemeOption.light);
  });

  describe('user', () => {
    it('gives back the same instant it was given', async () => {
      const { repository, store } = await repositoryWith();
      const user = new User({
        uid: 'u1',
        email: 'a@b.co',
        creationDate: new Date('2021-07-08T09:10:11.012Z'),
      });
      await repository.setUser(user);

      expect(repository.getUser().equals(user)).toBe(true);
      expect(repository.getUserUid()).toBe('u1');
      // Written in UTC with a blank instead of the T, so the milliseconds survive and the result
      // does not depend on the device's time zone.
      expect(await persisted(store)).toMatchObject({
        userCreationDate: '2021-07-08 09:10:11.012Z',
      });
    });

    // Setting a user has to overwrite the old date with an empty text. Skipping the key would
    // leave u2 with the creation date of the earlier user.
    it('forgets an earlier creation date when the new user has none', async () => {
      const { repository } = await repositoryWith({
        userUid: 'old',
        userCreationDate: '2020-01-01 00:00:00.000Z',
      });
      await repository.setUser(new User({ uid: 'u2', email: 'c@d.co' }));
      expect(repository.getUser().creationDate).toBeUndefined();
    });

    // Stored texts in other ISO forms remain readable: 12:10:11+03:00 is 09:10:11 in UTC. A text
    // that names no date leaves the user without one, and reading the user does not fail.
    it.each([
      ['an ISO text with a T', '2021-07-08T09:10:11.012Z', '2021-07-08T09:10:11.012Z'],
      ['an offset', '2021-07-08 12:10:11+03:00', '2021-07-08T09:10:11.000Z'],
      ['an unparsable text', 'last Tuesday', undefined],
      ['an empty text', '', undefined],
    ])('reads a creation date stored as %s', async (_case, text, iso) => {
      const { repository } = await repositoryWith({ userCreationDate: text });
      expect(repository.getUser().creationDate?.toISOString()).toBe(iso);
    });

    it('stores an invalid Date as no creation date', async () => {
      const { repository, store } = await repositoryWith();
      // `new Date('x')` is a `Date` whose time is NaN. Formatting it would produce a text full of
      // "NaN", so it is stored as the empty text used for a missing date.
      await repository.setUser(new User({ uid: 'u', email: 'e', creationDate: new Date('x') }));
      expect(repository.getUser().creationDate).toBeUndefined();
      expect(await persisted(store)).toMatchObject({ userCreationDate: '' });
    });
  });

  it('forgets only the user and the month when the local data is deleted', async () => {
    const { repository, store } = await repositoryWith({
      userUid: 'u1',
      userEmail: 'a@b.co',
      userCreationDate: '2021-07-08 09:10:11.012Z',
      selectedYearMonth: '202403',
      billsTypeFilter: 'revenues',
      totalBillsFilter: 'expenses',
      theme: 'dark',
      billPaidCounter: 9,
      alreadyShowedNotificationNews: true,
    });
    await repository.deleteLocalData();

    // The four forgotten keys remain with empty texts rather than being removed, while filters,
    // theme, counter and the news flag keep their values.
    expect(await persisted(store)).toEqual({
      userUid: '',
      userEmail: '',
      userCreationDate: '',
      selectedYearMonth: '',
      billsTypeFilter: 'revenues',
      totalBillsFilter: 'expenses',
      theme: 'dark',
      billPaidCounter: 9,
      alreadyShowedNotificationNews: true,
    });
    // Empty texts read the same as missing keys, so after deletion the user equals the one on a
    // fresh install.
    expect(repository.getUser().equals(new User({ uid: '', email: '' }))).toBe(true);
  });
});
