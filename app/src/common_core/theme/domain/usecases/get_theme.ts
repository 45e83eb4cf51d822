/*
 * Asks the repository anew on each call and keeps no copy, so a theme stored in between is seen by
 * the next call.
 */
import type { ThemeOption } from '../../../local_data/domain/entities/theme_option';
import type { LocalDataRepository } from '../../../local_data/domain/repositories/local_data_repository';

export class GetTheme {
  private readonly repository: LocalDataRepository;

  constructor({ repository }: { repository: LocalDataRepository }) {
    this.repository = repository;
  }

  /** The stored option; light when none is stored. */
  call(): ThemeOption {
    return this.repository.getTheme();
  }
}
