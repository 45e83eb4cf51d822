/*
 * Registers the splash feature's use cases and its controller in the shared container. Each is a
 * factory whose dependencies are looked up when an instance is requested, not at registration, so
 * the bloc receives newly built use cases every time.
 */
import {
  BaseDI,
  DeleteLocalData,
  LocalDataRepository,
  NotificationService,
  SetUser,
} from '../../../common_core';
import { GetAuthUser } from '../../../module_auth';
import { container } from '../../../platform/container';
import { CheckLogin } from './domain/usecases/check_login';
import { SaveUserData } from './domain/usecases/save_user_data';
import { SplashBloc } from './presentation/splash_bloc';

export class SplashDI extends BaseDI {
  protected override configUseCases(): void {
    container.registerFactory(
      CheckLogin,
      () =>
        new CheckLogin({
          getAuthUser: container.get(GetAuthUser),
          setUser: container.get(SetUser),
          deleteLocalData: container.get(DeleteLocalData),
        }),
    );
    container.registerFactory(
      SaveUserData,
      () =>
        new SaveUserData({
          notificationService: container.get(NotificationService),
          localDataRepository: container.get(LocalDataRepository),
        }),
    );
  }

  protected override configControllers(): void {
    // Must stay a factory: the page closes its bloc on unmount, and a later visit, such as the one
    // after sign-out, needs an open one.
    container.registerFactory(
      SplashBloc,
      () =>
        new SplashBloc({
          checkLogin: container.get(CheckLogin),
          saveUserData: container.get(SaveUserData),
        }),
    );
  }
}
