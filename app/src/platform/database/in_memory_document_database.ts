import { StreamController } from '../stream';
import type { LiveStream, StreamSubscription } from '../stream';
import { DocumentDatabase } from './document_database';
import type {
  DocumentData,
  DocumentQuery,
  DocumentReference,
  DocumentSnapshot,
  DocumentSnapshotList,
  DocumentWrite,
} from './document_database';
import { generateDocumentId } from './document_ids';
import {
  answerQuery,
  checkedDocumentPath,
  checkedQuery,
  checkedWrite,
  splitPath,
} from './document_rules';
import { matchesFilters } from '@tallybook/protocol';

interface Watcher {
  readonly query: DocumentQuery;
  readonly controller: StreamController<DocumentSnapshotList>;
  delivered: boolean;
}

/** The documents that several in-memory databases ("devices") share. */
class SharedDocuments {
  readonly collections = new Map<string, Map<string, DocumentData>>();
  readonly watchers = new Set<Watcher>();

  documentsOf(collectionPath: string): Map<string, DocumentData> {
    let docs = this.collections.get(collectionPath);
    if (!docs) this.collections.set(collectionPath, (docs = new Map()));
    return docs;
  }
}

export interface InMemoryDocumentDatabaseOptions {
  /** When given, only documents below "users/{uid}" can be reached, as on the server. */
  readonly uid?: string;
  /** Another device's database: both then see the same documents. */
  readonly sharedWith?: InMemoryDocumentDatabase;
  readonly newId?: () => string;
}

function refused(error: Error): Promise<never> {
  const promise = Promise.reject(error);
  // Callers seldom await writes; a refusal they ignore must not surface as unhandled.
  promise.catch(() => undefined);
  return promise;
}

/**
 * The document database held in this process: the server's rules and formats, with every
 * change delivered to the live queries it touches in the same task as the write.
 */
export class InMemoryDocumentDatabase extends DocumentDatabase {
  private readonly shared: SharedDocuments;
  private readonly uid: string | undefined;
  private readonly makeId: () => string;

  constructor(options: InMemoryDocumentDatabaseOptions = {}) {
    super();
    this.shared = options.sharedWith?.shared ?? new SharedDocuments();
    this.uid = options.uid;
    this.makeId = options.newId ?? generateDocumentId;
  }

  newId(): string {
    return this.makeId();
  }

  readDocument(ref: DocumentReference): Promise<DocumentSnapshot | undefined> {
    const error = checkedDocumentPath(ref.path, this.uid);
    if (error) return refused(error);
    const data = this.shared.collections.get(ref.parentPath)?.get(ref.id);
    return Promise.resolve(data === undefined ? undefined : { id: ref.id, data });
  }

  runQuery(query: DocumentQuery): Promise<DocumentSnapshotList> {
    const error = checkedQuery(query, this.uid);
    if (error) return refused(error);
    return Promise.resolve(this.answer(query));
  }

  watchQuery(query: DocumentQuery): LiveStream<DocumentSnapshotList> {
    return {
      listen: (onData, onError): StreamSubscription => {
        const controller = new StreamController<DocumentSnapshotList>();
        const subscription = controller.listen(onData, onError);
        const error = checkedQuery(query, this.uid);
        if (error) {
          queueMicrotask(() => controller.addError(error));
          return subscription;
        }
        const watcher: Watcher = { query, controller, delivered: false };
        this.shared.watchers.add(watcher);
        queueMicrotask(() => {
          if (!watcher.delivered && this.shared.watchers.has(watcher)) this.deliver(watcher);
        });
        return {
          cancel: async () => {
            this.shared.watchers.delete(watcher);
            controller.close();
            await subscription.cancel();
          },
        };
      },
    };
  }

  private answer(query: DocumentQuery): DocumentSnapshotList {
    const docs = this.shared.collections.get(query.path) ?? new Map<string, DocumentData>();
    return answerQuery(
      query,
      Array.from(docs, ([id, data]) => ({ id, data })),
    );
  }

  private deliver(watcher: Watcher): void {
    watcher.delivered = true;
    watcher.controller.add(this.answer(watcher.query));
  }

  protected override write(write: DocumentWrite): Promise<void> {
    const { parent, id } = splitPath(write.path);
    const docs = this.shared.documentsOf(parent);
    const before = docs.get(id);
    const result = checkedWrite(write, before, this.uid);
    if ('error' in result) return refused(result.error);
    const { after } = result;
    if (after === before) return Promise.resolve();
    if (after === undefined) docs.delete(id);
    else docs.set(id, after);
    for (const watcher of [...this.shared.watchers]) {
      const { query } = watcher;
      if (query.path !== parent) continue;
      if (matchesFilters(query.filters, before) || matchesFilters(query.filters, after)) {
        this.deliver(watcher);
      }
    }
    return Promise.resolve();
  }
}
