import type { LiveStream } from '../../../../../platform/stream';
import type { Installment } from '../entities';

/** The templates of the signed-in user's live series. */
export abstract class InstallmentsRepository {
  abstract getInstallments(): LiveStream<Installment[]>;
  /** Adds the installment under a generated id; its `docId` is ignored. */
  abstract insertInstallment(installment: Installment): void;
  abstract updateInstallment(installment: Installment): void;
  abstract deleteInstallmentByUuid(uuid: string): void;
}
