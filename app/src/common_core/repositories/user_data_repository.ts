import { FirestoreBaseRepository } from './firestore_base_repository';
import type { FirestoreBaseRepositoryDeps } from './firestore_base_repository';

/** Writes the profile fields of the user's own document; the app never reads them back. */
export class UserDataRepository extends FirestoreBaseRepository {
  constructor(dependencies: FirestoreBaseRepositoryDeps) {
    super(dependencies);
  }

  /** Starts a merge write of the five fields and returns without waiting for it. */
  updateUserData(email: string, language: string, timeZone: number, messagingToken: string): void {
    if (__DEV__) console.debug(`update userData: ${this.localDataRepository.getUserUid()}`);
    const lastLogin = new Date();
    void this.database.set(
      this.userDocuments,
      { messagingToken, language, timeZone, email, lastLogin },
      { merge: true },
    );
  }
}
