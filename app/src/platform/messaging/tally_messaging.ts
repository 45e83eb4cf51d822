import type { LocalNotificationsClient } from '../notifications/local_notifications_client';
import type { NotificationPermissionRequest } from '../notifications/local_notifications_client';
import type { LiveStream } from '../stream';
import type { TallyHttp } from '../tally/tally_http';
import type { TallySession } from '../tally/tally_session';
import type { InstallationId } from './installation_id';
import { MessagingClient } from './messaging_client';
import type { PushMessage } from './messaging_client';
import { noPushTokens } from './push_tokens';
import type { PushTokens } from './push_tokens';

export interface TallyMessagingOptions {
  readonly http: TallyHttp;
  readonly session: TallySession;
  /** The messages the server pushes over the device's socket. */
  readonly messages: LiveStream<PushMessage>;
  /** Asks for the permission to show them. */
  readonly notifications: Pick<LocalNotificationsClient, 'requestPermissions'>;
  /** The id the device registers under; the socket names the same one. */
  readonly installation: InstallationId;
  /** The push service's token, sent beside the id when the build asks for push. */
  readonly pushTokens?: PushTokens;
}

/**
 * Push messaging over the tallybook server's socket, and through a push service while the app is
 * closed when the build asks for one. The token is an id made once for this installation; it is
 * registered (with the push token, if any) for each new session and each new push token.
 */
export class TallyMessaging extends MessagingClient {
  private readonly http: TallyHttp;
  private readonly session: TallySession;
  private readonly messages: LiveStream<PushMessage>;
  private readonly notifications: Pick<LocalNotificationsClient, 'requestPermissions'>;
  private readonly installation: InstallationId;
  private readonly pushTokens: PushTokens;
  private readonly stopListening: () => void;
  private readonly stopWatchingPush: () => void;
  private registeredFor: string | undefined;
  private registering: Promise<void> = Promise.resolve();

  constructor(options: TallyMessagingOptions) {
    super();
    this.http = options.http;
    this.session = options.session;
    this.messages = options.messages;
    this.notifications = options.notifications;
    this.installation = options.installation;
    this.pushTokens = options.pushTokens ?? noPushTokens;
    this.stopListening = this.session.onChange((token) => {
      if (token !== undefined) this.register();
    });
    this.stopWatchingPush = this.pushTokens.onChange(() => {
      this.registeredFor = undefined;
      this.register();
    });
  }

  requestPermission(request: NotificationPermissionRequest): Promise<boolean> {
    return this.notifications.requestPermissions(request);
  }

  /** Also registers the token with the server when someone is signed in, without waiting. */
  async getToken(): Promise<string | undefined> {
    const id = await this.installation.get();
    this.register();
    return id;
  }

  get onMessage(): LiveStream<PushMessage> {
    return this.messages;
  }

  /** Resolves when the registrations started so far have ended, well or not. */
  settled(): Promise<void> {
    return this.registering;
  }

  dispose(): void {
    this.stopListening();
    this.stopWatchingPush();
  }

  private register(): void {
    this.registering = this.registering.then(() => this.registerNow()).catch(() => undefined);
  }

  private async registerNow(): Promise<void> {
    const sessionToken = this.session.token;
    if (sessionToken === undefined || this.registeredFor === sessionToken) return;
    const [id, push] = await Promise.all([this.installation.get(), this.pushTokens.current()]);
    // Tried again at the next getToken or sign-in when it fails.
    await this.http.request('/api/messaging/token', {
      method: 'POST',
      body: { token: id, deviceId: id, ...(push ? { push } : {}) },
      token: sessionToken,
    });
    this.registeredFor = sessionToken;
  }
}
