/*
 * Starts the repository's Facebook sign-in and returns its promise, so failures reach the caller
 * unchanged.
 */
import type { LoginRepository } from '../repositories/login_repository';

export class LoginWithFacebook {
  private readonly repository: LoginRepository;

  constructor({ repository }: { repository: LoginRepository }) {
    this.repository = repository;
  }

  call(): Promise<void> {
    return this.repository.loginWithFacebook();
  }
}
