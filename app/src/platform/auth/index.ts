export { AuthClient, AuthClientError, AuthErrorCode, isAuthClientError } from './auth_client';
export type { AuthUser, PasswordResetOptions } from './auth_client';
export { InMemoryAuthAdapter, passwordMinLength } from './in_memory_auth_adapter';
export type { InMemoryAuthOptions, ProviderIdentity } from './in_memory_auth_adapter';
export {
  InMemorySecretStorage,
  LocalStorageSecretStorage,
  SecureStoreSecretStorage,
  platformSecretStorage,
} from './secret_storage';
export type { SecretStorage } from './secret_storage';
export { TallyAuthAdapter } from './tally_auth_adapter';
export type { TallyAuthAdapterOptions } from './tally_auth_adapter';
