/** A push message in the shape the app's messaging client reads. */
export interface PushMessage {
  readonly messageId: string;
  readonly notification: {
    readonly title: string;
    readonly body: string;
    readonly android?: { readonly channelId?: string; readonly smallIcon?: string };
  };
  readonly data?: Readonly<Record<string, string>>;
  readonly sentTime: number;
}

/** Delivers to the connected devices of a user; answers how many devices got it. */
export interface MessageSink {
  sendToUser(uid: string, message: PushMessage): number;
}
