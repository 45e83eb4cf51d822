/*
 * Checks the button's style table, its easing curve and its behaviour over time. Jest's fake clock
 * moves the animations, and bodyStyle reads the size the button has at that moment. Cases that tap
 * look at when the action runs; cases that follow status set it as a parent would and check the
 * look that results.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ds, DSTheme } from '../core';
import {
  elasticOut,
  LoadingButton,
  LoadingButtonStatus,
  LoadingButtonStyle,
  LoadingButtonStyleProperties,
} from './loading_button';

/**
 * Moving the clock runs animation frames and state updates, so it has to happen inside act for
 * React to apply them before the next check.
 */
const advance = (ms: number): void => {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
};

/**
 * The style is an array with animated parts; flattened, it gives plain numbers for the current
 * moment. The element is absent in the success look, so this throws while the check mark is shown.
 */
const bodyStyle = () => StyleSheet.flatten(screen.getByTestId('loading-button-body').props.style);

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  ds.theme = DSTheme.light;
});

describe('LoadingButtonStyleProperties', () => {
  // Columns are look, style, height, background, text colour and font size. The primary and
  // secondary colours differ between looks; destructive keeps the same ones in both.
  it.each([
    ['light', LoadingButtonStyle.primary, 44, '#12163C', '#FFFFFF', 16],
    ['light', LoadingButtonStyle.secondary, 32, '#F5F5F5', '#12163C', 14],
    ['dark', LoadingButtonStyle.primary, 44, '#1FB5CF', '#12163C', 16],
    ['dark', LoadingButtonStyle.secondary, 32, '#535353', '#FFFFFF', 14],
    ['light', LoadingButtonStyle.destructive, 44, '#C83730', '#FFFFFF', 16],
    ['dark', LoadingButtonStyle.destructive, 44, '#C83730', '#FFFFFF', 16],
  ] as const)('%s %s: %d high, %s on %s, size %d', (look, style, height, bg, text, size) => {
    ds.theme = DSTheme[look];
    expect(LoadingButtonStyleProperties.fromStyle(style)).toMatchObject({
      height,
      backgroundColor: bg,
      textColor: text,
      fontSize: size,
    });
  });
});

describe('elasticOut', () => {
  it.each([
    [0, 0],
    [1, 1],
  ])('maps %d to %d', (t, value) => {
    expect(elasticOut(t)).toBeCloseTo(value);
  });

  it('overshoots before settling', () => {
    // Samples 0.01 to 0.99. The curve is above 1 between about 0.1 and 0.3, for instance 1.25 at
    // 0.2, which is the overshoot looked for.
    const samples = Array.from({ length: 99 }, (_, i) => elasticOut((i + 1) / 100));
    expect(Math.max(...samples)).toBeGreaterThan(1);
  });
});

describe('LoadingButton', () => {
  it.each([
    [LoadingButtonStyle.primary, 44],
    [LoadingButtonStyle.secondary, 32],
  ])('draws the idle %s look 300 wide and %d high', (style, height) => {
    render(
      <LoadingButton
        text="Save"
        onPressed={jest.fn()}
        status={LoadingButtonStatus.idle}
        style={style}
      />,
    );
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
    expect(screen.getByText('Save')).toBeTruthy();
    expect(bodyStyle()).toMatchObject({ width: 300, height, borderRadius: 4 });
  });

  describe('tapped with animateOnTap', () => {
    it('runs the action once, after the 500 ms narrowing, whatever the taps meanwhile', () => {
      const onPressed = jest.fn();
      render(<LoadingButton text="Save" onPressed={onPressed} status={LoadingButtonStatus.idle} />);
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
      expect(screen.getByTestId('loading-button-spinner')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Save' })).toBeBusy();
      // The second tap falls halfway through the narrowing and must neither restart it nor queue
      // another action.
      advance(250);
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
      // The clock is now at 490 ms and next at 520, leaving room around 500 because animations
      // advance in frames rather than by single milliseconds.
      advance(240);
      expect(onPressed).not.toHaveBeenCalled();
      advance(30);
      expect(onPressed).toHaveBeenCalledTimes(1);
      expect(bodyStyle()).toMatchObject({ width: 44, borderRadius: 22 });
      // The status is still idle, but the button has kept its spinner look, so this tap is ignored
      // as well.
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
      advance(1000);
      expect(onPressed).toHaveBeenCalledTimes(1);
    });

    it('does not run the action again when the action moves the status to loading', () => {
      const onPressed = jest.fn();
      const { rerender } = render(
        <LoadingButton text="Save" onPressed={onPressed} status={LoadingButtonStatus.idle} />,
      );
      // Set only now because the mock needs rerender, which render returns. The action changes the
      // status from inside itself, as a parent does by setting state; the button is already in its
      // loading look, so the effect for loading finds nothing to start.
      onPressed.mockImplementation(() =>
        rerender(
          <LoadingButton text="Save" onPressed={onPressed} status={LoadingButtonStatus.loading} />,
        ),
      );
      fireEvent.press(screen.getByRole('button', { name: 'Save' }));
      advance(2000);
      expect(onPressed).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('loading-button-spinner')).toBeTruthy();
    });
  });

  it('without animateOnTap runs the action at once and stays as it is', () => {
    const onPressed = jest.fn();
    render(
      <LoadingButton
        text="Save"
        onPressed={onPressed}
        status={LoadingButtonStatus.idle}
        animateOnTap={false}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    advance(600);
    expect(screen.queryByTestId('loading-button-spinner')).toBeNull();
    expect(bodyStyle()).toMatchObject({ width: 300 });
  });

  describe('following status', () => {
    it('narrows to a spinner on loading without running the action', () => {
      const onPressed = jest.fn();
      // The button begins in this status, so the narrowing starts on mount without a tap, and no
      // action is attached to its end.
      render(
        <LoadingButton text="Save" onPressed={onPressed} status={LoadingButtonStatus.loading} />,
      );
      advance(600);
      expect(screen.getByTestId('loading-button-spinner')).toBeTruthy();
      expect(bodyStyle()).toMatchObject({ width: 44 });
      expect(onPressed).not.toHaveBeenCalled();
    });

    it('widens back to the full button with its text when moved from loading to idle', () => {
      const props = { text: 'Save', onPressed: jest.fn() };
      const { rerender } = render(
        <LoadingButton {...props} status={LoadingButtonStatus.loading} />,
      );
      advance(600);
      rerender(<LoadingButton {...props} status={LoadingButtonStatus.idle} />);
      // While still nearly a circle the text stays out of sight, never squeezed into it.
      const labelOpacity = () =>
        StyleSheet.flatten(screen.getByTestId('loading-button-label').props.style).opacity;
      // 50 ms into the widening the eased value has moved only about 1% of the way, so the label
      // is mounted but fully transparent.
      advance(50);
      expect(labelOpacity()).toBe(0);
      advance(550);
      expect(screen.queryByTestId('loading-button-spinner')).toBeNull();
      expect(screen.getByText('Save')).toBeTruthy();
      expect(labelOpacity()).toBe(1);
      expect(bodyStyle()).toMatchObject({ width: 300, borderRadius: 4 });
    });

    it('grows an elastic success circle with a check mark, and keeps it', () => {
      const props = { text: 'Save', onPressed: jest.fn() };
      const { rerender } = render(
        <LoadingButton {...props} status={LoadingButtonStatus.loading} />,
      );
      advance(600);
      rerender(<LoadingButton {...props} status={LoadingButtonStatus.success} />);
      const circle = () =>
        StyleSheet.flatten(screen.getByTestId('loading-button-success').props.style);
      // Read before the clock moves: the circle begins at nothing and grows to the button's height
      // of 44 in 1000 ms.
      expect(circle()).toMatchObject({ width: 0, backgroundColor: '#12163C' });
      expect(screen.getByTestId('icon-check')).toBeTruthy();
      advance(1000);
      expect(circle()).toMatchObject({ width: 44, height: 44 });
      advance(10000);
      expect(screen.getByTestId('loading-button-success')).toBeTruthy();
    });

    it('returns from success to idle only when told', () => {
      const props = { text: 'Save', onPressed: jest.fn() };
      const { rerender } = render(
        <LoadingButton {...props} status={LoadingButtonStatus.success} />,
      );
      advance(1500);
      // Success leaves the button at circle width, so going idle has to widen it; 600 ms covers
      // the 500 ms animation.
      rerender(<LoadingButton {...props} status={LoadingButtonStatus.idle} />);
      advance(600);
      expect(screen.queryByTestId('loading-button-success')).toBeNull();
      expect(bodyStyle()).toMatchObject({ width: 300 });
    });
  });

  it('draws the icon in the theme primary colour before the text', () => {
    const Icon = jest.fn(() => null);
    render(
      <LoadingButton
        text="Save"
        onPressed={jest.fn()}
        status={LoadingButtonStatus.idle}
        icon={Icon}
      />,
    );
    // The call is matched with all its arguments, so the undefined that React passes second has to
    // be listed.
    expect(Icon).toHaveBeenCalledWith({ size: 18, color: '#12163C' }, undefined);
  });
});
