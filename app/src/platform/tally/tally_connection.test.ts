/*
 * Checks how a `TallyConnection` signs in, retries, wakes and shuts down, with the socket,
 * session, device signals, random draws and clock under the test's control. `setUp` builds one
 * connection and records the sockets it opens and the statuses it reports. A test plays the server
 * through `open`, `answer` and `fail` on the newest socket, or changes the session or signals, and
 * reads the effect from those records. Retries run on fake timers, which must be in place before
 * `setUp` is called.
 */
import { InMemoryDeviceSignals } from '../connectivity/in_memory_device_signals';
import type { ConnectionStatus, PushMessage } from './tally_connection';
import { TallyConnection } from './tally_connection';
import { FakeSocket } from './testing/fake_socket';
import type { TallySession } from './tally_session';

class Session implements TallySession {
  private readonly listeners = new Set<(token: string | undefined) => void>();
  constructor(public token: string | undefined) {}
  set(token: string | undefined): void {
    // The token is stored before the listeners run, because the connection's listener ignores its
    // argument and reads `session.token` when it restarts.
    this.token = token;
    for (const listener of this.listeners) listener(token);
  }
  onChange(listener: (token: string | undefined) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * With a token the constructor opens the first socket before this returns; without one `sockets`
 * stays empty and `last()` gives undefined. The default draw of 0.5 makes a wait half its cap, so
 * the first retry comes after 125 of 250 ms.
 */
function setUp(
  token: string | undefined,
  {
    random = (): number => 0.5,
    deviceId,
  }: { random?: () => number; deviceId?: () => Promise<string> } = {},
) {
  const sockets: FakeSocket[] = [];
  const session = new Session(token);
  const statuses: ConnectionStatus[] = [];
  const signals = new InMemoryDeviceSignals();
  const connection = new TallyConnection({
    serverUrl: 'https://tally.example:8443',
    session,
    random,
    signals,
    deviceId,
    createSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
  });
  // Registered after the constructor has already set 'connecting', so `statuses` misses that first
  // change.
  connection.onStatus((status) => statuses.push(status));
  const last = () => sockets[sockets.length - 1];
  /** Fails the current socket and measures, to the millisecond, the wait until the next one. */
  const failAndMeasureWait = (): number => {
    last().fail();
    // Failing a socket only schedules the retry, so the count is still the old one here. Without a
    // pending retry the loop below would not end.
    const before = sockets.length;
    let waited = 0;
    while (sockets.length === before) {
      jest.advanceTimersByTime(1);
      waited += 1;
    }
    return waited;
  };
  return { sockets, session, statuses, signals, connection, last, failAndMeasureWait };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('TallyConnection', () => {
  it('names the installation when it authenticates, once its id is known', async () => {
    const { last } = setUp('t1', { deviceId: async () => 'phone-1' });
    last().open();
    // The id arrives through a promise, so the auth message leaves one microtask after the socket
    // opens; without this turn `sent` would still be empty.
    await Promise.resolve();
    expect(last().sent).toEqual([{ type: 'auth', token: 't1', deviceId: 'phone-1' }]);
  });

  it('authenticates with its first message and is ready with the uid', () => {
    const { sockets, connection, last } = setUp('t1');
    expect(sockets).toHaveLength(1);
    expect(last().url).toBe('wss://tally.example:8443/api/socket');
    // The socket exists but is not ready, so the message is refused and not queued: `sent` below
    // holds only the auth message.
    expect(connection.send({ type: 'unsubscribe', subId: 's1' })).toBe(false);
    last().open();
    expect(last().sent).toEqual([{ type: 'auth', token: 't1' }]);
    last().answer({ type: 'ready', uid: 'u1' });
    expect(connection.status).toBe('ready');
    expect(connection.uid).toBe('u1');
    expect(connection.send({ type: 'unsubscribe', subId: 's1' })).toBe(true);
    connection.close();
  });

  it('opens no socket while nobody is signed in, and one at the next token', () => {
    const { sockets, session, connection } = setUp(undefined);
    expect(sockets).toHaveLength(0);
    expect(connection.status).toBe('signedOut');
    session.set('t2');
    expect(sockets).toHaveLength(1);
    connection.close();
  });

  it('waits a random part of a cap that doubles from 250 ms to 10 s, and starts over once ready', () => {
    // Draws of 0.5, then 0.999 and 0: each wait lies anywhere from nothing up to the cap.
    const draws = [0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.999, 0, 0.5];
    // The loop uses ten draws and the failure after ready the eleventh. The sixth wait is 0.5 ×
    // 8000 = 4000; the seventh is 0.5 × 10000 = 5000, because the doubled cap of 16000 is cut to
    // the maximum.
    const { last, connection, failAndMeasureWait } = setUp('t1', { random: () => draws.shift()! });
    const waits = Array.from({ length: 10 }, failAndMeasureWait);
    // A wait of 0 shows as the 1 ms step that fires it.
    expect(waits).toEqual([125, 250, 500, 1000, 2000, 4000, 5000, 5000, 9990, 1]);
    last().open();
    last().answer({ type: 'ready', uid: 'u1' });
    expect(failAndMeasureWait()).toBe(125);
    expect(connection.status).toBe('offline');
    connection.close();
  });

  it('closes the socket when the token goes and reconnects at once for a new one', () => {
    const { sockets, session, statuses, last, connection } = setUp('t1');
    last().open();
    last().answer({ type: 'ready', uid: 'u1' });
    session.set(undefined);
    expect(sockets[0].closed).toBe(true);
    expect(connection.uid).toBeUndefined();
    session.set('t2');
    expect(sockets).toHaveLength(2);
    last().open();
    expect(last().sent).toEqual([{ type: 'auth', token: 't2' }]);
    expect(statuses).toEqual(['ready', 'signedOut', 'connecting']);
    connection.close();
  });

  it('hands pushed messages to the messages stream and the rest to the message listeners', () => {
    const { last, connection } = setUp('t1');
    const pushed: PushMessage[] = [];
    const others: unknown[] = [];
    void connection.messages.listen((message) => pushed.push(message));
    // The ready answer ends up in neither list, since the connection uses it up itself.
    connection.onMessage((message) => others.push(message));
    last().open();
    last().answer({ type: 'ready', uid: 'u1' });
    const message = { messageId: 'm1', notification: { title: 'T', body: 'B' }, sentTime: 1 };
    last().answer({ type: 'message', message });
    last().answer({ type: 'snapshot', subId: 's1', docs: [] });
    expect(pushed).toEqual([message]);
    expect(others).toEqual([{ type: 'snapshot', subId: 's1', docs: [] }]);
    connection.close();
  });
});

describe('TallyConnection wake-ups', () => {
  const wakeUps: [string, (signals: InMemoryDeviceSignals) => void][] = [
    ['the app comes back to the foreground', (signals) => signals.comeToForeground()],
    [
      'the network returns',
      (signals) => {
        signals.setNetwork(false);
        signals.setNetwork(true);
      },
    ],
  ];

  it.each(wakeUps)('reconnects at once when %s, and waits from the start after', (_, wake) => {
    const { sockets, signals, connection, failAndMeasureWait } = setUp('t1', {
      random: () => 0.99,
    });
    // Six failures here and a seventh below bring the cap to 10 s, so the pending wait is 9900 ms
    // when the wake-up comes.
    for (let attempt = 0; attempt < 6; attempt++) failAndMeasureWait();
    sockets[sockets.length - 1].fail();
    const waiting = sockets.length;

    wake(signals);

    // The clock has not moved since the failure, so the extra socket can only come from the
    // wake-up. The status stays 'offline' until a ready answer.
    expect(sockets).toHaveLength(waiting + 1);
    expect(connection.status).toBe('offline');
    // 0.99 of the first cap is 247.5 ms, seen as 247 whole steps; without the reset it would be
    // 9900.
    expect(failAndMeasureWait()).toBe(247);
    connection.close();
  });

  it('leaves a ready socket, a signed-out device and an attempt under way as they are', () => {
    const ready = setUp('t1');
    ready.last().open();
    ready.last().answer({ type: 'ready', uid: 'u1' });
    const signedOut = setUp(undefined);
    const trying = setUp('t1');
    trying.last().fail();
    // This is exactly the first wait, 0.5 × 250 ms, so the second attempt is under way and no
    // retry is pending for a wake-up to cut short.
    jest.advanceTimersByTime(125);
    expect(trying.sockets).toHaveLength(2);

    for (const device of [ready, signedOut, trying]) device.signals.comeToForeground();

    expect([ready, signedOut, trying].map((device) => device.sockets.length)).toEqual([1, 0, 2]);
    expect(ready.connection.status).toBe('ready');
    for (const device of [ready, signedOut, trying]) device.connection.close();
  });

  it('stops listening to the device when closed', () => {
    const { signals, connection } = setUp('t1');
    connection.close();
    expect(signals.listeners).toBe(0);
  });
});
