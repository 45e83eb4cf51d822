import type {
  LinkingOptions,
  NavigationContainerRef,
  ParamListBase,
  Theme,
} from '@react-navigation/native';
import { getPathFromState, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createURL, hasConstantsManifest } from 'expo-linking';
import type { ComponentType, ReactElement, ReactNode, RefObject } from 'react';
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

export interface ScreenFrameProps {
  readonly routeName: string;
  /** Back to the screen below; absent on the bottom screen. */
  readonly goBack?: () => void;
  readonly children: ReactNode;
}

/** What each route's screen is drawn inside, e.g. an error boundary of its own. */
export type ScreenFrame = ComponentType<ScreenFrameProps>;

interface RouteScreenProps {
  route: { params?: RouteParams };
  navigation: { canGoBack(): boolean; goBack(): void };
}

function screenOf(name: string, build: ScreenBuilder, Frame: ScreenFrame | undefined) {
  function RouteScreen({ route, navigation }: RouteScreenProps): ReactElement {
    const screen = build({ name, arguments: route.params?.arguments });
    if (Frame === undefined) return screen;
    return (
      <Frame
        routeName={name}
        goBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      >
        {screen}
      </Frame>
    );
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
  /** Wraps every screen, so that one failing screen leaves the others working. */
  screenFrame?: ScreenFrame;
  /** The page's title on a route (web only); without it the browser tab shows the route name. */
  documentTitle?: (routeName: string | undefined) => string;
}

/** One stack of every route of the table, starting on `initialRoute`. */
export function RouteNavigator({
  routes,
  initialRoute,
  navigatorRef,
  theme,
  screenFrame,
  documentTitle,
}: RouteNavigatorProps): ReactElement {
  const screens = useMemo(
    () =>
      [...routes].map(([name, build]) => ({
        name,
        component: screenOf(name, build, screenFrame),
      })),
    [routes, screenFrame],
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
  const title = useMemo(
    () =>
      documentTitle === undefined
        ? undefined
        : {
            formatter: (_options: unknown, route?: { name: string }) => documentTitle(route?.name),
          },
    [documentTitle],
  );
  return (
    <NavigationContainer ref={navigatorRef} linking={linking} theme={theme} documentTitle={title}>
      <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
        {screens.map(({ name, component }) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
