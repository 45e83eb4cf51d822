import { container } from '../../platform/container';
import type { TypeKey } from '../../platform/container';
import { InMemoryKeyValueStore } from '../services/preferences_storage/in_memory_key_value_store';
import { PreferencesStorage } from '../services/preferences_storage/preferences_storage';
import { PreferencesStorageImpl } from '../services/preferences_storage/preferences_storage_impl';
import { LocalDataRepositoryImpl } from './data/local_data_repository_impl';
import { BillsTypeFilter } from './domain/entities/bills_type_filter';
import { LocalDataRepository } from './domain/repositories/local_data_repository';
import { DeleteLocalData } from './domain/usecases/delete_local_data';
import { GetBillPaidCounter } from './domain/usecases/get_bill_paid_counter';
import { GetBillsTypeFilter } from './domain/usecases/get_bills_type_filter';
import { GetTotalBillsFilter } from './domain/usecases/get_total_bills_filter';
import { GetUser } from './domain/usecases/get_user';
import { IncrementBillPaidCounter } from './domain/usecases/increment_bill_paid_counter';
import { SetBillsTypeFilter } from './domain/usecases/set_bills_type_filter';
import { SetTotalBillsFilter } from './domain/usecases/set_total_bills_filter';
import { SetUser } from './domain/usecases/set_user';
import { LocalDataDI } from './local_data_di';

const registered: [string, TypeKey<object>][] = [
  ['LocalDataRepository', LocalDataRepository],
  ['GetUser', GetUser],
  ['SetUser', SetUser],
  ['DeleteLocalData', DeleteLocalData],
  ['GetTotalBillsFilter', GetTotalBillsFilter],
  ['SetTotalBillsFilter', SetTotalBillsFilter],
  ['GetBillsTypeFilter', GetBillsTypeFilter],
  ['SetBillsTypeFilter', SetBillsTypeFilter],
];

describe('LocalDataDI', () => {
  let storage: PreferencesStorageImpl;

  beforeEach(async () => {
    container.clear();
    storage = new PreferencesStorageImpl({ store: new InMemoryKeyValueStore() });
    await storage.init();
    container.registerSingleton(PreferencesStorage, storage);
    new LocalDataDI().config();
  });

  afterEach(() => {
    container.clear();
  });

  it('registers the repository and the user and filter use cases, and nothing else', () => {
    expect(container.keys()).toEqual([PreferencesStorage, ...registered.map(([, key]) => key)]);
    expect(container.isRegistered(GetBillPaidCounter)).toBe(false);
    expect(container.isRegistered(IncrementBillPaidCounter)).toBe(false);
  });

  it.each(registered)('builds a new %s at each look-up', (_name, key) => {
    const first = container.get(key);
    expect(first).toBeInstanceOf(key);
    expect(container.get(key)).not.toBe(first);
  });

  it('builds the repository over the registered preferences', async () => {
    expect(container.get(LocalDataRepository)).toBeInstanceOf(LocalDataRepositoryImpl);
    await container.get(SetBillsTypeFilter).call(BillsTypeFilter.revenues);
    expect(storage.getString('billsTypeFilter')).toBe(BillsTypeFilter.revenues);
    expect(container.get(GetBillsTypeFilter).call()).toBe(BillsTypeFilter.revenues);
  });
});
