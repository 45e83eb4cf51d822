/** Nothing to show yet, or the one-time news dialog is due. */
export abstract class HomeState {
  equals(other: unknown): boolean {
    return other instanceof HomeState && other.constructor === this.constructor;
  }
}

export class HomeInitial extends HomeState {}
export class HomeNotificationBanner extends HomeState {}
