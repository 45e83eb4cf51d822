/*
 * Tests how a closing sheet gives way to whatever is shown next: its promise settles, and the next
 * sheet or dialog appears, only once the closing window is taken as gone. Each test opens a sheet
 * through openFirst and presses Next to close it, then checks that nothing has moved on yet. It
 * then ends the dismissal, either with finishDismissals or by advancing fake timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import type { ScreenContext } from '../../platform/context';
import { DialogHost, dismissalTimeout, showDialog } from '../../platform/ui';
import { BottomSheetHost, CustomBottomSheet } from './custom_bottom_sheet';
import { DefaultTextButton } from './default_text_button';

// A window that takes its time to go: dismissal is reported only when the test says so.
jest.mock('react-native/Libraries/Modal/Modal', () =>
  jest.requireActual('@react-native/jest-preset/jest/mocks/Modal'),
);

const context: ScreenContext = {
  languageCode: 'en',
  isMounted: () => true,
  navigator: { push: jest.fn(), replace: jest.fn(), pop: jest.fn() },
};

/** Reports every hidden modal's window gone, as the platform does when its dismissal ends. */
function finishDismissals(): void {
  // Modals that are still visible are skipped, since calling their onDismiss would report a window
  // gone while it is still up. The act wrapper applies the resulting updates before the test goes
  // on.
  act(() => {
    screen
      .UNSAFE_getAllByType(Modal)
      .filter((modal) => modal.props.visible === false)
      .forEach((modal) => (modal.props.onDismiss as () => void)());
  });
}

/** A sheet with a button that closes it with "next". */
function openFirst(): Promise<string | undefined> {
  // The resolved start value only gives the variable something to hold; act runs its callback
  // synchronously, so by the return it is the sheet's own promise.
  let shown: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    shown = CustomBottomSheet.show<string>(
      (sheet) => <DefaultTextButton text="Next" onTap={() => sheet.close('next')} />,
      context,
    );
  });
  return shown;
}

/**
 * Both hosts are mounted together because the second test opens a dialog while a sheet is still
 * leaving.
 */
function Hosts() {
  return (
    <>
      <BottomSheetHost />
      <DialogHost surfaceColor="#FFFFFF" barrierColor="#0000008A" />
    </>
  );
}

describe('one sheet handing over to the next', () => {
  it('settles the first sheet, and so opens the second, only once the first has gone', async () => {
    render(<Hosts />);
    const order: string[] = [];
    const flow = openFirst().then(async (choice) => {
      order.push(`first settled with ${choice}`);
      await CustomBottomSheet.show(<Text>Second</Text>, context);
    });

    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    // The empty async act lets waiting promise callbacks run. Without it, the empty order below
    // could merely mean that the callback had not had its turn yet.
    await act(async () => undefined);
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    expect(screen.queryByText('Second')).toBeNull();
    expect(order).toEqual([]);

    finishDismissals();
    await act(async () => undefined);
    expect(order).toEqual(['first settled with next']);
    expect(screen.getByText('Second')).toBeOnTheScreen();
    // The flow is not awaited: it is waiting for the second sheet, which this test never closes,
    // so an await here would hang.
    void flow;
  });

  it.each([
    ['sheet', (text: string) => CustomBottomSheet.show(<Text>{text}</Text>, context)],
    ['dialog', (text: string) => showDialog(<Text>{text}</Text>)],
  ])('presents a %s opened while a sheet is leaving once that one has gone', async (_, open) => {
    render(<Hosts />);
    void openFirst();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    // Opened without waiting for the first sheet's promise, so the request arrives while that
    // window is still leaving.
    act(() => void open('Meanwhile'));
    expect(screen.queryByText('Meanwhile')).toBeNull();

    finishDismissals();
    expect(screen.getByText('Meanwhile')).toBeOnTheScreen();
  });

  it('takes a sheet whose dismissal is never reported as gone after a while', async () => {
    jest.useFakeTimers();
    try {
      render(<Hosts />);
      const settled = jest.fn();
      void openFirst().then(settled);
      fireEvent.press(screen.getByRole('button', { name: 'Next' }));
      // One millisecond short of the limit nothing may have settled; the further step of 1 lands
      // exactly on dismissalTimeout.
      await act(async () => jest.advanceTimersByTime(dismissalTimeout - 1));
      expect(settled).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTime(1));
      expect(settled).toHaveBeenCalledWith('next');
    } finally {
      // Restored in finally, so a failed expectation does not leave fake timers on for later
      // tests.
      jest.useRealTimers();
    }
  });
});
