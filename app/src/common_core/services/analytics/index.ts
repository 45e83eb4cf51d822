export { Analytics } from './analytics';
export { AnalyticsNavigatorOserver } from './analytics_navigator_observer';
export type { ObservedNavigationState } from './analytics_navigator_observer';
