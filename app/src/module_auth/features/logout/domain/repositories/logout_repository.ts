export abstract class LogoutRepository {
  /** Failures pass unchanged. */
  abstract logout(): Promise<void>;
}
