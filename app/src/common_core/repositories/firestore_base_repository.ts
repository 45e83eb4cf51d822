import type { DocumentDatabase, DocumentReference } from '../../platform/database';
import type { LocalDataRepository } from '../local_data/domain/repositories/local_data_repository';

/**
 * The base of every store under the signed-in user's document. The uid is read once, when the
 * store is built, so a store never follows a later change of user.
 */
export abstract class FirestoreBaseRepository {
  protected readonly database: DocumentDatabase;
  protected readonly localDataRepository: LocalDataRepository;
  protected readonly userDocuments: DocumentReference;

  protected constructor({
    database,
    localDataRepository,
  }: {
    database: DocumentDatabase;
    localDataRepository: LocalDataRepository;
  }) {
    this.database = database;
    this.localDataRepository = localDataRepository;
    this.userDocuments = database.collection('users').doc(localDataRepository.getUserUid());
  }
}
