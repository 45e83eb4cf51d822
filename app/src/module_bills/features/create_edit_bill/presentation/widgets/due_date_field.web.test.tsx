/*
 * Drives the browser variant of the due date field with change and blur events, against a bills
 * world whose stored bills can be read back. Each test renders the field over a real editor bloc,
 * then checks what was saved, what error is shown or what the form holds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { closeTestApp } from '../../../../../common_core/testing';
import { billsWorld, fakeClock } from '../../../../testing';
import type { BillsWorld } from '../../../../testing';
import { DueDateField } from './due_date_field.web';

let world: BillsWorld;

beforeEach(async () => {
  // The clock is fixed before the world is built, so "Today" and the "1 year ago" limit do not
  // move with the day the tests run.
  fakeClock(new Date(2025, 0, 15, 9, 30));
  world = await billsWorld();
});

afterEach(() => {
  closeTestApp();
  jest.useRealTimers();
});

/**
 * Fills in the amount and description, so the due date alone decides whether a save goes through.
 */
function renderField() {
  const bloc = world.editor();
  bloc.setInitialValues();
  bloc.setBillAmount('$10.00');
  bloc.setBillDescription('Rent');
  const context = { languageCode: 'en' as const, isMounted: () => true, navigator: undefined };
  render(<DueDateField bloc={bloc} context={context as never} />);
  return bloc;
}

const input = () => screen.getByLabelText('Due date');

/** What the browser reports while a date is entered: each step's value in turn. */
function enter(values: readonly string[]): void {
  for (const value of values) {
    // The handler reads event.currentTarget.value, so the event carries that shape instead of a
    // plain string.
    act(() => fireEvent(input(), 'change', { currentTarget: { value } }));
  }
}

describe('the web due date field', () => {
  const outOfRange = 'Enter a date from 01/01/2010 to 01/01/2050';
  const tooOld = 'Enter a date no later than 1 year ago';

  // Typing into the year part reports every step; a paste or a pick reports one value.
  it.each([
    ['typed inside', ['0002-01-01', '0020-01-01', '0202-01-01', '2025-02-01'], undefined],
    [
      'typed before the range',
      ['0002-01-01', '0020-01-01', '0200-01-01', '2009-01-01'],
      outOfRange,
    ],
    ['typed after the range', ['0002-01-01', '0020-01-01', '0205-01-01', '2051-01-01'], outOfRange],
    ['picked at the first day', ['2010-01-01'], tooOld],
    ['picked at the last day', ['2050-01-01'], undefined],
    ['pasted a day past the last', ['2050-01-02'], outOfRange],
    ['pasted a day before the first', ['2009-12-31'], outOfRange],
  ])('a date %s is saved, or refused with %p', async (_how, values, error) => {
    const bloc = renderField();
    enter(values);
    await act(async () => bloc.saveBill());
    expect(await world.storedBills()).toHaveLength(error === undefined ? 1 : 0);
    if (error !== undefined) expect(screen.getByText(error)).toBeTruthy();
  });

  it('takes an unfinished entry back to the form date on leaving, and today from the icon', () => {
    const bloc = renderField();
    // 2009-01-01 is a complete day and reaches the form although it is out of range; the empty
    // value after it is ignored.
    enter(['2009-01-01', '']);
    // A plain object takes the input's place, so the value the blur handler writes can be read
    // afterwards.
    const blurred = { value: '' };
    act(() => fireEvent(input(), 'blur', { currentTarget: blurred }));
    expect(blurred.value).toBe('2009-01-01');
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Today' })));
    // Compared by day, since the icon stores the current time too, here 9:30.
    expect(bloc.state.dueDate.toDateString()).toBe(new Date(2025, 0, 15).toDateString());
    expect(bloc.state.dueDateError).toBe('');
  });
});
