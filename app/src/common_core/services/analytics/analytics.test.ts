/*
 * Checks which events reach the analytics client, using an in-memory client that keeps them in a
 * list. The first group calls the event methods directly; the second feeds navigation states to
 * the observer, which compares each state with the one before. The order of the calls within a
 * test is therefore part of what is tested.
 */
import { InMemoryAnalytics } from '../../../platform/analytics';
import { Analytics } from './analytics';
import { AnalyticsNavigatorOserver } from './analytics_navigator_observer';
import type { ObservedNavigationState } from './analytics_navigator_observer';

/**
 * The observer and the direct calls share one client, so `client.events` shows the events in the
 * order they were logged. Each test builds its own set, as the observer remembers the last state
 * it saw.
 */
function setUp() {
  const client = new InMemoryAnalytics();
  const analytics = new Analytics({ client });
  return { client, analytics, observer: new AnalyticsNavigatorOserver({ analytics }) };
}

/**
 * Builds a state from [key, name] pairs, bottom route first. The observer tells routes apart by
 * key, so a new key with the same name would still count as another route.
 */
const stack = (...routes: [string, string][]): ObservedNavigationState => ({
  routes: routes.map(([key, name]) => ({ key, name })),
});

describe('Analytics', () => {
  it.each([
    ['logAppFeedback', true, 'tb_app_feedback', { enjoy: 'yes' }],
    ['logAppFeedback', false, 'tb_app_feedback', { enjoy: 'no' }],
    ['removeAccountClick', true, 'tb_remove_account_click', { remove: 'yes' }],
    ['removeAccountClick', false, 'tb_remove_account_click', { remove: 'no' }],
  ] as const)('%s(%s) logs %s', (operation, answer, name, params) => {
    const { client, analytics } = setUp();
    analytics[operation](answer);
    expect(client.events).toEqual([{ name, params }]);
  });

  it('logs a screen view with the name and none for an unnamed route', () => {
    const { client, analytics } = setUp();
    analytics.logScreenView('/home');
    analytics.logScreenView('');
    expect(client.events).toEqual([{ name: 'tb_screen_view', params: { name: '/home' } }]);
  });
});

describe('AnalyticsNavigatorOserver', () => {
  const names = (client: InMemoryAnalytics) => client.events.map((event) => event.params.name);

  it('logs the first route and each push', () => {
    const { client, observer } = setUp();
    observer.onStateChange(stack(['a', '/splash']));
    // Key b takes the place of a and the length stays 1, which is a replace, so '/login' is
    // missing below. The next state keeps b and adds c on top, a push that logs '/register'.
    observer.onStateChange(stack(['b', '/login']));
    observer.onStateChange(stack(['b', '/login'], ['c', '/register']));
    expect(names(client)).toEqual(['/splash', '/register']);
  });

  it.each([
    ['a replace', stack(['a', '/splash']), stack(['b', '/home'])],
    ['a pop', stack(['a', '/home'], ['b', '/createBill']), stack(['a', '/home'])],
    ['the same state again', stack(['a', '/home']), stack(['a', '/home'])],
    ['no state', stack(['a', '/home']), undefined],
  ])('logs nothing for %s', (_case, before, after) => {
    const { client, observer } = setUp();
    observer.onStateChange(before);
    // Drops the view logged for the first route, so the check sees only what the second state
    // adds.
    client.events.length = 0;
    observer.onStateChange(after);
    expect(client.events).toEqual([]);
  });

  it('pushing "/createBill" logs one view with its name, closing it logs nothing', () => {
    const { client, observer } = setUp();
    observer.onStateChange(stack(['h', '/home']));
    observer.onStateChange(stack(['h', '/home'], ['e', '/createBill']));
    // Back to the single key h: the stack shrinks from two routes to one, so it is no push and
    // '/home' isn't logged a second time.
    observer.onStateChange(stack(['h', '/home']));
    expect(client.events).toEqual([
      { name: 'tb_screen_view', params: { name: '/home' } },
      { name: 'tb_screen_view', params: { name: '/createBill' } },
    ]);
  });

  it('logs nothing for a pushed route without a name', () => {
    const { client, observer } = setUp();
    observer.onStateChange(stack(['h', '/home']));
    // The push is recognised as such, but its missing name becomes an empty string, which
    // `logScreenView` drops.
    observer.onStateChange({ routes: [{ key: 'h', name: '/home' }, { key: 's' }] });
    expect(names(client)).toEqual(['/home']);
  });
});
