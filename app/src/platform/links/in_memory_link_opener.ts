/*
 * Answers openUrl from a settable flag without opening anything; refused addresses are listed too.
 */
import { LinkOpener } from './link_opener';

/** Records the addresses, for tests. */
export class InMemoryLinkOpener extends LinkOpener {
  readonly opened: string[] = [];
  canOpen = true;

  async openUrl(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.canOpen;
  }
}
