import { LocalDataRepository, PreferencesStorage } from '../../common_core';
import { sequentialIds, testApp } from '../../common_core/testing';
import type { DocumentData, DocumentDatabase } from '../../platform/database';
import { InMemoryDocumentDatabase } from '../../platform/database/in_memory_document_database';
import { BillsModule } from '../bills_module';
import type { BillsRepositoryImpl } from '../features/shared/data/repositories/bills_repository_impl';
import type { InstallmentsRepositoryImpl } from '../features/shared/data/repositories/installments_repository_impl';
import { BillsBloc } from '../features/bills/presentation/bloc/bills_bloc';
import { CreateEditBillBloc } from '../features/create_edit_bill/presentation/bloc/create_edit_bill_bloc';
import {
  Bill,
  BillType,
  Installment,
  RepetitionFrequency,
  RepetitionType,
} from '../features/shared/domain/entities';
import type { BillFields, InstallmentFields } from '../features/shared/domain/entities';
import { BillsRepository } from '../features/shared/domain/repositories/bills_repository';
import { InstallmentsRepository } from '../features/shared/domain/repositories/installments_repository';
import { InsertBillUseCase } from '../features/shared/domain/usecases/insert_bill_usecase';
import { InsertRecurrentBillByInstallmentUseCase } from '../features/shared/domain/usecases/insert_recurrent_bill_by_installment_usecase';

/** Lets queued microtasks (first live answers, query-then-delete) run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** Fake timers for the clock only: the in-process database still answers in microtasks. */
export function fakeClock(now: Date): void {
  jest.useFakeTimers({ now, doNotFake: ['queueMicrotask', 'nextTick'] });
}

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

/**
 * What to spy on to see the calls of every object of `sample`'s class: the container builds each
 * use case and controller its own stores, so a spy on the test's instance alone sees none of
 * theirs (`jest.spyOn(prototypeOf(world.bills), 'getBills')`).
 */
export function prototypeOf<T extends object>(sample: T): T {
  return Object.getPrototypeOf(sample) as T;
}

/** An in-process device of `uid`, with ids "doc0001", "doc0002", ... */
export function inMemoryDevice(uid = 'user1'): InMemoryDocumentDatabase {
  return new InMemoryDocumentDatabase({ uid, newId: sequentialIds('doc') });
}

/**
 * A signed-in user with the bills module wired as the app wires it (`testApp`), and the objects
 * the tests reach for. The stores and use cases here are the container's; controllers come from
 * `billsBloc()` and `editor()`, built by the module's own configuration.
 */
export async function billsWorld({
  uid = 'user1',
  database,
  uuidPrefix,
}: { uid?: string; database?: DocumentDatabase; uuidPrefix?: string } = {}) {
  const app = await testApp({ uid, database, uuidPrefix, modules: [new BillsModule()] });
  const db = app.backend.database;
  const localData = app.get(LocalDataRepository);
  const crashReporter = app.backend.crashReporter;
  const deps = { database: db, localDataRepository: localData, crashReporter };
  const userDoc = db.collection('users').doc(uid);

  async function storedBills(): Promise<Bill[]> {
    const docs = await userDoc.collection('expenses').orderBy('dueDate').get();
    return docs.map((doc) => Bill.fromDocument(doc.id, doc.data));
  }

  async function storedInstallments(): Promise<Installment[]> {
    const docs = await userDoc.collection('installments').get();
    return docs.map((doc) => Installment.fromDocument(doc.id, doc.data));
  }

  async function putRaw(collection: 'expenses' | 'installments', id: string, data: DocumentData) {
    await db.set(userDoc.collection(collection).doc(id), data);
  }

  return {
    app,
    uid,
    storage: app.get(PreferencesStorage),
    localData,
    database: db,
    crashReporter,
    deps,
    // The implementations the module registers, for the tests that look at their paths.
    bills: app.get(BillsRepository) as BillsRepositoryImpl,
    installments: app.get(InstallmentsRepository) as InstallmentsRepositoryImpl,
    insertBill: app.get(InsertBillUseCase),
    engine: app.get(InsertRecurrentBillByInstallmentUseCase),
    billsBloc: () => app.get(BillsBloc),
    editor: () => app.get(CreateEditBillBloc),
    userDoc,
    storedBills,
    storedInstallments,
    putRaw,
  };
}

export type BillsWorld = Awaited<ReturnType<typeof billsWorld>>;
