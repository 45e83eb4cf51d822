/*
 * Draws a component that fails on demand inside the boundary, with a real tracker and an in-memory
 * reporter behind it. The tests follow a failure from the throw through the message on screen to
 * the report, and from there through "Try again" or "Go back". The error hooks are replaced by a
 * fake that keeps the uncaught handler, so a test can play the global handler itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { translations } from '../../../common_resources';
import { InMemoryCrashReporter } from '../../../platform/crash_reports';
import type { LanguageCode } from '../../../platform/context';
import { CrashBoundary } from './crash_boundary';
import { CrashTrackerImpl } from './crash_tracker_impl';
import type { ErrorHooks, FailureHandler } from './error_hooks';

/** A screen that throws while `fault.on`; counts its mounts. */
function setup() {
  const fault = { on: true, error: new Error('amount') };
  const mounts = jest.fn();
  function Amounts(): ReactElement {
    useEffect(mounts, []);
    if (fault.on) {
      // A new object for each throw: the tracker knows failures by identity, so one reused error
      // would be reported only once even after another attempt. `fault.error` keeps the latest for
      // the test to pass on.
      fault.error = new Error('amount');
      throw fault.error;
    }
    return <Text>R$ 42,00</Text>;
  }
  let uncaught: FailureHandler = () => undefined;
  const hooks: ErrorHooks = {
    setUncaughtErrorHandler: (handler) => (uncaught = handler),
    setUnhandledRejectionHandler: () => undefined,
  };
  const reporter = new InMemoryCrashReporter();
  const tracker = new CrashTrackerImpl({ reporter, hooks: () => hooks });
  // `init` awaits nothing inside, so the handlers are in place as soon as the call returns and the
  // promise can be ignored.
  void tracker.init();
  return {
    fault,
    mounts,
    reporter,
    tracker,
    Amounts,
    uncaught: (error: unknown) => uncaught(error),
  };
}

beforeEach(() => {
  // React logs every failure a boundary catches.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('CrashBoundary', () => {
  it.each(['en', 'pt'] as const)(
    'shows the message in %s in place of a failing screen, and Try again draws it anew',
    (languageCode: LanguageCode) => {
      const t = translations[languageCode];
      const { fault, mounts, tracker, Amounts } = setup();
      render(
        <CrashBoundary tracker={tracker} context={{ languageCode }}>
          <Amounts />
        </CrashBoundary>,
      );

      expect(screen.getByText(t.titleScreenFailed)).toBeOnTheScreen();
      expect(screen.getByText(t.textScreenFailed)).toBeOnTheScreen();
      expect(screen.queryByText('R$ 42,00')).toBeNull();
      // No `onBack` was given, so the message offers no way back.
      expect(screen.queryByRole('button', { name: t.labelBack })).toBeNull();

      // Cleared before the press, since "Try again" draws the children at once and they would
      // throw again.
      fault.on = false;
      fireEvent.press(screen.getByRole('button', { name: t.labelTryAgain }));

      expect(screen.getByText('R$ 42,00')).toBeOnTheScreen();
      expect(screen.queryByTestId('crash-screen')).toBeNull();
      // An effect runs only after a drawing that succeeded. The failed attempt never got that far,
      // so the redraw is the one mount counted.
      expect(mounts).toHaveBeenCalledTimes(1);
    },
  );

  it('reports the failure once as fatal, even when the global handler meets it too', () => {
    const { fault, reporter, tracker, Amounts, uncaught } = setup();
    render(
      <CrashBoundary tracker={tracker} context={{ languageCode: 'en' }}>
        <Amounts />
      </CrashBoundary>,
    );
    // Hands over the very object the boundary has already reported. The tracker finds it among
    // those recorded and adds no second report.
    uncaught(fault.error);

    expect(reporter.reports).toEqual([
      expect.objectContaining({
        fatal: true,
        message: 'amount',
        context: { componentStack: expect.stringContaining('Amounts') },
      }),
    ]);
  });

  it('reports each new failure after Try again, and offers the way back when there is one', () => {
    const { reporter, tracker, Amounts } = setup();
    const onBack = jest.fn();
    render(
      <CrashBoundary tracker={tracker} context={{ languageCode: 'en' }} onBack={onBack}>
        <Amounts />
      </CrashBoundary>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByTestId('crash-screen')).toBeOnTheScreen();
    // `fault.on` is still true, so the redraw fails with a new error: one report for the first
    // drawing and one for the retry.
    expect(reporter.reports).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
