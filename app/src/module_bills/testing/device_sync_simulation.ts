import fc from 'fast-check';

import type { DocumentDatabase, DocumentSnapshot } from '../../platform/database';
import type { BillsBloc } from '../features/bills/presentation/bloc/bills_bloc';
import {
  Bill,
  BillType,
  Installment,
  RepetitionFrequency,
  RepetitionType,
  YearMonth,
} from '../features/shared/domain/entities';
import type { BillsWorld } from './bills_world';
import { billOf } from './bills_world';

/**
 * Several devices of one user acting on their bills while going offline and online, then checked
 * once all are back: what one device may do to another's changes is written in the root README
 * (a paid mark is the last write of one field, an edit the last write of the whole bill).
 */

export type Action =
  | { readonly kind: 'network'; readonly device: number }
  | {
      readonly kind: 'single';
      readonly device: number;
      readonly month: number;
      readonly value: number;
    }
  | {
      readonly kind: 'series';
      readonly device: number;
      readonly month: number;
      readonly day: number;
      /** 0: endless. */
      readonly total: number;
      readonly every: 'monthly' | 'halfYearly';
    }
  | { readonly kind: 'browse'; readonly device: number; readonly step: 1 | -1 }
  | { readonly kind: 'paid'; readonly device: number; readonly pick: number }
  | {
      readonly kind: 'edit';
      readonly device: number;
      readonly pick: number;
      readonly value: number;
    }
  | {
      readonly kind: 'delete';
      readonly device: number;
      readonly pick: number;
      readonly how: 'one' | 'thisAndNext' | 'all';
    };

export interface Scenario {
  readonly devices: number;
  readonly actions: readonly Action[];
}

export function scenarioArbitrary({
  maxDevices = 4,
  maxActions = 40,
}: { maxDevices?: number; maxActions?: number } = {}): fc.Arbitrary<Scenario> {
  // Two or three devices mostly: conflicts need them in the same month with the same bills.
  const deviceCounts = [2, 2, 3, 4].filter((count) => count <= maxDevices);
  return fc.constantFrom(...deviceCounts).chain((devices) => {
    const device = fc.nat({ max: devices - 1 });
    const pick = fc.nat({ max: 50 });
    const value = fc.integer({ min: 1, max: 500 });
    const action: fc.Arbitrary<Action> = fc.oneof(
      { arbitrary: fc.record({ kind: fc.constant('network' as const), device }), weight: 4 },
      {
        arbitrary: fc.record({
          kind: fc.constant('single' as const),
          device,
          month: fc.constantFrom(0, 0, 1, -1),
          value,
        }),
        weight: 1,
      },
      {
        arbitrary: fc.record({
          kind: fc.constant('series' as const),
          device,
          month: fc.integer({ min: -2, max: 1 }),
          day: fc.constantFrom(1, 15, 29, 31),
          total: fc.constantFrom(0, 0, 3, 5),
          every: fc.constantFrom('monthly' as const, 'monthly' as const, 'halfYearly' as const),
        }),
        weight: 2,
      },
      {
        arbitrary: fc.record({
          kind: fc.constant('browse' as const),
          device,
          step: fc.constantFrom(1 as const, 1 as const, -1 as const, -1 as const, 1 as const),
        }),
        weight: 4,
      },
      { arbitrary: fc.record({ kind: fc.constant('paid' as const), device, pick }), weight: 3 },
      {
        arbitrary: fc.record({ kind: fc.constant('edit' as const), device, pick, value }),
        weight: 3,
      },
      {
        arbitrary: fc.record({
          kind: fc.constant('delete' as const),
          device,
          pick,
          how: fc.constantFrom(
            'one' as const,
            'one' as const,
            'thisAndNext' as const,
            'all' as const,
          ),
        }),
        weight: 2,
      },
    );
    return fc.record({
      devices: fc.constant(devices),
      actions: fc.array(action, { minLength: Math.min(8, maxActions), maxLength: maxActions }),
    });
  });
}

/** One simulated device: its own database, bills stores, engine and list controller. */
export interface SimDevice {
  readonly world: BillsWorld;
  readonly database: DocumentDatabase;
  goOffline(): void;
  goOnline(): void;
}

/** The devices of one user on one server, and what the server holds. */
export interface SimNetwork {
  readonly devices: readonly SimDevice[];
  /** Waits until every write and one-shot read the online devices started is answered. */
  quiet(): Promise<void>;
  /** Waits until each device's live month lists show what the server holds. */
  converged(check: () => Promise<void>): Promise<void>;
  serverDocuments(collection: 'expenses' | 'installments'): Promise<readonly DocumentSnapshot[]>;
  close(): Promise<void>;
}

/** The last value each user action gave a field of a bill, in the order the server got them. */
interface Intended {
  value?: number;
  paid?: boolean;
}

interface RunState {
  readonly blocs: BillsBloc[];
  readonly online: boolean[];
  /** Per device, the intents its held writes carry, in order. */
  readonly outbox: (() => void)[][];
  readonly intended: Map<string, Intended>;
  readonly deleted: Set<string>;
  readonly highestNext: Map<string, number>;
  readonly shownMonths: Set<string>;
  created: number;
}

function monthKey(yearMonth: YearMonth): string {
  return yearMonth.toMonthText();
}

function pickFrom(bloc: BillsBloc, pick: number): Bill | undefined {
  const bills = bloc.state.allBills;
  return bills.length === 0 ? undefined : bills[pick % bills.length];
}

/** Runs the scenario over the network's devices and checks what they agree on afterwards. */
export async function runScenario(network: SimNetwork, scenario: Scenario): Promise<void> {
  const devices = network.devices.slice(0, scenario.devices);
  const state: RunState = {
    blocs: [],
    online: devices.map(() => true),
    outbox: devices.map(() => []),
    intended: new Map(),
    deleted: new Set(),
    highestNext: new Map(),
    shownMonths: new Set(),
    created: 0,
  };
  for (const device of devices) {
    const expensesPrefix = `${device.world.userDoc.path}/expenses/`;
    const remove = device.database.delete.bind(device.database);
    // What the user deleted, from whichever use case: none of it may come back.
    device.database.delete = (ref) => {
      if (ref.path.startsWith(expensesPrefix)) state.deleted.add(ref.id);
      return remove(ref);
    };
    const bloc = device.world.billsBloc();
    bloc.getBills();
    bloc.getInstallments();
    state.blocs.push(bloc);
    state.shownMonths.add(monthKey(bloc.state.yearMonth));
  }
  try {
    await network.quiet();
    for (const action of scenario.actions) {
      await perform(state, devices, action);
      await network.quiet();
      await checkCountersForward(network, state);
    }
    // One at a time, so that the model knows in which order their writes arrive.
    for (const [index, device] of devices.entries()) {
      if (state.online[index]) continue;
      bringOnline(state, device, index);
      await network.quiet();
    }
    await checkAfterwards(network, state);
  } finally {
    for (const bloc of state.blocs) await bloc.close();
  }
}

/** The intent reaches the server now if the device is online, else when it is back. */
function arrive(state: RunState, device: number, intent: () => void): void {
  if (state.online[device]) intent();
  else state.outbox[device]?.push(intent);
}

function intend(state: RunState, docId: string, fields: Intended): void {
  state.intended.set(docId, { ...state.intended.get(docId), ...fields });
}

function bringOnline(state: RunState, device: SimDevice, index: number): void {
  state.online[index] = true;
  for (const intent of state.outbox[index]?.splice(0) ?? []) intent();
  device.goOnline();
}

async function perform(state: RunState, devices: readonly SimDevice[], action: Action) {
  const device = devices[action.device];
  const bloc = state.blocs[action.device];
  if (!device || !bloc) return;
  const shown = bloc.state.yearMonth;
  switch (action.kind) {
    case 'network':
      if (state.online[action.device]) {
        state.online[action.device] = false;
        device.goOffline();
      } else {
        bringOnline(state, device, action.device);
      }
      return;
    case 'single': {
      const created = ++state.created;
      device.world.insertBill.call(
        billOf({
          description: `single ${created}`,
          value: action.value,
          dueDate: new Date(shown.year, shown.month - 1 + action.month, 10),
          billType: created % 3 === 0 ? BillType.revenue : BillType.expense,
        }),
      );
      return;
    }
    case 'series': {
      const created = ++state.created;
      const limited = action.total > 0;
      // What the editor does on saving a repeating bill.
      device.world.engine.call(
        new Installment({
          docId: '',
          uuid: `series${created}`,
          description: `series ${created}`,
          value: 10 * created,
          baseDueDate: new Date(shown.year, shown.month - 1 + action.month, action.day),
          billType: BillType.expense,
          repetitionType: limited ? RepetitionType.limited : RepetitionType.always,
          repetitionFrequency: RepetitionFrequency[action.every],
          repeatNext: 0,
          repeatTotal: action.total,
        }),
        shown,
      );
      return;
    }
    case 'browse':
      if (action.step === 1) bloc.goToNextMonth();
      else bloc.goToPreviousMonth();
      state.shownMonths.add(monthKey(bloc.state.yearMonth));
      // What the bills screen does when the month changes.
      bloc.insertRecurrentBillsByInstallmentList();
      return;
    case 'paid': {
      const bill = pickFrom(bloc, action.pick);
      if (!bill) return;
      bloc.updateBillStatus(bill);
      arrive(state, action.device, () => intend(state, bill.docId, { paid: !bill.paid }));
      return;
    }
    case 'edit': {
      const bill = pickFrom(bloc, action.pick);
      if (!bill) return;
      // The editor saves the whole bill as its sheet shows it, paid mark included.
      device.world.bills.updateBill(new Bill({ ...bill, value: action.value }));
      arrive(state, action.device, () =>
        intend(state, bill.docId, { value: action.value, paid: bill.paid }),
      );
      return;
    }
    case 'delete': {
      const bill = pickFrom(bloc, action.pick);
      if (!bill) return;
      if (action.how === 'one' || bill.installmentUuid === '') bloc.deleteBill(bill);
      else if (action.how === 'thisAndNext') bloc.deleteThisBillAndNextByInstallmentUuid(bill);
      else bloc.deleteAllBillsByInstallmentUuid(bill);
      return;
    }
  }
}

function fail(message: string, details: unknown): never {
  throw new Error(`${message}: ${JSON.stringify(details)}`);
}

async function checkCountersForward(network: SimNetwork, state: RunState): Promise<void> {
  for (const { id, data } of await network.serverDocuments('installments')) {
    const next = data.repeatNext as number;
    const before = state.highestNext.get(id) ?? 0;
    if (next < before) fail('a series counter went back', { id, before, next });
    state.highestNext.set(id, next);
  }
}

async function checkAfterwards(network: SimNetwork, state: RunState): Promise<void> {
  // Every device watches each month any of them showed; it must show it as the server holds it.
  const watched: { device: number; month: string; latest?: readonly Bill[]; stop: () => void }[] =
    [];
  for (const month of state.shownMonths) {
    const yearMonth = YearMonth.fromString(month);
    for (let device = 0; device < state.blocs.length; device++) {
      const entry: (typeof watched)[number] = { device, month, stop: () => undefined };
      const subscription = network.devices[device]?.world.bills
        .getBills(yearMonth.year, yearMonth.month)
        .listen((list) => {
          entry.latest = list;
        });
      entry.stop = () => void subscription?.cancel();
      watched.push(entry);
    }
  }
  try {
    // A device back online may still extend a series once its first list of them arrives.
    await network.converged(async () => {
      const bills = await network.serverDocuments('expenses');
      checkBills(state, bills, await network.serverDocuments('installments'));
      for (const { device, month, latest } of watched) {
        const expected = bills
          .filter((doc) => doc.data.yearMonth === month)
          .map((doc) => `${doc.id}:${String(doc.data.value)}:${String(doc.data.paid)}`)
          .sort();
        const actual = (latest ?? [])
          .map((bill) => `${bill.docId}:${bill.value}:${bill.paid}`)
          .sort();
        if (JSON.stringify(actual) !== JSON.stringify(expected)) {
          fail(`device ${device} shows ${month} otherwise`, { actual, expected });
        }
      }
    });
  } finally {
    for (const entry of watched) entry.stop();
  }
}

function checkBills(
  state: RunState,
  bills: readonly DocumentSnapshot[],
  templates: readonly DocumentSnapshot[],
): void {
  const byId = new Map(bills.map((doc) => [doc.id, doc.data]));
  const seen = new Map<string, string>();
  for (const { id, data } of bills) {
    const key =
      data.installmentUuid === null || data.installmentUuid === ''
        ? String(data.description)
        : `${String(data.installmentUuid)} ${String(data.dueDate)}`;
    const twin = seen.get(key);
    if (twin !== undefined) fail('a bill is stored twice', { key, ids: [twin, id] });
    seen.set(key, id);
    if (state.deleted.has(id)) fail('a deleted bill came back', { id, data });
  }

  for (const { data } of templates) {
    const uuid = String(data.uuid);
    const next = data.repeatNext as number;
    for (let position = 0; position < next; position++) {
      const id = `${uuid}_${position}`;
      if (!byId.has(id) && !state.deleted.has(id)) {
        fail('a series position below its counter is missing', { id, next });
      }
    }
  }

  for (const [id, intended] of state.intended) {
    const data = byId.get(id);
    if (!data) continue;
    if (intended.value !== undefined && data.value !== intended.value) {
      fail('an edit was undone', { id, intended, stored: data });
    }
    if (intended.paid !== undefined && data.paid !== intended.paid) {
      fail('a paid mark was lost', { id, intended, stored: data });
    }
  }
}
