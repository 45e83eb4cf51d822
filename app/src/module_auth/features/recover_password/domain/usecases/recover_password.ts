/*
 * Offers password recovery as a single `call`; the address goes on unchecked, so the caller
 * validates it first.
 */
import type { RecoverPasswordRepository } from '../repositories/recover_password_repository';

export class RecoverPassword {
  private readonly repository: RecoverPasswordRepository;

  constructor({ repository }: { repository: RecoverPasswordRepository }) {
    this.repository = repository;
  }

  call(email: string): Promise<void> {
    return this.repository.recoverPassword(email);
  }
}
