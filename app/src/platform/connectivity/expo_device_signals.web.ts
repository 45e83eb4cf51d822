// The web build's variant: the page's own events, without expo-network's wrapper of the same
// events in the first download.
import { BrowserDeviceSignals } from './browser_device_signals';
import type { ExpoDeviceSignalsOptions } from './expo_device_signals';

export class ExpoDeviceSignals extends BrowserDeviceSignals {
  constructor(options: ExpoDeviceSignalsOptions = {}) {
    super(options.page);
  }
}
