/*
 * Waits out a short delay once started, asks for the notification permission and then decides
 * whether the news dialog is due. The decision weighs the account's creation day against a release
 * day from the remote config, and a flag in the local repository stops a repeat. A positive result
 * reaches listeners as HomeNotificationBanner; otherwise init emits nothing.
 */
import type {
  GetUser,
  LocalDataRepository,
  NotificationService,
  RemoteAppConfig,
} from '../../../../common_core';
import { parseCreationDate, RemoteAppConfigKeys } from '../../../../common_core';
import { DateFormatter } from '../../../../common_utils';
import { Bloc } from '../../../../platform/bloc';
import type { HomeState } from './home_state';
import { HomeInitial, HomeNotificationBanner } from './home_state';

/** How long the home screen settles before the permission question. */
export const permissionRequestDelay = 200;

export class HomeBloc extends Bloc<HomeState> {
  private readonly notificationService: NotificationService;
  private readonly getUser: GetUser;
  private readonly remoteAppConfig: RemoteAppConfig;
  private readonly localDataRepository: LocalDataRepository;

  constructor({
    notificationService,
    getUser,
    remoteAppConfig,
    localDataRepository,
  }: {
    notificationService: NotificationService;
    getUser: GetUser;
    remoteAppConfig: RemoteAppConfig;
    localDataRepository: LocalDataRepository;
  }) {
    super(new HomeInitial());
    this.notificationService = notificationService;
    this.getUser = getUser;
    this.remoteAppConfig = remoteAppConfig;
    this.localDataRepository = localDataRepository;
  }

  async init(): Promise<void> {
    if (__DEV__) console.debug('init HomeBloc');
    await new Promise((resolve) => setTimeout(resolve, permissionRequestDelay));
    // A screen left within the delay asks nothing.
    if (this.isClosed) return;
    // Not awaited, so the dialog check goes ahead while the permission question is still open.
    void this.notificationService.requestPermissions();
    if (await this._hasToShowNotificationNewsDialog()) this.emit(new HomeNotificationBanner());
  }

  /** Offered once per device, to accounts created before notifications existed. */
  async _hasToShowNotificationNewsDialog(): Promise<boolean> {
    const { creationDate } = this.getUser.call();
    const releaseText = this.remoteAppConfig.getString(
      RemoteAppConfigKeys.notificationsReleaseDate,
    );
    // These early returns leave the flag unset, so a release date configured later can still bring
    // the dialog up.
    if (creationDate === undefined || releaseText === '') return false;
    if (this.localDataRepository.getAlreadyShowedNotificationNews()) return false;
    // Any ISO 8601 date or date-time, read the way the stored creation date is.
    const releaseDate = parseCreationDate(releaseText.trim());
    if (releaseDate === undefined) return false;
    // Both sides are reduced to whole days, so the time of day drops out: an account created on
    // the release day itself compares equal and is turned down.
    const createdDay = DateFormatter.dateTimeToInteger(creationDate);
    const releaseDay = DateFormatter.dateTimeToInteger(releaseDate);
    if (createdDay >= releaseDay) return false;
    await this.localDataRepository.setAlreadyShowedNotificationNews();
    return true;
  }
}
