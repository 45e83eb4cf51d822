import { NetworkStateType } from 'expo-network';
import type { NetworkState } from 'expo-network';
import type { AppStateStatus } from 'react-native';

import type { WakeReason } from './device_signals';
import { ExpoDeviceSignals } from './expo_device_signals';
import type { AppStateApi, NetworkApi } from './expo_device_signals';

/** The platform's side: app states and network states the test sends. */
function platform(initial: NetworkState | Promise<NetworkState>) {
  let onAppState: ((state: AppStateStatus) => void) | undefined;
  let onNetwork: ((state: NetworkState) => void) | undefined;
  const removed: string[] = [];
  const appState: AppStateApi = {
    currentState: 'active',
    addEventListener: (_type, listener) => {
      onAppState = listener;
      return { remove: () => void removed.push('appState') };
    },
  };
  const network: NetworkApi = {
    // `Promise.resolve` returns a native promise as it is, so a test can pass a pending one and
    // decide when the first reading answers.
    getNetworkStateAsync: () => Promise.resolve(initial),
    addNetworkStateListener: (listener) => {
      onNetwork = listener;
      return { remove: () => void removed.push('network') };
    },
  };
  const signals = new ExpoDeviceSignals({ appState, network });
  const wakes: WakeReason[] = [];
  signals.onWake((reason) => wakes.push(reason));
  return {
    signals,
    wakes,
    removed,
    appState: (state: AppStateStatus) => onAppState?.(state),
    network: (state: NetworkState) => onNetwork?.(state),
  };
}

const none: NetworkState = { type: NetworkStateType.NONE, isConnected: false };
const wifi: NetworkState = { type: NetworkStateType.WIFI, isConnected: true };
// What Android answers when it could not read the network's kind.
const unreadable: NetworkState = { type: NetworkStateType.UNKNOWN, isConnected: false };

/**
 * `setImmediate` runs after the pending promise callbacks, so the first reading has been handled
 * once this resolves.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('ExpoDeviceSignals', () => {
  it('wakes each time the app comes back to the foreground, not on every state', () => {
    const device = platform(wifi);
    // The app starts active, so the first 'active' is no change. The ones after 'inactive' and
    // 'background' each wake, and the repeated last one does not: two wake-ups from six states.
    for (const state of ['active', 'inactive', 'active', 'background', 'active', 'active'] as const)
      device.appState(state);
    expect(device.wakes).toEqual(['foreground', 'foreground']);
  });

  it('reads the network at start, and wakes when it returns', async () => {
    const device = platform(none);
    await settle();
    expect(device.signals.networkAvailable).toBe(false);

    device.network(wifi);

    expect(device.signals.networkAvailable).toBe(true);
    expect(device.wakes).toEqual(['network']);
  });

  it('keeps a change heard before the first reading answers', async () => {
    let answer: (state: NetworkState) => void = () => undefined;
    // A promise runs its executor synchronously, so `answer` is already the real resolver when the
    // next lines use it.
    const device = platform(new Promise((resolve) => (answer = resolve)));
    device.network(none);
    // This reading says wifi, but the change to no network was heard first and is newer, so the
    // reading is dropped.
    answer(wifi);
    await settle();
    expect(device.signals.networkAvailable).toBe(false);
  });

  // A known `type` decides alone, so UNKNOWN counts as a network despite `isConnected: false`.
  // Without a `type`, `isConnected` decides.
  it.each([
    ['no network', none, false],
    ['a network of a kind it could not read', unreadable, true],
    ['a state without a kind, said to be connected', { isConnected: true }, true],
    ['a state without a kind, said not to be', { isConnected: false }, false],
  ])('counts %s as a network: %s', (_, state, available) => {
    const device = platform(wifi);
    device.network(state);
    expect(device.signals.networkAvailable).toBe(available);
  });

  it('lets the platform go when closed', () => {
    const device = platform(wifi);
    device.signals.close();
    // Sorted so that the order in which the listeners are removed does not matter.
    expect(device.removed.sort()).toEqual(['appState', 'network']);
  });
});
