// The web build's variant: expo-notifications shows nothing in a browser, so it is not bundled.
import { BrowserLocalNotifications } from './browser_local_notifications';
import type { ExpoLocalNotificationsOptions } from './expo_local_notifications';

export class ExpoLocalNotifications extends BrowserLocalNotifications {
  constructor(options: ExpoLocalNotificationsOptions = {}) {
    super(options.browser);
  }
}
