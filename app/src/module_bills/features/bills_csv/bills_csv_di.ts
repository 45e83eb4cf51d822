/*
 * Tells the container how to build the classes behind CSV export and import of bills. Every lookup
 * sits inside a factory function, so collaborators are resolved when an object is built, not while
 * the module registers. The bills repository, the insert and selected-month use cases, the file
 * picker and the file sharing are not registered here; they must be in the container by the time
 * the export sheet or the import bloc is requested.
 */
import { BaseDI } from '../../../common_core';
import { container } from '../../../platform/container';
import { TextFilePicker, TextFileSharing } from '../../../platform/files';
import { BillsRepository } from '../shared/domain/repositories/bills_repository';
import { GetSelectedYearMonthUseCase } from '../shared/domain/usecases/get_selected_year_month_usecase';
import { InsertBillUseCase } from '../shared/domain/usecases/insert_bill_usecase';
import { ExportBillsCsvUseCase } from './domain/usecases/export_bills_csv_usecase';
import { ImportBillsUseCase } from './domain/usecases/import_bills_usecase';
import { PreviewBillsImportUseCase } from './domain/usecases/preview_bills_import_usecase';
import { ImportBillsBloc } from './presentation/bloc/import_bills_bloc';
import { ExportBillsSheet } from './presentation/export_bills_sheet';

/** Bills out to a CSV file and back in. */
export class BillsCsvDI extends BaseDI {
  protected override configUseCases(): void {
    container.registerFactory(
      ExportBillsCsvUseCase,
      () => new ExportBillsCsvUseCase({ repository: container.get(BillsRepository) }),
    );
    container.registerFactory(
      PreviewBillsImportUseCase,
      () => new PreviewBillsImportUseCase({ repository: container.get(BillsRepository) }),
    );
    container.registerFactory(
      ImportBillsUseCase,
      () => new ImportBillsUseCase({ insertBill: container.get(InsertBillUseCase) }),
    );
  }

  /**
   * Needs two use cases bound in configUseCases but looks them up lazily, so the order of the
   * hooks makes no difference until an ImportBillsBloc is requested.
   */
  protected override configControllers(): void {
    container.registerFactory(
      ImportBillsBloc,
      () =>
        new ImportBillsBloc({
          picker: container.get(TextFilePicker),
          previewBillsImport: container.get(PreviewBillsImportUseCase),
          importBills: container.get(ImportBillsUseCase),
        }),
    );
  }

  protected override configWidgets(): void {
    container.registerFactory(
      ExportBillsSheet,
      () =>
        new ExportBillsSheet({
          exportBillsCsv: container.get(ExportBillsCsvUseCase),
          sharing: container.get(TextFileSharing),
          getSelectedYearMonth: container.get(GetSelectedYearMonthUseCase),
        }),
    );
  }
}
