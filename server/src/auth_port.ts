/** Who a request comes from, once its session token checked out. */
export interface AuthenticatedUser {
  readonly uid: string;
  readonly email: string;
  /** The session the token belongs to, where the accounts tell it. */
  readonly sessionId?: string;
}

/**
 * What the document, live-query and telemetry routes need of the accounts: turn a session token
 * into its user, and hear when all of a user's sessions end (sign-out, reset, removal) so that
 * the open sockets of that user close.
 */
export interface Authenticator {
  authenticate(token: string): Promise<AuthenticatedUser | undefined>;
  onSessionEnded(
    listener: (event: { uid: string; sessionId?: string }) => void | Promise<void>,
  ): void;
}

/** The bearer token of an `Authorization: Bearer <token>` header, if any. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer ([A-Za-z0-9._~+/=-]+)$/.exec(header ?? '');
  return match?.[1];
}
