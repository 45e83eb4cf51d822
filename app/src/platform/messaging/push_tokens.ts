import type { PushToken } from '@tallybook/protocol';

/** This device's token at a push service, which lets the server reach the app while it is closed. */
export interface PushTokens {
  /** Undefined where the build asks for no push, or the platform gives no token. */
  current(): Promise<PushToken | undefined>;
  /** Services renew tokens now and then; the server must hear of the new one. */
  onChange(listener: () => void): () => void;
}

/** For builds and platforms without push. */
export const noPushTokens: PushTokens = {
  current: async () => undefined,
  onChange: () => () => {},
};
