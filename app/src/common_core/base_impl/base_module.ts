import type { RouteTable } from '../../platform/navigation';
import type { BaseDI } from './base_di';

/** A feature module: the routes it contributes and the wiring of its dependencies. */
export abstract class BaseModule {
  abstract get routes(): RouteTable;

  /** The module's dependency configurations, in the order they must run. */
  protected abstract configurations(): readonly BaseDI[];

  /** Runs each configuration to completion before the next one. */
  configDI(): void {
    for (const configuration of this.configurations()) {
      configuration.config();
    }
  }
}
