/*
 * Drives the whole bills screen as a user would and checks what it shows, stores and saves. Each
 * test starts from a fresh `world` and a clock set to one fixed day, adds its bills, opens the
 * screen, and then moves time on with `advance`, since loads, sheets and animations finish only as
 * time passes. The last group swaps in a database that can go offline or hold back its writes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Path } from 'react-native-svg';

import { BillsTypeFilter, TotalBillsFilter } from '../../../../common_core';
import { ds, DSTheme } from '../../../../common_design_system';
import type { InMemoryDocumentDatabase } from '../../../../platform/database/in_memory_document_database';
import { billOf, billsWorld, fakeClock, inMemoryDevice, installmentOf } from '../../../testing';
import type { BillsWorld } from '../../../testing';
import { BillType, RepetitionType } from '../../shared/domain/entities';
import type { BillFields } from '../../shared/domain/entities';
import { advance, cleanUpBillsScreen, renderBillsScreenOver } from '../../../testing';

// Narrowing, then the success look, then the finishing action.
const fakeProgress = 500 + 150 + 100;

/**
 * Looks up by accessible name, so each press also checks the label a screen reader gets. The query
 * throws when no button or more than one matches.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Lets the work started by the press settle. A test that must see the state in between calls
 * `fireEvent.press` itself.
 */
const press = async (name: string | RegExp) => {
  fireEvent.press(button(name));
  await advance(0);
};
// The dots are hidden from screen readers.
const activeDot = (page: number) =>
  screen.getByTestId(`page-dot-${page}-active`, { includeHiddenElements: true });
/**
 * Reads the stored bills, not the screen. The trim removes the space left when a bill has no
 * installment number, so "Power " becomes "Power".
 */
const descriptions = async (world: BillsWorld) =>
  (await world.storedBills()).map((bill) => `${bill.description} ${bill.installmentNumber}`.trim());

// WCAG's relative luminance and contrast ratio of two "#RRGGBB" colours.
const luminance = (hex: string) => {
  // Takes the pairs at offsets 1, 3 and 5, just after the `#`, so the colour must have six digits
  // in full. The list has three entries, so the zero defaults do not come into play.
  const [r = 0, g = 0, b = 0] = [1, 3, 5].map((at) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so white gives 1 and black gives 0.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};
const contrast = (a: string, b: string) => {
  // Sorted with the lighter first, so the order of the arguments does not matter and the ratio is
  // at least 1. White and black give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
};

describe('the bills screen', () => {
  let world: BillsWorld;

  // Many tests name just the fields they care about and rely on the defaults of `billOf`: an
  // unpaid, standalone expense "Rent" of 100, due on 10 March 2024.
  const add = (fields: Partial<BillFields>) => world.insertBill.call(billOf(fields));
  const open = () => renderBillsScreenOver(world);

  beforeEach(async () => {
    // `Date` counts months from 0, so this is 15 March 2024. The clock is set first, so that the
    // world and the screen both start on that day.
    fakeClock(new Date(2024, 2, 15));
    world = await billsWorld();
  });

  afterEach(cleanUpBillsScreen);

  describe('month navigator', () => {
    it('moves between months, ignoring taps while a month loads, and back to today', async () => {
      add({ description: 'Rent', dueDate: new Date(2024, 2, 10) });
      add({ description: 'Insurance', dueDate: new Date(2024, 3, 5) });
      const { bloc } = await open();
      expect(screen.getByText('March/2024')).toBeTruthy();
      expect(screen.getByText('Rent')).toBeTruthy();

      // Not the `press` helper, which would let the new month arrive before the loading state
      // could be seen.
      fireEvent.press(button('Next month'));
      // The new month's list has not arrived: the navigator is still.
      expect(screen.getByTestId('bills-loading')).toBeTruthy();
      expect(screen.getByTestId('month-navigator').props.pointerEvents).toBe('none');
      expect(button('Current month')).toBeDisabled();
      await advance(0);
      // The integer is the year followed by a month counted from 1, so April is 04 here but 3 in
      // the `Date` above.
      expect(bloc.state.yearMonth.toInt()).toBe(202404);
      expect(screen.getByText('April/2024')).toBeTruthy();
      expect(screen.getByText('Insurance')).toBeTruthy();
      expect(screen.queryByText('Rent')).toBeNull();

      // Two steps back from April pass through March to February, so that "Current month" has a
      // move to make.
      await press('Previous month');
      await press('Previous month');
      expect(screen.getByText('February/2024')).toBeTruthy();
      await press('Current month');
      expect(screen.getByText('March/2024')).toBeTruthy();
    });

    it('speaks Portuguese', async () => {
      add({ description: 'Aluguel', value: 1234.5 });
      await renderBillsScreenOver(world, { languageCode: 'pt' });
      expect(screen.getByText('Março/2024')).toBeTruthy();
      expect(screen.getByRole('tab', { name: 'Despesas' })).toBeTruthy();
      // Currency formatting in Portuguese puts a no-break space after "R$", which `\s` matches and
      // a typed space would not. The day comes before the month.
      expect(button(/^Aluguel, - R\$\s1\.234,50, 10\/03\/2024$/)).toBeTruthy();
      expect(button('Próximo mês')).toBeTruthy();
    });

    it('extends a series as the user moves on to later months', async () => {
      // An endless monthly series whose bills the engine has not generated yet.
      world.installments.insertInstallment(
        installmentOf({
          description: 'Gym',
          repetitionType: RepetitionType.always,
          repeatTotal: 0,
          repeatNext: 0,
          baseDueDate: new Date(2024, 2, 20),
        }),
      );
      // Nothing but the template is stored, so the bill seen in May must have been generated on
      // the way there, through April.
      await open();
      await press('Next month');
      await press('Next month');
      expect(screen.getByText('May/2024')).toBeTruthy();
      expect(screen.getByText('Gym')).toBeTruthy();
    });
  });

  describe('tabs and header', () => {
    // An expense of 30 against a revenue of 100 gives the balance of 70 checked in the header test
    // below.
    beforeEach(() => {
      add({ description: 'Rent', value: 30 });
      add({ description: 'Salary', billType: BillType.revenue, value: 100 });
    });

    it.each([
      [BillsTypeFilter.all, 'All', ['Rent', 'Salary']],
      [BillsTypeFilter.revenues, 'Revenues', ['Salary']],
      [BillsTypeFilter.expenses, 'Expenses', ['Rent']],
    ])('opens on the saved %s tab', async (filter, tab, shown) => {
      // Saved before the screen opens, because the test is about the tab it starts on.
      await world.localData.setBillsTypeFilter(filter);
      await open();
      expect(screen.getByRole('tab', { name: tab })).toBeSelected();
      // Checks both bills on each tab, so one that should be hidden fails the test as surely as
      // one that is missing.
      for (const description of ['Rent', 'Salary']) {
        expect(screen.queryByText(description) !== null).toBe(shown.includes(description));
      }
    });

    it('saves the tab the user picks and opens on it after a month change', async () => {
      await world.localData.setBillsTypeFilter(BillsTypeFilter.revenues);
      await open();
      fireEvent.press(screen.getByRole('tab', { name: 'All' }));
      await advance(0);
      expect(world.localData.getBillsTypeFilter()).toBe(BillsTypeFilter.all);
      expect(screen.getByText('Rent')).toBeTruthy();
      // The pick must outlast two month changes; the tab saved at the start was "Revenues", so
      // falling back to it would show.
      fireEvent.press(screen.getByRole('tab', { name: 'Expenses' }));
      await press('Next month');
      await press('Previous month');
      expect(screen.getByRole('tab', { name: 'Expenses' })).toBeSelected();
    });

    describe('swiping the lists', () => {
      // One finger from the middle of the list area through the given offsets, 16 ms apart, as
      // the responder system hands it to the area's handlers. Answers whether the area took it.
      const swipe = async (moves: readonly (readonly [number, number])[], stepMs = 16) => {
        const area = screen.getByTestId('bills-lists');
        // A pan responder works out distance and speed from this touch record rather than from the
        // event's coordinates, so positions and times must be kept up by hand.
        const touch = {
          touchActive: true,
          startPageX: 200,
          startPageY: 300,
          startTimeStamp: 1,
          currentPageX: 200,
          currentPageY: 300,
          currentTimeStamp: 1,
          previousPageX: 200,
          previousPageY: 300,
          previousTimeStamp: 1,
        };
        const touchHistory = {
          numberActiveTouches: 1,
          indexOfSingleActiveTouch: 0,
          mostRecentTimeStamp: 1,
          touchBank: [touch],
        };
        const event = { touchHistory, nativeEvent: { touches: [], changedTouches: [] } };
        // Handlers are called directly on the area's props, inside `act` so that state changes are
        // applied before the next step. A handler the area does not have answers `undefined`.
        const call = (handler: string): unknown => {
          let answer: unknown;
          act(() => {
            answer = (area.props as Record<string, (e: unknown) => unknown>)[handler]?.(event);
          });
          return answer;
        };
        // The test renderer lays nothing out, so the area has to be told its size: 400 wide.
        act(() => area.props.onLayout({ nativeEvent: { layout: { width: 400, height: 500 } } }));
        call('onStartShouldSetResponderCapture');
        let granted = false;
        for (const [dx, dy] of moves) {
          // The object is built in full before it is assigned, so the "previous" fields get the
          // old position. On the first move to the left, x goes from 200 to 180 and the time from
          // 1 to 17.
          Object.assign(touch, {
            previousPageX: touch.currentPageX,
            previousPageY: touch.currentPageY,
            previousTimeStamp: touch.currentTimeStamp,
            currentPageX: 200 + dx,
            currentPageY: 300 + dy,
            currentTimeStamp: touch.currentTimeStamp + stepMs,
          });
          touchHistory.mostRecentTimeStamp = touch.currentTimeStamp;
          // Until the area takes the touch, each move is a question to it. The move it says yes to
          // is followed by the grant, and later ones arrive as plain moves.
          if (granted) {
            call('onResponderMove');
          } else if (call('onMoveShouldSetResponderCapture') === true) {
            granted = true;
            call('onResponderGrant');
          }
        }
        // The finger is lifted in the record before the release is sent. An area that never took
        // the touch gets no release.
        touch.touchActive = false;
        touchHistory.numberActiveTouches = 0;
        if (granted) call('onResponderRelease');
        // Time for the lists to come to rest before the test looks at them.
        await advance(300);
        return granted;
      };
      // Ends 160 from its start in an area 400 wide, which is 40% of the way across, in three
      // quick steps.
      const left = [
        [-20, 2],
        [-80, 4],
        [-160, 6],
      ] as const;
      const right = [
        [20, 2],
        [80, 4],
        [160, 6],
      ] as const;
      // The query itself throws unless the named tab is the selected one.
      const selected = (name: string) => screen.getByRole('tab', { name, selected: true });

      it('moves to the next list to the left and back to the right, saving each', async () => {
        await open();
        expect(await swipe(left)).toBe(true);
        expect(screen.getByRole('tab', { name: 'Revenues' })).toBeSelected();
        expect(world.localData.getBillsTypeFilter()).toBe(BillsTypeFilter.revenues);
        // The expense is gone from the revenues list, so the content has moved along with the tab.
        expect(screen.queryByText('Rent')).toBeNull();
        await swipe(left);
        expect(screen.getByRole('tab', { name: 'Expenses' })).toBeSelected();
        expect(screen.queryByText('Salary')).toBeNull();

        await swipe(right);
        expect(screen.getByRole('tab', { name: 'Revenues' })).toBeSelected();
        await swipe(right);
        expect(screen.getByRole('tab', { name: 'All' })).toBeSelected();
        expect(world.localData.getBillsTypeFilter()).toBe(BillsTypeFilter.all);
        expect(screen.getByText('Rent')).toBeTruthy();
        expect(screen.getByText('Salary')).toBeTruthy();
      });

      // There is no list beyond either end. Whether the area takes the touch is left open here;
      // what counts is that the tab and the saved filter stay as they were.
      it.each([
        ['right of the first list', BillsTypeFilter.all, right, 'All'],
        ['left of the last list', BillsTypeFilter.expenses, left, 'Expenses'],
      ])('does nothing %s', async (_, filter, moves, stays) => {
        await world.localData.setBillsTypeFilter(filter);
        await open();
        await swipe(moves);
        expect(selected(stays)).toBeTruthy();
        expect(world.localData.getBillsTypeFilter()).toBe(filter);
      });

      // The slanted moves go further sideways than up, 120 against 90 at the end, and must still
      // be left to the list: being slightly more horizontal is not enough to turn the page.
      it.each([
        [
          'a vertical scroll',
          [
            [2, -20],
            [4, -80],
            [6, -160],
          ],
        ],
        [
          'a slanted scroll',
          [
            [-20, -15],
            [-60, -40],
            [-120, -90],
          ],
        ],
      ] as const)('leaves %s to the list', async (_, moves) => {
        await open();
        expect(await swipe(moves)).toBe(false);
        expect(selected('All')).toBeTruthy();
      });

      it('returns to the same list after a short, slow move', async () => {
        await open();
        // The area takes this touch, yet 60 of 400 is just 15% of the width, and 20 per 200 ms is
        // slow, so the lists must come back.
        expect(
          await swipe(
            [
              [-20, 0],
              [-40, 0],
              [-60, 0],
            ],
            200,
          ),
        ).toBe(true);
        expect(selected('All')).toBeTruthy();
      });
    });

    it('opens the header on the saved page and saves the page swiped to', async () => {
      await world.localData.setTotalBillsFilter(TotalBillsFilter.expenses);
      await open();
      expect(activeDot(2)).toBeTruthy();
      // A page is 320 wide and the content 960, so there are three pages and page 1 starts at x =
      // 320.
      const swipeTo = async (page: number) => {
        fireEvent.scroll(screen.getByTestId('total-bills-pages'), {
          nativeEvent: {
            contentOffset: { x: page * 320, y: 0 },
            layoutMeasurement: { width: 320, height: 120 },
            contentSize: { width: 960, height: 120 },
          },
        });
        await advance(200);
      };
      await swipeTo(0);
      expect(world.localData.getTotalBillsFilter()).toBe(TotalBillsFilter.all);
      expect(activeDot(0)).toBeTruthy();
      await swipeTo(1);
      expect(world.localData.getTotalBillsFilter()).toBe(TotalBillsFilter.revenues);
      const balance = within(screen.getByTestId('totals-page-0'));
      // 100 of revenue minus 30 of expense.
      expect(balance.getByText('$70.00')).toBeTruthy();
      expect(within(screen.getByTestId('totals-page-2')).getByText('To pay')).toBeTruthy();
    });
  });

  it.each([
    [
      BillsTypeFilter.expenses,
      'Expenses',
      'There are no expenses registered this month',
      'Register expense',
    ],
    [
      BillsTypeFilter.revenues,
      'Revenues',
      'There are no revenues registered this month',
      'Register revenue',
    ],
    [BillsTypeFilter.all, 'All', 'There are no bills registered this month', 'Register bill'],
  ])(
    'an empty month on the %s tab offers to register one',
    async (filter, _tab, message, label) => {
      await world.localData.setBillsTypeFilter(filter);
      await open();
      expect(screen.getByText(message)).toBeTruthy();
      await press(label);
      expect(await screen.findByText('new bill form')).toBeTruthy();
    },
  );

  // Seen from 15 March, a bill due that day is not overdue yet, while one due on the 14th is. The
  // paid case is also due on the 14th, which shows that being paid wins over being late. The last
  // two digits of a colour are its opacity, so `#00000000` draws no background.
  it.each([
    ['due today, unpaid', 'nextToOverdue', { dueDate: new Date(2024, 2, 15) }, '#EF8A4014'],
    ['due yesterday, unpaid', 'overdue', { dueDate: new Date(2024, 2, 14) }, '#C8373014'],
    ['due in ten days', 'ontime', { dueDate: new Date(2024, 2, 25) }, '#00000000'],
    ['paid', 'paid', { dueDate: new Date(2024, 2, 14), paid: true }, '#00000000'],
  ])('a bill %s looks %s', async (_case, status, fields, background) => {
    add(fields);
    await open();
    const row = screen.getByRole('button', { name: /^Rent, - \$100\.00/ });
    expect(within(row).getByTestId(`bill-status-${status}`)).toBeTruthy();
    expect(StyleSheet.flatten(row.props.style).backgroundColor).toBe(background);
  });

  it('shows the sign, the installment and the repeat mark of each kind of bill', async () => {
    add({ description: 'Salary', billType: BillType.revenue, value: 50 });
    add({
      description: 'Phone',
      repetitionType: RepetitionType.limited,
      installmentNumber: '3/12',
      installmentUuid: 'series-1',
    });
    add({ description: 'Gym', repetitionType: RepetitionType.always, installmentUuid: 'series-2' });
    await open();
    expect(screen.getByText('+ $50.00')).toBeTruthy();
    expect(within(button(/^Phone/)).getByText('3/12')).toBeTruthy();
    expect(within(button(/^Gym/)).getByTestId('icon-repeat')).toBeTruthy();
    // A bill that does not repeat must not carry the mark, so the check above cannot pass by every
    // row having one.
    expect(within(button(/^Salary/)).queryByTestId('icon-repeat')).toBeNull();
  });

  it('draws only a window of a month with 1,000 bills', async () => {
    // A value of 1 each makes the expected total equal to the number of bills, which shows that
    // the sums cover bills with no row drawn.
    for (let i = 0; i < 1000; i++) add({ description: `Bill ${i}`, value: 1 });
    await open();
    // The expenses on the balance page, and the headline and open part of the expenses page.
    expect(within(screen.getByTestId('total-bills-header')).getAllByText('$1,000.00')).toHaveLength(
      3,
    );
    const drawn = screen.getAllByRole('button', { name: /^Bill \d+,/ }).length;
    // Without the lower bound, a list that drew nothing would pass.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
  });

  describe('details sheet', () => {
    it('marks a bill paid and counts it, asking for a review at the 10th', async () => {
      add({ description: 'Rent', dueDate: new Date(2024, 2, 25) });
      // One below the count that brings up the review sheet, so a single payment reaches 10.
      await world.localData.setBillPaidCounter(9);
      await open();
      await press(/^Rent/);
      expect(screen.getByText('This expense is on time.')).toBeTruthy();
      await press('Check as paid');
      await advance(fakeProgress);
      // The first wait ends the sheet's progress; this one lets the steps after its closing run,
      // which raise the counter and open the review sheet.
      await advance(0);
      expect((await world.storedBills())[0]?.paid).toBe(true);
      expect(world.localData.getBillPaidCounter()).toBe(10);
      expect(screen.getByTestId('ask-for-review-sheet')).toBeTruthy();
    });

    it('sets a paid bill unpaid only through the confirmation, without counting it', async () => {
      add({ description: 'Salary', billType: BillType.revenue, paid: true });
      await open();
      await press(/^Salary/);
      expect(screen.getByText('Congratulations! This revenue is paid.')).toBeTruthy();
      await press('Check as not received');
      expect(
        screen.getByText('Do you reallly want to set this revenue as not received?'),
      ).toBeTruthy();
      // Pressing the button has opened the confirmation and changed nothing in the store yet.
      expect((await world.storedBills())[0]?.paid).toBe(true);
      await press('Confirm');
      await advance(fakeProgress);
      expect((await world.storedBills())[0]?.paid).toBe(false);
      expect(world.localData.getBillPaidCounter()).toBe(0);
      expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    });

    it('opens the editor with the bill', async () => {
      add({ description: 'Rent' });
      await open();
      await press(/^Rent/);
      await press('Edit');
      expect(await screen.findByText('editing Rent')).toBeTruthy();
    });

    it('asks only for confirmation before deleting a standalone bill', async () => {
      add({ description: 'Rent' });
      add({ description: 'Power' });
      await open();
      await press(/^Rent/);
      await press('Delete');
      expect(screen.getByText('Do you really want to delete this expense?')).toBeTruthy();
      // Radio buttons belong to the sheet for a series, which a standalone bill must not open.
      expect(screen.queryByRole('radio')).toBeNull();
      await press('Confirm');
      await advance(fakeProgress);
      expect(await descriptions(world)).toEqual(['Power']);
      expect(screen.queryByText('Rent')).toBeNull();
    });

    it('does nothing when dismissed', async () => {
      add({ description: 'Rent' });
      await open();
      await press(/^Rent/);
      fireEvent.press(screen.getByTestId('bottom-sheet-barrier'));
      // Waits as long as a finished action would take, so a change started by mistake would have
      // reached the store by now.
      await advance(fakeProgress);
      expect(screen.queryByTestId('bottom-sheet')).toBeNull();
      expect((await world.storedBills())[0]?.paid).toBe(false);
    });
  });

  describe('deleting a bill of a series', () => {
    const series = ['1/6', '2/6', '3/6', '4/6', '5/6', '6/6'];

    beforeEach(() => {
      // A month index past 11 rolls into the next year: index 0 is 10 November 2023 and index 4 is
      // 10 March 2024, so the month on screen shows "5/6".
      series.forEach((installmentNumber, index) =>
        add({
          description: 'Phone',
          installmentNumber,
          installmentUuid: 'series-1',
          repetitionType: RepetitionType.limited,
          dueDate: new Date(2023, 10 + index, 10),
        }),
      );
    });

    // The bill tapped is "5/6". Deleting only it keeps "6/6", deleting it and the next ones
    // removes both, and the last choice empties the series.
    it.each([
      ['Delete only this', ['1/6', '2/6', '3/6', '4/6', '6/6']],
      ['Delete this and the nexts', ['1/6', '2/6', '3/6', '4/6']],
      ['Delete all', []],
    ])('%s', async (choice, left) => {
      await open();
      await press(/^Phone/);
      await press('Delete');
      expect(
        screen.getByText('This expense has other installments. What do you want to do?'),
      ).toBeTruthy();
      const checked = (name: string) =>
        screen.getByRole('radio', { name }).props.accessibilityState.checked as boolean;
      // The choice that deletes least is selected when the sheet opens.
      expect(['Delete only this', 'Delete this and the nexts', 'Delete all'].map(checked)).toEqual([
        true,
        false,
        false,
      ]);
      fireEvent.press(screen.getByRole('radio', { name: choice }));
      expect(checked(choice)).toBe(true);
      await press('Confirm');
      await advance(fakeProgress);
      await advance(0);
      expect(await descriptions(world)).toEqual(left.map((number) => `Phone ${number}`));
    });
  });

  describe('away from the server', () => {
    let device: InMemoryDocumentDatabase;

    beforeEach(async () => {
      device = inMemoryDevice();
      // Replaces the world of the outer `beforeEach`, which runs first and has already set the
      // clock. `add` and `open` read the variable when called, so they use this one.
      world = await billsWorld({ database: device });
    });

    // The theme is shared by the whole module, so a dark look left behind would reach the tests
    // that follow.
    afterEach(() => {
      ds.theme = DSTheme.light;
    });

    const offlineText = "This month can't be loaded offline. It will appear when you reconnect.";

    it.each([
      ['en', offlineText, 'There are no bills registered this month'],
      [
        'pt',
        'Não é possível carregar este mês sem conexão. Ele aparecerá quando você se conectar de novo.',
        'Não há contas cadastradas neste mês',
      ],
    ] as const)(
      'in %s says a month never loaded cannot be shown, not that it is empty',
      async (languageCode, message, emptyText) => {
        // Stored while online, with the connection cut before the first render, so this month has
        // not been shown on the device before.
        add({ description: 'Rent' });
        device.goOffline();
        await renderBillsScreenOver(world, { languageCode });
        expect(screen.getByText(message)).toBeTruthy();
        expect(screen.queryByText(emptyText)).toBeNull();
        // Totals of zero would claim that the month is known to be empty.
        expect(screen.queryByTestId('total-bills-header')).toBeNull();
        // The navigator must stay usable, so that the user can go to a month that does show.
        expect(screen.getByTestId('month-navigator').props.pointerEvents).toBe('auto');

        // The bill has to appear without any press, through the query that is already open.
        await act(async () => device.goOnline());
        await advance(0);
        expect(screen.getByText('Rent')).toBeTruthy();
        expect(screen.queryByText(message)).toBeNull();
      },
    );

    it('loads a month moved to offline, then tells it cannot be shown; a month seen shows', async () => {
      add({ description: 'Rent' });
      await open();
      device.goOffline();
      fireEvent.press(button('Next month'));
      expect(screen.getByTestId('bills-loading')).toBeTruthy();
      // The message must wait until loading is over, or it would flash up during each month
      // change.
      expect(screen.queryByText(offlineText)).toBeNull();
      await advance(0);
      expect(screen.getByText('April/2024')).toBeTruthy();
      expect(screen.getByText(offlineText)).toBeTruthy();
      expect(screen.queryByTestId('bills-loading')).toBeNull();

      await press('Previous month');
      // March was shown before the connection was cut, so it can still be read.
      expect(screen.getByText('Rent')).toBeTruthy();
      expect(screen.queryByText(offlineText)).toBeNull();
    });

    it.each([
      [
        'en',
        /^Rent, - \$100\.00, 3\/10\/2024, Not synced yet$/,
        /^Rent, - \$100\.00, 3\/10\/2024$/,
      ],
      [
        'pt',
        /^Rent, - R\$\s100,00, 10\/03\/2024, Ainda não sincronizado$/,
        /^Rent, - R\$\s100,00, 10\/03\/2024$/,
      ],
    ] as const)(
      'in %s marks a bill whose change has not reached the server until it has',
      async (languageCode, unsyncedLabel, syncedLabel) => {
        add({ description: 'Power' });
        await renderBillsScreenOver(world, { languageCode });
        // "Power" was written before the hold and "Rent" comes after it, so just one of the two
        // rows may carry the mark.
        device.holdWrites();
        await act(async () => add({ description: 'Rent' }));
        const row = button(unsyncedLabel);
        expect(within(row).getByTestId('icon-cloud-upload')).toBeTruthy();
        expect(within(button(/^Power/)).queryByTestId('icon-cloud-upload')).toBeNull();

        await act(async () => device.releaseWrites());
        // The row is found by its full label without the suffix, so the spoken text and the icon
        // must both have changed, with no reload.
        expect(within(button(syncedLabel)).queryByTestId('icon-cloud-upload')).toBeNull();
      },
    );

    it.each(['light', 'dark'] as const)(
      'draws the mark in a muted colour readable on the %s look',
      async (look) => {
        ds.theme = DSTheme[look];
        // Held before the bill is added, so the mark is there from the first drawing.
        device.holdWrites();
        add({ description: 'Rent' });
        await open();
        const mark = within(button(/Not synced yet$/)).getByTestId('icon-cloud-upload');
        const colour = String(within(mark).UNSAFE_getAllByType(Path)[0]?.props.stroke);
        // A muted colour has to differ from the main text colour, while the next check keeps it
        // from being too faint.
        expect(colour).not.toBe(ds.colors.texts.primary);
        // 4.5 is the WCAG AA minimum for normal text, measured here against the screen's
        // background.
        expect(contrast(colour, ds.theme.data.scaffoldBackgroundColor)).toBeGreaterThanOrEqual(4.5);
      },
    );
  });
});
