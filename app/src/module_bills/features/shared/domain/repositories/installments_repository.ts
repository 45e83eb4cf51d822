import type { LiveStream } from '../../../../../platform/stream';
import type { Installment } from '../entities';

/** The templates of the signed-in user's live series. */
export abstract class InstallmentsRepository {
  abstract getInstallments(): LiveStream<Installment[]>;
  /** Adds the installment under a generated id; its `docId` is ignored. */
  abstract insertInstallment(installment: Installment): void;
  abstract updateInstallment(installment: Installment): void;
  /**
   * Raises the stored template's `repeatNext` to the installment's, never lowering it, and does
   * nothing when the template is gone (its series was deleted meanwhile).
   */
  abstract advanceInstallment(installment: Installment): void;
  abstract deleteInstallmentByUuid(uuid: string): void;
}
