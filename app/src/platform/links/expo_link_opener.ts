import * as Linking from 'expo-linking';

import { LinkOpener } from './link_opener';

export type ExpoLinkingApi = Pick<typeof Linking, 'openURL'>;

/** expo-linking: the system browser on a phone, a new tab on the web. */
export class ExpoLinkOpener extends LinkOpener {
  constructor(private readonly api: ExpoLinkingApi = Linking) {
    super();
  }

  async openUrl(url: string): Promise<boolean> {
    try {
      await this.api.openURL(url);
      return true;
    } catch {
      // No handler for the address: a refusal, not a failure of the app.
      return false;
    }
  }
}
