/*
 * Registers in the shared container how a HomeBloc is built. Its four collaborators are looked up
 * when the factory runs, not at registration, so they need to be resolvable only by then.
 */
import {
  BaseDI,
  GetUser,
  LocalDataRepository,
  NotificationService,
  RemoteAppConfig,
} from '../../../common_core';
import { container } from '../../../platform/container';
import { HomeBloc } from './presentation/home_bloc';

export class HomeDI extends BaseDI {
  protected override configControllers(): void {
    container.registerFactory(
      HomeBloc,
      () =>
        new HomeBloc({
          notificationService: container.get(NotificationService),
          getUser: container.get(GetUser),
          remoteAppConfig: container.get(RemoteAppConfig),
          localDataRepository: container.get(LocalDataRepository),
        }),
    );
  }
}
