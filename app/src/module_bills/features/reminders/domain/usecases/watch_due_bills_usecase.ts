import type { LiveStream } from '../../../../../platform/stream';
import type { Bill, Installment } from '../../../shared/domain/entities';
import type { BillsRepository } from '../../../shared/domain/repositories/bills_repository';
import type { InstallmentsRepository } from '../../../shared/domain/repositories/installments_repository';

/** The unpaid bills and the series' templates, each time either changes. */
export interface DueBillsSources {
  readonly bills: readonly Bill[];
  readonly installments: readonly Installment[];
}

/**
 * Both live lists joined: the first answer waits for both, later ones follow either. An error
 * of either reaches `onError` ("unavailable" while the server cannot be reached and nothing is
 * cached on the device).
 */
export class WatchDueBillsUseCase {
  private readonly billsRepository: BillsRepository;
  private readonly installmentsRepository: InstallmentsRepository;

  constructor({
    billsRepository,
    installmentsRepository,
  }: {
    billsRepository: BillsRepository;
    installmentsRepository: InstallmentsRepository;
  }) {
    this.billsRepository = billsRepository;
    this.installmentsRepository = installmentsRepository;
  }

  call(): LiveStream<DueBillsSources> {
    return {
      listen: (onData, onError) => {
        let bills: readonly Bill[] | undefined;
        let installments: readonly Installment[] | undefined;
        const publish = (): void => {
          if (bills && installments) onData({ bills, installments });
        };
        const billsSubscription = this.billsRepository.getUnpaidBills().listen((list) => {
          bills = list;
          publish();
        }, onError);
        const installmentsSubscription = this.installmentsRepository
          .getInstallments()
          .listen((list) => {
            installments = list;
            publish();
          }, onError);
        return {
          cancel: async () => {
            await Promise.all([billsSubscription.cancel(), installmentsSubscription.cancel()]);
          },
        };
      },
    };
  }
}
