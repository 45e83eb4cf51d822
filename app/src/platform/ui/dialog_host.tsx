import type { ReactElement, ReactNode } from 'react';
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ModalLayer } from './modal_layer';
import { ModalStore } from './modal_store';

export type DialogChild<T> = ReactNode | ((close: (result?: T) => void) => ReactNode);

export interface DialogOptions {
  /** Whether a tap outside or the back button closes it (without a result). Default true. */
  readonly isDismissable?: boolean;
}

const dialogs = new ModalStore<ReactNode>();

/**
 * Opens a centred dialog over everything; settles with the result it is closed with, or undefined
 * when dismissed, once it has gone from the screen. Needs a mounted DialogHost.
 */
export function showDialog<T>(
  child: DialogChild<T>,
  options: DialogOptions = {},
): Promise<T | undefined> {
  if (dialogs.hosts === 0) return Promise.reject(new Error('No DialogHost is mounted'));
  return dialogs.open<T>(
    (control) => (typeof child === 'function' ? child(control.close) : child),
    options.isDismissable ?? true,
  );
}

/** Closes every open dialog without a result (sign-out, tests). */
export function closeAllDialogs(): void {
  dialogs.closeAll();
}

export interface DialogHostProps {
  readonly surfaceColor: string;
  readonly barrierColor: string;
}

/** Draws the open dialogs; mount it once near the app root. */
export function DialogHost({ surfaceColor, barrierColor }: DialogHostProps): ReactElement {
  const entries = useSyncExternalStore(dialogs.subscribe, dialogs.getSnapshot, dialogs.getSnapshot);
  useEffect(() => {
    dialogs.hosts += 1;
    return () => {
      dialogs.hosts -= 1;
      if (dialogs.hosts === 0) dialogs.closeAll();
    };
  }, []);
  return (
    <>
      {entries.map((entry) => {
        const dismiss = (): void => {
          if (entry.isDismissable) entry.control.close(undefined);
        };
        return (
          <ModalLayer
            key={entry.id}
            visible={entry.isOpen}
            animationType="fade"
            onRequestClose={dismiss}
            onDismissed={() => dialogs.dismissed(entry.id)}
          >
            <View style={styles.centre}>
              <Pressable
                testID="dialog-barrier"
                style={[StyleSheet.absoluteFill, { backgroundColor: barrierColor }]}
                onPress={dismiss}
                accessible={false}
              />
              <View
                testID="dialog"
                accessibilityViewIsModal
                accessibilityRole="alert"
                style={[styles.surface, { backgroundColor: surfaceColor }]}
              >
                {entry.content}
              </View>
            </View>
          </ModalLayer>
        );
      })}
    </>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
  surface: { borderRadius: 4, padding: 24, maxWidth: 560, elevation: 24 },
});
