/*
 * Drives the bill editor the way a user does and checks both what the screen shows and what ends
 * up stored. A test mounts the bills routes behind a small opener screen, presses through to the
 * editor, edits fields by their accessibility labels and then reads the bills or series back from
 * the shared test world. Time is faked, so the save button's delay and the closing delay pass only
 * when a test advances the clock. Order therefore matters: open the editor, fill the form, press
 * save, advance the timers, let the pending work settle, and only then look at the store.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import type { ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

import { closeTestApp } from '../../../../common_core/testing';
import { BottomSheetHost } from '../../../../common_design_system';
import { LanguageScope } from '../../../../platform/context';
import type { LanguageCode } from '../../../../platform/context';
import type { ScreenBuilder } from '../../../../platform/navigation';
import { RouteNavigator, useRouteScreenContext } from '../../../../platform/navigation';
import { clearNotice, NoticeHost } from '../../../../platform/ui';
import { BillsRoutes } from '../../../bills_routes';
import { billOf, billsWorld, fakeClock, settle } from '../../../testing';
import type { BillsWorld } from '../../../testing';
import { BillType, RepetitionFrequency, RepetitionType } from '../../shared/domain/entities';
import type { Bill } from '../../shared/domain/entities';
import { CreateEditBillArguments } from './create_edit_bill_arguments';

/**
 * Replaced before each test, so bills stored by one test are not seen by the next.
 */
let world: BillsWorld;

beforeEach(async () => {
  // Months count from 0, so this is 15 January 2025. New bills take their due date from it, which
  // is why the series test expects 20250115.
  fakeClock(new Date(2025, 0, 15, 9, 30));
  world = await billsWorld({ uuidPrefix: 'series-' });
  // The same month as the fake clock, so the selected month and today agree.
  await world.localData.setSelectedYearMonth('202501');
});

afterEach(() => {
  // Clearing a notice can redraw the mounted NoticeHost, hence the act. Real timers return last,
  // after the cleanup that still runs under the fake clock.
  act(() => clearNotice());
  closeTestApp();
  jest.useRealTimers();
});

/**
 * Moves the fake clock inside act, so state changes made by the timers are drawn before the next
 * expectation.
 */
function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** The screen the editor is opened from, so that closing it has somewhere to go back to. */
function Opener({ route, routeArguments }: { route: string; routeArguments?: unknown }) {
  const context = useRouteScreenContext();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="open editor"
      onPress={() => void context.navigator.push(route, routeArguments)}
    >
      <Text>opener</Text>
    </Pressable>
  );
}

/**
 * Starts on the opener and pushes the route from there, so that the editor's own pop has a screen
 * underneath. The helpers below look for English labels, so a test in another language has to
 * query the screen itself.
 */
async function openEditor({
  route = BillsRoutes.createBill,
  routeArguments,
  languageCode = 'en',
}: { route?: string; routeArguments?: unknown; languageCode?: LanguageCode } = {}) {
  // The editor is reached through the module's own route table, so the tests also cover how the
  // route turns its arguments into a form.
  const routes = new Map<string, ScreenBuilder>([
    ['/opener', () => <Opener route={route} routeArguments={routeArguments} />],
    ...BillsRoutes.routes,
  ]);
  // Has no state or props and is rendered once per test, so the navigator ref made inline stays
  // the same. State added here would create a new ref on each redraw.
  function Root(): ReactElement {
    return (
      <LanguageScope.Provider value={{ languageCode }}>
        <RouteNavigator
          routes={routes}
          initialRoute="/opener"
          navigatorRef={createNavigationContainerRef<ParamListBase>()}
        />
        <BottomSheetHost />
        <NoticeHost backgroundColor="#323232" textColor="#FFFFFF" />
      </LanguageScope.Provider>
    );
  }
  render(<Root />);
  // An empty async act lets pending promises and effects finish, so the opener is on screen before
  // it is pressed. The one after the press does the same for the pushed editor.
  await act(async () => {});
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'open editor' })));
  await act(async () => {});
}

/**
 * Queried afresh on each call, so the value read is the one from the latest draw.
 */
const amountField = () => screen.getByLabelText('Amount');
const amountText = (): string => amountField().props.value;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Imitates typing at the end of the field: each digit is appended to the text as last formatted,
 * and the text after each step is returned. From "$0.00", a 1 sends "$0.001" and the field turns
 * it into "$0.01".
 */
function typeAmountDigits(digits: string): string[] {
  return [...digits].map((digit) => {
    fireEvent.changeText(amountField(), amountText() + digit);
    return amountText();
  });
}

/** Taps save and lets the button's narrowing run, after which the save starts. */
async function save(): Promise<void> {
  press('Save');
  // This wait is for the button alone. The editor's closing delay starts later, when the save
  // succeeds, so the form is still open when this helper returns.
  advance(500);
  await act(async () => settle());
}

describe('CreateEditBillPage', () => {
  it.each([
    ['en', 'New bill', '$0.00', 'Expense', "Don't repeat"],
    ['pt', 'Nova conta', 'R$\u00a00,00', 'Despesa', 'Não repetir'],
  ] as const)('opens an empty %s form', async (languageCode, title, amount, tab, dontRepeat) => {
    await openEditor({ languageCode });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByRole('tab', { name: tab })).toBeSelected();
    expect(screen.getByRole('button', { name: dontRepeat })).toBeSelected();
    // A new bill can be an expense or a revenue; an existing one shows just its own type.
    expect(screen.getAllByRole('tab')).toHaveLength(2);
    expect(screen.getByDisplayValue(amount)).toBeTruthy();
  });

  it('opens "/editBill" without a bill, as after a web reload, as a new bill', async () => {
    await openEditor({ route: BillsRoutes.editBill });
    expect(screen.getByText('New bill')).toBeTruthy();
    // These two fields belong to a repeating bill, and a new bill starts without repetition.
    expect(screen.queryByText('Frequency')).toBeNull();
    expect(screen.queryByText('Number of installments')).toBeNull();
  });

  it('fills the amount from the right and refuses edits past 15 characters or without digits', async () => {
    await openEditor();
    expect(typeAmountDigits('12345')).toEqual(['$0.01', '$0.12', '$1.23', '$12.34', '$123.45']);
    // Deleting the last character leaves the digits 1234, which are read again as hundredths:
    // $12.34.
    fireEvent.changeText(amountField(), '$123.4');
    expect(amountText()).toBe('$12.34');
    fireEvent.changeText(amountField(), '');
    expect(amountText()).toBe('$12.34');
    // Added to 1234 this makes 12349999999, shown as $123,499,999.99, exactly 15 characters. One
    // more digit would need 17, so the next edit leaves the text as it was.
    typeAmountDigits('9999999');
    expect(amountText()).toBe('$123,499,999.99');
    typeAmountDigits('9');
    expect(amountText()).toBe('$123,499,999.99');
  });

  it('shows the errors only after a save attempt, with a notice, and then follows the fields live', async () => {
    await openEditor();
    expect(screen.queryByText('Value must be greater than zero')).toBeNull();
    await save();
    expect(screen.getByText('Check the form errors')).toBeTruthy();
    expect(screen.getByText('Value must be greater than zero')).toBeTruthy();
    expect(screen.getByText('Enter the expense description')).toBeTruthy();
    // The button stands ready for another attempt.
    expect(screen.getByRole('button', { name: 'Save' })).not.toBeBusy();

    // The number field appears empty, and an empty number is reported differently from one that is
    // too low. After the second attempt, typing 1 changes the message without another save.
    press('Installments');
    await save();
    expect(screen.getByText('Invalid installments number')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Number of installments'), '1');
    expect(screen.getByText('Number of installments must be greater than 1')).toBeTruthy();
    typeAmountDigits('5');
    expect(screen.queryByText('Value must be greater than zero')).toBeNull();
    // Both attempts were turned back before anything was written.
    expect(await world.storedBills()).toEqual([]);
  });

  it('takes its "check the form errors" notice away when the form is left', async () => {
    await openEditor();
    await save();
    expect(screen.getByText('Check the form errors')).toBeTruthy();
    // Popping unmounts the editor, and the cleanup of its reactions withdraws the notice. The host
    // itself outlives the screen, so without that cleanup the notice would stay over the opener.
    await act(async () => press('Go back'));
    await act(async () => settle());
    expect(screen.getByText('opener')).toBeTruthy();
    expect(screen.queryByText('Check the form errors')).toBeNull();
  });

  it('saves a new bill, shows the check mark and closes half a second later', async () => {
    await openEditor();
    fireEvent.press(screen.getByRole('tab', { name: 'Revenue' }));
    typeAmountDigits('123456');
    fireEvent.changeText(screen.getByLabelText('Description'), 'Salary');
    await save();
    expect(screen.getByTestId('loading-button-success')).toBeTruthy();
    // The rest element catches any extra record, so a save that ran twice would fail here.
    const [stored, ...more] = await world.storedBills();
    expect(more).toEqual([]);
    expect(stored).toMatchObject({
      description: 'Salary',
      value: 1234.56,
      billType: BillType.revenue,
      repetitionType: RepetitionType.none,
      paid: false,
    });
    // Checks both sides of closeAfterSaveDelayMs: at 499 ms the form still stands, and the 500th
    // closes it.
    advance(499);
    expect(screen.getByText('New bill')).toBeTruthy();
    advance(1);
    await act(async () => {});
    expect(screen.queryByText('New bill')).toBeNull();
  });

  it('saves a yearly series of installments chosen through the sheet', async () => {
    await openEditor();
    // Four digits make $50.00. The amount counts per installment unless "The total" is chosen, so
    // the series below stores 50 and not a twelfth of it.
    typeAmountDigits('5000');
    fireEvent.changeText(screen.getByLabelText('Description'), 'Insurance');
    press('Installments');
    // Characters other than digits are dropped, so "1x2" becomes 12.
    fireEvent.changeText(screen.getByLabelText('Number of installments'), '1x2');
    expect(screen.getByLabelText('Number of installments').props.value).toBe('12');
    // The test library sends no press to a read-only input; the phone does.
    act(() => screen.getByLabelText('Frequency').props.onPress());
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Yearly' })));
    expect(screen.getByLabelText('Frequency').props.value).toBe('Yearly');

    // Switching the type away and back keeps the typed number.
    press('Always');
    expect(screen.queryByLabelText('Number of installments')).toBeNull();
    press('Installments');
    expect(screen.getByLabelText('Number of installments').props.value).toBe('12');

    await save();
    const bills = await world.storedBills();
    // Twelve installments are asked for, but the save writes only the first two as bills, a year
    // apart. The series record carries the full count in repeatTotal.
    expect(bills.map((bill) => [bill.installmentNumber, bill.toDocument().dueDate])).toEqual([
      ['1/12', 20250115],
      ['2/12', 20260115],
    ]);
    const [series] = await world.storedInstallments();
    expect(series).toMatchObject({
      uuid: 'series-0001',
      value: 50,
      repeatTotal: 12,
      repetitionFrequency: RepetitionFrequency.yearly,
    });
  });

  it('splits a total among the installments, shows the split and saves it to the cent', async () => {
    await openEditor();
    // This is $1,000.00, or 100000 cents. Divided by 3 it gives 33333 with 1 left over, and the
    // first installment takes the extra cent: 333.34 + 333.33 + 333.33 = 1000.
    typeAmountDigits('100000');
    fireEvent.changeText(screen.getByLabelText('Description'), 'Sofa');
    press('Installments');
    fireEvent.changeText(screen.getByLabelText('Number of installments'), '3');
    expect(screen.getByRole('button', { name: 'Per installment' })).toBeSelected();
    expect(screen.queryByTestId('installment-split')).toBeNull();

    press('The total');
    expect(screen.getByText('1st installment $333.34, then 2 of $333.33')).toBeTruthy();
    // Four divides the total evenly, so the text names a single amount. Going back to 3 shows that
    // the saved split follows the latest number.
    fireEvent.changeText(screen.getByLabelText('Number of installments'), '4');
    expect(screen.getByText('4 installments of $250.00')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Number of installments'), '3');

    await save();
    const bills = await world.storedBills();
    expect(bills.map((bill) => [bill.installmentNumber, bill.value])).toEqual([
      ['1/3', 333.34],
      ['2/3', 333.33],
    ]);
    const [series] = await world.storedInstallments();
    // The series keeps the regular amount, not the first installment's larger one.
    expect(series).toMatchObject({ value: 333.33, repeatTotal: 3, repeatNext: 2 });
  });

  it.each([
    [
      'en',
      ['Amount', 'Description', 'Installments', 'Number of installments', 'The total', 'Save'],
      'The total is too small for this number of installments',
    ],
    [
      'pt',
      ['Valor', 'Descrição', 'Parcelado', 'Número de parcelas', 'O total', 'Salvar'],
      'O total é pequeno demais para esse número de parcelas',
    ],
  ] as const)(
    'refuses a %s total too small to give each installment a cent',
    async (languageCode, labels, message) => {
      const [amount, description, installments, count, total, saveLabel] = labels;
      await openEditor({ languageCode });
      // Only the digits count, so the same text means two hundredths in both languages. Two cents
      // cannot cover three installments of at least one cent.
      fireEvent.changeText(screen.getByLabelText(amount), 'R$ 0,02');
      fireEvent.changeText(screen.getByLabelText(description), 'x');
      press(installments);
      fireEvent.changeText(screen.getByLabelText(count), '3');
      press(total);
      expect(screen.queryByTestId('installment-split')).toBeNull();
      // The steps of save() are repeated here because that helper presses the English label.
      press(saveLabel);
      advance(500);
      await act(async () => settle());
      expect(screen.getByText(message)).toBeTruthy();
      expect(await world.storedBills()).toEqual([]);
    },
  );

  describe('editing', () => {
    async function storedBill(): Promise<Bill> {
      world.insertBill.call(
        billOf({ value: 100, description: 'Rent', dueDate: new Date(2024, 2, 10), paid: true }),
      );
      // Read back from the store, so the bill carries the docId that the in-place check below
      // compares.
      const [stored] = await world.storedBills();
      return stored as Bill;
    }

    it('shows the bill without repetition controls and saves it in place, keeping its mark', async () => {
      const bill = await storedBill();
      // The route accepts only an instance of this class; a plain object holding a bill would open
      // an empty form.
      await openEditor({
        route: BillsRoutes.editBill,
        routeArguments: new CreateEditBillArguments({ bill }),
      });
      expect(screen.getByText('Edit bill')).toBeTruthy();
      expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
        'Expense',
      ]);
      expect(amountText()).toBe('$100.00');
      expect(screen.getByLabelText('Description').props.value).toBe('Rent');
      expect(screen.getByLabelText('Due date').props.value).toBe('3/10/2024');
      expect(screen.queryByRole('button', { name: "Don't repeat" })).toBeNull();
      expect(screen.queryByLabelText('Frequency')).toBeNull();

      fireEvent.changeText(screen.getByLabelText('Description'), 'Rent March');
      await save();
      const stored = await world.storedBills();
      // One record with the same docId shows an update rather than a second insert, and paid stays
      // true although the form has no control for it.
      expect(stored.map((item) => [item.docId, item.description, item.value, item.paid])).toEqual([
        [bill.docId, 'Rent March', 100, true],
      ]);
    });
  });
});
