/*
 * Checks what the search finds without a server, using three devices of one user against a real
 * test server that is halted midway. The phone writes the bills, the tablet has shown one month
 * and the laptop has read them all. What each of the two readers did while online decides what it
 * can find offline.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FakeSession, TestServer, waitFor } from '../../../platform/tally/testing/test_server';
import type { TestUser } from '../../../platform/tally/testing/test_server';
import { testDevice } from '../../../platform/tally/testing/test_device';
import { billOf, billsWorld } from '../../testing';
import type { Bill } from '../shared/domain/entities';
import { BillSearchIndex } from './domain/bill_search';

// Replaces jest's default limit of five seconds, as the test waits on a server and on several
// connections.
jest.setTimeout(60_000);

const en = { languageCode: 'en' } as const;

let server: TestServer;
let user: TestUser;
const opened: { close(): void }[] = [];

beforeAll(async () => {
  server = await TestServer.start();
});

afterAll(async () => {
  await server.stop();
});

beforeEach(async () => {
  await AsyncStorage.clear();
  user = await server.register();
});

afterEach(async () => {
  // Closes in reverse order of opening, so each database goes before its connection. Splicing
  // empties the list, so nothing is closed again after a later test.
  for (const item of opened.splice(0).reverse()) item.close();
  await server.resume();
});

async function device() {
  const made = testDevice({ serverUrl: server.url, session: new FakeSession(user.token) });
  opened.push(made.connection, made.database);
  // The device's fields are spread last and win over any of the same name from the world.
  return { ...(await billsWorld({ uid: user.uid, database: made.database })), ...made };
}

/**
 * Flattens the months in the order the index gives them, so the expected lists check the order as
 * well as the matches.
 */
const found = (bills: readonly Bill[], query: string): string[] =>
  new BillSearchIndex(bills)
    .search(query, en)
    .flatMap((group) => group.bills.map((bill) => bill.description));

describe('search over the device offline', () => {
  it('finds what the device holds: the months it has shown, every month once it has searched', async () => {
    const phone = await device();
    phone.bills.insertBill(billOf({ description: 'Água janeiro', dueDate: new Date(2024, 0, 5) }));
    phone.bills.insertBill(billOf({ description: 'Água março', dueDate: new Date(2024, 2, 5) }));
    phone.bills.insertBill(billOf({ description: 'Água 2025', dueDate: new Date(2025, 1, 5) }));
    // The other devices can only read what has reached the server, so all three bills must be
    // there first.
    await waitFor(
      async () =>
        (await server.query(user, { collection: `users/${user.uid}/expenses` })).length === 3,
    );

    // A tablet that has shown only March, and one that has searched once.
    const tablet = await device();
    const march: Bill[][] = [];
    // Listening to March once is what leaves that month on the tablet; it stays there after the
    // cancel.
    const live = tablet.bills.getBills(2024, 3).listen((bills) => march.push(bills));
    await waitFor(() => march.at(-1)?.length === 1);
    await live.cancel();
    const laptop = await device();
    // Before the socket is ready the cache does not yet know it is this user's, and empties.
    await waitFor(() => laptop.connection.status === 'ready');
    // This read must come before the halt: it brings every month onto the laptop.
    expect(found(await laptop.bills.getAllBills(), 'agua')).toEqual([
      'Água 2025',
      'Água março',
      'Água janeiro',
    ]);

    await server.halt();
    await waitFor(
      () => tablet.connection.status === 'offline' && laptop.connection.status === 'offline',
    );
    // A bill entered offline is found at once.
    tablet.bills.insertBill(billOf({ description: 'Agua offline', dueDate: new Date(2024, 5, 1) }));
    // June comes before March, newest first. January and 2025 are absent because the tablet never
    // read them.
    expect(found(await tablet.bills.getAllBills(), 'agua')).toEqual(['Agua offline', 'Água março']);
    expect(found(await laptop.bills.getAllBills(), 'agua')).toEqual([
      'Água 2025',
      'Água março',
      'Água janeiro',
    ]);
    // Losing the server is not recorded as a crash.
    expect(tablet.crashes.records).toEqual([]);
  });
});
