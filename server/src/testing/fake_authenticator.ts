import type { AuthenticatedUser, Authenticator } from '../auth_port.ts';

type SessionEndedListener = (event: { uid: string; sessionId?: string }) => void | Promise<void>;

/** Sessions are whatever the test grants; ending one forgets its tokens and tells the listeners. */
export class FakeAuthenticator implements Authenticator {
  readonly sessions = new Map<string, AuthenticatedUser>();
  private readonly listeners: SessionEndedListener[] = [];

  grant(token: string, uid: string, sessionId = `${uid}-session`): void {
    this.sessions.set(token, { uid, email: `${uid}@example.com`, sessionId });
  }

  authenticate(token: string): Promise<AuthenticatedUser | undefined> {
    return Promise.resolve(this.sessions.get(token));
  }

  onSessionEnded(listener: SessionEndedListener): void {
    this.listeners.push(listener);
  }

  /** Resolves once every listener has done what it does with the ended session. */
  async endSession(uid: string, sessionId?: string): Promise<void> {
    for (const [token, user] of this.sessions) {
      if (user.uid === uid && (sessionId === undefined || user.sessionId === sessionId)) {
        this.sessions.delete(token);
      }
    }
    await Promise.all(this.listeners.map((listener) => listener({ uid, sessionId })));
  }
}
