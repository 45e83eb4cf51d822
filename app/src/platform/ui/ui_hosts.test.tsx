/*
 * Tests the notice and dialog hosts through their public functions: a notice's lifetime and
 * replacement, how a dialog's promise settles, and which window draws a notice while a dialog is
 * open. Notices and dialogs live in module-level stores that outlast a single test, so the notice
 * groups clear theirs afterwards, while open dialogs are closed when the last host unmounts. The
 * notice groups run on fake timers and move the clock by hand; the dialog group keeps real ones.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, Pressable, Text } from 'react-native';

import { DialogHost, showDialog } from './dialog_host';
import { clearNotice, NoticeHost, noticeDuration, showNotice } from './notice_host';

describe('NoticeHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Must come before the return to real timers, because the pending timeout belongs to the fake
    // clock. The store updates a host that may still be mounted, hence `act`.
    act(() => clearNotice());
    jest.useRealTimers();
  });

  it('shows a notice for three seconds, a newer one replacing it with its own time', () => {
    render(<NoticeHost backgroundColor="#323232" textColor="#FFFFFF" />);
    act(() => showNotice('Check your connection'));
    expect(screen.getByText('Check your connection')).toBeTruthy();

    act(() => jest.advanceTimersByTime(noticeDuration - 1000));
    act(() => showNotice('Try again later'));
    expect(screen.queryByText('Check your connection')).toBeNull();

    // The second notice started at 2000 ms, so at 4999 ms it still shows, though the first would
    // have ended at 3000; one more millisecond ends it.
    act(() => jest.advanceTimersByTime(noticeDuration - 1));
    expect(screen.getByText('Try again later')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  it('shows the same text again when asked twice', () => {
    render(<NoticeHost backgroundColor="#323232" textColor="#FFFFFF" />);
    act(() => showNotice('Invalid email'));
    act(() => jest.advanceTimersByTime(noticeDuration - 10));
    act(() => showNotice('Invalid email'));
    act(() => jest.advanceTimersByTime(noticeDuration - 10));
    expect(screen.getByText('Invalid email')).toBeTruthy();
  });
});

describe('DialogHost', () => {
  const host = <DialogHost surfaceColor="#FFFFFF" barrierColor="#0000008A" />;

  it('settles with what the dialog closes with', async () => {
    render(host);
    // Starts as 'unset' so that a promise that never settled differs from one settled with
    // undefined.
    let result: string | undefined = 'unset';
    await act(async () => {
      void showDialog<string>((close) => (
        <Pressable accessibilityRole="button" onPress={() => close('ok')}>
          <Text>Close</Text>
        </Pressable>
      )).then((value) => (result = value));
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    expect(result).toBe('ok');
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it.each([
    [true, null],
    [false, 'dialog'],
  ])('a tap outside with isDismissable %s leaves %s', async (isDismissable, left) => {
    render(host);
    // The promise is dropped with `void`: it settles only once the dialog has gone, so awaiting it
    // here would hang.
    await act(async () => void showDialog(<Text>News</Text>, { isDismissable }));
    await act(async () =>
      fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true })),
    );
    if (left === null) expect(screen.queryByTestId('dialog')).toBeNull();
    else expect(screen.getByText('News')).toBeTruthy();
  });

  it('refuses to open without a host rather than never settling', async () => {
    await expect(showDialog(<Text>Lost</Text>)).rejects.toThrow('No DialogHost');
  });
});

describe('notices over modals', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => clearNotice());
    jest.useRealTimers();
  });

  /** Where the notice is drawn: inside the open modal's window or at the root. */
  function noticePlace(): 'modal' | 'root' {
    const [notice] = screen.getAllByTestId('notice');
    // A second copy, drawn by root and modal at once, fails here.
    expect(screen.getAllByTestId('notice')).toHaveLength(1);
    const modals = screen.UNSAFE_queryAllByType(Modal);
    return modals.some((modal) => within(modal).queryByTestId('notice') === notice)
      ? 'modal'
      : 'root';
  }

  it('draws a notice inside the open dialog, and back at the root once it has gone', async () => {
    render(
      <>
        <DialogHost surfaceColor="#FFFFFF" barrierColor="#0000008A" />
        <NoticeHost backgroundColor="#323232" textColor="#FFFFFF" />
      </>,
    );
    await act(async () => {
      void showDialog<void>((close) => (
        <Pressable accessibilityRole="button" onPress={() => close()}>
          <Text>Close</Text>
        </Pressable>
      ));
    });
    act(() => showNotice('Check your connection'));
    expect(noticePlace()).toBe('modal');

    // Closing makes the outlet inactive, which removes its layer; no fake time passes, so the same
    // notice is still due.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    expect(screen.getByText('Check your connection')).toBeOnTheScreen();
    expect(noticePlace()).toBe('root');
  });
});
