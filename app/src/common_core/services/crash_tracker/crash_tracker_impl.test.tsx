import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

import { InMemoryCrashReporter } from '../../../platform/crash_reports';
import { RecordingErrorHooks } from '../../testing';
import { CrashBoundary } from './crash_boundary';
import { CrashTrackerImpl } from './crash_tracker_impl';
import { browserErrorHooks, nativeErrorHooks } from './error_hooks';

/**
 * Awaits `init` before returning, so `hooks.uncaught` and `hooks.rejection` are set when a test
 * calls them.
 */
async function installed() {
  const reporter = new InMemoryCrashReporter();
  const hooks = new RecordingErrorHooks();
  const tracker = new CrashTrackerImpl({ reporter, hooks: () => hooks });
  await tracker.init();
  return { reporter, hooks, tracker };
}

describe('CrashTrackerImpl', () => {
  it('installs nothing before init()', () => {
    const hooks = new RecordingErrorHooks();
    new CrashTrackerImpl({ reporter: new InMemoryCrashReporter(), hooks: () => hooks });
    // The constructor only stores the function that supplies the hooks; `init` is what calls it
    // and sets the handlers.
    expect(hooks.uncaught).toBeUndefined();
  });

  it.each(['uncaught', 'rejection'] as const)(
    'records a %s failure as one fatal report',
    async (hook) => {
      const { reporter, hooks } = await installed();
      // With no handler installed the optional call would do nothing, and the report check below
      // would fail.
      hooks[hook]?.(new Error('boom'));
      expect(reporter.reports).toEqual([expect.objectContaining({ fatal: true, message: 'boom' })]);
    },
  );

  it('records a failure thrown by a button handler through the global handler', async () => {
    const { reporter, hooks } = await installed();
    const onPress = (): void => {
      throw new Error('pressed');
    };
    // An error thrown by a plain call would end the test, so it is caught here and given to the
    // handler directly.
    try {
      onPress();
    } catch (error) {
      // What the platform does with a failure that reached the top of the event loop.
      hooks.uncaught?.(error);
    }
    expect(reporter.reports).toHaveLength(1);
    expect(reporter.reports[0]).toMatchObject({ fatal: true, message: 'pressed' });
  });

  it('records a drawing failure caught by the root boundary as fatal', async () => {
    const { reporter, tracker } = await installed();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): ReactElement {
      throw new Error('draw');
    }
    render(
      <CrashBoundary tracker={tracker} context={{ languageCode: 'en' }}>
        <Broken />
      </CrashBoundary>,
    );
    expect(screen.getByTestId('crash-screen')).toBeOnTheScreen();
    // One report in the list shows that the boundary passed the failure to the tracker by itself;
    // no hook is fired in this test.
    expect(reporter.reports).toEqual([expect.objectContaining({ fatal: true, message: 'draw' })]);
  });

  it('draws its children while nothing fails', async () => {
    const { reporter, tracker } = await installed();
    const onPress = jest.fn();
    render(
      <CrashBoundary tracker={tracker} context={{ languageCode: 'en' }}>
        <Pressable onPress={onPress}>
          <Text>ok</Text>
        </Pressable>
      </CrashBoundary>,
    );
    fireEvent.press(screen.getByText('ok'));
    expect(onPress).toHaveBeenCalled();
    // The children respond to a press as usual, and the boundary reports nothing unless something
    // throws.
    expect(reporter.reports).toEqual([]);
  });
});

describe('error hooks', () => {
  it('takes over React Native global handler and the engine rejection tracker', () => {
    // Both variables start undefined and are filled when the hooks register, so the optional calls
    // below reach a handler only if registration happened.
    let global: ((error: unknown) => void) | undefined;
    let onUnhandled: ((id: number, rejection: unknown) => void) | undefined;
    const hooks = nativeErrorHooks({
      ErrorUtils: { setGlobalHandler: (handler) => (global = handler) },
      HermesInternal: {
        enablePromiseRejectionTracker: (options) => (onUnhandled = options.onUnhandled),
      },
    });
    const seen: unknown[] = [];
    hooks.setUncaughtErrorHandler((error) => seen.push(error));
    hooks.setUnhandledRejectionHandler((error) => seen.push(error));
    global?.('a');
    // The engine's callback takes an id before the rejection; only 'b' may arrive in `seen`, not
    // the 1.
    onUnhandled?.(1, 'b');
    expect(seen).toEqual(['a', 'b']);
  });

  it('marks browser failures handled', () => {
    const listeners = new Map<string, (event: Event) => void>();
    // Only `addEventListener` is provided, hence the cast. The map keeps listeners by event name,
    // so the test can fire them without a browser.
    const target = {
      addEventListener: (name: string, listener: (event: Event) => void) =>
        listeners.set(name, listener),
    } as unknown as Window;
    const hooks = browserErrorHooks(target);
    const seen: unknown[] = [];
    hooks.setUncaughtErrorHandler((error) => seen.push(error));
    hooks.setUnhandledRejectionHandler((error) => seen.push(error));
    const preventDefault = jest.fn();
    // The two browser events carry the failure in different fields, `error` here and `reason` for
    // a rejection; both must come out unwrapped.
    listeners.get('error')?.({ error: 'e', preventDefault } as unknown as Event);
    listeners.get('unhandledrejection')?.({ reason: 'r', preventDefault } as unknown as Event);
    expect(seen).toEqual(['e', 'r']);
    // Once for each of the two events; this is what tells the browser that the failure was dealt
    // with.
    expect(preventDefault).toHaveBeenCalledTimes(2);
  });
});
