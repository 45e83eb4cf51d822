/*
 * Checks that lazily loaded screens start loading before they are drawn, show a themed placeholder
 * only while their code is pending, and stay mounted afterwards. The route tests draw a real
 * RouteNavigator and move it through its ref, while the component tests supply their own Suspense
 * boundary. Hand-resolved promises and mocked loaders decide when the code arrives.
 */
import { createNavigationContainerRef, DefaultTheme } from '@react-navigation/native';
import type { ParamListBase } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Suspense, useEffect } from 'react';
import { Text, View } from 'react-native';

import { lazyComponent, lazyRoute } from './lazy_screen';
import { RouteNavigator } from './route_navigator';
import type { RouteSettings, ScreenBuilder } from './route_table';

/**
 * A promise settled from outside, so a test chooses the moment. The executor runs at once, so both
 * placeholders are replaced before the return reads them.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((onResolve, onReject) => {
    resolve = onResolve;
    reject = onReject;
  });
  return { promise, resolve, reject };
}

function Editor({ settings }: { settings: RouteSettings }): ReactElement {
  return <Text>editing {String(settings.arguments)}</Text>;
}

function Start(): ReactElement {
  return <Text>start</Text>;
}

/**
 * A background of its own, so the style check on the loading view shows that this theme was used
 * and not the default.
 */
const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: '#FF102030' } };

/**
 * Opens on '/start', so the editor's builder is in the table but its route is not yet open.
 */
async function renderRoutes(editor: ScreenBuilder) {
  const navigatorRef = createNavigationContainerRef<ParamListBase>();
  const routes = new Map<string, ScreenBuilder>([
    ['/start', () => <Start />],
    ['/editor', editor],
  ]);
  render(
    <RouteNavigator
      routes={routes}
      initialRoute="/start"
      navigatorRef={navigatorRef}
      theme={theme}
    />,
  );
  // The container draws its first route after a tick.
  await act(async () => {});
  return navigatorRef;
}

describe('lazyRoute', () => {
  it("shows the theme's background until the code arrives, then the screen", async () => {
    const code = deferred<ComponentType<{ settings: RouteSettings }>>();
    const navigatorRef = await renderRoutes(lazyRoute(() => code.promise));

    // The code promise is still pending here, so the route can draw only its placeholder.
    act(() => navigatorRef.navigate('/editor', { arguments: 42 }));

    expect(screen.getByTestId('lazy-route-loading')).toHaveStyle({ backgroundColor: '#FF102030' });
    expect(screen.queryByText('editing 42')).toBeNull();

    // The async act lets the resolved promise and the redraw it causes finish before the checks.
    await act(async () => code.resolve(Editor));

    expect(await screen.findByText('editing 42')).toBeOnTheScreen();
    expect(screen.queryByTestId('lazy-route-loading')).toBeNull();
  });

  it('starts the download before the route is opened and draws at once when it is there', async () => {
    const load = jest.fn(async () => Editor);
    const editor = lazyRoute(load);
    // Lets the loader's promise settle with nothing drawn yet; the one call counted next came from
    // lazyRoute itself.
    await act(async () => undefined);
    expect(load).toHaveBeenCalledTimes(1);

    const navigatorRef = await renderRoutes(editor);
    act(() => navigatorRef.navigate('/editor', { arguments: 'a bill' }));

    // getByText does not wait as findByText would, so a screen that showed the placeholder first
    // would fail here.
    expect(screen.getByText('editing a bill')).toBeOnTheScreen();
    expect(screen.queryByTestId('lazy-route-loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('lazyComponent', () => {
  it('tries a download that failed in the background again when drawn', async () => {
    const load = jest
      .fn<Promise<ComponentType<object>>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Start);
    const Lazy = lazyComponent(load);
    // The first, rejected load ends here, before anything is drawn. Drawing must then call the
    // loader again, which makes two calls in all.
    await act(async () => undefined);

    render(
      <View>
        <Suspense fallback={null}>
          <Lazy />
        </Suspense>
      </View>,
    );

    expect(await screen.findByText('start')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps the screen mounted when redrawn after its code arrived', async () => {
    const mounts = jest.fn();
    function Counter({ label }: { label: string }): ReactElement {
      // The empty dependency list runs this once per mount, so a remount during the redraw would
      // bring the count to 2.
      useEffect(mounts, []);
      return <Text>{label}</Text>;
    }
    const code = deferred<ComponentType<{ label: string }>>();
    const Lazy = lazyComponent(() => code.promise);
    const tree = (label: string) => (
      <View>
        <Suspense fallback={null}>
          <Lazy label={label} />
        </Suspense>
      </View>
    );

    render(tree('first'));
    await act(async () => code.resolve(Counter));
    expect(await screen.findByText('first')).toBeOnTheScreen();
    // Same tree with a new label: the text has to change at once while the mounted Counter is
    // kept.
    screen.rerender(tree('second'));

    expect(screen.getByText('second')).toBeOnTheScreen();
    expect(mounts).toHaveBeenCalledTimes(1);
  });
});
