/*
 * Runs the import controller against in-memory parts: a picker whose answers are queued
 * beforehand, and a document database that can go offline or share its data with a second device.
 * importWorld puts the real preview and import use cases on top of them, so a test queues an
 * answer, calls chooseFile and, where it matters, confirm. The checks then look at both the
 * controller's state and the bills in storage, since the main rule under test is that storage
 * changes only after a confirmation.
 */
import { InMemoryTextFilePicker } from '../../../../../platform/files';
import { InMemoryDocumentDatabase } from '../../../../../platform/database/in_memory_document_database';
import { billOf, billsWorld, inMemoryDevice, sequentialIds, settle } from '../../../../testing';
import type { BillsWorld } from '../../../../testing';
import { BillType } from '../../../shared/domain/entities';
import { ExportBillsCsvUseCase } from '../../domain/usecases/export_bills_csv_usecase';
import { ImportBillsUseCase } from '../../domain/usecases/import_bills_usecase';
import { PreviewBillsImportUseCase } from '../../domain/usecases/preview_bills_import_usecase';
import { ImportBillsBloc } from './import_bills_bloc';
import { ImportBillsStatus } from './import_bills_state';

/**
 * The default database is made anew for each call, so tests share no bills. A test that needs to
 * switch its device offline passes its own.
 */
async function importWorld(database = inMemoryDevice()) {
  const world = await billsWorld({ database });
  const picker = new InMemoryTextFilePicker();
  // With a batch size of 2, the two new rows of the first test fit in one batch, and progress is
  // reported once, as 2.
  const bloc = new ImportBillsBloc({
    picker,
    previewBillsImport: new PreviewBillsImportUseCase({ repository: world.bills }),
    importBills: new ImportBillsUseCase({ insertBill: world.insertBill, batchSize: 2 }),
  });
  // Records changes of status only. Progress reports emit the same status again, and without this
  // check the expected list would depend on how many of them arrive.
  const statuses: string[] = [];
  bloc.stream.listen((state) => {
    if (statuses.at(-1) !== state.status) statuses.push(state.status);
  });
  return { world, picker, bloc, statuses };
}

/**
 * Months count from 0 in a Date, so month 2 is March and the first bill falls on the same day as
 * the 2024-03-05 row of the bank file.
 */
function seed(world: BillsWorld): void {
  world.insertBill.call(
    billOf({ description: 'Água', value: 80.1, dueDate: new Date(2024, 2, 5) }),
  );
  world.insertBill.call(
    billOf({ description: 'Salário', value: 5000, billType: BillType.revenue, paid: true }),
  );
}

describe('ImportBillsBloc', () => {
  it('shows a generic file as a preview, writes nothing until confirmed, then adds single bills', async () => {
    const { world, picker, bloc, statuses } = await importWorld();
    seed(world);
    // One row for each outcome, and one more: Água repeats a seeded bill, Café and Pix recebido
    // are new, and "abc" cannot be read as an amount. The sign carries the type, so 150 comes in
    // as revenue.
    picker.answers.push({
      kind: 'picked',
      name: 'bank.csv',
      text: [
        'date,description,amount',
        '2024-03-05,Água,-80.10',
        '2024-03-06,Café,-4.5',
        '2024-03-07,Pix recebido,150',
        '2024-03-08,Broken,abc',
      ].join('\n'),
    });

    await bloc.chooseFile('pt');

    const { preview } = bloc.state;
    expect(bloc.state.status).toBe(ImportBillsStatus.preview);
    expect(preview?.toAdd.map((row) => row.bill.description)).toEqual(['Café', 'Pix recebido']);
    expect(preview?.duplicates.map((row) => row.line)).toEqual([2]);
    expect(preview?.refused).toEqual([{ line: 5, reason: 'csvRowBadAmount', field: 'abc' }]);
    // Still just the two seeded bills: the preview has stored nothing.
    expect(await world.storedBills()).toHaveLength(2);

    await bloc.confirm();

    // The initial idle is not in the list, because only states emitted after the listener was
    // added are recorded.
    expect(statuses).toEqual(['picking', 'reading', 'preview', 'importing', 'done']);
    const stored = await world.storedBills();
    expect(stored).toHaveLength(4);
    // Empty installment fields show that the row became a single bill and not part of a series.
    expect(stored.find((bill) => bill.description === 'Pix recebido')).toMatchObject({
      billType: BillType.revenue,
      value: 150,
      paid: false,
      installmentUuid: '',
      installmentNumber: '',
    });
    expect(stored.every((bill) => bill.uuid !== undefined)).toBe(true);
  });

  it('finds nothing new in a file it exported itself', async () => {
    const { world, picker, bloc } = await importWorld();
    seed(world);
    const file = await new ExportBillsCsvUseCase({ repository: world.bills }).call();
    picker.answers.push({ kind: 'picked', name: file.fileName, text: file.text });

    await bloc.chooseFile('en');
    // Has no effect here: with nothing to add, confirm returns before it changes the status, which
    // is why the state is still preview below.
    await bloc.confirm();

    expect(bloc.state.preview?.toAdd).toEqual([]);
    expect(bloc.state.preview?.duplicates).toHaveLength(2);
    expect(bloc.state.status).toBe(ImportBillsStatus.preview);
    expect(await world.storedBills()).toHaveLength(2);
  });

  it('imports offline: the bills wait on the device and reach the others once it is back', async () => {
    const device = inMemoryDevice();
    // A second device of the same user, joined to the first one's data and with an id sequence of
    // its own.
    const otherDevice = await billsWorld({
      database: new InMemoryDocumentDatabase({
        uid: 'user1',
        newId: sequentialIds('other'),
        sharedWith: device,
      }),
    });
    const { world, picker, bloc } = await importWorld(device);
    device.goOffline();
    picker.answers.push({
      kind: 'picked',
      name: 'bank.csv',
      text: 'date,description,amount\n2024-03-06,Café,-4.5\n',
    });

    await bloc.chooseFile('en');
    await bloc.confirm();

    // Done means that the bills were handed to the store, not that the server has them: the bill
    // is still marked unsynced and the other device sees nothing yet.
    expect(bloc.state.status).toBe(ImportBillsStatus.done);
    expect(
      (await world.bills.getAllBills()).map((bill) => [bill.description, bill.unsynced]),
    ).toEqual([['Café', true]]);
    expect(await otherDevice.storedBills()).toEqual([]);
    device.goOnline();
    // Lets the queued write go out and arrive before the other device is read.
    await settle();
    expect((await otherDevice.storedBills()).map((bill) => bill.description)).toEqual(['Café']);
  });

  // All three answers end in idle with nothing stored. Only the cancelled one leaves the problem
  // key empty, since the user's own choice is not an error to report.
  it.each([
    ['a cancelled choice leaves the screen as it was', { kind: 'cancelled' } as const, ''],
    [
      'a file over the limit is refused unread',
      { kind: 'tooLarge', name: 'big.csv' } as const,
      'csvFileTooLarge',
    ],
    [
      'a file of no bills is refused',
      { kind: 'picked', name: 'x.csv', text: 'a,b\n1,2' } as const,
      'csvFileNoColumns',
    ],
  ])('%s', async (_case, answer, problemKey) => {
    const { world, picker, bloc } = await importWorld();
    picker.answers.push(answer);

    await bloc.chooseFile('en');

    expect(bloc.state.status).toBe(ImportBillsStatus.idle);
    expect(bloc.state.problemKey).toBe(problemKey);
    expect(await world.storedBills()).toEqual([]);
  });
});
