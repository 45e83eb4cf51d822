import { ThemeOption } from '../../../local_data/domain/entities/theme_option';
import type { LocalDataRepository } from '../../../local_data/domain/repositories/local_data_repository';

export class ChangeTheme {
  private readonly repository: LocalDataRepository;

  constructor({ repository }: { repository: LocalDataRepository }) {
    this.repository = repository;
  }

  /** Flips what is stored now, not what a screen shows, so quick taps settle on the stored value. */
  async call(): Promise<ThemeOption> {
    const stored = this.repository.getTheme();
    const next = stored === ThemeOption.light ? ThemeOption.dark : ThemeOption.light;
    await this.repository.setTheme(next);
    return next;
  }
}
