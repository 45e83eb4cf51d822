export { BillsModule } from './bills_module';
export { BillsRoutes } from './bills_routes';
export { BillsDI } from './features/bills/bills_di';
export { BillsCsvDI } from './features/bills_csv/bills_csv_di';
export { ExportBillsSheet } from './features/bills_csv/presentation/export_bills_sheet';
export { BillsOnLogoff } from './features/bills/domain/usecases/bills_on_logoff';
export { CreateEditBillDI } from './features/create_edit_bill/create_edit_bill_di';
export { CreateEditBillArguments } from './features/create_edit_bill/presentation/create_edit_bill_arguments';
export { BillsSharedDIUnregister } from './features/shared/bills_shared_di_unregister';
export { SharedDI } from './features/shared/shared_di';
export {
  Bill,
  BillType,
  BillTypeValues,
  DocumentConversionError,
  Installment,
  PaymentStatus,
  PaymentStatusValues,
  RepetitionFrequency,
  RepetitionFrequencyValues,
  RepetitionType,
  RepetitionTypeValues,
  YearMonth,
} from './features/shared/domain/entities';
export type {
  BillDocument,
  BillFields,
  InstallmentDocument,
  InstallmentFields,
} from './features/shared/domain/entities';
export { BillsPage } from './features/bills/presentation/bills_page';
export { BillsBloc } from './features/bills/presentation/bloc/bills_bloc';
export type { BillsBlocDeps } from './features/bills/presentation/bloc/bills_bloc';
export { BillsState, BillsStatus } from './features/bills/presentation/bloc/bills_state';
export type { BillsStateFields } from './features/bills/presentation/bloc/bills_state';
export { TotalBills } from './features/bills/domain/entities/total_bills';
export type { TotalBillsFields } from './features/bills/domain/entities/total_bills';
export { DeleteAllBillsByInstallmentUuidUseCase } from './features/bills/domain/usecases/delete_all_bills_by_installment_uuid_usecase';
export { DeleteBillUseCase } from './features/bills/domain/usecases/delete_bill_usecase';
export { DeleteThisAndNextBillsByInstallmentUuidUseCase } from './features/bills/domain/usecases/delete_this_and_next_bills_by_installment_uuid_usecase';
export { GetBillsUseCase } from './features/bills/domain/usecases/get_bills_usecase';
export { GetInstallmentsUseCase } from './features/bills/domain/usecases/get_installments_usecase';
export { InsertRecurrentBillByInstallmentListUseCase } from './features/bills/domain/usecases/insert_recurrent_bill_by_installment_list_usecase';
export { UpdateBillUseCase } from './features/bills/domain/usecases/update_bill_usecase';
export { CreateEditBillBloc } from './features/create_edit_bill/presentation/bloc/create_edit_bill_bloc';
export type { CreateEditBillBlocDeps } from './features/create_edit_bill/presentation/bloc/create_edit_bill_bloc';
export {
  BillEditionStatus,
  BillEditionType,
  CreateEditBillState,
  SaveStatus,
} from './features/create_edit_bill/presentation/bloc/create_edit_bill_state';
export type { CreateEditBillStateFields } from './features/create_edit_bill/presentation/bloc/create_edit_bill_state';
export { FieldValidators } from './features/create_edit_bill/domain/validators/field_validators';
export type { ErrorKey } from './features/create_edit_bill/domain/validators/field_validators';
export { BillsRepositoryImpl } from './features/shared/data/repositories/bills_repository_impl';
export { billsDocumentIndexes } from './features/shared/data/repositories/document_indexes';
export { InstallmentsRepositoryImpl } from './features/shared/data/repositories/installments_repository_impl';
export { BillsRepository } from './features/shared/domain/repositories/bills_repository';
export { InstallmentsRepository } from './features/shared/domain/repositories/installments_repository';
export { DeleteInstallmentByUuidUseCase } from './features/shared/domain/usecases/delete_installment_by_uuid_usecase';
export { GetSelectedYearMonthUseCase } from './features/shared/domain/usecases/get_selected_year_month_usecase';
export { InsertBillUseCase } from './features/shared/domain/usecases/insert_bill_usecase';
export { InsertRecurrentBillByInstallmentUseCase } from './features/shared/domain/usecases/insert_recurrent_bill_by_installment_usecase';
export { SaveSelectedYearMonthUseCase } from './features/shared/domain/usecases/save_selected_year_month_usecase';
export { ReminderSettingsSheet } from './features/reminders/presentation/settings/reminder_settings_sheet';
export { RemindersDI } from './features/reminders/reminders_di';
