/*
 * Opens the repository's live stream of one month's bills, passing the year and month on as given,
 * without a range check.
 */
import type { LiveStream } from '../../../../../platform/stream';
import type { Bill } from '../../../shared/domain/entities';
import type { BillsRepository } from '../../../shared/domain/repositories/bills_repository';

export class GetBillsUseCase {
  private readonly repository: BillsRepository;

  constructor({ repository }: { repository: BillsRepository }) {
    this.repository = repository;
  }

  call(year: number, month: number): LiveStream<Bill[]> {
    return this.repository.getBills(year, month);
  }
}
