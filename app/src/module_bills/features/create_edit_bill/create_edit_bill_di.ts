/*
 * Registers how the container builds the bill editor's controller. The use cases are looked up
 * when a controller is requested and not at registration, so they need to be registered only by
 * the first opening of the editor.
 */
import { BaseDI, GetBillsTypeFilter, MoneyFormatBloc, UuidGenerator } from '../../../common_core';
import { container } from '../../../platform/container';
import { UpdateBillUseCase } from '../bills/domain/usecases/update_bill_usecase';
import { GetSelectedYearMonthUseCase } from '../shared/domain/usecases/get_selected_year_month_usecase';
import { InsertBillUseCase } from '../shared/domain/usecases/insert_bill_usecase';
import { InsertRecurrentBillByInstallmentUseCase } from '../shared/domain/usecases/insert_recurrent_bill_by_installment_usecase';
import { CreateEditBillBloc } from './presentation/bloc/create_edit_bill_bloc';

/** The bill editor's configuration: a new controller for each opening of the editor. */
export class CreateEditBillDI extends BaseDI {
  protected override configControllers(): void {
    container.registerFactory(CreateEditBillBloc, () => {
      // Fetched once per controller; the function passed below makes a new id on each call.
      const uuids = container.get(UuidGenerator);
      return new CreateEditBillBloc({
        getSelectedYearMonthUseCase: container.get(GetSelectedYearMonthUseCase),
        insertBillUseCase: container.get(InsertBillUseCase),
        updateBillUseCase: container.get(UpdateBillUseCase),
        insertRecurrentBillByInstallmentUseCase: container.get(
          InsertRecurrentBillByInstallmentUseCase,
        ),
        getBillsTypeFilter: container.get(GetBillsTypeFilter),
        newUuid: () => uuids.newUuid(),
        // Passed as a function so that the format is read at the time of use: a change made while
        // the editor is open applies from the next call.
        moneyFormat: () => container.get(MoneyFormatBloc).state.format,
      });
    });
  }
}
