import type { ConnectionStatus, PushMessage } from './tally_connection';
import { TallyConnection } from './tally_connection';
import { FakeSocket } from './tally_fakes';
import type { TallySession } from './tally_session';

class Session implements TallySession {
  private readonly listeners = new Set<(token: string | undefined) => void>();
  constructor(public token: string | undefined) {}
  set(token: string | undefined): void {
    this.token = token;
    for (const listener of this.listeners) listener(token);
  }
  onChange(listener: (token: string | undefined) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

function setUp(token: string | undefined) {
  const sockets: FakeSocket[] = [];
  const session = new Session(token);
  const statuses: ConnectionStatus[] = [];
  const connection = new TallyConnection({
    serverUrl: 'https://tally.example:8443',
    session,
    createSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
  });
  connection.onStatus((status) => statuses.push(status));
  const last = () => sockets[sockets.length - 1];
  return { sockets, session, statuses, connection, last };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('TallyConnection', () => {
  it('authenticates with its first message and is ready with the uid', () => {
    const { sockets, connection, last } = setUp('t1');
    expect(sockets).toHaveLength(1);
    expect(last().url).toBe('wss://tally.example:8443/api/socket');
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

  it('waits 250 ms, doubling to 10 s, between failed attempts, and starts over once ready', () => {
    const { sockets, last, connection } = setUp('t1');
    const waits: number[] = [];
    for (let attempt = 0; attempt < 8; attempt++) {
      last().fail();
      const before = sockets.length;
      let waited = 0;
      while (sockets.length === before) {
        jest.advanceTimersByTime(50);
        waited += 50;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([250, 500, 1000, 2000, 4000, 8000, 10000, 10000]);
    last().open();
    last().answer({ type: 'ready', uid: 'u1' });
    last().fail();
    expect(connection.status).toBe('offline');
    jest.advanceTimersByTime(250);
    expect(sockets).toHaveLength(10);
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
