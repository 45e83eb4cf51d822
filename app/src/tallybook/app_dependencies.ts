import { CoreDI, CoreInitializer } from '../common_core';
import { loadAppFonts } from '../common_design_system';
import type { Backend } from '../platform/backend';
import { createBackend } from '../platform/backend';

export class AppDependencies {
  /** Brings up the hosted-service clients and the core services; a failure here stops the start. */
  static async init(backend: Backend = createBackend()): Promise<void> {
    // A face that cannot be read leaves the system font; it never stops the start.
    const fonts = loadAppFonts().catch(() => undefined);
    await backend.init();
    new CoreDI({ backend }).config();
    await new CoreInitializer().init();
    await fonts;
  }
}
