/**
 * The session of the tallybook server that the authentication adapter holds and the other
 * adapters send with their requests.
 */
export interface TallySession {
  /** The session token, or undefined while nobody is signed in. */
  readonly token: string | undefined;
  /** Called with each new token: sign-in, sign-out, account removal, a session the server ended. */
  onChange(listener: (token: string | undefined) => void): () => void;
}
