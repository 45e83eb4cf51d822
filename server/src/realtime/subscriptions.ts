import { matchesFilters } from '@tallybook/protocol';

import { encodedEntry } from '../documents/index.ts';
import type { DocumentChange, LiveAnswer, PreparedQuery } from '../documents/index.ts';
import type { ModuleLog } from '../log_port.ts';
import * as wire from './wire.ts';

/** Where a query's answers go: one device's socket. */
export interface Subscriber {
  send(frame: string | Buffer): boolean;
}

/** One query as many subscriptions share it: run once per change, encoded once for all. */
interface SharedQuery {
  /** What its snapshots name; never reused while the server runs. */
  readonly ref: string;
  readonly key: string;
  readonly collectionKey: string;
  readonly uid: string;
  readonly prepared: PreparedQuery;
  /** Each subscriber with its subscription ids bound to this query. */
  readonly subscribers: Map<Subscriber, Set<string>>;
  /** A re-send is under way; another was asked for meanwhile. */
  running: boolean;
  again: boolean;
  /**
   * Its current answer, kept by applying this server's changes to it; made by the first re-send
   * after a subscribe, and dropped when a change cannot be applied to it.
   */
  answer: LiveAnswer | undefined;
  /** While a new answer is being run: the changes heard meanwhile, to apply on top of it. */
  heard: DocumentChange[] | undefined;
  /** A change heard while the new answer ran cannot be applied to it: it is run again. */
  spoiled: boolean;
}

export interface LiveQueriesDeps {
  run(query: PreparedQuery): Promise<string>;
  liveAnswer(query: PreparedQuery): Promise<LiveAnswer>;
  readonly log: Pick<ModuleLog, 'error'>;
}

function collectionKeyOf(uid: string, collection: string): string {
  return `${uid}/${collection}`;
}

/**
 * The live queries of every socket. A document change re-sends only the queries of that user and
 * collection that the document matched before or after the change; re-sends are gathered until
 * the current turn ends, so a burst of writes yields one snapshot, and equal queries of several
 * devices are answered and encoded once. A query's answer is kept in memory once it changed, and
 * this server's changes are applied to it; another server's, which may arrive in another order
 * than its commits and this server's, have it run again.
 */
export class LiveQueries {
  private readonly byKey = new Map<string, SharedQuery>();
  private readonly byCollection = new Map<string, Set<SharedQuery>>();
  private readonly byUser = new Map<string, Set<SharedQuery>>();
  private readonly bySubscriber = new Map<Subscriber, Map<string, SharedQuery>>();
  private readonly dirty = new Set<SharedQuery>();
  /** Each subscriber's last first answer still on its way: they go out in subscribe order. */
  private readonly firstAnswers = new Map<Subscriber, Promise<void>>();
  private flushScheduled = false;
  private nextRef = 1;

  constructor(private readonly deps: LiveQueriesDeps) {}

  /** How many live queries the subscriber holds. */
  count(subscriber: Subscriber): number {
    return this.bySubscriber.get(subscriber)?.size ?? 0;
  }

  has(subscriber: Subscriber, subId: string): boolean {
    return this.bySubscriber.get(subscriber)?.has(subId) ?? false;
  }

  /** Binds `subId` (anew, if it was bound) and sends the query's current answer. */
  subscribe(subscriber: Subscriber, subId: string, prepared: PreparedQuery): void {
    this.unsubscribe(subscriber, subId);
    const query = this.shared(prepared);
    let ids = query.subscribers.get(subscriber);
    if (!ids) query.subscribers.set(subscriber, (ids = new Set()));
    ids.add(subId);
    let own = this.bySubscriber.get(subscriber);
    if (!own) this.bySubscriber.set(subscriber, (own = new Map()));
    own.set(subId, query);
    const answer = query.answer ? Promise.resolve(query.answer.toText()) : this.run(query);
    const previous = this.firstAnswers.get(subscriber);
    const sent = (previous ? previous.then(() => answer) : answer).then((docs) => {
      if (this.firstAnswers.get(subscriber) === sent) this.firstAnswers.delete(subscriber);
      // Unless it was unsubscribed (or bound anew) while the query ran.
      if (this.bySubscriber.get(subscriber)?.get(subId) !== query) return;
      subscriber.send(
        docs === undefined ? failedQuery(subId) : wire.snapshot(subId, query.ref, docs),
      );
    });
    this.firstAnswers.set(subscriber, sent);
  }

  unsubscribe(subscriber: Subscriber, subId: string): void {
    const own = this.bySubscriber.get(subscriber);
    const query = own?.get(subId);
    if (!own || !query) return;
    own.delete(subId);
    if (own.size === 0) this.bySubscriber.delete(subscriber);
    const ids = query.subscribers.get(subscriber);
    ids?.delete(subId);
    if (ids?.size === 0) query.subscribers.delete(subscriber);
    if (query.subscribers.size === 0) this.release(query);
  }

  /** Forgets every live query of a subscriber that went away. */
  dropAll(subscriber: Subscriber): void {
    for (const subId of [...(this.bySubscriber.get(subscriber)?.keys() ?? [])]) {
      this.unsubscribe(subscriber, subId);
    }
  }

  /** For every committed document change. */
  changed(change: DocumentChange): void {
    const queries = this.byCollection.get(collectionKeyOf(change.uid, change.collection));
    if (!queries) return;
    const entry = entryOf(change);
    for (const query of queries) {
      const { where } = query.prepared.query;
      if (
        change.unknown ||
        matchesFilters(where, change.before) ||
        matchesFilters(where, change.after)
      ) {
        this.keep(query, change, entry);
        this.markDirty(query);
      }
    }
  }

  /** Re-sends every live query of `uid`, after changes too broad to match one by one. */
  refreshUser(uid: string): void {
    for (const query of this.byUser.get(uid) ?? []) this.rerun(query);
  }

  /** Re-sends every live query, after changes that may have been missed. */
  refreshAll(): void {
    for (const query of this.byKey.values()) this.rerun(query);
  }

  /** Applies a change to the query's answer, or has the answer run again. */
  private keep(query: SharedQuery, change: DocumentChange, entry: () => Buffer): void {
    if (change.remote || change.unknown) {
      this.forget(query);
    } else if (query.answer) {
      if (!query.answer.apply(change, entry)) query.answer = undefined;
    } else {
      query.heard?.push(change);
    }
  }

  private rerun(query: SharedQuery): void {
    this.forget(query);
    this.markDirty(query);
  }

  private forget(query: SharedQuery): void {
    query.answer = undefined;
    if (query.heard) query.spoiled = true;
  }

  private shared(prepared: PreparedQuery): SharedQuery {
    const { uid, collection, query } = prepared;
    const key = JSON.stringify([uid, collection, query.where, query.orderBy]);
    const existing = this.byKey.get(key);
    if (existing) return existing;
    const created: SharedQuery = {
      ref: (this.nextRef++).toString(36),
      key,
      collectionKey: collectionKeyOf(uid, collection),
      uid,
      prepared,
      subscribers: new Map(),
      running: false,
      again: false,
      answer: undefined,
      heard: undefined,
      spoiled: false,
    };
    this.byKey.set(key, created);
    addTo(this.byCollection, created.collectionKey, created);
    addTo(this.byUser, uid, created);
    return created;
  }

  private release(query: SharedQuery): void {
    this.byKey.delete(query.key);
    removeFrom(this.byCollection, query.collectionKey, query);
    removeFrom(this.byUser, query.uid, query);
    this.dirty.delete(query);
  }

  private async run(query: SharedQuery): Promise<string | undefined> {
    try {
      return await this.deps.run(query.prepared);
    } catch (error) {
      this.deps.log.error({ err: error }, 'live query failed');
      return undefined;
    }
  }

  private markDirty(query: SharedQuery): void {
    this.dirty.add(query);
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    setImmediate(() => {
      this.flushScheduled = false;
      const due = [...this.dirty];
      this.dirty.clear();
      for (const query of due) void this.resend(query);
    });
  }

  /**
   * A query's answer made anew, from which its changes are applied from now on. The changes
   * heard while it runs may be in it already or not: applying one again changes nothing, and
   * they come in the order they were committed.
   */
  private async renew(query: SharedQuery): Promise<LiveAnswer | undefined> {
    query.heard = [];
    query.spoiled = false;
    try {
      const answer = await this.deps.liveAnswer(query.prepared);
      if (!query.spoiled && query.heard.every((change) => answer.apply(change, entryOf(change)))) {
        query.answer = answer;
      }
      return answer;
    } catch (error) {
      this.deps.log.error({ err: error }, 'live query failed');
      return undefined;
    } finally {
      query.heard = undefined;
    }
  }

  /**
   * One re-send of a query at a time, and one more when a change came during it: answers may
   * come back out of order, and the last one sent must be from after the last change.
   */
  private async resend(query: SharedQuery): Promise<void> {
    if (query.running) {
      query.again = true;
      return;
    }
    query.running = true;
    try {
      do {
        query.again = false;
        const docs = query.answer ?? (await this.renew(query));
        if (docs === undefined) {
          for (const [subscriber, ids] of query.subscribers) {
            for (const subId of ids) subscriber.send(failedQuery(subId));
          }
          continue;
        }
        const frame = wire.sharedSnapshot(query.ref, docs);
        for (const subscriber of query.subscribers.keys()) subscriber.send(frame);
      } while (query.again && query.subscribers.size > 0);
    } finally {
      query.running = false;
    }
  }
}

/** The change's document as an answer's entry, encoded at most once. */
function entryOf({ id, after, json }: DocumentChange): () => Buffer {
  let bytes: Buffer | undefined;
  return () => (bytes ??= encodedEntry(id, after ?? {}, json));
}

function failedQuery(subId: string): string {
  return wire.error({ code: 'internal', message: 'The query failed' }, subId);
}

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(value);
}

function removeFrom<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  set?.delete(value);
  if (set?.size === 0) map.delete(key);
}
