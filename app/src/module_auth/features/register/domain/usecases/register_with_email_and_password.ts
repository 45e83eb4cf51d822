/*
 * Passes the address and password to the repository unchanged and returns its promise, so failures
 * reach the caller as they are.
 */
import type { RegisterRepository } from '../repositories/register_repository';

export class RegisterWithEmailAndPassword {
  private readonly repository: RegisterRepository;

  constructor({ repository }: { repository: RegisterRepository }) {
    this.repository = repository;
  }

  call(email: string, password: string): Promise<void> {
    return this.repository.registerWithEmailAndPassword(email, password);
  }
}
