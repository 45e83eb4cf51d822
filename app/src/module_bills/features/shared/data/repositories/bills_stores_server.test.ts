/*
 * Runs the bill stores and the repeat engine of two simulated devices of one user against a
 * running test server. Each device writes through its own database, and the test polls the
 * server's collections or the live lists until the writes show up there. Since those writes return
 * nothing to await, every stage waits for its result before the next one builds on it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  FakeSession,
  TestServer,
  waitFor,
} from '../../../../../platform/tally/testing/test_server';
import { testDevice } from '../../../../../platform/tally/testing/test_device';
import type { TestUser } from '../../../../../platform/tally/testing/test_server';
import { billOf, billsWorld, installmentOf } from '../../../../testing';
import type { Bill, Installment } from '../../domain/entities';
import { RepetitionType, YearMonth } from '../../domain/entities';

jest.setTimeout(60_000);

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
  // Local storage is emptied and a new user registered before a test, so documents are counted
  // from zero. `device()` reads `user` when called and so must run after this.
  await AsyncStorage.clear();
  user = await server.register();
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its items; reversing them closes a
  // device's database before the connection it was opened on.
  for (const item of opened.splice(0).reverse()) item.close();
});

/** One signed-in device of the user against the real server. */
async function device() {
  const { connection, database } = testDevice({
    serverUrl: server.url,
    session: new FakeSession(user.token),
  });
  opened.push(connection, database);
  return billsWorld({ uid: user.uid, database });
}

async function onServer(collection: 'expenses' | 'installments') {
  return server.query(user, { collection: `users/${user.uid}/${collection}` });
}

describe('the bills stores against the tallybook server', () => {
  it('lists a month live, extends one series from two devices once, and deletes it', async () => {
    const phone = await device();
    const tablet = await device();
    const lists: Bill[][] = [];
    const month = phone.bills.getBills(2024, 3).listen((bills) => lists.push(bills));

    phone.bills.insertBill(billOf({ description: 'Water', uuid: 'u1' }));
    phone.bills.insertBill(billOf({ description: 'Power', uuid: 'u2' }));
    phone.engine.call(
      installmentOf({ repetitionType: RepetitionType.always, repeatTotal: 0 }),
      new YearMonth({ year: 2024, month: 1 }),
    );
    await waitFor(async () => (await onServer('installments')).length === 1);

    const templates: Installment[][] = [];
    const live = tablet.installments.getInstallments().listen((list) => templates.push(list));
    // Looks at the newest emission, because the list may be emitted before the template has
    // arrived.
    await waitFor(() => templates.length > 0 && templates[templates.length - 1]?.length === 1);
    const template = templates[templates.length - 1]?.[0] as Installment;
    expect(template.repeatNext).toBe(2);

    // Both devices run the engine on the same template with their own working lists.
    phone.engine.call(template, new YearMonth({ year: 2024, month: 5 }));
    tablet.engine.call(template, new YearMonth({ year: 2024, month: 5 }));
    // Six is the count of series bills from January to June. With the two standalone bills that
    // makes eight expenses, so the months both devices generated are stored once.
    await waitFor(async () => (await onServer('installments'))[0]?.data.repeatNext === 6);
    await waitFor(async () => (await onServer('expenses')).length === 8);
    const dueDates = (await onServer('expenses')).map((doc) => doc.data.dueDate).sort();
    expect(dueDates).toEqual([
      20240131, 20240229, 20240310, 20240310, 20240331, 20240430, 20240531, 20240630,
    ]);

    const shownMonth = () => lists[lists.length - 1]?.map((bill) => bill.description).join();
    // Water and Power share 10 March, so the description orders them; Gym follows on 31 March.
    await waitFor(() => shownMonth() === 'Power,Water,Gym');

    tablet.bills.deleteAllBillsByInstallmentUuid(template.uuid);
    tablet.installments.deleteInstallmentByUuid(template.uuid);
    // The two standalone bills carry another series field and must survive.
    await waitFor(async () => (await onServer('expenses')).length === 2);
    await waitFor(async () => (await onServer('installments')).length === 0);
    expect(phone.crashReporter.reports).toEqual([]);
    await month.cancel();
    await live.cancel();
  });
});
