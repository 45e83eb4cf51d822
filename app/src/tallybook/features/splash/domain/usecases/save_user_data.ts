import type { LocalDataRepository, NotificationService } from '../../../../../common_core';
import { UserDataRepository } from '../../../../../common_core';
import { container } from '../../../../../platform/container';
import type { ScreenContext } from '../../../../../platform/context';

/** Whole hours from UTC, cut toward zero: +05:30 gives 5, −03:30 gives −3, −00:30 gives 0. */
export function timeZoneHours(date: Date): number {
  // getTimezoneOffset is minutes *behind* UTC, hence the sign.
  const hours = Math.trunc(-date.getTimezoneOffset() / 60);
  return hours === 0 ? 0 : hours;
}

/** Records the signed-in user's profile: e-mail, language shown, time zone, messaging token. */
export class SaveUserData {
  private readonly notificationService: NotificationService;
  private readonly localDataRepository: LocalDataRepository;

  constructor({
    notificationService,
    localDataRepository,
  }: {
    notificationService: NotificationService;
    localDataRepository: LocalDataRepository;
  }) {
    this.notificationService = notificationService;
    this.localDataRepository = localDataRepository;
  }

  async call(context: ScreenContext): Promise<void> {
    // Built now, so it addresses the user the splash flow has just stored.
    const repository = container.get(UserDataRepository);
    const token = await this.notificationService.getToken();
    if (!context.isMounted()) return;
    const language = context.languageCode;
    const timeZone = timeZoneHours(new Date());
    const email = this.localDataRepository.getUser().email;
    repository.updateUserData(email, language, timeZone, token);
  }
}
