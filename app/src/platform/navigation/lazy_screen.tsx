import { useTheme } from '@react-navigation/native';
import type { ComponentType, ReactElement } from 'react';
import { createElement, lazy, Suspense, useState } from 'react';
import { View } from 'react-native';

import type { RouteSettings, ScreenBuilder } from './route_table';

/**
 * A component whose code comes in a bundle of its own (`load` calls `import()`), so that the web
 * app's first download leaves it out. The download starts at once, in the background; once it has
 * arrived the component draws straight away, before that it suspends (wrap it in `<Suspense>`).
 * A failed download is tried again at the next draw.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        // React keeps a failed lazy component failed; the next draw gets a fresh one.
        pending = pendingComponent();
        throw error;
      },
    );
    return loading;
  };
  const pendingComponent = () => lazy(() => start().then((component) => ({ default: component })));
  let pending = pendingComponent();
  // Started now, so that the screen is usually there before anyone opens it.
  start().catch(() => undefined);

  function LazyComponent(props: P): ReactElement {
    // Chosen once: switching from the lazy stand-in to the loaded type would remount the screen.
    const [Component] = useState(() => loaded ?? pending);
    return createElement(Component, props);
  }
  return LazyComponent;
}

/** The theme's background, while a screen's code is on its way. */
function LoadingScreen(): ReactElement {
  const { colors } = useTheme();
  return (
    <View testID="lazy-route-loading" style={{ flex: 1, backgroundColor: colors.background }} />
  );
}

/** A route whose screen loads lazily: `lazyRoute(() => import('./x_page').then((m) => m.XRoute))`. */
export function lazyRoute(
  load: () => Promise<ComponentType<{ settings: RouteSettings }>>,
): ScreenBuilder {
  const Screen = lazyComponent(load);
  return (settings) => (
    <Suspense fallback={<LoadingScreen />}>
      <Screen settings={settings} />
    </Suspense>
  );
}
