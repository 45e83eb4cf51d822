/** Values the operator can change without a release. */
export abstract class RemoteAppConfig {
  /** Applies the fetch settings and defaults, then tries one fetch; a failed fetch is ignored. */
  abstract init(): Promise<void>;

  /** The active value as text; "" when there is none. */
  abstract getString(key: string): string;
}
