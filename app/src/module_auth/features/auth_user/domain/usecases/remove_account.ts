import type { FirebaseAuthService } from '../../../../services/firebase_auth/firebase_auth_service';

/**
 * Removes the signed-in account; the server removes the user's documents with it. A refusal
 * reaches the caller, so the profile sheet can tell the user instead of showing success.
 */
export class RemoveAccount {
  private readonly service: FirebaseAuthService;

  constructor({ service }: { service: FirebaseAuthService }) {
    this.service = service;
  }

  call(): Promise<void> {
    return this.service.removeAccount();
  }
}
