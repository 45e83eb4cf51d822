import { BaseDI } from '../../../common_core';
import { container } from '../../../platform/container';
import { BillsSharedDIUnregister } from './bills_shared_di_unregister';

/** The bills' shared configuration: stores, month and insert use cases, the recurrence engine. */
export class SharedDI extends BaseDI {
  protected override configUnregisters(): void {
    container.registerFactory(
      BillsSharedDIUnregister,
      () => new BillsSharedDIUnregister({ lazySingletons: [] }),
    );
  }
}
