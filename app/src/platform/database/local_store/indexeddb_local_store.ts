import { openDB } from 'idb';
import type { DBSchema, IDBPDatabase, IDBPTransaction } from 'idb';

import type { CachedCollection, LocalChange, LocalStore, StoredWrite } from './local_store';
import type { DocumentData } from '../document_database';

interface DocumentRecord {
  readonly parent: string;
  readonly id: string;
  readonly data: DocumentData;
}

interface QueryRecord {
  readonly parent: string;
  readonly key: string;
}

// Records go in as structured clones, which keep `Date` values as dates: no codec here.
interface LocalStoreSchema extends DBSchema {
  writes: { key: string; value: StoredWrite; indexes: { bySeq: number } };
  documents: { key: [string, string]; value: DocumentRecord };
  queries: { key: [string, string]; value: QueryRecord };
  meta: { key: string; value: string };
}

type ChangedStores = ['writes', 'documents', 'queries'];
type ApplyTransaction = IDBPTransaction<LocalStoreSchema, ChangedStores, 'readwrite'>;

const version = 1;

/** Opens (creating on first use) the database `name` in this origin's IndexedDB. */
export async function openIndexedDbLocalStore(name: string): Promise<IndexedDbLocalStore> {
  const db = await openDB<LocalStoreSchema>(name, version, {
    upgrade(database, oldVersion) {
      if (oldVersion < 1) {
        database.createObjectStore('writes', { keyPath: 'opId' }).createIndex('bySeq', 'seq');
        database.createObjectStore('documents', { keyPath: ['parent', 'id'] });
        database.createObjectStore('queries', { keyPath: ['parent', 'key'] });
        database.createObjectStore('meta');
      }
    },
    // A newer version of the app in another tab wants to upgrade: this old one lets go, or the
    // new tab would wait for as long as this one stays open.
    blocking() {
      db.close();
    },
  });
  return new IndexedDbLocalStore(db);
}

/**
 * The keys of one collection's records. Keys are `[parent, id]` arrays, and arrays sort after
 * strings: `[parent]` comes before every key of the collection and `[parent, []]` after them,
 * so the primary key serves as the index by parent.
 */
function collectionRange(parent: string): IDBKeyRange {
  return IDBKeyRange.bound([parent], [parent, []]);
}

/** The web's store, over IndexedDB. Build it with `openIndexedDbLocalStore`. */
export class IndexedDbLocalStore implements LocalStore {
  constructor(private readonly db: IDBPDatabase<LocalStoreSchema>) {}

  readWrites(): Promise<StoredWrite[]> {
    return this.db.getAllFromIndex('writes', 'bySeq');
  }

  async readCollection(parent: string): Promise<CachedCollection> {
    const tx = this.db.transaction(['documents', 'queries']);
    const range = collectionRange(parent);
    const [docs, queryKeys] = await Promise.all([
      tx.objectStore('documents').getAll(range),
      tx.objectStore('queries').getAllKeys(range),
      tx.done,
    ]);
    return {
      docs: new Map(docs.map((record) => [record.id, record.data])),
      answered: new Set(queryKeys.map(([, key]) => key)),
    };
  }

  async apply(changes: readonly LocalChange[]): Promise<void> {
    if (changes.length === 0) return;
    const tx = this.db.transaction(['writes', 'documents', 'queries'], 'readwrite');
    // Requests run in the order they are made; none is awaited before the next is made, which
    // would let the transaction commit half the batch.
    const requests: Promise<unknown>[] = [];
    try {
      for (const change of changes) requests.push(request(tx, change));
    } catch (error) {
      // A value the structured clone refuses throws here, after earlier requests were made.
      tx.abort();
      await Promise.allSettled([...requests, tx.done]);
      throw error;
    }
    await Promise.all([...requests, tx.done]);
  }

  async clearCache(): Promise<void> {
    const tx = this.db.transaction(['documents', 'queries'], 'readwrite');
    await Promise.all([
      tx.objectStore('documents').clear(),
      tx.objectStore('queries').clear(),
      tx.done,
    ]);
  }

  readMeta(key: string): Promise<string | undefined> {
    return this.db.get('meta', key);
  }

  async writeMeta(key: string, value: string | undefined): Promise<void> {
    if (value === undefined) await this.db.delete('meta', key);
    else await this.db.put('meta', value, key);
  }

  close(): void {
    this.db.close();
  }
}

function request(tx: ApplyTransaction, change: LocalChange): Promise<unknown> {
  switch (change.kind) {
    case 'putWrite':
      return tx.objectStore('writes').put(change.write);
    case 'deleteWrite':
      return tx.objectStore('writes').delete(change.opId);
    case 'putDocument': {
      const { parent, id, data } = change;
      return tx.objectStore('documents').put({ parent, id, data });
    }
    case 'deleteDocument':
      return tx.objectStore('documents').delete([change.parent, change.id]);
    case 'putQuery':
      return tx.objectStore('queries').put({ parent: change.parent, key: change.key });
  }
}
