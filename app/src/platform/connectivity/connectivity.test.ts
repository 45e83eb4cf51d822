/*
 * Checks how two connectivity clients turn their source into the online or offline status shown to
 * the user. `TallyConnectivity` follows a real `TallyConnection` over fake sockets, a fake session
 * and fake timers; `DeviceConnectivity` follows in-memory device signals. Both read their source
 * once in the constructor and then follow its changes, so several tests set the source up before
 * they build the client.
 */
import { TallyConnection } from '../tally/tally_connection';
import { FakeSocket } from '../tally/testing/fake_socket';
import { FakeSession } from '../tally/testing/test_server';
import type { ConnectivityClient, ConnectivityStatus } from './connectivity_client';
import { DeviceConnectivity } from './device_connectivity';
import { InMemoryDeviceSignals } from './in_memory_device_signals';
import { TallyConnectivity } from './tally_connectivity';

/**
 * Collects changes only: a status taken up in the client's constructor is set before this listens
 * and does not appear in the list.
 */
function heard(client: ConnectivityClient): ConnectivityStatus[] {
  const statuses: ConnectivityStatus[] = [];
  void client.statusChanges.listen((status) => statuses.push(status));
  return statuses;
}

describe('TallyConnectivity', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function device(token: string | undefined) {
    const sockets: FakeSocket[] = [];
    const session = new FakeSession(token);
    const connection = new TallyConnection({
      serverUrl: 'http://tally.example',
      session,
      // A constant keeps the connection's random draws equal from run to run, as the fixed timer
      // steps in the tests need.
      random: () => 0.5,
      createSocket: (url) => {
        const socket = new FakeSocket(url);
        sockets.push(socket);
        return socket;
      },
    });
    // Looks the socket up at call time, because each `createSocket` call adds a new one.
    const last = () => sockets[sockets.length - 1];
    const ready = () => {
      last().open();
      last().answer({ type: 'ready', uid: 'u1' });
    };
    return { session, connection, last, ready };
  }

  it('is online during the first attempt and offline once it fails, until a socket is ready', () => {
    const { connection, last, ready } = device('t1');
    const connectivity = new TallyConnectivity(connection);
    const statuses = heard(connectivity);
    expect(connectivity.status).toBe('online');

    last().fail();
    expect(connectivity.status).toBe('offline');
    // Further failed attempts change nothing the user sees.
    jest.advanceTimersByTime(125);
    // `update` ignores a status equal to the current one, so this second failure adds no second
    // 'offline' to the list.
    last().fail();
    jest.advanceTimersByTime(250);
    ready();

    expect(connectivity.status).toBe('online');
    expect(statuses).toEqual(['offline', 'online']);
    connection.close();
  });

  it('is offline when it starts on a server already lost, and online again at sign-out', () => {
    const { session, connection, last } = device('t1');
    // The socket fails before the client exists, so only the constructor's reading of
    // `connection.status` can report it.
    last().fail();
    const connectivity = new TallyConnectivity(connection);
    expect(connectivity.status).toBe('offline');

    session.setToken(undefined);

    expect(connectivity.status).toBe('online');
    connection.close();
  });

  it('is online while nobody is signed in', () => {
    const { connection } = device(undefined);
    expect(new TallyConnectivity(connection).status).toBe('online');
    connection.close();
  });
});

describe('DeviceConnectivity', () => {
  it('follows the device network', () => {
    const signals = new InMemoryDeviceSignals();
    signals.setNetwork(false);
    const connectivity = new DeviceConnectivity(signals);
    const statuses = heard(connectivity);
    expect(connectivity.status).toBe('offline');

    signals.setNetwork(true);
    signals.setNetwork(false);
    // Unsubscribes from the signals, so the network returning afterwards is not heard and the
    // listener count falls to zero.
    connectivity.close();
    signals.setNetwork(true);

    expect(statuses).toEqual(['online', 'offline']);
    expect(signals.listeners).toBe(0);
  });
});
