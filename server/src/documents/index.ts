import type { FastifyInstance } from 'fastify';

import type { Authenticator } from '../auth_port.ts';
import type { ClusterBus } from '../cluster/cluster_port.ts';
import type { SqlDatabase, SqlExecutor } from '../db/sql_port.ts';
import { GroupCommit } from './group_commit.ts';
import type { WriteOutcome } from './outcome.ts';
import { registerDocumentRoutes } from './routes.ts';
import { shareChanges } from './shared_changes.ts';
import type { ModuleLog } from '../log_port.ts';
import { DocumentStore } from './store.ts';
import type { LiveAnswer } from './live_answer.ts';
import type { DocumentChange, PreparedQuery } from './store.ts';

export { documentMigrations } from './migrations.ts';
export { DocumentStore } from './store.ts';
export type { DocumentChange, PreparedQuery } from './store.ts';
export { encodedEntry } from './live_answer.ts';
export type { LiveAnswer } from './live_answer.ts';
export type { Failure, WriteOutcome } from './outcome.ts';

export interface DocumentsDeps {
  /** With the document migrations run. */
  readonly db: SqlDatabase;
  /** Where changes are told to, and heard from, the other servers on the database. */
  readonly bus: ClusterBus;
  readonly authenticator: Authenticator;
  readonly log: Pick<ModuleLog, 'error'>;
}

export interface Documents {
  /** The document routes. */
  registerRoutes(app: FastifyInstance): Promise<void>;
  /** Checks a write and commits it with the others of this turn; answers once it is durable. */
  write(uid: string, input: unknown): Promise<WriteOutcome>;
  /** Checks a query of `uid` (unchecked input); throws a `Refusal`. */
  prepareQuery(uid: string, input: unknown): PreparedQuery;
  /** The matching documents as JSON array text. */
  run(query: PreparedQuery): Promise<string>;
  /** The matching documents, as an answer that committed changes can be applied to. */
  liveAnswer(query: PreparedQuery): Promise<LiveAnswer>;
  /** Hears every committed change, this server's and the others'. */
  onChange(listener: (change: DocumentChange) => void): void;
  /** Hears when changes of other servers may have been missed; every live answer may be stale. */
  onGap(listener: () => void): void;
  /** Removes every document and operation record of `uid`, in `on`'s transaction. */
  deleteAllForUser(uid: string, on: SqlExecutor): Promise<void>;
  /** Stops the timers and commits the writes still waiting. */
  close(): Promise<void>;
}

const pruneEveryMs = 60 * 60 * 1000;

/** The user's documents, their writes and queries, and the HTTP routes over them. */
export function createDocuments({ db, bus, authenticator, log }: DocumentsDeps): Documents {
  const store = new DocumentStore(db);
  const writes = new GroupCommit(store);
  const remote = shareChanges(store, bus);
  const prune = () => {
    store.pruneOps().catch((error: unknown) => log.error({ err: error }, 'pruning failed'));
  };
  prune();
  const pruning = setInterval(prune, pruneEveryMs).unref();
  const write = (uid: string, input: unknown) => writes.submit(uid, input);
  const prepareQuery = (uid: string, input: unknown) => store.prepareQuery(uid, input);
  const run = (query: PreparedQuery) => store.run(query);

  return {
    async registerRoutes(app) {
      await app.register(async (scope) => {
        registerDocumentRoutes(scope, {
          authenticator,
          write,
          prepareQuery,
          run,
          get: (uid, path) => store.get(uid, path),
        });
      });
    },
    write,
    prepareQuery,
    run,
    liveAnswer: (query) => store.liveAnswer(query),
    onChange(listener) {
      store.onChange(listener);
      remote.onChange(listener);
    },
    onGap: (listener) => bus.onGap(listener),
    deleteAllForUser(uid, on) {
      writes.dropUser(uid);
      return store.deleteAllForUser(uid, on);
    },
    async close() {
      clearInterval(pruning);
      await writes.drain();
    },
  };
}
