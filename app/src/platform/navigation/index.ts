export { RouteNavigator } from './route_navigator';
export type { NavigatorRef, RouteParams, ScreenFrame, ScreenFrameProps } from './route_navigator';
export { RoutePlaceholder } from './route_placeholder';
export type { RouteSettings, RouteTable, ScreenBuilder } from './route_table';
export { useRouteScreenContext } from './use_route_screen_context';
export { lazyComponent, lazyRoute } from './lazy_screen';
