/*
 * Starts the removal of a whole series from its uuid alone, with no bill needed.
 */
import type { BillsRepository } from '../../../shared/domain/repositories/bills_repository';
import type { DeleteInstallmentByUuidUseCase } from '../../../shared/domain/usecases/delete_installment_by_uuid_usecase';

/** Every bill of a series, then its template; the two deletes run independently. */
export class DeleteAllBillsByInstallmentUuidUseCase {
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

  call(installmentUuid: string): void {
    // Neither result is looked at, so the caller is not told here whether the deletes worked. If
    // this call throws at once, the template's delete is not reached.
    this.repository.deleteAllBillsByInstallmentUuid(installmentUuid);
    this.deleteInstallmentByUuid.call(installmentUuid);
  }
}
