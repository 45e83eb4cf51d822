import type * as ClientSchemaModule from '@tallybook/protocol/src/client_schemas.ts';

export type ClientSchemas = typeof ClientSchemaModule;

let loading: Promise<ClientSchemas> | undefined;
let loaded: ClientSchemas | undefined;

/**
 * The schemas the tallybook adapters check answers and events with. They and the schema library
 * come in a bundle of their own, so the web app draws its first screen without them. A failed load
 * (the network dropped) is tried again at the next call.
 */
export function loadClientSchemas(): Promise<ClientSchemas> {
  loading ??= import('@tallybook/protocol/src/client_schemas.ts').then(
    (schemas) => (loaded = schemas),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The schemas when a load has finished, for checks that cannot wait. */
export function loadedClientSchemas(): ClientSchemas | undefined {
  return loaded;
}
