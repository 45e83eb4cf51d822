import type { FirebaseUser } from './firebase_user';

/**
 * The accounts' one gateway to the authentication service. Sign-in, registration and reset fail
 * with a `FirebaseAuthServiceException` kind when the service refuses; the rest pass failures on.
 */
export abstract class FirebaseAuthService {
  abstract loginWithEmailAndPassword(email: string, password: string): Promise<void>;
  abstract registerWithEmailAndPassword(email: string, password: string): Promise<void>;
  abstract recoverPassword(email: string): Promise<void>;
  abstract loginWithGoogle(): Promise<void>;
  abstract loginWithFacebook(): Promise<void>;
  abstract logout(): Promise<void>;
  abstract removeAccount(): Promise<void>;
  abstract getUser(): Promise<FirebaseUser | undefined>;
}
