/*
 * Checks what LocalDataDI adds to the container while a whole test app is being configured. Before
 * each test its config is wrapped to record the keys it adds, and then the app starts. The tests
 * compare those keys with a fixed table and look the registered types up through the app.
 */
import { container } from '../../platform/container';
import type { TypeKey } from '../../platform/container';
import { PreferencesStorage } from '../services/preferences_storage/preferences_storage';
import { closeTestApp, testApp } from '../testing';
import type { TestApp } from '../testing';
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

/**
 * The order counts: the keys are compared as an array, so this table must follow the order of
 * registration, the repository first.
 */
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
  let app: TestApp;
  let own: TypeKey<unknown>[];

  beforeEach(async () => {
    // The core configuration runs this one among others: keep what it alone adds.
    const config = LocalDataDI.prototype.config;
    // Has to be in place before testApp runs the configuration. The real config is fetched
    // beforehand, since afterwards the prototype holds the wrapper, which would call itself.
    jest.spyOn(LocalDataDI.prototype, 'config').mockImplementation(function (this: LocalDataDI) {
      const before = container.keys().length;
      config.call(this);
      // Takes the keys past the earlier count, which relies on keys() listing new ones at the end.
      own = container.keys().slice(before);
    });
    app = await testApp({ uid: '' });
  });

  // Restoring the prototype lets the next beforeEach fetch the real config instead of this test's
  // wrapper.
  afterEach(() => {
    closeTestApp();
    jest.restoreAllMocks();
  });

  it('registers the repository and the user and filter use cases, and nothing else', () => {
    expect(own).toEqual(registered.map(([, key]) => key));
    expect(own).not.toContain(GetBillPaidCounter);
    expect(own).not.toContain(IncrementBillPaidCounter);
  });

  // The abstract LocalDataRepository fits this check too, as the implementation extends it.
  it.each(registered)('builds a new %s at each look-up', (_name, key) => {
    const first = app.get(key);
    expect(first).toBeInstanceOf(key);
    expect(app.get(key)).not.toBe(first);
  });

  // The write, the raw read and the last read go through separately built objects; they agree
  // because all of them reach the same PreferencesStorage.
  it('builds the repository over the registered preferences', async () => {
    expect(app.get(LocalDataRepository)).toBeInstanceOf(LocalDataRepositoryImpl);
    await app.get(SetBillsTypeFilter).call(BillsTypeFilter.revenues);
    expect(app.get(PreferencesStorage).getString('billsTypeFilter')).toBe(BillsTypeFilter.revenues);
    expect(app.get(GetBillsTypeFilter).call()).toBe(BillsTypeFilter.revenues);
  });
});
