/*
 * Passes the given e-mail and password to the repository unchanged and returns its promise,
 * rejection included.
 */
import type { LoginRepository } from '../repositories/login_repository';

export class LoginWithEmailAndPassword {
  private readonly repository: LoginRepository;

  constructor({ repository }: { repository: LoginRepository }) {
    this.repository = repository;
  }

  call(email: string, password: string): Promise<void> {
    return this.repository.loginWithEmailAndPassword(email, password);
  }
}
