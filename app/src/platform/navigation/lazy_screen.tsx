import { useTheme } from '@react-navigation/native';
import type { ComponentType, ReactElement } from 'react';
import { createElement, useEffect, useState } from 'react';
import { View } from 'react-native';

import type { RouteSettings, ScreenBuilder } from './route_table';

/**
 * A component whose code comes in a bundle of its own (`load` calls `import()`), so that the web
 * app's first download leaves it out. The download starts at once, in the background; once it has
 * arrived the component draws straight away, before that `pending` draws in its place. A failed
 * download reaches the nearest error boundary, and is tried again when the component is drawn anew.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  pending: () => ReactElement | null = () => null,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  // Started now, so that the screen is usually there before anyone opens it.
  start().catch(() => undefined);

  function LazyComponent(props: P): ReactElement | null {
    // Held in state rather than suspended on: React keeps content that was suspended back for up
    // to 300 ms after its code has come, which a start without the network would spend waiting.
    const [code, setCode] = useState<{ component?: ComponentType<P>; error?: unknown }>(() => ({
      component: loaded,
    }));
    useEffect(() => {
      if (code.component !== undefined || 'error' in code) return;
      let current = true;
      start().then(
        (component) => current && setCode({ component }),
        (error: unknown) => current && setCode({ error }),
      );
      return () => {
        current = false;
      };
    }, [code]);
    if ('error' in code) throw code.error;
    if (code.component === undefined) return pending();
    return createElement(code.component, props);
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
  const Screen = lazyComponent(load, () => <LoadingScreen />);
  return (settings) => <Screen settings={settings} />;
}
