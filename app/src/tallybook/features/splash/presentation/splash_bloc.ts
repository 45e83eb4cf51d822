/*
 * Decides where the splash screen leads. It runs the login check, then either publishes
 * SplashNotLogged or has the profile recorded and publishes SplashLogged; the view listens to
 * these states and replaces the route.
 */
import { Bloc } from '../../../../platform/bloc';
import type { ScreenContext } from '../../../../platform/context';
import type { CheckLogin } from '../domain/usecases/check_login';
import type { SaveUserData } from '../domain/usecases/save_user_data';
import type { SplashState } from './splash_state';
import { SplashInitial, SplashLogged, SplashNotLogged } from './splash_state';

export class SplashBloc extends Bloc<SplashState> {
  private readonly checkLoginUseCase: CheckLogin;
  private readonly saveUserData: SaveUserData;

  constructor({
    checkLogin,
    saveUserData,
  }: {
    checkLogin: CheckLogin;
    saveUserData: SaveUserData;
  }) {
    super(new SplashInitial());
    this.checkLoginUseCase = checkLogin;
    this.saveUserData = saveUserData;
  }

  /** Failures propagate: no state follows, and the screen keeps its progress indicator. */
  async checkLogin(context: ScreenContext): Promise<void> {
    const logged = await this.checkLoginUseCase.call();
    if (!logged) {
      this.emit(new SplashNotLogged());
      return;
    }
    // The screen may close during the check. The account is already stored on the device by then,
    // but no profile is recorded and no state is published.
    if (!context.isMounted()) return;
    // The stored user is written before the profile reads it.
    await this.saveUserData.call(context);
    this.emit(new SplashLogged());
  }
}
