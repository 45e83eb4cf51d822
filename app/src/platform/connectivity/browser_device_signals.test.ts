/*
 * Drives `BrowserDeviceSignals` with a page built from plain `EventTarget`s instead of a real
 * browser. The `page` helper subscribes to wake-ups at once, and the tests compare the collected
 * reasons and `networkAvailable` after each simulated change.
 */
import { BrowserDeviceSignals } from './browser_device_signals';
import type { BrowserPage } from './browser_device_signals';
import type { WakeReason } from './device_signals';

/** A page whose visibility and network the test changes, firing the events a browser fires. */
function page({ onLine = true } = {}) {
  const document = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const window = new EventTarget();
  const navigator = { onLine };
  const browser: BrowserPage = { document, window, navigator };
  const signals = new BrowserDeviceSignals(browser);
  const wakes: WakeReason[] = [];
  signals.onWake((reason) => wakes.push(reason));
  return {
    signals,
    wakes,
    show: (state: 'visible' | 'hidden') => {
      document.visibilityState = state;
      document.dispatchEvent(new Event('visibilitychange'));
    },
    network: (online: boolean) => {
      // The property must change before the event fires, since the listener ignores the event's
      // type and reads `navigator.onLine`.
      navigator.onLine = online;
      window.dispatchEvent(new Event(online ? 'online' : 'offline'));
    },
  };
}

describe('BrowserDeviceSignals', () => {
  it('wakes when the page becomes visible again, not at each visibility event', () => {
    const tab = page();
    // The page starts visible, so this event is no transition. Only the last call goes from hidden
    // to visible, which leaves one wake-up out of four events.
    tab.show('visible');
    tab.show('hidden');
    tab.show('hidden');
    tab.show('visible');
    expect(tab.wakes).toEqual(['foreground']);
  });

  it('starts from navigator.onLine and wakes when the network returns', () => {
    const tab = page({ onLine: false });
    expect(tab.signals.networkAvailable).toBe(false);

    tab.network(true);
    expect(tab.signals.networkAvailable).toBe(true);
    tab.network(false);

    expect(tab.signals.networkAvailable).toBe(false);
    expect(tab.wakes).toEqual(['network']);
  });

  it('hears nothing more once closed', () => {
    const tab = page();
    tab.signals.close();
    tab.show('hidden');
    tab.show('visible');
    // With the listeners removed, `onLine` is no longer read, so `networkAvailable` keeps its
    // earlier true.
    tab.network(false);
    expect(tab.wakes).toEqual([]);
    expect(tab.signals.networkAvailable).toBe(true);
  });
});
