/*
 * Stands in for a messaging service with a settable token and permission answer. What `push` adds
 * goes into the same controller that `onMessage` hands out, so a test plays the sender while the
 * code under test listens.
 */
import type { NotificationPermissionRequest } from '../notifications/local_notifications_client';
import { StreamController } from '../stream';
import type { LiveStream } from '../stream';
import { MessagingClient } from './messaging_client';
import type { PushMessage } from './messaging_client';

/** Messaging in the process, for tests: `push` delivers a message to the listeners. */
export class InMemoryMessaging extends MessagingClient {
  token: string | undefined;
  granted = true;
  readonly permissionRequests: NotificationPermissionRequest[] = [];
  private readonly messages = new StreamController<PushMessage>();

  constructor(options: { readonly token?: string } = {}) {
    super();
    this.token = options.token;
  }

  async requestPermission(request: NotificationPermissionRequest): Promise<boolean> {
    // Recorded before the answer, so a refused request is listed as well.
    this.permissionRequests.push(request);
    return this.granted;
  }

  async getToken(): Promise<string | undefined> {
    // Read on each call, so a token changed during a test shows at the next request.
    return this.token;
  }

  get onMessage(): LiveStream<PushMessage> {
    return this.messages;
  }

  push(message: PushMessage): void {
    this.messages.add(message);
  }
}
