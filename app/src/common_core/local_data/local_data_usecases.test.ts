/*
 * Runs the local data use cases against the real repository and preferences classes, with only the
 * key/value store replaced by one in memory. Each test builds its own repository, writes through
 * one use case and reads back through another or through the repository itself.
 */
import { InMemoryKeyValueStore } from '../services/preferences_storage/in_memory_key_value_store';
import { PreferencesStorageImpl } from '../services/preferences_storage/preferences_storage_impl';
import { LocalDataRepositoryImpl } from './data/local_data_repository_impl';
import { BillsTypeFilter } from './domain/entities/bills_type_filter';
import { TotalBillsFilter } from './domain/entities/total_bills_filter';
import { User } from './domain/entities/user';
import { DeleteLocalData } from './domain/usecases/delete_local_data';
import { GetBillPaidCounter } from './domain/usecases/get_bill_paid_counter';
import { GetBillsTypeFilter } from './domain/usecases/get_bills_type_filter';
import { GetTotalBillsFilter } from './domain/usecases/get_total_bills_filter';
import { GetUser } from './domain/usecases/get_user';
import { IncrementBillPaidCounter } from './domain/usecases/increment_bill_paid_counter';
import { SetBillsTypeFilter } from './domain/usecases/set_bills_type_filter';
import { SetTotalBillsFilter } from './domain/usecases/set_total_bills_filter';
import { SetUser } from './domain/usecases/set_user';

/**
 * A new store at each call keeps tests from seeing each other's values; init is awaited first
 * because the repository's reads are synchronous.
 */
async function freshRepository(): Promise<LocalDataRepositoryImpl> {
  const storage = new PreferencesStorageImpl({ store: new InMemoryKeyValueStore() });
  await storage.init();
  return new LocalDataRepositoryImpl({ storage });
}

describe('local data use cases', () => {
  it('counts ten paid bills from a fresh install as 10', async () => {
    const repository = await freshRepository();
    const increment = new IncrementBillPaidCounter({ repository });
    // The absent counter reads as 0, so the first call stores 1 and the tenth 10.
    for (let i = 0; i < 10; i++) await increment.call();
    expect(new GetBillPaidCounter({ repository }).call()).toBe(10);
  });

  it('counts increments that were not awaited one by one', async () => {
    const repository = await freshRepository();
    const increment = new IncrementBillPaidCounter({ repository });
    // All three calls start before any write has been awaited. The result is 3 only if a started
    // write is readable at once; otherwise each call would read 0 and store 1.
    await Promise.all([increment.call(), increment.call(), increment.call()]);
    expect(repository.getBillPaidCounter()).toBe(3);
  });

  it('stores and forgets the user', async () => {
    const repository = await freshRepository();
    const user = new User({
      uid: 'u1',
      email: 'a@b.co',
      creationDate: new Date(1_600_000_000_000),
    });
    await new SetUser({ repository }).call(user);
    // equals compares the instant too, so the date has to survive being stored as text and parsed
    // back.
    expect(new GetUser({ repository }).call().equals(user)).toBe(true);

    await new DeleteLocalData({ repository }).call();
    // The emptied date text must come back as no date, or this comparison with a user built
    // without one would fail.
    expect(new GetUser({ repository }).call().equals(new User({ uid: '', email: '' }))).toBe(true);
  });

  // Two different values are used on purpose: under a shared key the second write would win and
  // both reads would give revenues.
  it('changes each filter through its own use cases', async () => {
    const repository = await freshRepository();
    await new SetBillsTypeFilter({ repository }).call(BillsTypeFilter.expenses);
    await new SetTotalBillsFilter({ repository }).call(TotalBillsFilter.revenues);
    expect(new GetBillsTypeFilter({ repository }).call()).toBe(BillsTypeFilter.expenses);
    expect(new GetTotalBillsFilter({ repository }).call()).toBe(TotalBillsFilter.revenues);
  });
});
