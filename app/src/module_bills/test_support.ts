/*
 * Builds the objects that bills tests start from: sample bills and installments, predictable ids,
 * and a complete set of stores and engine over an in-memory database. `billsWorld` wires the real
 * repositories and use cases together, so a test writes through them and reads back through
 * helpers that go straight to the user's documents. Work started without a promise to await needs
 * `settle` before its result is read.
 */
import {
  InMemoryKeyValueStore,
  LocalDataRepositoryImpl,
  PreferencesStorageImpl,
  User,
} from '../common_core';
import { InMemoryCrashReporter } from '../platform/crash_reports';
import { InMemoryDocumentDatabase } from '../platform/database/in_memory_document_database';
import type { DocumentData, DocumentDatabase } from '../platform/database';
import { BillsRepositoryImpl } from './features/shared/data/repositories/bills_repository_impl';
import { InstallmentsRepositoryImpl } from './features/shared/data/repositories/installments_repository_impl';
import {
  Bill,
  BillType,
  Installment,
  RepetitionFrequency,
  RepetitionType,
} from './features/shared/domain/entities';
import type { BillFields, InstallmentFields } from './features/shared/domain/entities';
import { InsertBillUseCase } from './features/shared/domain/usecases/insert_bill_usecase';
import { InsertRecurrentBillByInstallmentUseCase } from './features/shared/domain/usecases/insert_recurrent_bill_by_installment_usecase';

/** Lets queued microtasks (first live answers, query-then-delete) run. */
export async function settle(): Promise<void> {
  // One await lets the microtasks queued so far run, and those may queue more; ten rounds let a
  // chain of several steps finish. Timers are not advanced.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** Fake timers for the clock only: the in-process database still answers in microtasks. */
export function fakeClock(now: Date): void {
  // Faking these two as well would leave the database's answers waiting for a timer advance. The
  // caller has to go back to real timers afterwards.
  jest.useFakeTimers({ now, doNotFake: ['queueMicrotask', 'nextTick'] });
}

/**
 * The counter lives in the returned function: prefix "a" gives "a0001", then "a0002". Two
 * generators with the same prefix repeat each other's ids, so devices sharing data need different
 * prefixes.
 */
export function sequentialIds(prefix: string): () => string {
  let next = 0;
  return () => `${prefix}${String(++next).padStart(4, '0')}`;
}

/**
 * The overrides are spread last, so they win over the defaults. Month index 2 makes the default
 * due date 10 March 2024.
 */
export function billOf(overrides: Partial<BillFields> = {}): Bill {
  return new Bill({
    docId: '',
    uuid: undefined,
    installmentUuid: '',
    installmentNumber: '',
    description: 'Rent',
    value: 100,
    dueDate: new Date(2024, 2, 10),
    paid: false,
    repetitionType: RepetitionType.none,
    billType: BillType.expense,
    ...overrides,
  });
}

/**
 * With `repeatNext` 0 the engine treats the installment as a new series. The uuid is fixed, so two
 * installments built without overriding it belong to the same series. The base date, 31 January
 * 2024, makes month-end clamping show in the very next bill.
 */
export function installmentOf(overrides: Partial<InstallmentFields> = {}): Installment {
  return new Installment({
    docId: '',
    uuid: '5e1e5000-0000-4000-8000-000000000001',
    description: 'Gym',
    value: 50,
    baseDueDate: new Date(2024, 0, 31),
    billType: BillType.expense,
    repetitionType: RepetitionType.limited,
    repetitionFrequency: RepetitionFrequency.monthly,
    repeatNext: 0,
    repeatTotal: 3,
    ...overrides,
  });
}

/** An in-process device of `uid`, with ids "doc0001", "doc0002", ... */
export function inMemoryDevice(uid = 'user1'): InMemoryDocumentDatabase {
  return new InMemoryDocumentDatabase({ uid, newId: sequentialIds('doc') });
}

/** A signed-in user over the in-process database, with the bills stores and the engine. */
export async function billsWorld({
  uid = 'user1',
  database,
}: { uid?: string; database?: DocumentDatabase } = {}) {
  const storage = new PreferencesStorageImpl({ store: new InMemoryKeyValueStore() });
  // Storage is initialised before the user is written to it, and both are done before a repository
  // is built on top.
  await storage.init();
  const localData = new LocalDataRepositoryImpl({ storage });
  await localData.setUser(new User({ uid, email: 'someone@example.com' }));
  // Passing a database lets two worlds work on common data. It should be opened for the same
  // `uid`, since the readers below look under that user's document.
  const db = database ?? inMemoryDevice(uid);
  const crashReporter = new InMemoryCrashReporter();
  const deps = { database: db, localDataRepository: localData, crashReporter };
  const bills = new BillsRepositoryImpl(deps);
  const installments = new InstallmentsRepositoryImpl(deps);
  const newUuid = sequentialIds('uuid-');
  const insertBill = new InsertBillUseCase({ repository: bills, newUuid });
  const engine = new InsertRecurrentBillByInstallmentUseCase({
    insertBillUseCase: insertBill,
    installmentsRepository: installments,
  });
  const userDoc = db.collection('users').doc(uid);

  async function storedBills(): Promise<Bill[]> {
    // Sorted by due date, so tests can compare whole lists whatever order the bills were inserted
    // in.
    const docs = await userDoc.collection('expenses').orderBy('dueDate').get();
    return docs.map((doc) => Bill.fromDocument(doc.id, doc.data));
  }

  async function storedInstallments(): Promise<Installment[]> {
    const docs = await userDoc.collection('installments').get();
    return docs.map((doc) => Installment.fromDocument(doc.id, doc.data));
  }

  // Writes the data as given, past the entities and repositories, so a test can store documents
  // that those would not produce.
  async function putRaw(collection: 'expenses' | 'installments', id: string, data: DocumentData) {
    await db.set(userDoc.collection(collection).doc(id), data);
  }

  return {
    uid,
    storage,
    localData,
    database: db,
    crashReporter,
    deps,
    bills,
    installments,
    insertBill,
    engine,
    userDoc,
    storedBills,
    storedInstallments,
    putRaw,
  };
}

/**
 * Derived from the function's result, so a field added there shows up in the type without a second
 * edit.
 */
export type BillsWorld = Awaited<ReturnType<typeof billsWorld>>;
