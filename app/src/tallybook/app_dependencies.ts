import { CoreDI, CoreInitializer } from '../common_core';

export class AppDependencies {
  /** Registers the core services and brings them up; a failure here stops the start. */
  static async init(): Promise<void> {
    new CoreDI().config();
    await new CoreInitializer().init();
  }
}
