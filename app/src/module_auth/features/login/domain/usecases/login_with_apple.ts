import type { LoginRepository } from '../repositories/login_repository';

/** Held by the login controller; Apple sign-in is not offered, so it has no operation. */
export class LoginWithApple {
  readonly repository: LoginRepository;

  constructor({ repository }: { repository: LoginRepository }) {
    this.repository = repository;
  }
}
