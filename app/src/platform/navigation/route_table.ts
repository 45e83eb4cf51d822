import type { ReactElement } from 'react';

/** What a screen builder receives: the argument the route was opened with, if any. */
export interface RouteSettings {
  readonly name: string;
  readonly arguments: unknown;
}

export type ScreenBuilder = (settings: RouteSettings) => ReactElement;

/** Route name ("/splash") to the builder of its screen. */
export type RouteTable = ReadonlyMap<string, ScreenBuilder>;
