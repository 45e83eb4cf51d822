import type {
  LinkingOptions,
  NavigationContainerRef,
  ParamListBase,
  Theme,
} from '@react-navigation/native';
import { getPathFromState, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createURL, hasConstantsManifest } from 'expo-linking';
import type { ReactElement, RefObject } from 'react';
import { useMemo } from 'react';

import type { RouteTable, ScreenBuilder } from './route_table';

/** Route parameters as the navigator carries them: the one route argument, if any. */
export interface RouteParams {
  arguments?: unknown;
}

export type NavigatorRef = RefObject<NavigationContainerRef<ParamListBase> | null>;

const Stack = createNativeStackNavigator();

/**
 * Addresses that open a route: the app's own scheme on a phone ("tallybook:///home", or the
 * development server's address in Expo Go), the page's origin on the web.
 */
function linkPrefixes(): string[] {
  // createURL reads the app config that every build embeds; unit tests run without one.
  const appUrl = hasConstantsManifest() ? [createURL('/')] : [];
  return [...new Set([...appUrl, 'tallybook://'])];
}

/** "/createBill" is the name; the address bar shows it as the path "createBill". */
function pathOf(routeName: string): string {
  return routeName.replace(/^\//, '');
}

function screenOf(name: string, build: ScreenBuilder) {
  function RouteScreen({ route }: { route: { params?: RouteParams } }): ReactElement {
    return build({ name, arguments: route.params?.arguments });
  }
  RouteScreen.displayName = `Route(${name})`;
  return RouteScreen;
}

interface RouteNavigatorProps {
  routes: RouteTable;
  initialRoute: string;
  navigatorRef: NavigatorRef;
  /** Colours of the navigator's own surfaces (screen backgrounds, cards). */
  theme?: Theme;
}

/** One stack of every route of the table, starting on `initialRoute`. */
export function RouteNavigator({
  routes,
  initialRoute,
  navigatorRef,
  theme,
}: RouteNavigatorProps): ReactElement {
  const screens = useMemo(
    () => [...routes].map(([name, build]) => ({ name, component: screenOf(name, build) })),
    [routes],
  );
  const linking = useMemo<LinkingOptions<ParamListBase>>(
    () => ({
      prefixes: linkPrefixes(),
      config: {
        initialRouteName: initialRoute,
        screens: Object.fromEntries(
          [...routes.keys()].map((name) => [name, { path: pathOf(name) }]),
        ),
      },
      // Route arguments are objects held in memory, never written into the address.
      getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0],
    }),
    [routes, initialRoute],
  );
  return (
    <NavigationContainer ref={navigatorRef} linking={linking} theme={theme}>
      <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
        {screens.map(({ name, component }) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
