import { DeviceSignals } from './device_signals';

interface EventSource {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** The parts of the page the signals come from. */
export interface BrowserPage {
  readonly document: EventSource & { readonly visibilityState: string };
  readonly window: EventSource;
  readonly navigator: { readonly onLine: boolean };
}

function thisPage(): BrowserPage | undefined {
  if (typeof document === 'undefined' || typeof window === 'undefined') return undefined;
  return { document, window, navigator };
}

/**
 * The page's own events: `visibilitychange` to visible is the app coming to the foreground,
 * `online` and `offline` (with `navigator.onLine`) the network.
 */
export class BrowserDeviceSignals extends DeviceSignals {
  private readonly stops: (() => void)[] = [];

  constructor(page: BrowserPage | undefined = thisPage()) {
    super();
    if (!page) return;
    const listen = (target: EventSource, type: string, listener: () => void) => {
      target.addEventListener(type, listener);
      this.stops.push(() => target.removeEventListener(type, listener));
    };
    let visible = page.document.visibilityState === 'visible';
    listen(page.document, 'visibilitychange', () => {
      const wasVisible = visible;
      visible = page.document.visibilityState === 'visible';
      if (visible && !wasVisible) this.wake('foreground');
    });
    const follow = () => this.networkChanged(page.navigator.onLine);
    listen(page.window, 'online', follow);
    listen(page.window, 'offline', follow);
    follow();
  }

  /** Stops listening to the page. */
  close(): void {
    for (const stop of this.stops.splice(0)) stop();
  }
}
