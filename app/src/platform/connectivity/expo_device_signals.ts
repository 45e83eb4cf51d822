import * as Network from 'expo-network';
import { NetworkStateType } from 'expo-network';
import type { NetworkState } from 'expo-network';
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

import type { BrowserPage } from './browser_device_signals';
import { DeviceSignals } from './device_signals';

export type AppStateApi = Pick<typeof AppState, 'currentState' | 'addEventListener'>;
export type NetworkApi = Pick<typeof Network, 'getNetworkStateAsync' | 'addNetworkStateListener'>;

export interface ExpoDeviceSignalsOptions {
  readonly appState?: AppStateApi;
  readonly network?: NetworkApi;
  /** The web build's page (`expo_device_signals.web.ts`). */
  readonly page?: BrowserPage;
}

/**
 * React Native's `AppState` and expo-network on a phone. The web build takes
 * `expo_device_signals.web.ts`, on the page's own events.
 */
export class ExpoDeviceSignals extends DeviceSignals {
  private readonly stops: (() => void)[] = [];
  private appState: AppStateStatus;
  private heardNetwork = false;

  constructor({ appState = AppState, network = Network }: ExpoDeviceSignalsOptions = {}) {
    super();
    this.appState = appState.currentState;
    const appStates = appState.addEventListener('change', (state) => this.appStateChanged(state));
    this.stops.push(() => appStates.remove());
    const networkStates = network.addNetworkStateListener((state) => {
      this.heardNetwork = true;
      this.networkChanged(isAvailable(state));
    });
    this.stops.push(() => networkStates.remove());
    network.getNetworkStateAsync().then(
      (state) => {
        // A change heard meanwhile is newer than this answer.
        if (!this.heardNetwork) this.networkChanged(isAvailable(state));
      },
      () => undefined,
    );
  }

  /** Stops listening to the platform. */
  close(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  private appStateChanged(state: AppStateStatus): void {
    const wasActive = this.appState === 'active';
    this.appState = state;
    if (state === 'active' && !wasActive) this.wake('foreground');
  }
}

// Only a definite "no network" counts. Android also answers "not connected" for a network whose
// kind it could not read (type UNKNOWN), which must not hide a server that answers.
function isAvailable({ type, isConnected }: NetworkState): boolean {
  if (type !== undefined) return type !== NetworkStateType.NONE;
  return isConnected !== false;
}
