import type { FastifyInstance } from 'fastify';

import type { Authenticator } from '../auth_port.ts';
import type { Db } from '../db/database.ts';
import { GroupCommit } from './group_commit.ts';
import type { WriteOutcome } from './outcome.ts';
import { registerDocumentRoutes } from './routes.ts';
import { DocumentStore } from './store.ts';
import type { DocumentChange, PreparedQuery } from './store.ts';

export { documentMigrations } from './migrations.ts';
export { DocumentStore } from './store.ts';
export type { DocumentChange, PreparedQuery } from './store.ts';
export type { Failure, WriteOutcome } from './outcome.ts';

export interface DocumentsDeps {
  /** With the document migrations run. */
  readonly db: Db;
  readonly authenticator: Authenticator;
}

export interface Documents {
  /** The document routes. */
  registerRoutes(app: FastifyInstance): Promise<void>;
  /** Checks a write and commits it with the others of this turn; answers once it is durable. */
  write(uid: string, input: unknown): Promise<WriteOutcome>;
  /** Checks a query of `uid` (unchecked input); throws a `Refusal`. */
  prepareQuery(uid: string, input: unknown): PreparedQuery;
  /** The matching documents as JSON array text. */
  run(query: PreparedQuery): string;
  /** Hears every committed change. */
  onChange(listener: (change: DocumentChange) => void): void;
  /** Removes every document and operation record of `uid`; joins a surrounding transaction. */
  deleteAllForUser(uid: string): void;
  /** Stops the timers. */
  close(): void;
}

const pruneEveryMs = 60 * 60 * 1000;

/** The user's documents, their writes and queries, and the HTTP routes over them. */
export function createDocuments({ db, authenticator }: DocumentsDeps): Documents {
  const store = new DocumentStore(db);
  const writes = new GroupCommit(store);
  store.pruneOps();
  const pruning = setInterval(() => store.pruneOps(), pruneEveryMs).unref();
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
    onChange: (listener) => store.onChange(listener),
    deleteAllForUser(uid) {
      writes.dropUser(uid);
      store.deleteAllForUser(uid);
    },
    close() {
      clearInterval(pruning);
    },
  };
}
