/*
 * Tells the container how to build the search's use case and bloc; the repository they read from
 * must be registered elsewhere.
 */
import { BaseDI } from '../../../common_core';
import { container } from '../../../platform/container';
import { BillsRepository } from '../shared/domain/repositories/bills_repository';
import { GetAllBillsUseCase } from './domain/usecases/get_all_bills_usecase';
import { SearchBillsBloc } from './presentation/bloc/search_bills_bloc';

/** The search across months: a new controller, reading the bills anew, at each opening. */
export class SearchBillsDI extends BaseDI {
  protected override configUseCases(): void {
    // The repository is looked up when a use case is built, not at registration.
    container.registerFactory(
      GetAllBillsUseCase,
      () => new GetAllBillsUseCase({ repository: container.get(BillsRepository) }),
    );
  }

  protected override configControllers(): void {
    // A factory, because the page closes its bloc on leaving and a shared one would come back
    // closed.
    container.registerFactory(
      SearchBillsBloc,
      () => new SearchBillsBloc({ getAllBillsUseCase: container.get(GetAllBillsUseCase) }),
    );
  }
}
