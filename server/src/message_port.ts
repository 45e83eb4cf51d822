import type { PushMessagePayload } from '@tallybook/protocol';

/** A push message in the shape the app's messaging client reads. */
export type PushMessage = PushMessagePayload;

/**
 * Delivers to the connected devices of a user, on this server and on the others on its
 * database; answers how many of this server's devices got it.
 */
export interface MessageSink {
  sendToUser(uid: string, message: PushMessage): number;
  /** The devices of `uid` whose socket is open on this server now, by the id each signed in with. */
  connectedDevices(uid: string): ReadonlySet<string>;
}
