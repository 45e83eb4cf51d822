import type { LocalDataRepository } from '../local_data/domain/repositories/local_data_repository';
import type { CrashReporter } from '../../platform/crash_reports';
import { databaseErrorCodes, DocumentDatabaseError } from '../../platform/database';
import type {
  CollectionReference,
  DocumentDatabase,
  DocumentQuery,
  DocumentReference,
  DocumentSnapshotList,
} from '../../platform/database';
import type { LiveStream } from '../../platform/stream';

/**
 * The live query's "no answer yet, and the server cannot be reached": a state the screens show,
 * not a failure. Lists follow once the server answers.
 */
export function isUnavailableOffline(error: unknown): boolean {
  return error instanceof DocumentDatabaseError && error.code === databaseErrorCodes.unavailable;
}

/** Converts one stored document; `pending` while a write of this device to it is unconfirmed. */
export type DocumentConverter<T> = (
  id: string,
  data: Readonly<Record<string, unknown>>,
  pending: boolean,
) => T;

export interface FirestoreBaseRepositoryDeps {
  readonly database: DocumentDatabase;
  readonly localDataRepository: LocalDataRepository;
  readonly crashReporter: CrashReporter;
}

/** A store under the signed-in user's document, "users"/{uid}, fixed when it is built. */
export abstract class FirestoreBaseRepository {
  protected readonly database: DocumentDatabase;
  protected readonly localDataRepository: LocalDataRepository;
  protected readonly crashReporter: CrashReporter;
  readonly userDocuments: DocumentReference;

  protected constructor({
    database,
    localDataRepository,
    crashReporter,
  }: FirestoreBaseRepositoryDeps) {
    this.database = database;
    this.localDataRepository = localDataRepository;
    this.crashReporter = crashReporter;
    const uid = localDataRepository.getUserUid();
    if (uid === '') {
      throw new Error('A store of the user documents was built before a user was saved');
    }
    this.userDocuments = database.collection('users').doc(uid);
  }

  /**
   * The query's live answer, each document converted; a document that cannot be converted is
   * left out and reported, so that one bad document never hides the rest of the list. Errors go
   * on to `onError`; all but "unavailable" (see `isUnavailableOffline`) are reported as well.
   */
  protected liveList<T>(query: DocumentQuery, convert: DocumentConverter<T>): LiveStream<T[]> {
    return {
      listen: (onData, onError) =>
        query.snapshots().listen(
          (snapshots) => onData(this.convertAll(query, snapshots, convert)),
          (error: unknown) => {
            if (!isUnavailableOffline(error)) {
              this.crashReporter.record(error, {
                context: { where: 'live query', path: query.path },
              });
            }
            onError?.(error);
          },
        ),
    };
  }

  /** The query's answer now, converted as `liveList` converts it. */
  protected async readList<T>(query: DocumentQuery, convert: DocumentConverter<T>): Promise<T[]> {
    return this.convertAll(query, await query.get(), convert);
  }

  /** Deletes every document the query finds now; none of the deletes is awaited. */
  protected deleteAllOf(collection: CollectionReference, query: DocumentQuery): void {
    void query.get().then((snapshots) => {
      for (const snapshot of snapshots) {
        void this.database.delete(collection.doc(snapshot.id));
      }
    });
  }

  protected convertAll<T>(
    query: DocumentQuery,
    snapshots: DocumentSnapshotList,
    convert: DocumentConverter<T>,
  ): T[] {
    const converted: T[] = [];
    for (const snapshot of snapshots) {
      try {
        converted.push(convert(snapshot.id, snapshot.data, snapshot.pending === true));
      } catch (error) {
        this.crashReporter.record(error, {
          context: { where: 'document conversion', path: `${query.path}/${snapshot.id}` },
        });
      }
    }
    return converted;
  }
}
