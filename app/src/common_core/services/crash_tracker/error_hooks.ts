/*
 * Gives the web and React Native one shape for catching failures that no code handled.
 * platformErrorHooks picks the browser or the native variant, and each passes the bare failure to
 * the given handler, dropping platform extras such as React Native's fatal flag or Hermes's
 * rejection id. The globals come in as parameters with defaults, so a caller can hand in
 * substitutes.
 */
import { Platform } from 'react-native';

export type FailureHandler = (error: unknown) => void;

/**
 * Where the platform reports failures no code caught. A handler set here takes the failure over:
 * the platform does nothing further with it.
 */
export interface ErrorHooks {
  setUncaughtErrorHandler(handler: FailureHandler): void;
  setUnhandledRejectionHandler(handler: FailureHandler): void;
}

interface ReactNativeErrorUtils {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface HermesRejectionTracker {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }): void;
}

/**
 * Both globals are optional, and the setters use optional chaining: where one is absent, the call
 * registers nothing and does not throw.
 */
interface NativeGlobals {
  ErrorUtils?: ReactNativeErrorUtils;
  HermesInternal?: HermesRejectionTracker;
}

/** The browser's window events. */
export function browserErrorHooks(target: Window = window): ErrorHooks {
  return {
    setUncaughtErrorHandler(handler) {
      target.addEventListener('error', (event: ErrorEvent) => {
        // Cancelling the event keeps the browser from also reporting the error in its console.
        event.preventDefault();
        // event.error can be null, as for a script from another origin; the handler then gets the
        // message string instead of an error object.
        handler(event.error ?? event.message);
      });
    },
    setUnhandledRejectionHandler(handler) {
      target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
        event.preventDefault();
        handler(event.reason);
      });
    },
  };
}

/** React Native's global handler and the Hermes engine's rejection tracker. */
export function nativeErrorHooks(globals: NativeGlobals = globalThis as NativeGlobals): ErrorHooks {
  return {
    setUncaughtErrorHandler(handler) {
      globals.ErrorUtils?.setGlobalHandler((error) => handler(error));
    },
    setUnhandledRejectionHandler(handler) {
      globals.HermesInternal?.enablePromiseRejectionTracker?.({
        allRejections: true,
        onUnhandled: (_id, rejection) => handler(rejection),
        onHandled: () => {},
      });
    },
  };
}

export function platformErrorHooks(): ErrorHooks {
  return Platform.OS === 'web' ? browserErrorHooks() : nativeErrorHooks();
}
