export { FirestoreBaseRepository } from './firestore_base_repository';
export type { FirestoreBaseRepositoryDeps } from './firestore_base_repository';
export { UserDataRepository } from './user_data_repository';
