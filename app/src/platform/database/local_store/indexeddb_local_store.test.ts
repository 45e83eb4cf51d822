/*
 * Runs the shared store contract against IndexedDB and checks that the web factory picks it; the
 * import on this line supplies the `indexedDB` global that both need.
 */
import 'fake-indexeddb/auto';

import { createLocalStore } from './create_local_store.web';
import { IndexedDbLocalStore, openIndexedDbLocalStore } from './indexeddb_local_store';
import { describeLocalStoreContract } from './local_store_contract';

describeLocalStoreContract('IndexedDbLocalStore', {
  open: openIndexedDbLocalStore,
  refusesUnstorable: true,
});

describe('createLocalStore on the web', () => {
  it('opens IndexedDB where the browser has it', async () => {
    const warn = jest.fn();
    const store = await createLocalStore('web-factory', { warn });

    expect(store).toBeInstanceOf(IndexedDbLocalStore);
    // The fallback to memory warns, so silence confirms the opening succeeded.
    expect(warn).not.toHaveBeenCalled();
  });
});
