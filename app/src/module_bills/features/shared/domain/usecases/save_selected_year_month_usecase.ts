/*
 * Hands the chosen month to the local data repository in its `toMonthText` form and returns the
 * repository's promise, so a caller can await the save and see it fail.
 */
import type { LocalDataRepository } from '../../../../../common_core';
import type { YearMonth } from '../entities';

export class SaveSelectedYearMonthUseCase {
  private readonly repository: LocalDataRepository;

  constructor({ repository }: { repository: LocalDataRepository }) {
    this.repository = repository;
  }

  call(yearMonth: YearMonth): Promise<void> {
    return this.repository.setSelectedYearMonth(yearMonth.toMonthText());
  }
}
