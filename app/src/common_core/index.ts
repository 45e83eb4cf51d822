export { BaseDI, BaseModule } from './base_impl';
export {
  AsyncStorageKeyValueStore,
  InMemoryKeyValueStore,
  KeyValueStore,
  PreferencesStorage,
  PreferencesStorageImpl,
} from './services/preferences_storage';
export {
  BillsTypeFilter,
  BillsTypeFilterValues,
  DeleteLocalData,
  GetBillPaidCounter,
  GetBillsTypeFilter,
  GetTotalBillsFilter,
  GetUser,
  IncrementBillPaidCounter,
  LocalDataDI,
  LocalDataRepository,
  LocalDataRepositoryImpl,
  SetBillsTypeFilter,
  SetTotalBillsFilter,
  SetUser,
  ThemeOption,
  ThemeOptionValues,
  TotalBillsFilter,
  TotalBillsFilterValues,
  User,
} from './local_data';
export { CoreInitializer } from './core_async_initializer';
export { CoreDI } from './core_di';
export { navigatorKey } from './navigator_key';
