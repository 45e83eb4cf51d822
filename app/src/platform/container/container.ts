/** Any class, abstract or not, used as the key of a registration. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor parameters are irrelevant to a key
export type TypeKey<T> = abstract new (...args: any[]) => T;

type Registration =
  | { kind: 'factory'; build: () => unknown }
  | { kind: 'lazySingleton'; build: () => unknown; instance?: { value: unknown } }
  | { kind: 'singleton'; instance: unknown };

/** What `Container.save` hands out; opaque to its holder. */
export interface ContainerSnapshot {
  readonly registrations: ReadonlyMap<TypeKey<unknown>, Registration>;
}

/**
 * The process-wide registry that every feature's configuration fills and every screen reads.
 * Registering a type twice, or looking up one that nothing registered, is a wiring bug: it throws
 * at once with the type's name instead of failing later somewhere else.
 */
export class Container {
  private readonly registrations = new Map<TypeKey<unknown>, Registration>();

  registerFactory<T>(key: TypeKey<T>, build: () => T): void {
    this.add(key, { kind: 'factory', build });
  }

  registerLazySingleton<T>(key: TypeKey<T>, build: () => T): void {
    this.add(key, { kind: 'lazySingleton', build });
  }

  registerSingleton<T>(key: TypeKey<T>, instance: T): void {
    this.add(key, { kind: 'singleton', instance });
  }

  get<T>(key: TypeKey<T>): T {
    const registration = this.registrations.get(key);
    if (!registration) {
      throw new Error(`Nothing is registered for ${nameOf(key)}`);
    }
    switch (registration.kind) {
      case 'factory':
        return registration.build() as T;
      case 'singleton':
        return registration.instance as T;
      case 'lazySingleton':
        if (!registration.instance) {
          registration.instance = { value: registration.build() };
        }
        return registration.instance.value as T;
    }
  }

  isRegistered<T>(key: TypeKey<T>): boolean {
    return this.registrations.has(key);
  }

  /** Drops the instance of a lazy single instance so that the next look-up builds a new one. */
  resetLazySingleton<T>(key: TypeKey<T>): void {
    const registration = this.registrations.get(key);
    if (registration?.kind !== 'lazySingleton') {
      throw new Error(`${nameOf(key)} is not registered as a lazy single instance`);
    }
    registration.instance = undefined;
  }

  /** Every registered key, in registration order (for the wiring test). */
  keys(): TypeKey<unknown>[] {
    return [...this.registrations.keys()];
  }

  /** Forgets every registration; for tests that build the wiring anew. */
  clear(): void {
    this.registrations.clear();
  }

  /**
   * The registrations as they stand, lazy instances included; for tests that keep several wired
   * apps (one per simulated device) in one process and switch between them with `restore`.
   */
  save(): ContainerSnapshot {
    return { registrations: new Map(this.registrations) };
  }

  restore(snapshot: ContainerSnapshot): void {
    this.registrations.clear();
    for (const [key, registration] of snapshot.registrations) {
      this.registrations.set(key, registration);
    }
  }

  private add(key: TypeKey<unknown>, registration: Registration): void {
    if (this.registrations.has(key)) {
      throw new Error(`${nameOf(key)} is already registered`);
    }
    this.registrations.set(key, registration);
  }
}

function nameOf(key: TypeKey<unknown>): string {
  return key.name || '<anonymous type>';
}

/** The one container of the process. */
export const container = new Container();
