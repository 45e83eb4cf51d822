import { CoreDI, CoreInitializer } from '../common_core';
import type { Backend } from '../platform/backend';
import { createBackend } from '../platform/backend';

export class AppDependencies {
  /** Brings up the hosted-service clients and the core services; a failure here stops the start. */
  static async init(backend: Backend = createBackend()): Promise<void> {
    await backend.init();
    new CoreDI({ backend }).config();
    await new CoreInitializer().init();
  }
}
