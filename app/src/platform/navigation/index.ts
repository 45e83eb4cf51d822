export type { RouteSettings, RouteTable, ScreenBuilder } from './route_table';
