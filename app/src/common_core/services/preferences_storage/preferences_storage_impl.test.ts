/*
 * Exercises the preferences storage over three kinds of store. A ready in-memory store covers the
 * typed getters, the decoding of raw entries and the rule that nothing works before `init()` has
 * completed. A store whose writes the test finishes by hand makes the order and the failure of
 * writes visible. AsyncStorage shows the exact text that is stored and that a new instance can
 * read it back. Each test builds its own storage and awaits `init()` before it expects a read or
 * write to succeed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { InMemoryKeyValueStore } from './in_memory_key_value_store';
import { KeyValueStore } from './key_value_store';
import { PreferencesStorageImpl } from './preferences_storage_impl';

/** A store whose writes finish only when the test says so. */
class HeldKeyValueStore extends KeyValueStore {
  /**
   * Filled only by `finish()`, so it shows what has reached the store, as opposed to what the
   * storage holds in memory.
   */
  readonly persisted = new Map<string, string>();
  /**
   * Entries are never removed, so an index is the position in the order of `set` calls, whether or
   * not that write has finished.
   */
  readonly pending: { key: string; value: string; finish: (error?: Error) => void }[] = [];

  getAll(): Promise<ReadonlyMap<string, string>> {
    return Promise.resolve(new Map(this.persisted));
  }

  set(key: string, value: string): Promise<void> {
    // The executor runs synchronously, so the entry is in `pending` as soon as `set` has been
    // called.
    return new Promise((resolve, reject) => {
      this.pending.push({
        key,
        value,
        finish: (error) => {
          // A failed write leaves `persisted` untouched.
          if (error) return reject(error);
          // Stored before the promise resolves, so a test that has awaited the write finds the
          // value here.
          this.persisted.set(key, value);
          resolve();
        },
      });
    });
  }
}

/**
 * Gives queued promise callbacks a few turns to run. A write awaits the one before it, even when
 * that has long settled, so `pending` is still empty right after a setter returns and tests flush
 * before they look at it.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('PreferencesStorageImpl', () => {
  it('reads back each type only through its own getter', async () => {
    const storage = new PreferencesStorageImpl({ store: new InMemoryKeyValueStore() });
    await storage.init();
    // The text '3' is stored with its JSON quotes and the number 3 without, which is what keeps
    // the two apart.
    await storage.setString('text', '3');
    await storage.setInt('number', 3);
    await storage.setBool('flag', true);

    expect([storage.getString('text'), storage.getInt('text'), storage.getBool('text')]).toEqual([
      '3',
      undefined,
      undefined,
    ]);
    expect([storage.getString('number'), storage.getInt('number')]).toEqual([undefined, 3]);
    expect([storage.getString('flag'), storage.getBool('flag')]).toEqual([undefined, true]);
    expect(storage.getString('absent')).toBeUndefined();
  });

  it('loads what the store holds, ignoring entries it did not write', async () => {
    // These are raw stored texts, so a string needs its own JSON quotes inside the literal.
    const store = new InMemoryKeyValueStore({
      entries: [
        ['theme', '"dark"'],
        ['counter', '7'],
        ['fraction', '1.5'],
        ['flag', 'false'],
        ['foreign', 'not json'],
        ['object', '{"a":1}'],
      ],
    });
    const storage = new PreferencesStorageImpl({ store });
    await storage.init();

    expect(storage.getString('theme')).toBe('dark');
    expect(storage.getInt('counter')).toBe(7);
    // 1.5 is a finite number, so loading accepts it; `getInt` is what turns it away.
    expect(storage.getInt('fraction')).toBeUndefined();
    expect(storage.getBool('flag')).toBe(false);
    // 'not json' makes the parser throw, while the object parses but is no string, number or
    // boolean. Both end as undefined without failing `init()`.
    expect(storage.getString('foreign')).toBeUndefined();
    expect(storage.getString('object')).toBeUndefined();
  });

  it.each([
    ['getString', (s: PreferencesStorageImpl) => s.getString('theme')],
    ['getInt', (s: PreferencesStorageImpl) => s.getInt('theme')],
    ['getBool', (s: PreferencesStorageImpl) => s.getBool('theme')],
    ['setString', (s: PreferencesStorageImpl) => s.setString('theme', 'dark')],
    ['setInt', (s: PreferencesStorageImpl) => s.setInt('theme', 1)],
    ['setBool', (s: PreferencesStorageImpl) => s.setBool('theme', true)],
  ])('throws on %s before init() has completed', async (_name, use) => {
    const storage = new PreferencesStorageImpl({ store: new InMemoryKeyValueStore() });
    // The setters too throw synchronously instead of returning a rejected promise, hence the
    // wrapping function.
    expect(() => use(storage)).toThrow(/before init\(\) completed/);
    const initialising = storage.init();
    // Starting `init()` is not enough: the values are assigned only after the whole store has been
    // read.
    expect(() => use(storage)).toThrow(/before init\(\) completed/);
    await initialising;
    expect(() => use(storage)).not.toThrow();
  });

  it('rejects a non-integer for an integer key', async () => {
    const storage = new PreferencesStorageImpl({ store: new InMemoryKeyValueStore() });
    await storage.init();
    expect(() => storage.setInt('counter', 1.5)).toThrow(RangeError);
    // The integer check comes before the write, so the refused value has not reached memory
    // either.
    expect(storage.getInt('counter')).toBeUndefined();
  });

  it('answers a write from memory at once and resolves only once it is persistent', async () => {
    const store = new HeldKeyValueStore();
    const storage = new PreferencesStorageImpl({ store });
    await storage.init();

    let done = false;
    const write = storage.setString('theme', 'dark').then(() => {
      done = true;
    });
    expect(storage.getString('theme')).toBe('dark');
    // Without these turns `done` would be false merely because no callback had run yet. They also
    // let the write reach the store, so that `pending[0]` exists below.
    await flush();
    expect(done).toBe(false);

    store.pending[0].finish();
    await write;
    expect(store.persisted.get('theme')).toBe('"dark"');
  });

  it('persists writes in the order they were made', async () => {
    const store = new HeldKeyValueStore();
    const storage = new PreferencesStorageImpl({ store });
    await storage.init();

    const first = storage.setInt('counter', 1);
    const second = storage.setInt('counter', 2);
    await flush();
    // The second write waits for the first to reach the store.
    expect(store.pending.map((p) => p.value)).toEqual(['1']);
    store.pending[0].finish();
    await first;
    // The second write needs further turns after the first has settled before it calls `set` and
    // appears as `pending[1]`.
    await flush();
    store.pending[1].finish();
    await second;

    expect(store.persisted.get('counter')).toBe('2');
    expect(storage.getInt('counter')).toBe(2);
  });

  it('hands a persist failure to the caller and keeps later writes going', async () => {
    const store = new HeldKeyValueStore();
    const storage = new PreferencesStorageImpl({ store });
    await storage.init();

    const failing = storage.setString('theme', 'dark');
    // Queued behind the failing write. It still runs because a write releases its successor
    // whether it succeeded or failed.
    const next = storage.setBool('flag', true);
    await flush();
    store.pending[0].finish(new Error('disk full'));
    await expect(failing).rejects.toThrow('disk full');
    await flush();
    store.pending[1].finish();
    await expect(next).resolves.toBeUndefined();
    expect(store.persisted.get('flag')).toBe('true');
  });

  it('lets init() be tried again after the store failed to load', async () => {
    const store = new InMemoryKeyValueStore({ entries: [['theme', '"dark"']] });
    // Only the first call rejects; the next one reaches the real `getAll`.
    jest.spyOn(store, 'getAll').mockRejectedValueOnce(new Error('unavailable'));
    const storage = new PreferencesStorageImpl({ store });

    await expect(storage.init()).rejects.toThrow('unavailable');
    expect(() => storage.getString('theme')).toThrow(/before init/);
    // The failed attempt cleared the remembered promise, so this call loads afresh instead of
    // returning the old rejection.
    await storage.init();
    expect(storage.getString('theme')).toBe('dark');
  });

  describe('over AsyncStorage', () => {
    beforeEach(async () => {
      // AsyncStorage is shared by every instance, so entries of an earlier test would otherwise be
      // loaded by `init()`.
      await AsyncStorage.clear();
    });

    it('keeps typed values under the plain keys across instances', async () => {
      const first = PreferencesStorageImpl.withAsyncStorage();
      await first.init();
      await first.setString('theme', 'light');
      await first.setInt('billPaidCounter', 3);
      await first.setBool('alreadyShowedNotificationNews', true);
      await first.setString('userUid', '');
      await AsyncStorage.setItem('somebodyElse', 'plain text');

      expect(await AsyncStorage.getItem('theme')).toBe('"light"');
      expect(await AsyncStorage.getItem('billPaidCounter')).toBe('3');
      expect(await AsyncStorage.getItem('alreadyShowedNotificationNews')).toBe('true');

      // A new instance starts with no values in memory, so what it returns must have come from
      // AsyncStorage.
      const second = PreferencesStorageImpl.withAsyncStorage();
      await second.init();
      expect(second.getString('theme')).toBe('light');
      expect(second.getInt('billPaidCounter')).toBe(3);
      expect(second.getBool('alreadyShowedNotificationNews')).toBe(true);
      expect(second.getString('userUid')).toBe('');
      expect(second.getString('somebodyElse')).toBeUndefined();
    });
  });
});
