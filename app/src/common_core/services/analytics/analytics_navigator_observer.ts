import type { Analytics } from './analytics';

/** The part of a navigator's state the observer reads (React Navigation's state fits it). */
export interface ObservedNavigationState {
  readonly routes: readonly { readonly key?: string; readonly name?: string }[];
}

/**
 * Turns the root navigator's state changes into screen views: the first route and each push log
 * the route's name; replace, pop and remove log nothing.
 */
export class AnalyticsNavigatorOserver {
  private readonly analytics: Analytics;
  private previousKeys: readonly string[] | undefined;

  constructor({ analytics }: { analytics: Analytics }) {
    this.analytics = analytics;
  }

  onStateChange(state: ObservedNavigationState | undefined): void {
    if (state === undefined) return;
    const keys = state.routes.map((route, index) => route.key ?? `${index}:${route.name ?? ''}`);
    const previous = this.previousKeys;
    this.previousKeys = keys;
    if (previous !== undefined && sameKeys(previous, keys)) return;
    const top = state.routes[state.routes.length - 1];
    if (top === undefined) return;
    const isFirst = previous === undefined || previous.length === 0;
    // A push keeps every route below and adds one on top; a replace keeps the length.
    const isPush =
      !isFirst &&
      keys.length > previous.length &&
      previous.every((key, index) => keys[index] === key);
    if (isFirst || isPush) this.analytics.logScreenView(top.name ?? '');
  }
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((key, index) => b[index] === key);
}
