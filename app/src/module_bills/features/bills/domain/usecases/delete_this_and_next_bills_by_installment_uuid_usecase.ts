/*
 * Ends a series at a given bill: the repository needs the whole bill to find where to cut, the
 * template's delete just its `installmentUuid`.
 */
import type { Bill } from '../../../shared/domain/entities';
import type { BillsRepository } from '../../../shared/domain/repositories/bills_repository';
import type { DeleteInstallmentByUuidUseCase } from '../../../shared/domain/usecases/delete_installment_by_uuid_usecase';

/** The bill and the later bills of its series, then the series' template. */
export class DeleteThisAndNextBillsByInstallmentUuidUseCase {
  private readonly repository: BillsRepository;
  private readonly deleteInstallmentByUuid: DeleteInstallmentByUuidUseCase;

  constructor({
    repository,
    deleteInstallmentByUuid,
  }: {
    repository: BillsRepository;
    deleteInstallmentByUuid: DeleteInstallmentByUuidUseCase;
  }) {
    this.repository = repository;
    this.deleteInstallmentByUuid = deleteInstallmentByUuid;
  }

  call(bill: Bill): void {
    this.repository.deleteThisAndNextBillsByInstallmentUuid(bill);
    // The template goes although earlier bills stay: one left behind could be used to generate the
    // later bills again.
    this.deleteInstallmentByUuid.call(bill.installmentUuid);
  }
}
