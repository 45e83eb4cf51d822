import type { LocalDataRepository } from '../../../../../common_core';
import { YearMonth } from '../entities';

/** The month the bills list shows last; the current month when none is saved. */
export class GetSelectedYearMonthUseCase {
  private readonly repository: LocalDataRepository;

  constructor({ repository }: { repository: LocalDataRepository }) {
    this.repository = repository;
  }

  call(): YearMonth {
    const saved = this.repository.getSelectedYearMonth();
    return saved === '' ? YearMonth.actualYearMonth() : YearMonth.fromString(saved);
  }
}
