import AsyncStorage from '@react-native-async-storage/async-storage';
import { randomUUID } from 'expo-crypto';

import type { DeviceStorage } from '../crash_reports/batch_uploader';
import type { LocalNotificationsClient } from '../notifications/local_notifications_client';
import type { NotificationPermissionRequest } from '../notifications/local_notifications_client';
import type { LiveStream } from '../stream';
import type { TallyHttp } from '../tally/tally_http';
import type { TallySession } from '../tally/tally_session';
import { MessagingClient } from './messaging_client';
import type { PushMessage } from './messaging_client';

export const deviceIdStorageKey = 'tallybook.messaging.deviceId';

export interface TallyMessagingOptions {
  readonly http: TallyHttp;
  readonly session: TallySession;
  /** The messages the server pushes over the device's socket. */
  readonly messages: LiveStream<PushMessage>;
  /** Asks for the permission to show them. */
  readonly notifications: Pick<LocalNotificationsClient, 'requestPermissions'>;
  /** Where the device id survives app starts; AsyncStorage by default. */
  readonly storage?: DeviceStorage;
  readonly newId?: () => string;
}

/**
 * Push messaging over the tallybook server's socket. The server needs no provider token, so the
 * token is an id made once for this installation; it is registered for each new session.
 */
export class TallyMessaging extends MessagingClient {
  private readonly http: TallyHttp;
  private readonly session: TallySession;
  private readonly messages: LiveStream<PushMessage>;
  private readonly notifications: Pick<LocalNotificationsClient, 'requestPermissions'>;
  private readonly storage: DeviceStorage;
  private readonly newId: () => string;
  private readonly stopListening: () => void;
  private deviceId: Promise<string> | undefined;
  private registeredFor: string | undefined;
  private registering: Promise<void> = Promise.resolve();

  constructor(options: TallyMessagingOptions) {
    super();
    this.http = options.http;
    this.session = options.session;
    this.messages = options.messages;
    this.notifications = options.notifications;
    this.storage = options.storage ?? AsyncStorage;
    this.newId = options.newId ?? randomUUID;
    this.stopListening = this.session.onChange((token) => {
      if (token !== undefined) this.register();
    });
  }

  requestPermission(request: NotificationPermissionRequest): Promise<boolean> {
    return this.notifications.requestPermissions(request);
  }

  /** Also registers the token with the server when someone is signed in, without waiting. */
  async getToken(): Promise<string | undefined> {
    const id = await this.ensureDeviceId();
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
  }

  private register(): void {
    this.registering = this.registering.then(() => this.registerNow()).catch(() => undefined);
  }

  private async registerNow(): Promise<void> {
    const sessionToken = this.session.token;
    if (sessionToken === undefined || this.registeredFor === sessionToken) return;
    const id = await this.ensureDeviceId();
    // Tried again at the next getToken or sign-in when it fails.
    await this.http.request('/api/messaging/token', {
      method: 'POST',
      body: { token: id, deviceId: id },
      token: sessionToken,
    });
    this.registeredFor = sessionToken;
  }

  private ensureDeviceId(): Promise<string> {
    this.deviceId ??= this.loadOrMakeId().catch((error: unknown) => {
      this.deviceId = undefined;
      throw error;
    });
    return this.deviceId;
  }

  private async loadOrMakeId(): Promise<string> {
    const stored = await this.storage.getItem(deviceIdStorageKey);
    if (stored) return stored;
    const id = this.newId();
    await this.storage.setItem(deviceIdStorageKey, id);
    return id;
  }
}
