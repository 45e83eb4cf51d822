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
export { parseCreationDate } from './local_data/data/creation_date_text';
export { CoreInitializer } from './core_async_initializer';
export { CoreDI } from './core_di';
export { navigatorKey } from './navigator_key';
export { FirestoreBaseRepository, isUnavailableOffline, UserDataRepository } from './repositories';
export type { DocumentConverter, FirestoreBaseRepositoryDeps } from './repositories';
export { Analytics, AnalyticsNavigatorOserver } from './services/analytics';
export type { ObservedNavigationState } from './services/analytics';
export {
  browserErrorHooks,
  CrashBoundary,
  CrashTracker,
  CrashTrackerImpl,
  nativeErrorHooks,
  platformErrorHooks,
  ScreenCrashBoundary,
} from './services/crash_tracker';
export type { ErrorHooks, FailureHandler } from './services/crash_tracker';
export {
  AndroidNotificationService,
  generalChannel,
  NotificationService,
} from './services/notification';
export {
  RemoteAppConfig,
  RemoteAppConfigImpl,
  RemoteAppConfigKeys,
} from './services/remote_app_config';
export { Environment } from './environment';
export { generateUuidV4, UuidGenerator, UuidGeneratorImpl } from './services/uuid_generator';
export {
  MoneyFormatBloc,
  MoneyFormatDI,
  moneyFormatPreferenceKey,
  MoneyFormatRepository,
  MoneyFormatState,
  useMoneyFormatRefresh,
} from './money_format';
export {
  AskForReviewBottomSheet,
  ImprovementFeedbackBottomSheet,
  InAppReviewController,
  InAppReviewDI,
  inAppReviewThresholds,
  ShouldShowInAppReview,
  ShowInAppReview,
} from './services/in_app_review';
export type { BottomSheetPresenter, SheetScreenContext } from './services/in_app_review';
export {
  apply,
  ChangeTheme,
  DSextension,
  GetTheme,
  ThemeBloc,
  ThemeDI,
  ThemeScope,
  ThemeState,
  useThemeOption,
} from './theme';
