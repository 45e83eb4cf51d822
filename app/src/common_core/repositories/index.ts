export { FirestoreBaseRepository, isUnavailableOffline } from './firestore_base_repository';
export type { DocumentConverter, FirestoreBaseRepositoryDeps } from './firestore_base_repository';
export { UserDataRepository } from './user_data_repository';
