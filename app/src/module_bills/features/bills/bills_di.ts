import { BaseDI } from '../../../common_core';
import { container } from '../../../platform/container';
import { BillsOnLogoff } from './domain/usecases/bills_on_logoff';

/** The bills list's configuration. */
export class BillsDI extends BaseDI {
  protected override configUseCases(): void {
    container.registerLazySingleton(BillsOnLogoff, () => new BillsOnLogoff());
  }
}
