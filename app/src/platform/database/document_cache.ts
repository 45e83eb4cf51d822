import { matchesFilters } from '@tallybook/protocol';

import type { CrashReporter } from '../crash_reports/crash_reporter';
import type { DocumentData, DocumentQuery, DocumentSnapshotList } from './document_database';
import { sameData, splitPath, wireQuery } from './document_rules';
import type { BatchedLocalStore } from './local_store/batched_local_store';

interface CollectionCache {
  readonly docs: Map<string, DocumentData>;
  readonly answered: Set<string>;
}

/** The cache's owner, kept beside it so that a start knows whose documents it holds. */
const ownerKey = 'owner';
const unknownOwner = Symbol('unknown owner');

/** The key a query's answer is remembered under. */
export function queryKey(query: DocumentQuery): string {
  return JSON.stringify(wireQuery(query));
}

/**
 * The last server answer of every document and query the app has read, in memory and in the
 * local store, so that a start without the network shows what the user saw last. A collection
 * is read from the store the first time it is asked for; later reads are answered from memory.
 */
export class DocumentCache {
  private readonly collections = new Map<string, CollectionCache>();
  private readonly loading = new Map<string, Promise<CollectionCache>>();
  private generation = 0;
  /** Whose documents the memory holds; unknown until the store has said. */
  private owner: string | undefined | typeof unknownOwner = unknownOwner;

  constructor(
    private readonly store: BatchedLocalStore,
    private readonly crashReporter: CrashReporter,
  ) {
    void store.store.readMeta(ownerKey).then(
      (owner) => {
        if (this.owner === unknownOwner) this.owner = owner;
      },
      () => undefined,
    );
  }

  /** The collection's cached documents, read from the store the first time. */
  load(parent: string): Promise<CollectionCache> {
    const loaded = this.collections.get(parent);
    if (loaded) return Promise.resolve(loaded);
    let loading = this.loading.get(parent);
    if (!loading) {
      const generation = this.generation;
      loading = this.store.store.readCollection(parent).then(
        (found) => this.loadedAs(parent, generation, new Map(found.docs), new Set(found.answered)),
        (error: unknown) => {
          this.crashReporter.record(error, { context: { where: 'document cache read' } });
          return this.loadedAs(parent, generation, new Map(), new Set());
        },
      );
      this.loading.set(parent, loading);
    }
    return loading;
  }

  /** The collection if it has been read already. */
  loaded(parent: string): CollectionCache | undefined {
    return this.collections.get(parent);
  }

  /** Whether the server has answered this query on this device before. */
  hasAnswer(query: DocumentQuery): boolean {
    return this.collections.get(query.path)?.answered.has(queryKey(query)) ?? false;
  }

  /** The server's answer to the query: what it no longer lists is gone, what it lists is stored. */
  storeAnswer(query: DocumentQuery, docs: DocumentSnapshotList): void {
    const cache = this.collections.get(query.path);
    if (!cache) {
      // What the store holds must be read first, or it would come back over the answer.
      void this.load(query.path).then(() => this.storeAnswer(query, docs));
      return;
    }
    const listed = new Set(docs.map((doc) => doc.id));
    for (const [id, data] of cache.docs) {
      if (!listed.has(id) && matchesFilters(query.filters, data)) {
        cache.docs.delete(id);
        this.store.enqueue({ kind: 'deleteDocument', parent: query.path, id });
      }
    }
    for (const doc of docs) {
      // Most of a month's snapshot is what the device holds already: only changes are written.
      const held = cache.docs.get(doc.id);
      if (held !== undefined && sameData(held, doc.data)) continue;
      cache.docs.set(doc.id, doc.data);
      this.store.enqueue({ kind: 'putDocument', parent: query.path, id: doc.id, data: doc.data });
    }
    const key = queryKey(query);
    if (!cache.answered.has(key)) {
      cache.answered.add(key);
      this.store.enqueue({ kind: 'putQuery', parent: query.path, key });
    }
  }

  /** One document as the server has it now; undefined: it has none. */
  storeDocument(path: string, data: DocumentData | undefined): void {
    const { parent, id } = splitPath(path);
    const cache = this.collections.get(parent);
    if (!cache) {
      void this.load(parent).then(() => this.storeDocument(path, data));
      return;
    }
    if (data === undefined) {
      if (!cache.docs.delete(id)) return;
      this.store.enqueue({ kind: 'deleteDocument', parent, id });
      return;
    }
    cache.docs.set(id, data);
    this.store.enqueue({ kind: 'putDocument', parent, id, data });
  }

  /** The cached document, if its collection has been read. */
  document(path: string): DocumentData | undefined {
    const { parent, id } = splitPath(path);
    return this.collections.get(parent)?.docs.get(id);
  }

  /**
   * The cache belongs to one user: signed in as another, or signed out, it is emptied first.
   * Resolves once the store has forgotten the previous user's documents.
   */
  belongTo(uid: string | undefined): Promise<void> {
    if (this.owner !== uid) {
      this.generation++;
      this.collections.clear();
      this.loading.clear();
      this.owner = uid;
    }
    return this.store.run('document cache owner', async (store) => {
      if ((await store.readMeta(ownerKey)) === uid) return;
      await store.clearCache();
      await store.writeMeta(ownerKey, uid);
    });
  }

  private loadedAs(
    parent: string,
    generation: number,
    docs: Map<string, DocumentData>,
    answered: Set<string>,
  ): CollectionCache {
    this.loading.delete(parent);
    // A clear while it was read: what was read belongs to the previous user.
    if (generation !== this.generation) return this.ensure(parent);
    const cache = { docs, answered };
    this.collections.set(parent, cache);
    return cache;
  }

  private ensure(parent: string): CollectionCache {
    let cache = this.collections.get(parent);
    if (!cache) {
      cache = { docs: new Map(), answered: new Set() };
      this.collections.set(parent, cache);
    }
    return cache;
  }
}
