/*
 * Runs the assembled app over an in-process backend to check the stored look, the fade between
 * looks and the screen-view log. startedApp prepares everything but draws nothing, so a test can
 * still change stored state or hold on to the backend before it renders. The container and
 * ds.theme are module-level state that one test would hand to the next, so startedApp resets both.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { LocalDataRepository, navigatorKey, ThemeBloc } from '../common_core';
import { ds, DSTheme } from '../common_design_system';
import { container } from '../platform/container';
import { createInProcessBackend } from '../platform/testing/in_process_backend';
import { App, themeChangeDuration } from './app';
import { AppDependencies } from './app_dependencies';

/**
 * Passes one event-loop turn inside act, so that promise callbacks already queued run and their
 * redraws are flushed.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

async function startedApp({ theme }: { theme?: 'dark' } = {}) {
  container.clear();
  ds.theme = DSTheme.light;
  const backend = createInProcessBackend();
  await AppDependencies.init(backend);
  // Done after init, which refills the container cleared above, and before any render, because
  // AppRoot applies the stored look during its first draw.
  if (theme) await container.get(LocalDataRepository).setTheme(theme);
  const app = new App();
  return { backend, app };
}

// The preferences live in the device store, which outlives a test.
beforeEach(() => AsyncStorage.clear());

afterEach(() => {
  ds.theme = DSTheme.light;
  jest.restoreAllMocks();
});

describe('app root', () => {
  it('draws the stored dark look from the first frame', async () => {
    const { app } = await startedApp({ theme: 'dark' });
    render(app.build());
    expect(ds.theme).toBe(DSTheme.dark);
    expect(await screen.findByTestId('app-shell-dark')).toBeOnTheScreen();
    await settle();
  });

  it('redraws the shell with the new look when the theme changes', async () => {
    const { app } = await startedApp();
    render(app.build());
    expect(await screen.findByTestId('app-shell-light')).toBeOnTheScreen();
    await act(() => container.get(ThemeBloc).changeTheme());
    expect(screen.getByTestId('app-shell-dark')).toBeOnTheScreen();
    await settle();
  });

  it('veils a change of look with the old page colour, which clears in 200 ms', async () => {
    const { app } = await startedApp();
    render(app.build());
    expect(await screen.findByTestId('app-shell-light')).toBeOnTheScreen();
    // Read before the change, since ds.theme is replaced by it and would then give the dark page's
    // colour.
    const lightPage = ds.theme.data.scaffoldBackgroundColor;
    jest.useFakeTimers();
    try {
      await act(() => container.get(ThemeBloc).changeTheme());
      expect(screen.getByTestId('theme-change-fade')).toHaveStyle({ backgroundColor: lightPage });
      // Advances 250 ms for a 200 ms fade: the last animation step can land just past the nominal
      // end, and the veil is removed only when the fade reports that it finished.
      act(() => jest.advanceTimersByTime(themeChangeDuration + 50));
      expect(screen.queryByTestId('theme-change-fade')).toBeNull();
    } finally {
      // Real timers have to be back before settle, which waits on a setImmediate that faked timers
      // would hold.
      jest.useRealTimers();
    }
    await settle();
  });

  it('logs the first route and pushes as screen views, not replaces or pops', async () => {
    const { app, backend } = await startedApp();
    render(app.build());
    await settle();
    expect(navigatorKey.getCurrentRoute()?.name).toBe('/login');
    await act(async () => navigatorKey.dispatch(StackActions.push('/register')));
    await act(async () => navigatorKey.dispatch(StackActions.pop()));
    await act(async () => navigatorKey.dispatch(StackActions.push('/recoverPassword')));
    await settle();
    // The first route, a replace by /login, two pushes and one pop leave three events: the replace
    // and the pop back to /login add none.
    expect(backend.analytics.events.map((event) => event.params.name)).toEqual([
      '/splash',
      '/register',
      '/recoverPassword',
    ]);
  });
});
