/*
 * Passes on the repository's live stream of series, unfiltered and for no particular month, so a
 * listener receives whole lists of them.
 */
import type { LiveStream } from '../../../../../platform/stream';
import type { Installment } from '../../../shared/domain/entities';
import type { InstallmentsRepository } from '../../../shared/domain/repositories/installments_repository';

export class GetInstallmentsUseCase {
  private readonly repository: InstallmentsRepository;

  constructor({ repository }: { repository: InstallmentsRepository }) {
    this.repository = repository;
  }

  call(): LiveStream<Installment[]> {
    return this.repository.getInstallments();
  }
}
