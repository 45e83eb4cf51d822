/*
 * Keeps the writes, the cached collections and the meta values in three maps. Each method does all
 * its work before it returns a resolved promise, so no read can fall inside a batch and calls need
 * no queue. Documents and writes are held by reference, not copied.
 */
import type { CachedCollection, LocalChange, LocalStore, StoredWrite } from './local_store';
import type { DocumentData } from '../document_database';

/** The store in process memory: for tests, and where a device has no database of its own. */
export class MemoryLocalStore implements LocalStore {
  private readonly writes = new Map<string, StoredWrite>();
  private readonly collections = new Map<
    string,
    { docs: Map<string, DocumentData>; answered: Set<string> }
  >();
  private readonly meta = new Map<string, string>();

  readWrites(): Promise<StoredWrite[]> {
    // Sorts a copy. The sort is needed because a `Map` keeps a replaced key in its old place, even
    // when the new write has a later `seq`.
    return Promise.resolve([...this.writes.values()].sort((a, b) => a.seq - b.seq));
  }

  readCollection(parent: string): Promise<CachedCollection> {
    const found = this.collections.get(parent);
    // New containers, so later batches do not change a result already handed out. For an unknown
    // parent both get undefined and come out empty.
    return Promise.resolve({
      docs: new Map(found?.docs),
      answered: new Set(found?.answered),
    });
  }

  apply(changes: readonly LocalChange[]): Promise<void> {
    for (const change of changes) {
      switch (change.kind) {
        case 'putWrite':
          this.writes.set(change.write.opId, change.write);
          break;
        case 'deleteWrite':
          this.writes.delete(change.opId);
          break;
        case 'putDocument':
          this.collection(change.parent).docs.set(change.id, change.data);
          break;
        case 'deleteDocument':
          this.collection(change.parent).docs.delete(change.id);
          break;
        case 'putQuery':
          this.collection(change.parent).answered.add(change.key);
          break;
      }
    }
    return Promise.resolve();
  }

  clearCache(): Promise<void> {
    this.collections.clear();
    return Promise.resolve();
  }

  readMeta(key: string): Promise<string | undefined> {
    return Promise.resolve(this.meta.get(key));
  }

  writeMeta(key: string, value: string | undefined): Promise<void> {
    if (value === undefined) this.meta.delete(key);
    else this.meta.set(key, value);
    return Promise.resolve();
  }

  /**
   * Adds an empty entry when the parent is new. `readCollection` looks the parent up directly
   * instead, so reading adds nothing.
   */
  private collection(parent: string) {
    let found = this.collections.get(parent);
    if (!found) {
      found = { docs: new Map(), answered: new Set() };
      this.collections.set(parent, found);
    }
    return found;
  }
}
