/*
 * Checks `FirebaseDocumentDatabase` against a running Firestore emulator, and skips the whole
 * suite with a printed notice when no emulator host is set. `device` signs in a user and opens a
 * database for them; passing it the auth adapter of an earlier device gives a second device of the
 * same user. Before each test the emulator is emptied and a new phone is made, so tests do not see
 * each other's documents. Live lists are gathered in an array and awaited by polling with `until`.
 */
import { InMemoryAuthAdapter } from '../auth/in_memory_auth_adapter';
import { InMemoryCrashReporter } from '../crash_reports/in_memory_crash_reporter';
import { closeFirebaseApps } from '../firebase/firebase_app';
import { clearFirestoreEmulator, emulatorHosts } from '../firebase/testing/emulator_settings';
import { firestoreAs } from '../firebase/testing/firestore_emulator_clients';
import type { DocumentQuery as Q, DocumentSnapshotList } from './document_database';
import { FirebaseDocumentDatabase } from './firebase_document_database';

jest.setTimeout(30_000);

/**
 * Read while the module loads, because the choice between `describe` and `describe.skip` is made
 * before any hook or test runs.
 */
const host = emulatorHosts().firestore;
const describeWithEmulator = host ? describe : describe.skip;
if (!host) {
  process.stdout.write(
    'FirebaseDocumentDatabase contract skipped: FIRESTORE_EMULATOR_HOST is not set (start the ' +
      'Firestore emulator and set it to run it)\n',
  );
}

/** A device signed in as a fresh user of the in-memory service, its database on the emulator. */
async function device(auth?: InMemoryAuthAdapter) {
  const accounts = auth ?? new InMemoryAuthAdapter();
  // An adapter that already has a signed-in user keeps it, so both devices end up with the same
  // uid; a new adapter has none and gets an account first.
  const user =
    accounts.currentUser ??
    (await accounts.createUserWithEmailAndPassword(`p${Date.now()}@example.com`, 'secret-1'));
  const database = new FirebaseDocumentDatabase({
    firestore: firestoreAs(host, user.uid),
    auth: accounts,
    crashReporter: new InMemoryCrashReporter(),
  });
  // Awaited here so that callers get a database whose `restored` promise has already settled.
  await database.restored;
  return { uid: user.uid, auth: accounts, database };
}

/**
 * The defaults make an unpaid bill outside any series. Queries by month rely on the derived
 * `yearMonth`, for example "202404" for 20240410, unless `fields` replaces it.
 */
function bill(description: string, dueDate: number, fields: Record<string, unknown> = {}) {
  return {
    uuid: null,
    installmentUuid: null,
    installmentNumber: null,
    description,
    value: 10,
    dueDate,
    yearMonth: String(dueDate).slice(0, 6),
    paid: false,
    billType: 0,
    ...fields,
  };
}

function descriptions(list: DocumentSnapshotList): unknown[] {
  return list.map((doc) => doc.data.description);
}

/**
 * Polls every 20 ms and returns without waiting when the check already holds. Its 10 seconds are
 * well below the 30 of a test, so a single stuck wait fails with "Timed out" here. A check that
 * throws ends the wait with its own error.
 */
async function until(check: () => boolean, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('Timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describeWithEmulator('FirebaseDocumentDatabase against the Firestore emulator', () => {
  let phone: Awaited<ReturnType<typeof device>>;
  const bills = () => phone.database.collection('users').doc(phone.uid).collection('expenses');

  beforeEach(async () => {
    // Emptied before the new device opens, so its database does not start on documents of the
    // previous test.
    await clearFirestoreEmulator(host);
    phone = await device();
  });
  // Closes the phone only; a test that opens a second device has to close that one itself.
  afterEach(() => phone.database.close());
  afterAll(() => closeFirebaseApps());

  it('adds under a generated id, creates only once, updates, merges and deletes', async () => {
    const { ref, written } = phone.database.add(bills(), bill('Rent', 20240310));
    await written;
    const again = bills().doc('series-1');
    await phone.database.create(again, bill('First', 20240310));
    // Resolves although the document exists; the read below still finds "First".
    await phone.database.create(again, bill('Second', 20240310));
    await phone.database.update(ref, { paid: true });
    await expect(phone.database.update(bills().doc('gone'), { paid: true })).rejects.toMatchObject({
      code: 'not-found',
    });
    const user = phone.database.collection('users').doc(phone.uid);
    await phone.database.set(user, { email: 'a@example.com', language: 'en' }, { merge: true });
    // Replaces `language`, keeps `email` and adds a `Date`, which must read back as ISO text with
    // milliseconds.
    await phone.database.set(
      user,
      { language: 'pt', lastLogin: new Date('2024-03-15T10:00:00Z') },
      { merge: true },
    );

    expect((await ref.get())?.data).toEqual(bill('Rent', 20240310, { paid: true }));
    expect((await again.get())?.data.description).toBe('First');
    expect((await user.get())?.data).toEqual({
      email: 'a@example.com',
      language: 'pt',
      lastLogin: '2024-03-15T10:00:00.000Z',
    });
    await phone.database.delete(ref);
    // The second delete finds nothing and must still resolve.
    await phone.database.delete(ref);
    expect(await ref.get()).toBeUndefined();
  });

  it.each([
    [
      'the month, by due date then description',
      (q: Q) => q.where('yearMonth', '==', '202403').orderBy('dueDate').orderBy('description'),
      ['Gas', 'Rent', 'Water'],
    ],
    [
      'a series from a due date on',
      (q: Q) =>
        q.where('installmentUuid', '==', 's1').where('dueDate', '>=', 20240310).orderBy('dueDate'),
      ['Rent', 'Water', 'Power'],
    ],
    ['a uuid nobody carries', (q: Q) => q.where('installmentUuid', '==', 'none'), []],
  ])('answers %s', async (_label, build, expected) => {
    const seeds = [
      bill('Water', 20240315, { installmentUuid: 's1' }),
      bill('Rent', 20240310, { installmentUuid: 's1' }),
      bill('Gas', 20240310),
      bill('Power', 20240410, { installmentUuid: 's1' }),
      bill('Phone', 20240205, { installmentUuid: 's1' }),
    ];
    // Waits for the confirmation of all five adds, which may land in any order.
    await Promise.all(seeds.map((data) => phone.database.add(bills(), data).written));
    expect(descriptions(await build(bills()).get())).toEqual(expected);
  });

  it('shows own writes in live lists at once, and another device its writes after they land', async () => {
    // Given the phone's adapter, so it is the same user and may write under the phone's uid.
    const tablet = await device(phone.auth);
    const lists: DocumentSnapshotList[] = [];
    const month = bills()
      .where('yearMonth', '==', '202403')
      .orderBy('dueDate')
      .orderBy('description');
    const subscription = month.snapshots().listen((list) => lists.push(list));
    // The first list has to arrive before the write, as the checks below read the last entry of
    // the array.
    await until(() => lists.length > 0);

    const { written } = phone.database.add(bills(), bill('Rent', 20240310));
    let confirmed = false;
    // Set only once the server's confirmation has settled `written`, so a false flag below proves
    // that the list came first.
    void written.then(() => (confirmed = true));
    await until(() => descriptions(lists[lists.length - 1]).includes('Rent'));
    // Shown from the SDK's latency compensation, before the server has answered.
    expect(confirmed).toBe(false);
    // A create-only write shows at once too, before its transaction is through.
    void phone.database.create(bills().doc('gen-1'), bill('Gas', 20240305));
    // There is no await after the create, so its bill must be in the list within the same task,
    // sorted ahead of Rent by its earlier date.
    expect(descriptions(lists[lists.length - 1])).toEqual(['Gas', 'Rent']);
    await written;

    const tabletBills = tablet.database.collection('users').doc(phone.uid).collection('expenses');
    await tablet.database.add(tabletBills, bill('Water', 20240320)).written;
    // The tablet's write is confirmed by now, but the phone's listener may hear of it later, hence
    // the wait.
    await until(() => descriptions(lists[lists.length - 1]).length === 3);
    expect(descriptions(lists[lists.length - 1])).toEqual(['Gas', 'Rent', 'Water']);
    await subscription.cancel();
    tablet.database.close();
  });

  it('removes every document of the user', async () => {
    await phone.database.add(bills(), bill('Rent', 20240310)).written;
    const user = phone.database.collection('users').doc(phone.uid);
    await phone.database.set(user, { language: 'en' }, { merge: true });

    // Firestore keeps a subcollection when its parent document is deleted, so the bill and the
    // user document are both written before and both checked after.
    await phone.database.removeUserDocuments(phone.uid);

    expect(await bills().get()).toEqual([]);
    expect(await user.get()).toBeUndefined();
  });
});
