import { useLocales } from 'expo-localization';
import * as ScreenOrientation from 'expo-screen-orientation';
import type { ReactElement } from 'react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';

import type { BaseModule } from '../common_core';
import {
  AnalyticsNavigatorOserver,
  CrashBoundary,
  CrashTracker,
  Environment,
  MoneyFormatBloc,
  navigatorKey,
  ScreenCrashBoundary,
  ThemeBloc,
  ThemeScope,
  useThemeOption,
} from '../common_core';
import { BottomSheetHost, componentColors, ds } from '../common_design_system';
import { AppLocalizationScope, resolveLanguageCode, useLanguageContext } from '../common_resources';
import { AuthModule } from '../module_auth';
import { BillsModule } from '../module_bills';
import { useBlocSelector } from '../platform/bloc';
import { container } from '../platform/container';
import type { RouteTable, ScreenBuilder } from '../platform/navigation';
import { RouteNavigator } from '../platform/navigation';
import { DialogHost, NoticeHost } from '../platform/ui';
import { AppModule } from './app_module';
import { AppRoutes } from './app_routes';
import { useAppUpdateNotice } from './app_update_notice';
import { documentTitleOf } from './document_head';
import { useDocumentLanguage } from './use_document_language';

/** The feature modules, whose route tables merge into the app's. */
export function appModules(): BaseModule[] {
  return [new AppModule(), new AuthModule(), new BillsModule()];
}

/** The root of the user interface: wires every module, then draws the merged route table. */
export class App {
  readonly routes: RouteTable;

  constructor() {
    const routes = new Map<string, ScreenBuilder>();
    for (const module of this.modules()) {
      module.configDI();
      for (const [name, builder] of module.routes) routes.set(name, builder);
    }
    this.routes = routes;
  }

  modules(): BaseModule[] {
    return appModules();
  }

  build(): ReactElement {
    return <AppRoot routes={this.routes} />;
  }
}

function AppRoot({ routes }: { routes: RouteTable }): ReactElement {
  const locales = useLocales();
  const preferredLocales = locales.map((locale) => locale.languageTag);
  // The last resort lies outside the localization scope: it may be what failed.
  const rootContext = { languageCode: resolveLanguageCode(preferredLocales) };
  const [tracker] = useState(() => container.get(CrashTracker));
  const [themeBloc] = useState(() => {
    const bloc = container.get(ThemeBloc);
    // The stored look is applied before the first screen is drawn.
    bloc.getTheme();
    return bloc;
  });
  const [moneyFormatBloc] = useState(() => {
    const bloc = container.get(MoneyFormatBloc);
    // The device's copy, so that the first amounts drawn are already in the user's format.
    bloc.load();
    return bloc;
  });
  const moneyFormat = useBlocSelector(moneyFormatBloc, (state) => state.format);
  useEffect(() => {
    // Browsers refuse an orientation lock outside full screen; the phone builds lock it.
    if (Platform.OS !== 'web') {
      void ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
    }
  }, []);
  return (
    <CrashBoundary tracker={tracker} context={rootContext}>
      <ThemeScope bloc={themeBloc}>
        <AppLocalizationScope preferredLocales={preferredLocales} moneyFormat={moneyFormat}>
          <AppShell routes={routes} />
        </AppLocalizationScope>
      </ThemeScope>
    </CrashBoundary>
  );
}

/** Redrawn only when the look or the language changes. */
function AppShell({ routes }: { routes: RouteTable }): ReactElement {
  const option = useThemeOption();
  const { languageCode } = useLanguageContext();
  useDocumentLanguage(languageCode);
  const documentTitle = useCallback(
    (routeName: string | undefined) => documentTitleOf(routeName, { languageCode }),
    [languageCode],
  );
  useScreenViewObserver();
  useAppUpdateNotice();
  const background = ds.theme.data.scaffoldBackgroundColor;
  return (
    <View style={[styles.shell, { backgroundColor: background }]} testID={`app-shell-${option}`}>
      <RouteNavigator
        routes={routes}
        initialRoute={AppRoutes.splash}
        navigatorRef={navigatorKey}
        theme={ds.theme.data.navigation}
        screenFrame={ScreenCrashBoundary}
        documentTitle={documentTitle}
      />
      <BottomSheetHost themeName={option} />
      <DialogHost
        surfaceColor={ds.theme.data.colorScheme.surface}
        barrierColor={componentColors.barrier}
      />
      <NoticeHost
        backgroundColor={ds.colors.surfaces.notice}
        textColor={ds.colors.pallette.white}
        fontFamily={ds.theme.data.fontFamily}
      />
      <ThemeChangeFade background={background} />
      {Environment.isDev ? <DebugBanner /> : null}
    </View>
  );
}

/** How long a change of look takes to settle. */
export const themeChangeDuration = 200;

/**
 * A change of look fades from the old page colour to the new screen, instead of a hard cut:
 * a veil of the previous background that clears over 200 ms.
 */
function ThemeChangeFade({ background }: { background: string }): ReactElement | null {
  const previous = useRef(background);
  const [veil, setVeil] = useState<string | null>(null);
  const opacity = useRef(new Animated.Value(0)).current;
  // Before the paint, so the new look never shows unveiled for a frame.
  useLayoutEffect(() => {
    if (previous.current === background) return;
    setVeil(previous.current);
    previous.current = background;
    opacity.setValue(1);
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: themeChangeDuration,
      useNativeDriver: false,
    });
    fade.start(({ finished }) => {
      if (finished) setVeil(null);
    });
    return () => fade.stop();
  }, [background, opacity]);
  if (veil === null) return null;
  return (
    <Animated.View
      testID="theme-change-fade"
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: veil, opacity }]}
    />
  );
}

/** Hands the root navigator's state changes to one screen-view observer from the container. */
function useScreenViewObserver(): void {
  const [observer] = useState(() => container.get(AnalyticsNavigatorOserver));
  useEffect(() => {
    const report = (): void => observer.onStateChange(navigatorKey.getRootState());
    const removeReady = navigatorKey.addListener('ready', report);
    const removeState = navigatorKey.addListener('state', report);
    // The navigator may have become ready before this effect ran.
    if (navigatorKey.isReady()) report();
    return () => {
      removeReady?.();
      removeState?.();
    };
  }, [observer]);
}

function DebugBanner(): ReactElement {
  return (
    <View pointerEvents="none" style={[styles.banner, { backgroundColor: ds.colors.pallette.red }]}>
      <Text style={[styles.bannerText, { color: ds.colors.pallette.white }]}>DEBUG</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  banner: { position: 'absolute', top: 0, right: 0, paddingHorizontal: 6, paddingVertical: 2 },
  bannerText: { fontSize: 10, fontWeight: '700' },
});
