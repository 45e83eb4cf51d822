import type { MoneyFormat } from '@tallybook/protocol';

import { FirestoreBaseRepository } from '../../repositories/firestore_base_repository';
import type { FirestoreBaseRepositoryDeps } from '../../repositories/firestore_base_repository';
import { moneyFormatOf } from './money_format_fields';

/** The money format kept in the signed-in user's profile document, beside the start-up facts. */
export class MoneyFormatRepository extends FirestoreBaseRepository {
  constructor(dependencies: FirestoreBaseRepositoryDeps) {
    super(dependencies);
  }

  /**
   * The stored choice, the language's when the profile has none; undefined when the device has no
   * copy of the profile at all (offline on a new device), which says nothing about the choice.
   */
  async getMoneyFormat(): Promise<MoneyFormat | undefined> {
    const snapshot = await this.userDocuments.get();
    return snapshot === undefined ? undefined : moneyFormatOf(snapshot.data);
  }

  /** Starts the merge write of the two fields; offline it waits in the device's queue. */
  setMoneyFormat(format: MoneyFormat): void {
    void this.database.set(
      this.userDocuments,
      { currency: format.currency, numberFormat: format.numberFormat },
      { merge: true },
    );
  }
}
