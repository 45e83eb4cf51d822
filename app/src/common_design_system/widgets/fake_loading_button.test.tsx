/*
 * Drives the button with Jest's fake clock and checks the moments at which its callbacks run and
 * its final look appears. setup renders it with a 150 ms loading time, taps it once and hands back
 * the mocks; each case then moves the clock itself, so all waits count from that tap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeLoadingButton } from './fake_loading_button';
import { LoadingButtonStatus } from './loading_button';

const advance = (ms: number): void => {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
};

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

function setup(fakeLoading: boolean) {
  const onPressed = jest.fn();
  const onFinish = jest.fn();
  const view = render(
    <FakeLoadingButton
      text="Check as paid"
      onPressed={onPressed}
      loadingDuration={150}
      onFinish={onFinish}
      fakeLoading={fakeLoading}
      finalStatus={LoadingButtonStatus.success}
    />,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Check as paid' }));
  return { onPressed, onFinish, view };
}

describe('FakeLoadingButton', () => {
  it('narrows, runs the action, shows the check mark 150 ms later and finishes 100 ms after', () => {
    const { onPressed, onFinish } = setup(true);
    // The clock stops one millisecond short of each change and then crosses it: 500 ms of
    // narrowing, the 150 ms given in setup, then the 100 ms of finishDelay, 750 ms after the tap
    // in all.
    advance(499);
    expect(onPressed).not.toHaveBeenCalled();
    advance(1);
    expect(onPressed).toHaveBeenCalledTimes(1);
    advance(149);
    expect(screen.queryByTestId('loading-button-success')).toBeNull();
    advance(1);
    expect(screen.getByTestId('loading-button-success')).toBeTruthy();
    advance(99);
    expect(onFinish).not.toHaveBeenCalled();
    advance(1);
    expect(onFinish).toHaveBeenCalledTimes(1);
    advance(5000);
    expect(screen.getByTestId('loading-button-success')).toBeTruthy();
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('without fakeLoading runs the action at once and nothing else', () => {
    const { onPressed, onFinish } = setup(false);
    expect(onPressed).toHaveBeenCalledTimes(1);
    advance(2000);
    expect(onFinish).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loading-button-success')).toBeNull();
    expect(screen.queryByTestId('loading-button-spinner')).toBeNull();
  });

  // Both moments lie inside a pending wait: 550 ms is 50 ms into the 150 ms loading time, and 700
  // ms is 50 ms into the finishDelay that ends at 750.
  it.each([
    ['during the wait for the final status', 500 + 50],
    ['during the wait for onFinish', 500 + 150 + 50],
  ])('does nothing more once it has left the screen %s', (_, leaveAt) => {
    const { onFinish, view } = setup(true);
    advance(leaveAt);
    view.unmount();
    advance(2000);
    expect(onFinish).not.toHaveBeenCalled();
  });
});
