/*
 * Opens bottom sheets under fake timers and checks both what is on screen and how the promise from
 * CustomBottomSheet.show ends. A test usually renders a BottomSheetHost, opens a sheet through
 * open, ends it with a press, a back request, closeAll or an unmount, and then awaits the promise.
 * The host must be mounted before open, since show rejects while the host count is 0. That count
 * and the open entries live in one module-level store, so they are shared between tests, as is the
 * look in ds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Modal, StyleSheet, Text } from 'react-native';

import type { ScreenContext } from '../../platform/context';
import { ds, DSTheme } from '../core';
import { BottomSheetHost, CustomBottomSheet, useBottomSheet } from './custom_bottom_sheet';
import { DefaultTextButton } from './default_text_button';
import { FakeLoadingButton } from './fake_loading_button';
import { LoadingButtonStatus } from './loading_button';

const screenContext = (mounted = true): ScreenContext => ({
  languageCode: 'en',
  isMounted: () => mounted,
  navigator: { push: jest.fn(), replace: jest.fn(), pop: jest.fn() },
});

function Choice({ value }: { value: string }): ReactElement {
  const sheet = useBottomSheet<string>();
  return <DefaultTextButton text={`Pick ${value}`} onTap={() => sheet.close(value)} />;
}

/** Opens a sheet inside act and records how it settles. */
function open<T>(...args: Parameters<typeof CustomBottomSheet.show<T>>) {
  const settled = jest.fn();
  let promise: Promise<T | undefined> = Promise.resolve(undefined);
  act(() => {
    promise = CustomBottomSheet.show<T>(...args);
  });
  // Only fulfilment is recorded and a rejection would go unhandled here, so a call expected to
  // reject goes to show directly.
  void promise.then(settled);
  return { promise, settled };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  ds.theme = DSTheme.light;
});

describe('CustomBottomSheet', () => {
  it('refuses to open without a host', async () => {
    await expect(CustomBottomSheet.show(<Text>Hi</Text>, screenContext())).rejects.toThrow(
      'BottomSheetHost',
    );
  });

  it('answers nothing and opens nothing for a screen that has gone', async () => {
    // The host is needed even though nothing opens: show checks the host count before isMounted,
    // and without a host it would reject rather than answer undefined.
    render(<BottomSheetHost />);
    const { promise } = open(<Text>Hi</Text>, screenContext(false));
    await expect(promise).resolves.toBeUndefined();
    expect(screen.queryByText('Hi')).toBeNull();
  });

  it('resolves with the value the sheet is closed with', async () => {
    render(<BottomSheetHost />);
    const { promise } = open<string>(<Choice value="yes" />, screenContext());
    fireEvent.press(screen.getByRole('button', { name: 'Pick yes' }));
    await expect(promise).resolves.toBe('yes');
    expect(screen.queryByRole('button', { name: 'Pick yes' })).toBeNull();
  });

  it('hands its control to a child given as a function', async () => {
    render(<BottomSheetHost />);
    const { promise } = open<number>(
      (sheet) => <DefaultTextButton text="Seven" onTap={() => sheet.close(7)} />,
      screenContext(),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Seven' }));
    await expect(promise).resolves.toBe(7);
  });

  it('draws the child on the screen background of the current look', () => {
    ds.theme = DSTheme.dark;
    render(<BottomSheetHost />);
    open(<Text>Hi</Text>, screenContext());
    expect(StyleSheet.flatten(screen.getByTestId('bottom-sheet').props.style)).toMatchObject({
      backgroundColor: '#303030',
    });
  });

  it('redraws the surface of an open sheet when the host is given a new look', () => {
    const { rerender } = render(<BottomSheetHost themeName="light" />);
    open(<Text>Hi</Text>, screenContext());
    // Setting the look redraws nothing by itself; the host memoises its sheets on the entries and
    // themeName, so the rerender with a new name is what makes the sheet read the dark colour.
    ds.theme = DSTheme.dark;
    rerender(<BottomSheetHost themeName="dark" />);
    expect(StyleSheet.flatten(screen.getByTestId('bottom-sheet').props.style)).toMatchObject({
      backgroundColor: '#303030',
    });
    expect(screen.getByText('Hi')).toBeTruthy();
  });

  describe('dismissing', () => {
    it('resolves with nothing when the user taps outside a dismissable sheet', async () => {
      render(<BottomSheetHost />);
      const { promise } = open(<Text>Hi</Text>, screenContext());
      // This is the label of the barrier behind the sheet, which is a button only when the sheet
      // is dismissable.
      fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
      await expect(promise).resolves.toBeUndefined();
      expect(screen.queryByText('Hi')).toBeNull();
    });

    it('resolves with nothing on the back button of a dismissable sheet', async () => {
      render(<BottomSheetHost />);
      const { promise } = open(<Text>Hi</Text>, screenContext());
      fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
      await expect(promise).resolves.toBeUndefined();
    });

    it('keeps a sheet that is not dismissable open on a tap outside or the back button', async () => {
      render(<BottomSheetHost />);
      // The last argument is isDismissable; false replaces the pressable barrier with a plain View
      // that keeps the testID but has no role or press handler.
      const { settled } = open<string>(<Choice value="ok" />, screenContext(), false);
      expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
      fireEvent.press(screen.getByTestId('bottom-sheet-barrier'));
      fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
      // Promise callbacks run as microtasks, so this lets a close that happened by mistake reach
      // settled before the check.
      await act(async () => {
        await Promise.resolve();
      });
      expect(settled).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: 'Pick ok' })).toBeTruthy();
    });
  });

  it('closes only the top sheet of a stack', async () => {
    render(<BottomSheetHost />);
    const bottom = open<string>(<Choice value="bottom" />, screenContext());
    const top = open<string>(<Choice value="top" />, screenContext());
    // Each sheet provides its own control to its content, so closing through the top one leaves
    // the entry below open.
    fireEvent.press(screen.getByRole('button', { name: 'Pick top' }));
    await expect(top.promise).resolves.toBe('top');
    expect(bottom.settled).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Pick bottom' })).toBeTruthy();
  });

  // closeAll changes the store outside any React event, hence the act. Unmounting takes the host
  // count from 1 to 0, and the host's effect cleanup then calls closeAll itself.
  it.each([
    ['closeAll', () => act(() => CustomBottomSheet.closeAll())],
    ['the host leaving', (unmount: () => void) => unmount()],
  ])('resolves open sheets with nothing on %s', async (_, close) => {
    const { unmount } = render(<BottomSheetHost />);
    const { promise } = open(<Text>Hi</Text>, screenContext());
    close(unmount);
    await expect(promise).resolves.toBeUndefined();
  });

  describe('with a confirmation button', () => {
    function Confirm({ onPressed, onFinish }: { onPressed: () => void; onFinish: () => void }) {
      const sheet = useBottomSheet<boolean>();
      return (
        <FakeLoadingButton
          text="Confirm"
          onPressed={onPressed}
          loadingDuration={150}
          onFinish={() => {
            onFinish();
            sheet.close(true);
          }}
          fakeLoading
          finalStatus={LoadingButtonStatus.success}
        />
      );
    }

    // The button's timers set state, so the clock moves inside act to have each change drawn
    // before the next check.
    const advance = (ms: number): void => {
      act(() => {
        jest.advanceTimersByTime(ms);
      });
    };

    it('narrows, acts, shows the check mark and closes the sheet 750 ms after the tap', async () => {
      render(<BottomSheetHost />);
      const onPressed = jest.fn();
      const onFinish = jest.fn();
      const { promise, settled } = open<boolean>(
        <Confirm onPressed={onPressed} onFinish={onFinish} />,
        screenContext(),
      );
      fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
      // Timeline from the tap: onPressed has run by 500 ms, the check mark is up at 500 + 150 =
      // 650 ms with the sheet still open, and the last 100 ms bring the close at 750 ms.
      advance(500);
      expect(onPressed).toHaveBeenCalledTimes(1);
      advance(150);
      expect(screen.getByTestId('loading-button-success')).toBeTruthy();
      expect(settled).not.toHaveBeenCalled();
      advance(100);
      await expect(promise).resolves.toBe(true);
      expect(onFinish).toHaveBeenCalledTimes(1);
    });

    it('neither shows the final status nor finishes when the user closes the sheet during the wait', async () => {
      render(<BottomSheetHost />);
      const onFinish = jest.fn();
      const { promise } = open<boolean>(
        <Confirm onPressed={jest.fn()} onFinish={onFinish} />,
        screenContext(),
      );
      fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
      // 550 ms lies after onPressed has run and before the check mark due at 650, so the sheet is
      // closed while the button is still waiting.
      advance(550);
      fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
      await expect(promise).resolves.toBeUndefined();
      // Moves the clock to 1550 ms, well past 750, so a timer that outlived the sheet would have
      // fired by now.
      advance(1000);
      expect(onFinish).not.toHaveBeenCalled();
      expect(screen.queryByTestId('loading-button-success')).toBeNull();
    });
  });
});
