import type { TypeKey } from '../../../platform/container';
import { container } from '../../../platform/container';

/**
 * Resets the bills' shared lazy single instances at sign-out, so that the next user starts with
 * fresh ones (the recurrence engine's working list above all).
 */
export class BillsSharedDIUnregister {
  private readonly lazySingletons: readonly TypeKey<unknown>[];

  constructor({ lazySingletons }: { lazySingletons: readonly TypeKey<unknown>[] }) {
    this.lazySingletons = lazySingletons;
  }

  unregister(): void {
    for (const key of this.lazySingletons) {
      container.resetLazySingleton(key);
    }
  }
}
