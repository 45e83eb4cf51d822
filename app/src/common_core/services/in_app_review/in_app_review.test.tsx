/*
 * Runs the review question from a paid mark to the store prompt, on a test app whose store and
 * analytics are fakes. setUp stores a starting counter and returns markPaid, which increments that
 * counter and then calls the controller, in the order the thresholds rely on. Sheets are not
 * presented but recorded, so a test renders the recorded element itself and presses its buttons.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { container } from '../../../platform/container';
import { LocalDataRepository } from '../../local_data/domain/repositories/local_data_repository';
import { IncrementBillPaidCounter } from '../../local_data/domain/usecases/increment_bill_paid_counter';
import { closeTestApp, testApp } from '../../testing';
import type { BottomSheetPresenter, SheetScreenContext } from './bottom_sheet_presenter';
import { InAppReviewController } from './in_app_review_controller';

/**
 * Stands in for the presenter: it keeps each built sheet with its options and resolves the promise
 * as soon as close is called, with no closing animation in between.
 */
class RecordingSheets implements BottomSheetPresenter {
  readonly opened: { element: ReactElement; dismissible: boolean; closed: boolean }[] = [];

  showBottomSheet(
    build: (close: (result?: unknown) => void) => ReactElement,
    options: { readonly dismissible: boolean },
  ): Promise<unknown> {
    return new Promise((resolve) => {
      // The entry exists before build runs because the close callback has to mark it; the empty
      // fragment is a placeholder until build returns the real element.
      const entry = { element: <></>, dismissible: options.dismissible, closed: false };
      entry.element = build((result) => {
        entry.closed = true;
        resolve(result);
      });
      this.opened.push(entry);
    });
  }
}

async function setUp({ counter = 0, available = true } = {}) {
  const app = await testApp();
  const { storeReview: store, analytics: analyticsClient } = app.backend;
  store.available = available;
  // The counter is stored before the first mark, so a test names the count before the mark: 9 here
  // becomes 10 when the controller checks it.
  await container.get(LocalDataRepository).setBillPaidCounter(counter);
  const sheets = new RecordingSheets();
  let mounted = true;
  const context: SheetScreenContext = {
    languageCode: 'en',
    // Reads the variable at each call, so unmount takes effect even after the context was handed
    // over.
    isMounted: () => mounted,
    navigator: { push: async () => undefined, replace: () => {}, pop: () => {} },
    sheets,
  };
  /** What the bills list does when a bill was marked paid. */
  const markPaid = async () => {
    await container.get(IncrementBillPaidCounter).call();
    await container.get(InAppReviewController).showInAppReview(context);
  };
  return { store, analyticsClient, sheets, markPaid, unmount: () => (mounted = false) };
}

afterEach(() => closeTestApp());

describe('in-app review', () => {
  // The first column is the count before the mark. 9, 24 and 49 become 10, 25 and 50 and ask; 10
  // becomes 11 and 50 becomes 51, which match no threshold.
  it.each([
    [9, true],
    [10, false],
    [24, true],
    [49, true],
    [50, false],
    [51, false],
    [0, false],
  ])('a paid mark after counter %i asks: %s', async (counter, asks) => {
    const { sheets, markPaid } = await setUp({ counter });
    await markPaid();
    expect(sheets.opened).toHaveLength(asks ? 1 : 0);
  });

  // The first mark reaches 25 while the store is unavailable, and the second makes it 26. A
  // threshold passed in that state is not made up for later.
  it('asks nothing when the store is unavailable, and not again one mark later', async () => {
    const { store, sheets, markPaid } = await setUp({ counter: 24, available: false });
    await markPaid();
    store.available = true;
    await markPaid();
    expect(sheets.opened).toEqual([]);
  });

  it('shows nothing when the screen closed before the check ended', async () => {
    const { sheets, markPaid, unmount } = await setUp({ counter: 9 });
    unmount();
    await markPaid();
    expect(sheets.opened).toEqual([]);
  });

  it('asks in a sheet that only its answers close', async () => {
    const { sheets, markPaid } = await setUp({ counter: 9 });
    // This resolves although nobody has answered, since the controller does not wait for the
    // sheet; the sheet is recorded by then because show reaches the presenter synchronously.
    await markPaid();
    render(sheets.opened[0].element);
    expect(sheets.opened[0].dismissible).toBe(false);
    expect(screen.getByText('We want to know your opinion!')).toBeOnTheScreen();
    expect(screen.getByText('Are you enjoying the app?')).toBeOnTheScreen();
  });

  it('"Yes" closes, records "enjoy" = "yes" once and opens the store prompt', async () => {
    const { store, analyticsClient, sheets, markPaid } = await setUp({ counter: 9 });
    await markPaid();
    render(sheets.opened[0].element);
    // The async act lets the promises after the press settle, so the logging and the store request
    // have happened before the expectations run.
    await act(async () => fireEvent.press(screen.getByText('Yes')));
    expect(sheets.opened[0].closed).toBe(true);
    expect(analyticsClient.events).toEqual([{ name: 'tb_app_feedback', params: { enjoy: 'yes' } }]);
    expect(store.requests).toBe(1);
    expect(sheets.opened).toHaveLength(1);
  });

  it('"No" closes, records "enjoy" = "no" once and thanks in a second sheet', async () => {
    const { store, analyticsClient, sheets, markPaid } = await setUp({ counter: 9 });
    await markPaid();
    render(sheets.opened[0].element);
    await act(async () => fireEvent.press(screen.getByText('No')));
    expect(sheets.opened[0].closed).toBe(true);
    expect(analyticsClient.events).toEqual([{ name: 'tb_app_feedback', params: { enjoy: 'no' } }]);
    expect(store.requests).toBe(0);
    // The second sheet is recorded at index 1, after the question, and opens once the first
    // promise has resolved.
    expect(sheets.opened).toHaveLength(2);
    expect(sheets.opened[1].dismissible).toBe(true);
    render(sheets.opened[1].element);
    expect(screen.getByText('Thanks for your feedback!')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Go back'));
    expect(sheets.opened[1].closed).toBe(true);
    // Still one event: going back from the thanks logs nothing further.
    expect(analyticsClient.events).toHaveLength(1);
  });
});
