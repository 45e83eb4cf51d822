// This file loads no IndexedDB stand-in: the test environment has none, like a browser with
// storage turned off.
import { createLocalStore } from './create_local_store.web';
import { MemoryLocalStore } from './memory_local_store';

describe('createLocalStore on the web without IndexedDB', () => {
  it('goes on in memory and says why', async () => {
    const warn = jest.fn();
    const store = await createLocalStore('no-indexeddb', { warn });

    expect(store).toBeInstanceOf(MemoryLocalStore);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toMatch(/"no-indexeddb".*in memory/);
    await store.apply([{ kind: 'putQuery', parent: 'users/u1/expenses', key: 'all' }]);
    expect((await store.readCollection('users/u1/expenses')).answered.size).toBe(1);
  });
});
