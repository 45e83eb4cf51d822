/** Nothing decided yet, somebody signed in (profile recorded), or nobody signed in. */
export abstract class SplashState {
  equals(other: unknown): boolean {
    return other instanceof SplashState && other.constructor === this.constructor;
  }
}

export class SplashInitial extends SplashState {}
export class SplashLogged extends SplashState {}
export class SplashNotLogged extends SplashState {}
