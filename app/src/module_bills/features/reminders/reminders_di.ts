/*
 * Tells the container how to build the reminders' repository, use cases, controllers and settings
 * sheet, along with the bloc of the overdue list. Factories build a new object at each lookup,
 * while the bill focus and the scheduler are lazy singletons shared by their users. Builders look
 * up their dependencies only when they run, so the order of registration here does not matter
 * until something is first looked up. The scheduler's builder also hooks its instance to sign-out.
 */
import {
  BaseDI,
  IncrementBillPaidCounter,
  LocalDataRepository,
  PreferencesStorage,
} from '../../../common_core';
import { DeviceSignals } from '../../../platform/connectivity';
import { container } from '../../../platform/container';
import { CrashReporter } from '../../../platform/crash_reports';
import { DocumentDatabase } from '../../../platform/database';
import { LocalNotificationsClient } from '../../../platform/notifications';
import { BillsOnLogoff } from '../bills/domain/usecases/bills_on_logoff';
import { ReminderSettingsRepositoryImpl } from './data/reminder_settings_repository_impl';
import { BillFocus } from './domain/bill_focus';
import { ReminderSettingsRepository } from './domain/repositories/reminder_settings_repository';
import { ReminderScheduler } from './presentation/reminder_scheduler';
import { ReminderSettingsSheet } from './presentation/settings/reminder_settings_sheet';
import { backendConfigFromBuild, BackendKind } from '../../../platform/backend';
import { BillsRepository } from '../shared/domain/repositories/bills_repository';
import { InstallmentsRepository } from '../shared/domain/repositories/installments_repository';
import { InsertRecurrentBillByInstallmentUseCase } from '../shared/domain/usecases/insert_recurrent_bill_by_installment_usecase';
import { MarkDueBillPaidUseCase } from './domain/usecases/mark_due_bill_paid_usecase';
import { WatchDueBillsUseCase } from './domain/usecases/watch_due_bills_usecase';
import { OverdueUpcomingBloc } from './presentation/overdue_upcoming/overdue_upcoming_bloc';

/** The reminders and the list of what is overdue and coming up. */
export class RemindersDI extends BaseDI {
  protected override configRepositories(): void {
    container.registerFactory(
      ReminderSettingsRepository,
      () =>
        new ReminderSettingsRepositoryImpl({
          database: container.get(DocumentDatabase),
          localDataRepository: container.get(LocalDataRepository),
          crashReporter: container.get(CrashReporter),
          preferences: container.get(PreferencesStorage),
        }),
    );
  }

  protected override configUseCases(): void {
    // Shared on purpose: the scheduler and the bills screen that listens for a tapped reminder
    // must hold the same instance, or the tap would not reach the screen.
    container.registerLazySingleton(BillFocus, () => new BillFocus());
    container.registerFactory(
      WatchDueBillsUseCase,
      () =>
        new WatchDueBillsUseCase({
          billsRepository: container.get(BillsRepository),
          installmentsRepository: container.get(InstallmentsRepository),
        }),
    );
    container.registerFactory(
      MarkDueBillPaidUseCase,
      () =>
        new MarkDueBillPaidUseCase({
          billsRepository: container.get(BillsRepository),
          engine: container.get(InsertRecurrentBillByInstallmentUseCase),
        }),
    );
  }

  protected override configControllers(): void {
    // A new bloc at each lookup, so its state is not carried over from an earlier one.
    container.registerFactory(
      OverdueUpcomingBloc,
      () =>
        new OverdueUpcomingBloc({
          watchDueBills: container.get(WatchDueBillsUseCase),
          markDueBillPaid: container.get(MarkDueBillPaidUseCase),
          incrementBillPaidCounter: container.get(IncrementBillPaidCounter),
        }),
    );
    // One per signed-in user: reset at sign-out, when it also takes its reminders away.
    container.registerLazySingleton(ReminderScheduler, () => {
      const scheduler = new ReminderScheduler({
        watchDueBills: container.get(WatchDueBillsUseCase),
        settingsRepository: container.get(ReminderSettingsRepository),
        notifications: container.get(LocalNotificationsClient),
        markDueBillPaid: container.get(MarkDueBillPaidUseCase),
        deviceSignals: container.get(DeviceSignals),
        billFocus: container.get(BillFocus),
      });
      // The callback uses `remove` before this line has assigned it, which works because the
      // clean-up runs later, at sign-out. It is added when the scheduler is first built, so a
      // session that never looks one up has nothing to stop.
      const remove = container.get(BillsOnLogoff).addCleanUp(async () => {
        // Taken off the list so that the next sign-out does not stop this scheduler again; its
        // successor adds a clean-up of its own.
        remove();
        // Reset before the wait below, so a lookup made while the old scheduler is stopping gets a
        // new one. The old one stays reachable through `scheduler`.
        container.resetLazySingleton(ReminderScheduler);
        await scheduler.stopAndCancel();
      });
      return scheduler;
    });
  }

  protected override configWidgets(): void {
    container.registerFactory(
      ReminderSettingsSheet,
      () =>
        new ReminderSettingsSheet({
          repository: () => container.get(ReminderSettingsRepository),
          // Looked up at each call, so a sheet kept across a sign-out still gets the current
          // user's scheduler.
          scheduler: () => container.get(ReminderScheduler),
          notifications: container.get(LocalNotificationsClient),
          emailAvailable: backendConfigFromBuild().kind !== BackendKind.firebase,
        }),
    );
  }
}
