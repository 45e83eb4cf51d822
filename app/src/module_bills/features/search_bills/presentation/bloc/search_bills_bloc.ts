import { Bloc } from '../../../../../platform/bloc';
import type { LanguageContext } from '../../../../../platform/context';
import { BillSearchIndex } from '../../domain/bill_search';
import type { GetAllBillsUseCase } from '../../domain/usecases/get_all_bills_usecase';
import { SearchBillsState, SearchBillsStatus } from './search_bills_state';

export interface SearchBillsBlocDeps {
  readonly getAllBillsUseCase: GetAllBillsUseCase;
}

/**
 * The search screen's controller: reads every bill once when the screen opens, then answers
 * each change of the query from memory, so typing never waits on the database.
 */
export class SearchBillsBloc extends Bloc<SearchBillsState> {
  private readonly deps: SearchBillsBlocDeps;
  private index: BillSearchIndex | undefined;
  private context: LanguageContext = { languageCode: 'en' };

  constructor(deps: SearchBillsBlocDeps) {
    super(SearchBillsState.initial());
    this.deps = deps;
  }

  async loadBills(): Promise<void> {
    this.emit(this.state.copyWith({ status: SearchBillsStatus.loading }));
    try {
      this.index = new BillSearchIndex(await this.deps.getAllBillsUseCase.call());
    } catch {
      // Refused by the server: no results rather than wrong ones.
      this.emit(this.state.copyWith({ status: SearchBillsStatus.failed, groups: [] }));
      return;
    }
    this.emit(
      this.state.copyWith({
        status: SearchBillsStatus.ready,
        groups: this.index.search(this.state.query, this.context),
      }),
    );
  }

  /** A query typed before the bills are read is answered once they are. */
  setQuery(query: string, context: LanguageContext): void {
    this.context = context;
    this.emit(
      this.state.copyWith({
        query,
        groups: this.index === undefined ? [] : this.index.search(query, context),
      }),
    );
  }
}
