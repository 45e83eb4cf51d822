/*
 * Exercises MoneyFormatBloc over real repositories, with preferences and database in memory. A
 * test plays out app starts on one or more devices: a shared database stands for the account, a
 * shared store for the same device started again. Changes are made through one bloc or straight in
 * the database, and the state of each bloc is checked before and after refresh. The second group
 * covers the currency offered to a user who has not chosen one.
 */
import type { MoneyFormat } from '@tallybook/protocol';

import { InMemoryCrashReporter } from '../../platform/crash_reports';
import { InMemoryDocumentDatabase } from '../../platform/database/in_memory_document_database';
import { LocalDataRepositoryImpl } from '../local_data/data/local_data_repository_impl';
import { User } from '../local_data/domain/entities/user';
import { InMemoryKeyValueStore } from '../services/preferences_storage/in_memory_key_value_store';
import { PreferencesStorageImpl } from '../services/preferences_storage/preferences_storage_impl';
import { MoneyFormatRepository } from './data/money_format_repository';
import { MoneyFormatBloc } from './presentation/money_format_bloc';

const euros: MoneyFormat = { currency: 'EUR', numberFormat: '1.234,56' };
/**
 * What the tests expect while nothing is chosen, and what a user picks to undo a choice.
 */
const languages: MoneyFormat = { currency: '', numberFormat: '' };

/** One app start on a device: its preferences (kept across starts) and its database client. */
async function start({
  database,
  store = new InMemoryKeyValueStore(),
  uid = 'alice',
}: {
  database: InMemoryDocumentDatabase;
  store?: InMemoryKeyValueStore;
  uid?: string;
}) {
  const preferences = new PreferencesStorageImpl({ store });
  await preferences.init();
  const localData = new LocalDataRepositoryImpl({ storage: preferences });
  // An empty uid starts the app signed out, with neither a stored user nor a profile document.
  if (uid !== '') {
    await localData.setUser(new User({ uid, email: `${uid}@example.com` }));
    // Each start records the profile before anything reads it.
    void database.set(database.collection('users').doc(uid), { language: 'en' }, { merge: true });
  }
  const bloc = new MoneyFormatBloc({
    preferences,
    localData,
    repository: () =>
      new MoneyFormatRepository({
        database,
        localDataRepository: localData,
        crashReporter: new InMemoryCrashReporter(),
      }),
  });
  // Runs before the bloc is handed out, so a state checked right after start is what load alone
  // gave, without any refresh.
  bloc.load();
  return { bloc, store, database, localData };
}

/**
 * Without an argument the device has a database of its own; with one it is another client of the
 * same data. The user is alice in both cases.
 */
function device(shared?: InMemoryDocumentDatabase): InMemoryDocumentDatabase {
  return new InMemoryDocumentDatabase({ uid: 'alice', sharedWith: shared });
}

describe('MoneyFormatBloc', () => {
  it('follows the account from device to device, and each device keeps a copy for offline', async () => {
    const phone = await start({ database: device() });
    const tablet = await start({ database: device(phone.database) });
    expect(phone.bloc.state.format).toEqual(languages);

    await phone.bloc.change(euros);
    expect(phone.bloc.state.format).toEqual(euros);
    // The tablet started before the change and learns of it only when it refreshes.
    expect(tablet.bloc.state.format).toEqual(languages);
    await tablet.bloc.refresh();
    expect(tablet.bloc.state.format).toEqual(euros);

    // A new start offline, with a client that never read the profile: the copy shows.
    const offline = device(phone.database);
    offline.goOffline();
    // The tablet's store holds the copy made by its refresh, while the database client is new and
    // offline, so the euros can only come from the preferences.
    const restarted = await start({ database: offline, store: tablet.store });
    expect(restarted.bloc.state.format).toEqual(euros);
    // Refreshing while offline must leave the copy in place rather than fall back to the
    // language's format.
    await restarted.bloc.refresh();
    expect(restarted.bloc.state.format).toEqual(euros);

    // Back to the language's, on the other device too.
    await phone.bloc.change(languages);
    // Undoing a choice has to travel like any other change: the tablet's copy still says euros
    // until this refresh.
    await tablet.bloc.refresh();
    expect(tablet.bloc.state.format).toEqual(languages);
  });

  it("never shows one user's copy to another who signs in on the same device", async () => {
    const alice = await start({ database: device() });
    await alice.bloc.change(euros);
    // Bob gets Alice's store, as on a shared device, but a database without her profile. The first
    // check covers the stored copy, the second what a refresh reads.
    const bob = await start({
      database: new InMemoryDocumentDatabase({ uid: 'bob' }),
      store: alice.store,
      uid: 'bob',
    });
    expect(bob.bloc.state.format).toEqual(languages);
    await bob.bloc.refresh();
    expect(bob.bloc.state.format).toEqual(languages);
  });

  it("shows a currency this version does not list, a newer device's choice perhaps, by its code", async () => {
    const phone = await start({ database: device() });
    // Written straight to the profile, past the bloc, the way a choice made on another device
    // would arrive.
    await phone.database.set(
      phone.database.collection('users').doc('alice'),
      { currency: 'XYZ', numberFormat: '1 234,56' },
      { merge: true },
    );
    await phone.bloc.refresh();
    expect(phone.bloc.state.format).toEqual({ currency: 'XYZ', numberFormat: '1 234,56' });
  });
});

describe('MoneyFormatBloc.currencyToSuggest', () => {
  // The columns are the device's currency, the language code, the format already chosen in the
  // account and the expected offer. A currency is offered only when it differs from the one that
  // goes with the language: USD gives nothing in English but "USD" in Portuguese.
  it.each<[string, string | undefined, string, MoneyFormat | undefined, string | undefined]>([
    ['a euro device in English', 'EUR', 'en', undefined, 'EUR'],
    ['a dollar device in English', 'USD', 'en', undefined, undefined],
    ['a real device in Portuguese', 'BRL', 'pt', undefined, undefined],
    ['a dollar device in Portuguese', 'USD', 'pt', undefined, 'USD'],
    ['a device without a currency', undefined, 'en', undefined, undefined],
    [
      'an account that already chose',
      'EUR',
      'en',
      { currency: 'GBP', numberFormat: '' },
      undefined,
    ],
  ])('%s', async (_case, deviceCurrency, languageCode, chosen, expected) => {
    const phone = await start({ database: device() });
    if (chosen !== undefined) {
      // The choice is made by a second client of the same data and the phone is not refreshed, so
      // only reading the profile can tell currencyToSuggest about it.
      await start({ database: device(phone.database) }).then(({ bloc }) => bloc.change(chosen));
    }
    expect(await phone.bloc.currencyToSuggest(deviceCurrency, languageCode)).toBe(expected);
    // Offered once, and the offer itself changes nothing.
    expect(await phone.bloc.currencyToSuggest(deviceCurrency, languageCode)).toBeUndefined();
    expect(phone.bloc.state.format).toEqual(languages);
  });

  it('waits for a later start while the device has no copy of the profile to read', async () => {
    const empty = device();
    // Starting signed out keeps start from writing a profile; the user is then stored directly,
    // which leaves an account with no profile to read.
    const phone = await start({ database: empty, uid: '' });
    await phone.localData.setUser(new User({ uid: 'alice', email: 'alice@example.com' }));
    // EUR in English would normally be offered. Here the answer is undefined, and it must not
    // count as the one offer.
    expect(await phone.bloc.currencyToSuggest('EUR', 'en')).toBeUndefined();
    // The same store and database, now signed in from the start, so the profile is recorded and
    // the offer held back before is made.
    const later = await start({ database: empty, store: phone.store });
    expect(await later.bloc.currencyToSuggest('EUR', 'en')).toBe('EUR');
  });
});
