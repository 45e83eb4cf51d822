import { container } from '../../platform/container';
import type { ContainerSnapshot, TypeKey } from '../../platform/container';
import type { DocumentDatabase } from '../../platform/database';
import { InMemoryDocumentDatabase } from '../../platform/database/in_memory_document_database';
import { createInProcessBackend } from '../../platform/testing/in_process_backend';
import type { InProcessServices } from '../../platform/testing/in_process_backend';
import type { BaseModule } from '../base_impl';
import { CoreInitializer } from '../core_async_initializer';
import { CoreDI } from '../core_di';
import { LocalDataRepository, User } from '../local_data';
import type { ErrorHooks, FailureHandler } from '../services/crash_tracker';
import { InMemoryKeyValueStore, PreferencesStorageImpl } from '../services/preferences_storage';
import type { KeyValueStore } from '../services/preferences_storage';
import { UuidGenerator } from '../services/uuid_generator';

/** Ids "<prefix>0001", "<prefix>0002", ... */
export function sequentialIds(prefix: string): () => string {
  let next = 0;
  return () => `${prefix}${String(++next).padStart(4, '0')}`;
}

export class SequentialUuidGenerator extends UuidGenerator {
  readonly newUuid: () => string;

  constructor(prefix: string) {
    super();
    this.newUuid = sequentialIds(prefix);
  }
}

/** Error hooks that keep the crash tracker's handler instead of taking the process's over. */
export class RecordingErrorHooks implements ErrorHooks {
  uncaught?: FailureHandler;
  rejection?: FailureHandler;

  setUncaughtErrorHandler(handler: FailureHandler): void {
    this.uncaught = handler;
  }

  setUnhandledRejectionHandler(handler: FailureHandler): void {
    this.rejection = handler;
  }
}

export interface TestAppOptions<D extends DocumentDatabase> {
  /** The user saved on the device as signed in; "" for nobody. */
  readonly uid?: string;
  readonly email?: string;
  /** The feature modules to wire after the core, in this order. */
  readonly modules?: readonly BaseModule[];
  /**
   * In place of a fresh in-process database (which keeps to the user's documents and hands out
   * ids "doc0001", ...): another device's, or one over a test server.
   */
  readonly database?: D;
  /**
   * Stand-ins of hosted services set up before the start, in place of fresh ones: an auth that
   * accepts provider tokens, a messaging client that holds a token.
   */
  readonly ports?: Partial<InProcessServices>;
  /** The device's stored preferences; pass the last run's store to start the app again. */
  readonly preferencesStore?: KeyValueStore;
  /** New bills and series get "<uuidPrefix>0001", "<uuidPrefix>0002", ... */
  readonly uuidPrefix?: string;
}

/** The wiring whose registrations the container holds at the moment. */
let active: ContainerSnapshot | undefined;

/**
 * The app as `main` wires it, over the in-process backend and an in-memory preferences store:
 * the core configuration, the start-up initialiser, the signed-in user, then each module's
 * configuration. Controllers come from `get`, never from a hand-built graph, so a new dependency
 * of a controller is a change to its configuration only.
 *
 * The container is process-wide: a second `testApp` replaces the first's registrations, and
 * `get` on the first switches them back (one app per simulated device).
 */
export async function testApp<D extends DocumentDatabase = InMemoryDocumentDatabase>({
  uid = 'user1',
  email = 'someone@example.com',
  modules = [],
  database,
  ports,
  uuidPrefix = 'uuid-',
  preferencesStore = new InMemoryKeyValueStore(),
}: TestAppOptions<D> = {}) {
  container.clear();
  const backend = createInProcessBackend<D>({
    database:
      database ??
      (new InMemoryDocumentDatabase({
        uid: uid || undefined,
        newId: sequentialIds('doc'),
      }) as DocumentDatabase as D),
    ports,
  });
  const errorHooks = new RecordingErrorHooks();
  new CoreDI({
    backend,
    preferences: () => new PreferencesStorageImpl({ store: preferencesStore }),
    errorHooks: () => errorHooks,
    uuidGenerator: () => new SequentialUuidGenerator(uuidPrefix),
  }).config();
  await new CoreInitializer().init();
  if (uid) await container.get(LocalDataRepository).setUser(new User({ uid, email }));
  for (const module of modules) module.configDI();
  const snapshot = container.save();
  active = snapshot;
  return {
    uid,
    backend,
    errorHooks,
    get<T>(key: TypeKey<T>): T {
      if (active !== snapshot) {
        container.restore(snapshot);
        active = snapshot;
      }
      return container.get(key);
    },
  };
}

export type TestApp = Awaited<ReturnType<typeof testApp>>;

/** Empties the container after a test, so that nothing of its wiring reaches the next. */
export function closeTestApp(): void {
  container.clear();
  active = undefined;
}
