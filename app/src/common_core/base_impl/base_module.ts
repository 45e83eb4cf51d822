import type { RouteTable } from '../../platform/navigation';

/** A feature module: the routes it contributes and the wiring of its dependencies. */
export abstract class BaseModule {
  abstract get routes(): RouteTable;
  abstract configDI(): void;
}
