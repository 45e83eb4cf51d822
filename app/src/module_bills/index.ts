export { BillsModule } from './bills_module';
export { BillsRoutes } from './bills_routes';
export { BillsDI } from './features/bills/bills_di';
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
