/*
 * Runs HomeBloc against in-memory storage, a fixed remote config and a notification service that
 * only counts requests. A device fixture keeps the repository and the counter across visits, while
 * each visit builds a new bloc, listens, starts init and moves the fake clock past the delay. The
 * tests read the emitted states, the stored flag and the request count to pin down when the dialog
 * is due and when the permission is asked for.
 */
import {
  GetUser,
  InMemoryKeyValueStore,
  LocalDataRepositoryImpl,
  NotificationService,
  PreferencesStorageImpl,
  RemoteAppConfig,
  User,
} from '../../../../common_core';
import { HomeBloc, permissionRequestDelay } from './home_bloc';
import type { HomeState } from './home_state';
import { HomeNotificationBanner } from './home_state';

class FixedRemoteAppConfig extends RemoteAppConfig {
  constructor(private readonly values: Record<string, string>) {
    super();
  }

  async init(): Promise<void> {}

  /**
   * A key left out of the table reads as the empty string, which the bloc takes as no release date
   * configured.
   */
  getString(key: string): string {
    return this.values[key] ?? '';
  }
}

class CountingNotificationService extends NotificationService {
  requests = 0;

  async init(): Promise<void> {}

  override async requestPermissions(): Promise<void> {
    this.requests += 1;
  }
}

/** One device: its preferences survive from one visit to the next. */
async function device({ creationDate, releaseDate }: { creationDate?: Date; releaseDate: string }) {
  // Storage, repository and notification counter are created once here and shared by every visit,
  // so a flag written in one visit is found by the next.
  const storage = new PreferencesStorageImpl({ store: new InMemoryKeyValueStore() });
  await storage.init();
  const repository = new LocalDataRepositoryImpl({ storage });
  await repository.setUser(new User({ uid: 'u1', email: 'ana@example.com', creationDate }));
  const notifications = new CountingNotificationService();
  const remote = new FixedRemoteAppConfig({ notifications_release_date: releaseDate });
  /** A visit to the home screen: a new controller, started, run to its end. */
  const visit = async (): Promise<HomeState[]> => {
    // The bloc is new on each visit, so it cannot remember an earlier offer; only the stored flag
    // can suppress the second one.
    const bloc = new HomeBloc({
      notificationService: notifications,
      getUser: new GetUser({ repository }),
      remoteAppConfig: remote,
      localDataRepository: repository,
    });
    const states: HomeState[] = [];
    // Listening starts before init, so a state emitted during the run is collected.
    bloc.stream.listen((state) => states.push(state));
    // init is started but not awaited yet: its delay runs on the fake clock, so awaiting it here
    // would hang. The clock is advanced first, and then the rest of the run is awaited.
    const done = bloc.init();
    await jest.advanceTimersByTimeAsync(permissionRequestDelay);
    await done;
    return states;
  };
  return { repository, notifications, visit };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('HomeBloc news dialog', () => {
  // Months count from zero, so new Date(2024, 2, 4, 23, 59) is 4 March, one minute short of the
  // release day and still early enough. Two minutes later, at 00:01 on 5 March, the account no
  // longer qualifies.
  it.each([
    ['created the day before the release', true, new Date(2024, 2, 4, 23, 59), '2024-03-05'],
    ['created on the release day itself', false, new Date(2024, 2, 5, 0, 1), '2024-03-05'],
    ['created after the release', false, new Date(2024, 5, 1), '2024-03-05'],
    ['release given as a date-time', true, new Date(2024, 2, 4), '2024-03-05T18:30:00'],
    ['release text that is no date', false, new Date(2020, 0, 1), 'soon'],
    ['release text out of range', false, new Date(2020, 0, 1), '2024-02-30'],
    ['no release configured', false, new Date(2020, 0, 1), ''],
    ['account without a creation date', false, undefined, '2024-03-05'],
  ])('%s: dialog shown %s', async (_case, shown, creationDate, releaseDate) => {
    const { repository, visit } = await device({ creationDate, releaseDate });
    expect(await visit()).toEqual(shown ? [new HomeNotificationBanner()] : []);
    // The flag is set only when the dialog is due.
    expect(repository.getAlreadyShowedNotificationNews()).toBe(shown);
  });

  it('is offered once per device; each visit asks for the permission again', async () => {
    const { repository, notifications, visit } = await device({
      creationDate: new Date(2024, 2, 4),
      releaseDate: '2024-03-05',
    });
    expect(await visit()).toEqual([new HomeNotificationBanner()]);
    expect(await visit()).toEqual([]);
    expect(repository.getAlreadyShowedNotificationNews()).toBe(true);
    // The stored flag holds back only the dialog, so two visits make two requests although the
    // second emits nothing.
    expect(notifications.requests).toBe(2);
  });

  it('asks for the permission only after the delay, without waiting for the answer', async () => {
    const { repository, notifications } = await device({ releaseDate: '' });
    // Keeps the resolver of the pending request, so the test decides when the permission question
    // is answered.
    let answer: () => void = () => {};
    jest
      .spyOn(notifications, 'requestPermissions')
      .mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    const bloc = new HomeBloc({
      notificationService: notifications,
      getUser: new GetUser({ repository }),
      remoteAppConfig: new FixedRemoteAppConfig({}),
      localDataRepository: repository,
    });
    let finished = false;
    void bloc.init().then(() => (finished = true));
    // At 199 ms nothing has been asked; the one further millisecond below completes the delay and
    // triggers the request.
    await jest.advanceTimersByTimeAsync(permissionRequestDelay - 1);
    expect(notifications.requestPermissions).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(notifications.requestPermissions).toHaveBeenCalledTimes(1);
    // init has finished while the request is still unanswered, which shows that it does not await
    // the permission.
    expect(finished).toBe(true);
    answer();
  });
});
