import type { ReactElement, ReactNode } from 'react';
import { createContext, useContext, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import {
  Animated,
  Easing,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { translate, useLanguageContext } from '../../common_resources';
import type { ScreenContext } from '../../platform/context';
import { componentColors, ds } from '../core';
import type { DSThemeName } from '../core';

/** What a sheet's content uses to close its sheet with a result. */
export interface BottomSheetControl<T> {
  close(result?: T): void;
  /** False once the sheet has closed. */
  isOpen(): boolean;
}

export type BottomSheetChild<T> = ReactNode | ((sheet: BottomSheetControl<T>) => ReactNode);

interface SheetEntry {
  readonly id: number;
  readonly content: ReactNode;
  readonly isDismissable: boolean;
  readonly control: BottomSheetControl<unknown>;
}

/** The open sheets, bottom first; read by the host through useSyncExternalStore. */
class BottomSheetStore {
  private entries: readonly SheetEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  /** How many hosts are mounted; a sheet opened with none would never show. */
  hosts = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly SheetEntry[] => this.entries;

  open<T>(child: BottomSheetChild<T>, isDismissable: boolean): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      let open = true;
      const control: BottomSheetControl<T> = {
        close: (result) => {
          if (!open) return;
          open = false;
          this.remove(id);
          resolve(result);
        },
        isOpen: () => open,
      };
      const content = typeof child === 'function' ? child(control) : child;
      this.set([
        ...this.entries,
        { id, content, isDismissable, control: control as BottomSheetControl<unknown> },
      ]);
    });
  }

  /** Closes every sheet without a result. */
  closeAll(): void {
    [...this.entries].reverse().forEach((entry) => entry.control.close(undefined));
  }

  private remove(id: number): void {
    this.set(this.entries.filter((entry) => entry.id !== id));
  }

  private set(entries: readonly SheetEntry[]): void {
    this.entries = entries;
    this.listeners.forEach((listener) => listener());
  }
}

const sheetStore = new BottomSheetStore();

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
   * undefined when the user dismissed it. Needs a mounted BottomSheetHost.
   */
  static show<T>(
    child: BottomSheetChild<T>,
    context: ScreenContext,
    isDismissable = true,
  ): Promise<T | undefined> {
    const store = sheetStore;
    if (store.hosts === 0) {
      return Promise.reject(new Error('No BottomSheetHost is mounted'));
    }
    // A screen that has gone cannot open a sheet over itself.
    if (!context.isMounted()) return Promise.resolve(undefined);
    return store.open(child, isDismissable);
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
  useEffect(() => {
    Animated.timing(rise, {
      toValue: 1,
      duration: 250,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [rise]);
  const dismiss = (): void => {
    if (entry.isDismissable) entry.control.close(undefined);
  };
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [400, 0] });
  return (
    <Modal transparent visible animationType="none" onRequestClose={dismiss}>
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
            style={{
              backgroundColor: ds.theme.data.scaffoldBackgroundColor,
              transform: [{ translateY }],
            }}
          >
            <SheetScope.Provider value={entry.control}>{entry.content}</SheetScope.Provider>
          </Animated.View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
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
