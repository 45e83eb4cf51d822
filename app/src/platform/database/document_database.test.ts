/*
 * Runs one set of behaviour tests against two ways of making a pair of devices for a single user:
 * two in-memory databases, and two clients of a tally test server. An entry of `factories` builds
 * the pair, the outer `beforeEach` makes a new one for the coming test, and `bills()` gives the
 * phone's expenses collection from whichever pair is current. Tests write through the phone or the
 * tablet, then compare what one-shot reads return or what a live query has pushed into an array.
 * The server is started by the first test that needs it and stays up until `afterAll`, so tests on
 * it are kept apart by registering a new user for each pair.
 */
import type {
  DocumentDatabase,
  DocumentQuery as Q,
  DocumentSnapshotList,
} from './document_database';
import { InMemoryDocumentDatabase } from './in_memory_document_database';
import type { KeyValueStorage } from './tally_document_database';
import { FakeSession, TestServer, waitFor } from '../tally/testing/test_server';
import { testDevice } from '../tally/testing/test_device';

// The limit covers hooks as well as tests: the first server test's `beforeEach` also has to wait
// for the server to start.
jest.setTimeout(30_000);

/** Two devices of one signed-in user. */
interface Devices {
  readonly uid: string;
  readonly phone: DocumentDatabase;
  readonly tablet: DocumentDatabase;
  /**
   * Runs after each test. It ends the devices only, as a later test may still need the server.
   */
  close(): void;
}

class MemoryStorage implements KeyValueStorage {
  private readonly items = new Map<string, string>();
  async getItem(key: string): Promise<string | null> {
    // `Map.get` gives undefined for an absent key, while the return type asks for null. `??`
    // leaves a stored empty string as it is.
    return this.items.get(key) ?? null;
  }
  async removeItem(key: string): Promise<void> {
    this.items.delete(key);
  }
}

/**
 * Holds the promise, not the server, so a start still under way is already shared. It stays
 * undefined when no server test runs, for instance when a name filter leaves them out.
 */
let started: Promise<TestServer> | undefined;

afterAll(async () => {
  // Awaiting undefined gives undefined, so `?.` skips the stop when no server was started.
  await (await started)?.stop();
});

/**
 * The first item of an entry fills the `%s` in the suite's name; the second arrives there as
 * `makeDevices`.
 */
const factories: [string, () => Promise<Devices>][] = [
  [
    'in-memory',
    async () => {
      const phone = new InMemoryDocumentDatabase({ uid: 'u1' });
      // The tablet is handed the phone, so the phone has to exist first. Without this link the
      // tests in which one device sees the other's writes could not pass.
      const tablet = new InMemoryDocumentDatabase({ uid: 'u1', sharedWith: phone });
      return { uid: 'u1', phone, tablet, close: () => undefined };
    },
  ],
  [
    'tally server',
    async () => {
      // `??=` stores the promise before the first await, so later calls find it and wait for the
      // same server.
      started ??= TestServer.start();
      const server = await started;
      // A new user per pair means a new `users/{uid}` branch, so documents left by earlier tests
      // on the shared server do not show up in this one.
      const user = await server.register();
      // Both devices carry the same user's token, but each call makes its own session and storage,
      // so the two share data only by way of the server.
      const device = () =>
        testDevice({
          serverUrl: server.url,
          session: new FakeSession(user.token),
          storage: new MemoryStorage(),
        });
      const phone = device();
      const tablet = device();
      return {
        uid: user.uid,
        phone: phone.database,
        tablet: tablet.database,
        close: () => {
          for (const { connection, database } of [phone, tablet]) {
            database.close();
            connection.close();
          }
        },
      };
    },
  ],
];

/**
 * Builds a whole bill that belongs to no series. `yearMonth` is the first six digits of the date:
 * 20240310 gives "202403". `fields` is spread last and so wins, but overriding `dueDate` there
 * would not recompute `yearMonth`.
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

/**
 * Keeps the list's order, so comparing the result with `toEqual` checks the sorting as well as the
 * content.
 */
function descriptions(list: DocumentSnapshotList): unknown[] {
  return list.map((doc) => doc.data.description);
}

describe.each(factories)('DocumentDatabase (%s)', (_name, makeDevices) => {
  let devices: Devices;

  beforeEach(async () => {
    devices = await makeDevices();
  });

  afterEach(() => {
    devices.close();
  });

  // A function, because `devices` is assigned only in `beforeEach`; a constant would be evaluated
  // while the suite is being collected, when it is still undefined.
  const bills = () => devices.phone.collection('users').doc(devices.uid).collection('expenses');

  describe('writes', () => {
    it('adds a document under an id generated on the device', async () => {
      const { ref, written } = devices.phone.add(bills(), bill('Rent', 20240310));
      expect(ref.path).toBe(`users/${devices.uid}/expenses/${ref.id}`);
      await written;
      // `toEqual` ignores undefined fields but not `pending: true`, so this also shows that the
      // confirmed document is no longer marked as pending.
      expect(await bills().get()).toEqual([{ id: ref.id, data: bill('Rent', 20240310) }]);
    });

    it('creates only once: a second create of the same id changes nothing', async () => {
      // The reference is made once and reused, since another `doc()` without an id would generate
      // a different one.
      const ref = bills().doc();
      await devices.phone.create(ref, bill('First', 20240310));
      await devices.phone.create(ref, bill('Second', 20240310));
      expect(descriptions(await bills().get())).toEqual(['First']);
    });

    it('refuses to update a missing document with "not-found"', async () => {
      await expect(devices.phone.update(bills().doc('gone'), { paid: true })).rejects.toMatchObject(
        { code: 'not-found' },
      );
      // The refused update must not have created a document holding just `paid`.
      expect(await bills().get()).toEqual([]);
    });

    it('updates only the given fields', async () => {
      const { ref, written } = devices.phone.add(bills(), bill('Rent', 20240310));
      await written;
      await devices.phone.update(ref, { paid: true });
      expect((await bills().get())[0].data).toEqual(bill('Rent', 20240310, { paid: true }));
    });

    it('merges into the user document, keeping its other fields and the bills below it', async () => {
      const user = devices.phone.collection('users').doc(devices.uid);
      // Registering the user does not create this document, so the merge below also covers
      // creation of a missing one.
      expect(await user.get()).toBeUndefined();
      await devices.phone.set(user, { email: 'a@example.com', language: 'en' }, { merge: true });
      const { ref, written } = devices.phone.add(bills(), bill('Rent', 20240310));
      await written;
      await devices.phone.set(user, { language: 'pt', timeZone: -3 }, { merge: true });
      expect(await user.get()).toEqual({
        id: devices.uid,
        data: { email: 'a@example.com', language: 'pt', timeZone: -3 },
      });
      // A bill's path runs through the user document, yet it is a document of its own: merging
      // into the parent must leave it alone.
      expect(await bills().get()).toEqual([{ id: ref.id, data: bill('Rent', 20240310) }]);
    });

    it('replaces the whole document with a set without merge', async () => {
      const ref = bills().doc('b1');
      await devices.phone.set(ref, bill('Old', 20240301, { uuid: 'x' }));
      await devices.phone.set(ref, bill('New', 20240302));
      expect(await ref.get()).toEqual({ id: 'b1', data: bill('New', 20240302) });
    });

    it('deletes a document; deleting a missing one is no failure', async () => {
      const { ref, written } = devices.phone.add(bills(), bill('Rent', 20240310));
      await written;
      await devices.phone.delete(ref);
      await devices.phone.delete(ref);
      expect(await bills().get()).toEqual([]);
    });

    it("keeps a deleted id deleted: another device's later create of it changes nothing", async () => {
      // A fixed id lets both devices name the same document, which a generated one would not.
      const ref = bills().doc('s1_3');
      await devices.phone.create(ref, bill('April', 20240430));
      await devices.phone.delete(ref);
      // The reference is rebuilt on the tablet's database. `collection()` uses its argument as the
      // path, so the whole `parentPath` can be passed: for the four-character id "s1_3" it is the
      // document path less its last five characters.
      await devices.tablet.create(
        devices.tablet.collection(ref.parentPath).doc(ref.id),
        bill('April', 20240430),
      );
      expect(await bills().get()).toEqual([]);
      // The user's own whole write of the document is kept.
      await devices.phone.set(ref, bill('Again', 20240430));
      expect(descriptions(await bills().get())).toEqual(['Again']);
    });

    it('advances a counter only forward, and never brings back a missing document', async () => {
      const series = devices.phone
        .collection('users')
        .doc(devices.uid)
        .collection('installments')
        .doc('s1');
      const template = {
        uuid: 's1',
        description: 'Phone',
        value: 90,
        baseDueDate: 20240131,
        billType: 0,
        repeatTotal: 0,
        frequency: 1,
        repeatNext: 2,
      };
      // Resolves rather than rejects, unlike `update` on a missing document, and the read below
      // shows that nothing was created.
      await devices.phone.advance(series, { repeatNext: 6 });
      expect(await series.get()).toBeUndefined();
      await devices.phone.set(series, template);
      await devices.phone.advance(series, { repeatNext: 6 });
      // The phone has raised `repeatNext` from 2 to 6, so the tablet's 4 is lower and changes
      // nothing. The phone's reference can be passed here because a write takes only the path from
      // it.
      await devices.tablet.advance(series, { repeatNext: 4 });
      expect((await series.get())?.data).toEqual({ ...template, repeatNext: 6 });
    });

    it.each(['__proto__', 'constructor', 'prototype'])(
      'refuses a %s key with "invalid-argument" naming it',
      async (key) => {
        // Goes through JSON text because `__proto__` in an object literal sets the prototype,
        // while `JSON.parse` makes it an ordinary own key. `replace` with a string changes only
        // the first brace, giving `{"__proto__":{"paid":true},"uuid":null,...`.
        const data = JSON.parse(
          JSON.stringify(bill('Rent', 20240310)).replace('{', `{"${key}":{"paid":true},`),
        ) as Record<string, unknown>;
        await expect(devices.phone.set(bills().doc('b1'), data)).rejects.toMatchObject({
          code: 'invalid-argument',
          message: expect.stringContaining(key),
        });
        expect(await bills().get()).toEqual([]);
      },
    );

    it('refuses a document of the wrong format with "invalid-argument"', async () => {
      // 20240230 would be 30 February. The other fields are well formed, so the date alone has to
      // cause the refusal.
      await expect(
        devices.phone.set(bills().doc('bad'), bill('Bad', 20240230)),
      ).rejects.toMatchObject({ code: 'invalid-argument' });
      expect(await bills().get()).toEqual([]);
    });
  });

  describe('queries', () => {
    // Runs after the outer `beforeEach`, so `devices` is already set.
    beforeEach(async () => {
      const seeds = [
        bill('Water', 20240315, { installmentUuid: 's1' }),
        bill('Rent', 20240310, { installmentUuid: 's1' }),
        bill('Gas', 20240310),
        bill('Power', 20240410, { installmentUuid: 's1' }),
        bill('Phone', 20240205, { installmentUuid: 's1' }),
      ];
      // The adds run side by side, so their order of arrival is not fixed and the expected lists
      // below rest on sorting alone.
      await Promise.all(seeds.map((data) => devices.phone.add(bills(), data).written));
    });

    it.each([
      [
        'yearMonth == 202403',
        (q: Q) => q.where('yearMonth', '==', '202403'),
        ['Gas', 'Rent', 'Water'],
      ],
      [
        'a series from a due date on',
        (q: Q) => q.where('installmentUuid', '==', 's1').where('dueDate', '>=', 20240310),
        ['Rent', 'Water', 'Power'],
      ],
      ['a uuid nobody carries', (q: Q) => q.where('installmentUuid', '==', 'none'), []],
      ['bills of no series (null)', (q: Q) => q.where('installmentUuid', '==', null), ['Gas']],
      [
        'descending due dates',
        (q: Q) => q.orderBy('dueDate', 'desc'),
        ['Power', 'Water', 'Gas', 'Rent', 'Phone'],
      ],
    ])('answers %s', async (_label, build, expected) => {
      // These orders come after any that `build` added. In the descending case the second
      // `dueDate` order meets only ties, so the description decides between the two bills of
      // 20240310: Gas before Rent.
      const query = build(bills()).orderBy('dueDate').orderBy('description');
      expect(descriptions(await query.get())).toEqual(expected);
    });

    it('orders by due date, then description, then id', async () => {
      const a = bills().doc('a');
      const z = bills().doc('z');
      // "z" is written before "a", so an answer in order of writing would fail the id check below.
      await devices.phone.set(z, bill('Gas', 20240310));
      await devices.phone.set(a, bill('Gas', 20240310));
      const answer = await bills()
        .where('yearMonth', '==', '202403')
        .orderBy('dueDate')
        .orderBy('description')
        .get();
      expect(descriptions(answer)).toEqual(['Gas', 'Gas', 'Gas', 'Rent', 'Water']);
      const ids = answer.filter((doc) => doc.data.description === 'Gas').map((doc) => doc.id);
      // The seeded Gas has a generated id that may sort anywhere, so only "a" and "z" are
      // compared. The three Gas entries checked above rule out a -1 from `indexOf` for a missing
      // one.
      expect(ids.indexOf('a')).toBeLessThan(ids.indexOf('z'));
    });

    it.each([
      ['a field no query may use', (q: Q) => q.where('nope', '==', 1), 'invalid-argument'],
      ['a value of the wrong type', (q: Q) => q.where('dueDate', '>=', '2024'), 'invalid-argument'],
    ])('refuses %s', async (_label, build, code) => {
      // Building the query does not throw; the refusal comes as a rejection of `get()`.
      await expect(build(bills()).get()).rejects.toMatchObject({ code });
    });

    it("refuses another user's collection", async () => {
      const others = devices.phone.collection('users').doc('someoneElse').collection('expenses');
      await expect(others.get()).rejects.toMatchObject({ code: 'permission-denied' });
    });
  });

  describe('live queries', () => {
    it('deliver the whole list again after own writes at once, and after another device', async () => {
      const lists: DocumentSnapshotList[] = [];
      const month = bills()
        .where('yearMonth', '==', '202403')
        .orderBy('dueDate')
        .orderBy('description');
      const subscription = month.snapshots().listen((list) => lists.push(list));
      // Waits for the empty first list before writing; otherwise that list might already hold the
      // new bill.
      await waitFor(() => lists.length === 1);
      expect(lists[0]).toEqual([]);

      const { ref, written } = devices.phone.add(bills(), bill('Rent', 20240310));
      // Shown in the same task as the write, before the server has it.
      expect(lists.map(descriptions)).toEqual([[], ['Rent']]);
      await written;

      const fromTablet = devices.tablet.collection('users').doc(devices.uid).collection('expenses');
      // Not awaited: what counts is when the phone's live query hears of it.
      void devices.tablet.add(fromTablet, bill('Gas', 20240305));
      await waitFor(() => descriptions(lists[lists.length - 1]).length === 2);
      expect(descriptions(lists[lists.length - 1])).toEqual(['Gas', 'Rent']);
      // The server's confirmation never takes the own write away for a moment.
      expect(lists.slice(1).every((list) => descriptions(list).includes('Rent'))).toBe(true);

      // Moved to another month: it leaves this list.
      void devices.phone.update(ref, { dueDate: 20240410, yearMonth: '202404' });
      // Read without an await, so the bill must leave the list within the same task. The filter
      // looks at `yearMonth`; changing `dueDate` alone would have kept the bill in.
      expect(descriptions(lists[lists.length - 1])).toEqual(['Gas']);
      await subscription.cancel();
    });

    it('show another device the lists of its own writes after they reach it', async () => {
      const lists: DocumentSnapshotList[] = [];
      const tabletBills = devices.tablet
        .collection('users')
        .doc(devices.uid)
        .collection('expenses');
      const subscription = tabletBills
        .orderBy('dueDate')
        .snapshots()
        .listen((list) => lists.push(list));
      await waitFor(() => lists.length === 1);
      const { ref, written } = devices.phone.add(bills(), bill('Rent', 20240310));
      await written;
      // The delete must wait until the tablet has seen the bill, or the middle list expected below
      // might never be delivered.
      await waitFor(() => lists[lists.length - 1].length === 1);
      void devices.phone.delete(ref);
      await waitFor(() => lists[lists.length - 1].length === 0);
      // Compares the full sequence, so a repeated delivery of an unchanged list would fail too.
      expect(lists.map(descriptions)).toEqual([[], ['Rent'], []]);
      await subscription.cancel();
    });

    it('report a refused query on the stream', async () => {
      const errors: unknown[] = [];
      const subscription = bills()
        .where('nope', '==', 1)
        .snapshots()
        .listen(
          () => undefined,
          (error) => errors.push(error),
        );
      // `listen` returns normally even for a refused query; the error reaches its second callback
      // later.
      await waitFor(() => errors.length === 1);
      expect(errors[0]).toMatchObject({ code: 'invalid-argument' });
      await subscription.cancel();
    });
  });
});
