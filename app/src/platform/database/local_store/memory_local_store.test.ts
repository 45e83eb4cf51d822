import { describeLocalStoreContract } from './local_store_contract';
import { MemoryLocalStore } from './memory_local_store';

// A store in memory lives as long as the process: "opening it again" is finding it again.
const stores = new Map<string, MemoryLocalStore>();

describeLocalStoreContract('MemoryLocalStore', {
  open: (name) => {
    const store = stores.get(name) ?? new MemoryLocalStore();
    stores.set(name, store);
    return Promise.resolve(store);
  },
  refusesUnstorable: false,
});
