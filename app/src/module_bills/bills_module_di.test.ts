/*
 * Checks what the bills module puts into the global container: which keys, in which order, and
 * whether a key gives a new object or a shared one. Each test starts from a test app with a
 * signed-in user, over which `configDI` registers the bills types. The `factories` table drives
 * both the order test and the one-test-per-type check, while the four shared singletons are left
 * out of it and tested separately. The remaining tests follow the shared recurrence engine and the
 * sign-out hook through the objects that use them.
 */
import { closeTestApp, testApp } from '../common_core/testing';
import { container } from '../platform/container';
import { BillsModule } from './bills_module';
import type { TypeKey } from '../platform/container';
import { BillsOnLogoff } from './features/bills/domain/usecases/bills_on_logoff';
import { DeleteAllBillsByInstallmentUuidUseCase } from './features/bills/domain/usecases/delete_all_bills_by_installment_uuid_usecase';
import { DeleteBillUseCase } from './features/bills/domain/usecases/delete_bill_usecase';
import { DeleteThisAndNextBillsByInstallmentUuidUseCase } from './features/bills/domain/usecases/delete_this_and_next_bills_by_installment_uuid_usecase';
import { GetBillsUseCase } from './features/bills/domain/usecases/get_bills_usecase';
import { GetInstallmentsUseCase } from './features/bills/domain/usecases/get_installments_usecase';
import { InsertRecurrentBillByInstallmentListUseCase } from './features/bills/domain/usecases/insert_recurrent_bill_by_installment_list_usecase';
import { UpdateBillUseCase } from './features/bills/domain/usecases/update_bill_usecase';
import { BillsBloc } from './features/bills/presentation/bloc/bills_bloc';
import { BillsPage } from './features/bills/presentation/bills_page';
import { CreateEditBillBloc } from './features/create_edit_bill/presentation/bloc/create_edit_bill_bloc';
import { BillsSharedDIUnregister } from './features/shared/bills_shared_di_unregister';
import { BillsRepositoryImpl } from './features/shared/data/repositories/bills_repository_impl';
import { InstallmentsRepositoryImpl } from './features/shared/data/repositories/installments_repository_impl';
import { RepetitionType, YearMonth } from './features/shared/domain/entities';
import { BillsRepository } from './features/shared/domain/repositories/bills_repository';
import { InstallmentsRepository } from './features/shared/domain/repositories/installments_repository';
import { DeleteInstallmentByUuidUseCase } from './features/shared/domain/usecases/delete_installment_by_uuid_usecase';
import { GetSelectedYearMonthUseCase } from './features/shared/domain/usecases/get_selected_year_month_usecase';
import { InsertBillUseCase } from './features/shared/domain/usecases/insert_bill_usecase';
import { InsertRecurrentBillByInstallmentUseCase } from './features/shared/domain/usecases/insert_recurrent_bill_by_installment_usecase';
import { SaveSelectedYearMonthUseCase } from './features/shared/domain/usecases/save_selected_year_month_usecase';
import { BillFocus } from './features/reminders/domain/bill_focus';
import { ReminderSettingsRepository } from './features/reminders/domain/repositories/reminder_settings_repository';
import { MarkDueBillPaidUseCase } from './features/reminders/domain/usecases/mark_due_bill_paid_usecase';
import { WatchDueBillsUseCase } from './features/reminders/domain/usecases/watch_due_bills_usecase';
import { OverdueUpcomingBloc } from './features/reminders/presentation/overdue_upcoming/overdue_upcoming_bloc';
import { ReminderScheduler } from './features/reminders/presentation/reminder_scheduler';
import { ReminderSettingsSheet } from './features/reminders/presentation/settings/reminder_settings_sheet';
import { ExportBillsCsvUseCase } from './features/bills_csv/domain/usecases/export_bills_csv_usecase';
import { ImportBillsUseCase } from './features/bills_csv/domain/usecases/import_bills_usecase';
import { PreviewBillsImportUseCase } from './features/bills_csv/domain/usecases/preview_bills_import_usecase';
import { ImportBillsBloc } from './features/bills_csv/presentation/bloc/import_bills_bloc';
import { ExportBillsSheet } from './features/bills_csv/presentation/export_bills_sheet';
import { GetAllBillsUseCase } from './features/search_bills/domain/usecases/get_all_bills_usecase';
import { SearchBillsBloc } from './features/search_bills/presentation/bloc/search_bills_bloc';
import { installmentOf } from './testing';

/**
 * Types that must be built anew at each look-up, in registration order. The name is there for the
 * test title only. A new factory goes at the position where its configuration registers it, while
 * a singleton belongs in the splices of the order test, because the look-up test would fail for
 * it.
 */
const factories: [string, TypeKey<object>][] = [
  ['InstallmentsRepository', InstallmentsRepository],
  ['BillsRepository', BillsRepository],
  ['DeleteInstallmentByUuidUseCase', DeleteInstallmentByUuidUseCase],
  ['GetSelectedYearMonthUseCase', GetSelectedYearMonthUseCase],
  ['SaveSelectedYearMonthUseCase', SaveSelectedYearMonthUseCase],
  ['InsertBillUseCase', InsertBillUseCase],
  ['BillsSharedDIUnregister', BillsSharedDIUnregister],
  ['GetBillsUseCase', GetBillsUseCase],
  ['UpdateBillUseCase', UpdateBillUseCase],
  ['DeleteBillUseCase', DeleteBillUseCase],
  ['DeleteAllBillsByInstallmentUuidUseCase', DeleteAllBillsByInstallmentUuidUseCase],
  [
    'DeleteThisAndNextBillsByInstallmentUuidUseCase',
    DeleteThisAndNextBillsByInstallmentUuidUseCase,
  ],
  ['GetInstallmentsUseCase', GetInstallmentsUseCase],
  ['InsertRecurrentBillByInstallmentListUseCase', InsertRecurrentBillByInstallmentListUseCase],
  ['BillsBloc', BillsBloc],
  ['BillsPage', BillsPage],
  ['CreateEditBillBloc', CreateEditBillBloc],
  ['ReminderSettingsRepository', ReminderSettingsRepository],
  ['WatchDueBillsUseCase', WatchDueBillsUseCase],
  ['MarkDueBillPaidUseCase', MarkDueBillPaidUseCase],
  ['OverdueUpcomingBloc', OverdueUpcomingBloc],
  ['ReminderSettingsSheet', ReminderSettingsSheet],
  ['GetAllBillsUseCase', GetAllBillsUseCase],
  ['SearchBillsBloc', SearchBillsBloc],
  ['ExportBillsCsvUseCase', ExportBillsCsvUseCase],
  ['PreviewBillsImportUseCase', PreviewBillsImportUseCase],
  ['ImportBillsUseCase', ImportBillsUseCase],
  ['ImportBillsBloc', ImportBillsBloc],
  ['ExportBillsSheet', ExportBillsSheet],
];

describe('the bills configurations', () => {
  // Number of keys the test app registered before the bills module, used to tell the two sets
  // apart.
  let coreKeys: number;

  beforeEach(async () => {
    // Must finish before the count below is taken, or core keys would be mistaken for bills keys.
    // The uid given here is the one that shows up in the store path checked further down.
    await testApp({ uid: 'user1', email: 'a@b.co' });
    coreKeys = container.keys().length;
    new BillsModule().configDI();
  });

  afterEach(() => {
    closeTestApp();
  });

  it('registers every bills type once, in table order', () => {
    const keys = container.keys();
    // Relies on `keys()` listing keys in registration order: everything past the core count came
    // from `configDI`.
    const own = keys.slice(coreKeys);
    const expected = factories.map(([, key]) => key);
    // The engine sits between `InsertBillUseCase` (index 5) and `BillsSharedDIUnregister`, which
    // moves from index 6 to 7.
    expected.splice(6, 0, InsertRecurrentBillByInstallmentUseCase);
    // Index 8 already allows for the insertion above: it falls right after
    // `BillsSharedDIUnregister` and before `GetBillsUseCase`. Swapping the two splices would put
    // the keys in the wrong places.
    expected.splice(8, 0, BillsOnLogoff);
    // The reminders' two singletons, among their factories.
    expected.splice(expected.indexOf(ReminderSettingsRepository) + 1, 0, BillFocus);
    // Found by key and not by a fixed index, so entries added earlier in the table don't shift it.
    expected.splice(expected.indexOf(OverdueUpcomingBloc) + 1, 0, ReminderScheduler);
    expect(own).toEqual(expected);
  });

  it.each(factories)('builds a new %s at each look-up', (_name, key) => {
    const first = container.get(key);
    // Compares identity, not content: two equal but separate objects pass, one shared object
    // fails.
    expect(container.get(key)).not.toBe(first);
  });

  it('builds the stores over the registered database for the saved user', () => {
    const bills = container.get(BillsRepository);
    expect(bills).toBeInstanceOf(BillsRepositoryImpl);
    // The cast reaches `expenses`, which the repository's interface type doesn't offer here; the
    // path shows that the uid of the test app was used.
    expect((bills as BillsRepositoryImpl).expenses.path).toBe('users/user1/expenses');
    expect(container.get(InstallmentsRepository)).toBeInstanceOf(InstallmentsRepositoryImpl);
  });

  it('shares one sign-out hook for the process', () => {
    expect(container.get(BillsOnLogoff)).toBe(container.get(BillsOnLogoff));
  });

  it('shares one engine until sign-out resets it with an empty working list', () => {
    const engine = container.get(InsertRecurrentBillByInstallmentUseCase);
    expect(container.get(InsertRecurrentBillByInstallmentUseCase)).toBe(engine);
    engine.call(installmentOf(), new YearMonth({ year: 2024, month: 1 }));
    // Gives the engine some state first. Without these two keys, the empty list expected after the
    // reset would prove nothing.
    expect(engine.insertedKeys).toHaveLength(2);

    // The reset has to drop the instance yet leave the type resolvable: the next look-up must
    // succeed with a different engine, and the look-up after that must return the same new one.
    container.get(BillsSharedDIUnregister).unregister();
    const next = container.get(InsertRecurrentBillByInstallmentUseCase);
    expect(next).not.toBe(engine);
    expect(next.insertedKeys).toEqual([]);
    expect(container.get(InsertRecurrentBillByInstallmentUseCase)).toBe(next);
  });

  it('gives the bills list and the editor the same engine', () => {
    const engine = container.get(InsertRecurrentBillByInstallmentUseCase);
    // The spy replaces `call` on this one object and still runs the real method. A list use case
    // or editor holding another engine would therefore leave the count short.
    const run = jest.spyOn(engine, 'call');
    container
      .get(InsertRecurrentBillByInstallmentListUseCase)
      .call([installmentOf()], new YearMonth({ year: 2024, month: 1 }));
    // The editor is filled in as a user would do it. The repetition type is what matters, since
    // the test expects a repeating bill to be saved through the engine.
    const editor = container.get(CreateEditBillBloc);
    editor.setInitialValues();
    editor.setBillAmount('$5.00');
    editor.setBillDescription('Gym');
    editor.setBillDueDate(new Date());
    editor.setBillRepetitionType(RepetitionType.always);
    editor.saveBill();
    // One run comes from the list with its single installment and one from the editor. Nothing is
    // awaited in between, so both must reach the engine synchronously.
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('builds a bills controller whose sign-out callback the hook runs', async () => {
    // The controller must set its callback before the hook is called. As the hook is a singleton,
    // the look-up at the end yields the shared object and not a fresh one without callbacks.
    const bloc = container.get(BillsBloc);
    bloc.getBills();
    bloc.getInstallments();
    bloc.setBillsOnLogoff();
    await expect(container.get(BillsOnLogoff).call()).resolves.toBeUndefined();
  });
});
