/*
 * Reads the series templates as a live list and writes changes to them without giving callers a
 * result to await. Callers see the effect of a write through the list instead.
 */
import type { CollectionReference } from '../../../../../platform/database';
import type { LiveStream } from '../../../../../platform/stream';
import { Installment } from '../../domain/entities';
import type { InstallmentsRepository } from '../../domain/repositories/installments_repository';
import { FirestoreBaseRepository } from '../../../../../common_core';
import type { FirestoreBaseRepositoryDeps } from '../../../../../common_core';

/** The series templates under "users"/{uid}/"installments". */
export class InstallmentsRepositoryImpl
  extends FirestoreBaseRepository
  implements InstallmentsRepository
{
  readonly installments: CollectionReference;

  constructor(deps: FirestoreBaseRepositoryDeps) {
    super(deps);
    this.installments = this.userDocuments.collection('installments');
  }

  getInstallments(): LiveStream<Installment[]> {
    return this.liveList(this.installments, (id, data) => Installment.fromDocument(id, data));
  }

  insertInstallment(installment: Installment): void {
    void this.database.add(this.installments, installment.toDocument()).written;
  }

  updateInstallment(installment: Installment): void {
    // Needs an installment whose `docId` names its stored document, and sends all its fields.
    void this.database.update(this.installments.doc(installment.docId), installment.toDocument());
  }

  /**
   * Sends `repeatNext` alone, so a device holding an older copy of the template does not write its
   * other fields back.
   */
  advanceInstallment(installment: Installment): void {
    void this.database.advance(this.installments.doc(installment.docId), {
      repeatNext: installment.repeatNext,
    });
  }

  deleteInstallmentByUuid(uuid: string): void {
    // Selects by the stored `uuid` field, so no `docId` is needed.
    this.deleteAllOf(this.installments, this.installments.where('uuid', '==', uuid));
  }
}
