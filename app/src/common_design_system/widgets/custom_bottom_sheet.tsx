import type { ReactElement, ReactNode } from 'react';
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Animated,
  Easing,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { translate, useLanguageContext } from '../../common_resources';
import type { ScreenContext } from '../../platform/context';
import type { ModalControl, ModalEntry } from '../../platform/ui';
import { ModalLayer, ModalStore } from '../../platform/ui';
import { componentColors, ds } from '../core';
import type { DSThemeName } from '../core';

/** What a sheet's content uses to close its sheet with a result. */
export type BottomSheetControl<T> = ModalControl<T>;

export type BottomSheetChild<T> = ReactNode | ((sheet: BottomSheetControl<T>) => ReactNode);

interface SheetContent {
  readonly node: ReactNode;
  readonly label: string | undefined;
}

type SheetEntry = ModalEntry<SheetContent>;

const sheetStore = new ModalStore<SheetContent>();

const SheetScope = createContext<BottomSheetControl<unknown> | null>(null);

/** The control of the sheet the calling component is drawn in. */
export function useBottomSheet<T = unknown>(): BottomSheetControl<T> {
  const control = useContext(SheetScope);
  if (control === null) throw new Error('useBottomSheet is used outside a bottom sheet');
  return control as BottomSheetControl<T>;
}

/** The one way the app opens a modal bottom sheet. */
export class CustomBottomSheet {
  private constructor() {}

  /**
   * Opens `child` in a sheet over the current screen; answers the result it is closed with, or
   * undefined when the user dismissed it, once the sheet has gone from the screen: a sheet opened
   * after awaiting this one is presented safely on iOS too. Needs a mounted BottomSheetHost.
   * `label` names the sheet for screen readers (its title, or what it is about).
   */
  static show<T>(
    child: BottomSheetChild<T>,
    context: ScreenContext,
    isDismissable = true,
    label?: string,
  ): Promise<T | undefined> {
    const store = sheetStore;
    if (store.hosts === 0) {
      return Promise.reject(new Error('No BottomSheetHost is mounted'));
    }
    // A screen that has gone cannot open a sheet over itself.
    if (!context.isMounted()) return Promise.resolve(undefined);
    return store.open<T>(
      (control) => ({ node: typeof child === 'function' ? child(control) : child, label }),
      isDismissable,
    );
  }

  /** Closes every open sheet without a result (sign-out, tests). */
  static closeAll(): void {
    sheetStore.closeAll();
  }
}

// themeName is read only so that a change of look redraws the surface of an open sheet.
function Sheet({ entry }: { entry: SheetEntry; themeName?: DSThemeName }): ReactElement {
  const language = useLanguageContext();
  const rise = useRef(new Animated.Value(0)).current;
  // A browser sends a click to what lies under the pointer when it is released: a press begun on
  // a sheet still sliding up ends on the sheet below the button, and the button never sees it.
  // So on the web the sheet takes presses once it has settled. The phones judge a press by where
  // the view was when it began.
  const [settled, setSettled] = useState(Platform.OS !== 'web');
  useEffect(() => {
    Animated.timing(rise, {
      toValue: 1,
      duration: 250,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start(() => {
      // Also when the slide was cut short: a sheet must never stay untappable.
      if (Platform.OS === 'web') setSettled(true);
    });
  }, [rise]);
  const dismiss = (): void => {
    if (entry.isDismissable) entry.control.close(undefined);
  };
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [400, 0] });
  return (
    <ModalLayer
      visible={entry.isOpen}
      onRequestClose={dismiss}
      onDismissed={() => sheetStore.dismissed(entry.id)}
      label={entry.content.label}
    >
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: rise }]}>
          {entry.isDismissable ? (
            <Pressable
              testID="bottom-sheet-barrier"
              accessibilityRole="button"
              accessibilityLabel={translate('labelBack', language)}
              style={[styles.fill, { backgroundColor: componentColors.barrier }]}
              onPress={dismiss}
            />
          ) : (
            <View
              testID="bottom-sheet-barrier"
              style={[styles.fill, { backgroundColor: componentColors.barrier }]}
            />
          )}
        </Animated.View>
        <View style={styles.bottom} pointerEvents="box-none">
          <Animated.View
            testID="bottom-sheet"
            accessibilityViewIsModal
            pointerEvents={settled ? 'auto' : 'none'}
            style={{
              backgroundColor: ds.theme.data.scaffoldBackgroundColor,
              transform: [{ translateY }],
            }}
          >
            <SheetScope.Provider value={entry.control}>{entry.content.node}</SheetScope.Provider>
          </Animated.View>
        </View>
      </KeyboardAvoidingView>
    </ModalLayer>
  );
}

export interface BottomSheetHostProps {
  /** The current look; give it so that open sheets follow a theme toggle. */
  readonly themeName?: DSThemeName;
}

/** Draws the open bottom sheets; mount it once near the app root. */
export function BottomSheetHost({ themeName }: BottomSheetHostProps): ReactElement {
  const store = sheetStore;
  const entries = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  useEffect(() => {
    store.hosts += 1;
    return () => {
      store.hosts -= 1;
      if (store.hosts === 0) store.closeAll();
    };
  }, [store]);
  const sheets = useMemo(
    () => entries.map((entry) => <Sheet key={entry.id} entry={entry} themeName={themeName} />),
    [entries, themeName],
  );
  return <>{sheets}</>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bottom: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'flex-end',
  },
});
