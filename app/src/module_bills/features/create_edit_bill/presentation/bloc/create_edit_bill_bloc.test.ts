/*
 * Exercises the bill editor from field checks to stored records. The validators are called
 * directly under a fixed clock, while the bloc runs against a fresh bills world for each test, so
 * a save can be checked both in the states it publishes and in the bills and series templates that
 * end up stored. Tests fill the form with setInitialValues first, then call setters, then
 * saveBill. The cases are grouped into creating, where a due date over a year old is refused, and
 * editing, where it is accepted, followed by the date range that binds both.
 */
import { BillsTypeFilter } from '../../../../../common_core';
import { closeTestApp } from '../../../../../common_core/testing';
import { billOf, billsWorld, fakeClock } from '../../../../testing';
import type { BillsWorld } from '../../../../testing';
import { BillType, RepetitionFrequency, RepetitionType } from '../../../shared/domain/entities';
import type { Bill } from '../../../shared/domain/entities';
import { FieldValidators } from '../../domain/validators/field_validators';
import { BillEditionStatus, BillEditionType, SaveStatus } from './create_edit_bill_state';
import type { CreateEditBillState } from './create_edit_bill_state';

/**
 * Records the states the bloc publishes from here on. The array is live, so a test sets its length
 * to 0 to drop what the form filling published and look at a single action.
 */
function editorFor(world: BillsWorld) {
  const bloc = world.editor();
  const states: CreateEditBillState[] = [];
  bloc.stream.listen((state) => states.push(state));
  return { bloc, states };
}

describe('FieldValidators', () => {
  // With the clock at 15 March 2024, 10:30, the due date limit is midnight on 15 March 2023; the
  // time of day plays no part in it.
  beforeEach(() => fakeClock(new Date(2024, 2, 15, 10, 30)));
  afterEach(() => jest.useRealTimers());

  it.each([
    ['', 'validationValueGreaterThenZero'],
    ['$0.00', 'validationValueGreaterThenZero'],
    ['R$ 0,00', 'validationValueGreaterThenZero'],
    ['no digits', 'validationValueGreaterThenZero'],
    ['$0.01', ''],
    ['$1,234.56', ''],
  ])('amount %p answers %p', (text, expected) => {
    // Text that cannot be read gives the same key as zero, because the validator turns a failed
    // parse into that answer.
    expect(FieldValidators.validateAmount(text)).toBe(expected);
  });

  it.each([
    [new Date(2023, 2, 14), 'validationOldDueDate'],
    [new Date(2023, 2, 14, 23, 59), 'validationOldDueDate'],
    [new Date(2023, 2, 15), ''],
    [new Date(2024, 2, 15), ''],
    [new Date(2030, 0, 1), ''],
  ])('due date %p answers %p on 15 March 2024', (date, expected) => {
    // 14 March 2023 at 23:59 is still before the limit, while midnight on the 15th equals it and
    // passes, as the comparison is strict.
    expect(FieldValidators.validateDueDate(date)).toBe(expected);
  });

  it('rolls the limit of 29 February over to 1 March of the year before', () => {
    // Twelve months back from 29 February 2024 asks for 29 February 2023, which Date rolls to 1
    // March, so 28 February is already too old.
    jest.setSystemTime(new Date(2024, 1, 29));
    expect(FieldValidators.validateDueDate(new Date(2023, 1, 28))).toBe('validationOldDueDate');
    expect(FieldValidators.validateDueDate(new Date(2023, 2, 1))).toBe('');
  });

  // An empty text and "x2" fail to parse, 0 and 1 parse but are too small, and the types without a
  // fixed count ignore the text altogether.
  it.each([
    [RepetitionType.limited, '', 'validationInvalidRepetitionsNumber'],
    [RepetitionType.limited, 'x2', 'validationInvalidRepetitionsNumber'],
    [RepetitionType.limited, '0', 'validationRepeatNumberGreaterThanOne'],
    [RepetitionType.limited, '1', 'validationRepeatNumberGreaterThanOne'],
    [RepetitionType.limited, '2', ''],
    [RepetitionType.limited, '36', ''],
    [RepetitionType.always, '', ''],
    [RepetitionType.none, '1', ''],
  ])('%p repetition with number %p answers %p', (type, text, expected) => {
    expect(FieldValidators.validateRepetitionFrequency(type, text)).toBe(expected);
  });
});

describe('CreateEditBillBloc', () => {
  let world: BillsWorld;

  // The clock stands on a 31st so that the suggested due date meets months that are shorter than
  // the current day.
  beforeEach(async () => {
    fakeClock(new Date(2025, 0, 31, 9, 15));
    world = await billsWorld();
  });

  afterEach(() => {
    closeTestApp();
    jest.useRealTimers();
  });

  describe('creating', () => {
    it('starts loading, then fills a new form whose errors stay hidden', () => {
      const { bloc } = editorFor(world);
      expect(bloc.state.editionStatus).toBe(BillEditionStatus.loading);
      bloc.setInitialValues();
      expect(bloc.state).toMatchObject({
        editionStatus: BillEditionStatus.loaded,
        editionType: BillEditionType.create,
        amount: '0',
        amountError: 'validationValueGreaterThenZero',
        descriptionError: 'validationEnterDescription',
        dueDateError: '',
        installmentNumberError: '',
        repetitionType: RepetitionType.none,
        repetitionFrequency: RepetitionFrequency.monthly,
        billType: BillType.expense,
        saveStatus: SaveStatus.idle,
        showValidationError: false,
      });
      // The amount already has an error, but getErrorText holds the message back until a first
      // save sets showValidationError.
      expect(bloc.getErrorText('Value must be greater than zero')).toBeUndefined();
    });

    // The day is today's 31, cut to the length of the month shown: 31 for March, 28 for February
    // 2025. With no saved month the suggestion falls in the clock's own month.
    it.each([
      ['202503', new Date(2025, 2, 31)],
      ['202502', new Date(2025, 1, 28)],
      ['', new Date(2025, 0, 31)],
    ])('on 31 January with month %p shown suggests %p', async (saved, expected) => {
      await world.localData.setSelectedYearMonth(saved);
      const { bloc } = editorFor(world);
      bloc.setInitialValues();
      expect(bloc.state.dueDate).toEqual(expected);
    });

    // Revenue is suggested only when the list is filtered to revenues; the unfiltered list starts
    // as an expense.
    it.each([
      [BillsTypeFilter.revenues, BillType.revenue],
      [BillsTypeFilter.expenses, BillType.expense],
      [BillsTypeFilter.all, BillType.expense],
    ])('with the list filtered to %p starts as %p', async (filter, expected) => {
      await world.localData.setBillsTypeFilter(filter);
      const { bloc } = editorFor(world);
      bloc.setInitialValues();
      expect(bloc.state.billType).toBe(expected);
    });

    it('saving with errors publishes saving then idle, each time, and stores nothing', async () => {
      const { bloc, states } = editorFor(world);
      bloc.setInitialValues();
      // Drops the state published by filling the form, so that the list below holds just the two
      // saves.
      states.length = 0;
      bloc.saveBill();
      bloc.saveBill();
      // Going back to idle is what lets the second save publish again: a state equal to the
      // current one would not be published.
      expect(states.map((state) => [state.saveStatus, state.showValidationError])).toEqual([
        [SaveStatus.saving, true],
        [SaveStatus.idle, true],
        [SaveStatus.saving, true],
        [SaveStatus.idle, true],
      ]);
      expect(bloc.getErrorText('Value must be greater than zero')).toBe(
        'Value must be greater than zero',
      );
      // An empty message stays undefined even now that errors are shown.
      expect(bloc.getErrorText('')).toBeUndefined();
      expect(await world.storedBills()).toEqual([]);
    });

    it('validates each field as it changes and keeps the typed number across repetition types', () => {
      const { bloc } = editorFor(world);
      bloc.setInitialValues();
      bloc.setBillAmount('$12.34');
      // Three spaces count as a description, because the check compares with the empty string and
      // does not trim.
      bloc.setBillDescription('   ');
      // One day older than the limit, which is 31 January 2024 with this clock.
      bloc.setBillDueDate(new Date(2024, 0, 30));
      expect(bloc.state).toMatchObject({
        amountError: '',
        descriptionError: '',
        dueDateError: 'validationOldDueDate',
      });
      bloc.setBillDescription('');
      expect(bloc.state.descriptionError).toBe('validationEnterDescription');

      bloc.setBillRepetitionType(RepetitionType.limited);
      bloc.setBillRepetitionNumber('1');
      expect(bloc.state.installmentNumberError).toBe('validationRepeatNumberGreaterThanOne');
      // The error goes because this type needs no number, yet the typed "1" stays in the state and
      // is checked again on the way back to limited.
      bloc.setBillRepetitionType(RepetitionType.always);
      expect(bloc.state.installmentNumberError).toBe('');
      bloc.setBillRepetitionType(RepetitionType.limited);
      expect(bloc.state).toMatchObject({
        installmentNumber: '1',
        installmentNumberError: 'validationRepeatNumberGreaterThanOne',
      });
    });

    it('saves a single bill unpaid with a new uuid, then publishes success', async () => {
      const { bloc, states } = editorFor(world);
      bloc.setInitialValues();
      bloc.setBillAmount('$1,234.56');
      bloc.setBillDescription('Rent');
      bloc.setBillType(BillType.revenue);
      states.length = 0;
      bloc.saveBill();
      expect(states.map((state) => state.saveStatus)).toEqual([
        SaveStatus.saving,
        SaveStatus.success,
      ]);
      const [stored, ...more] = await world.storedBills();
      expect(more).toEqual([]);
      // The editor hands the bill over without a uuid, since the state's is empty; the stored bill
      // has one.
      expect(stored).toMatchObject({
        description: 'Rent',
        value: 1234.56,
        billType: BillType.revenue,
        paid: false,
        uuid: 'uuid-0001',
        installmentUuid: '',
        repetitionType: RepetitionType.none,
      });
      expect(stored?.dueDate).toEqual(new Date(2025, 0, 31));
    });

    // Each row gives the type, the number typed, the expected repeatTotal and the labels of the
    // two bills stored by the save.
    it.each([
      [RepetitionType.limited, '12', 12, ['1/12', '2/12']],
      [RepetitionType.always, '', 0, ['', '']],
    ])(
      'saves a %p series (number typed %p) through the engine with repeatTotal %p',
      async (type, number, total, labels) => {
        // Replaces the world made in beforeEach, so that the series id has a prefix of its own.
        world = await billsWorld({ uuidPrefix: 'series-' });
        await world.localData.setSelectedYearMonth('202501');
        const { bloc } = editorFor(world);
        bloc.setInitialValues();
        bloc.setBillAmount('$50.00');
        bloc.setBillDescription('Gym');
        bloc.setBillRepetitionType(RepetitionType.limited);
        // Typed before the final type is chosen. In the row for always this 7 remains in the
        // state, and the expected repeatTotal of 0 shows that it is not used.
        bloc.setBillRepetitionNumber('7');
        bloc.setBillRepetitionType(type);
        if (number !== '') bloc.setBillRepetitionNumber(number);
        bloc.setBillRepetitionFrequency(RepetitionFrequency.yearly);
        bloc.saveBill();
        expect(bloc.state.saveStatus).toBe(SaveStatus.success);
        const bills = await world.storedBills();
        // Yearly steps from 31 January 2025 give the second bill in 2026; with a count of 12 the
        // labels read 1/12 and 2/12.
        expect(bills.map((bill) => [bill.installmentNumber, bill.toDocument().dueDate])).toEqual([
          [labels[0], 20250131],
          [labels[1], 20260131],
        ]);
        expect(bills.every((bill) => bill.installmentUuid === 'series-0001')).toBe(true);
        const [template] = await world.storedInstallments();
        // The editor builds the template with repeatNext 0; the value of 2 here comes from the
        // insertion, which has already stored two bills.
        expect(template).toMatchObject({
          uuid: 'series-0001',
          repeatTotal: total,
          repeatNext: 2,
          repetitionType: type,
          repetitionFrequency: RepetitionFrequency.yearly,
        });
      },
    );
  });

  describe('editing', () => {
    // Inserts a bill and reads it back, so that it carries the docId that makes the editor treat
    // it as existing. It returns the first stored bill, so call it before storing others.
    async function storedBill(overrides: Partial<Bill> = {}): Promise<Bill> {
      world.insertBill.call(billOf({ value: 100, ...overrides }));
      const [stored] = await world.storedBills();
      return stored as Bill;
    }

    // A whole value gains ".0" when it is turned into text, while one with a fraction is shown as
    // it is.
    it.each([
      [100, '100.0'],
      [12.5, '12.5'],
      [0.1, '0.1'],
    ])('opens a bill of %p with the amount text %p and no errors', async (value, text) => {
      const { bloc } = editorFor(world);
      bloc.setInitialValues(await storedBill({ value }));
      expect(bloc.state).toMatchObject({
        amount: text,
        editionType: BillEditionType.edit,
        amountError: '',
        descriptionError: '',
        dueDateError: '',
      });
    });

    it('accepts any date and overwrites only that bill, keeping its paid mark', async () => {
      const bill = await storedBill({ paid: true, description: 'Typo' });
      // A bystander, there to show that the save leaves other bills alone.
      world.insertBill.call(billOf({ description: 'Other' }));
      const { bloc } = editorFor(world);
      bloc.setInitialValues(bill);
      bloc.setBillAmount('$100.00');
      bloc.setBillDescription('Fixed');
      // Far more than a year old but inside the range of the pickers, so an edited bill may take
      // it where a new one could not.
      bloc.setBillDueDate(new Date(2020, 0, 1));
      expect(bloc.state.dueDateError).toBe('');
      bloc.saveBill();
      expect(bloc.state.saveStatus).toBe(SaveStatus.success);
      const stored = await world.storedBills();
      expect(stored.map((item) => [item.description, item.paid])).toEqual([
        ['Fixed', true],
        ['Other', false],
      ]);
      expect(stored[0]?.docId).toBe(bill.docId);
      expect(stored[0]?.uuid).toBe(bill.uuid);
    });

    // A limited bill keeps its "3/12" label. That label is not an integer, but opening a bill runs
    // no count check, so it does not block the save.
    it.each([
      [RepetitionType.limited, '3/12', '3/12'],
      [RepetitionType.always, '', ''],
    ])('writes the label of a %p series bill back as %p', async (type, label, expected) => {
      const bill = await storedBill({
        installmentUuid: 'series',
        installmentNumber: label,
        repetitionType: type,
      });
      const { bloc } = editorFor(world);
      bloc.setInitialValues(bill);
      bloc.setBillAmount('$100.00');
      bloc.saveBill();
      const [stored] = await world.storedBills();
      expect(stored?.installmentNumber).toBe(expected);
      expect(stored?.installmentUuid).toBe('series');
      // A bill with a docId is updated on its own whatever its repetition type, so no series
      // template appears.
      expect(await world.storedInstallments()).toEqual([]);
    });

    it('opens a stored bill that has no uuid with an empty one', async () => {
      const { bloc } = editorFor(world);
      // The state holds uuid as a plain string, so undefined becomes empty here and is turned back
      // into undefined on saving.
      bloc.setInitialValues(billOf({ docId: 'old', uuid: undefined }));
      expect(bloc.state.uuid).toBe('');
    });
  });

  // The pickers offer 1 January 2010 to 1 January 2050; a day typed outside is refused, not moved.
  it.each([
    ['a new', new Date(2009, 11, 31), 'validationDueDateOutOfRange'],
    ['a new', new Date(2050, 0, 1), ''],
    ['a new', new Date(2050, 0, 2), 'validationDueDateOutOfRange'],
    ['an existing', new Date(2009, 11, 31), 'validationDueDateOutOfRange'],
    ['an existing', new Date(2010, 0, 1), ''],
    ['an existing', new Date(2050, 0, 1), ''],
    ['an existing', new Date(2050, 0, 2), 'validationDueDateOutOfRange'],
  ])('gives %s bill due %p the error %p', async (which, date, expected) => {
    const { bloc } = editorFor(world);
    if (which === 'an existing') {
      // Dated 5 January 2025, which is none of the dates tried, so finding the tried date in the
      // store later proves that the save went through.
      world.insertBill.call(billOf({ value: 100, dueDate: new Date(2025, 0, 5) }));
      bloc.setInitialValues((await world.storedBills())[0]);
    } else {
      bloc.setInitialValues();
    }
    bloc.setBillAmount('$100.00');
    bloc.setBillDescription('Rent');
    // The range check comes before the one-year check, so a new bill due in 2009 gets the
    // out-of-range key and not the one for an old date.
    bloc.setBillDueDate(date);
    expect(bloc.state.dueDateError).toBe(expected);
    bloc.saveBill();
    const dates = (await world.storedBills()).map((bill) => bill.dueDate.getTime());
    // The tried date must be stored exactly when it has no error, for new and existing bills
    // alike.
    expect(dates.includes(date.getTime())).toBe(expected === '');
  });

  it('publishes nothing for an operation that changes nothing', () => {
    const { bloc, states } = editorFor(world);
    bloc.setInitialValues();
    // Counted after the form is filled, because filling it does change the state.
    const before = states.length;
    // Expense and monthly are already set, so both setters emit a state equal to the current one.
    bloc.setBillType(BillType.expense);
    bloc.setBillRepetitionFrequency(RepetitionFrequency.monthly);
    expect(states).toHaveLength(before);
  });
});
