/*
 * Runs a BatchUploader of numbers against a scripted send, under Jest's fake timers, so delays and
 * retries are checked to the millisecond. Each test takes its own harness, queues errors for
 * coming sends, adds items and moves the clock or flushes. It then compares the batches that got
 * through with what is still pending. The persistence tests share one in-memory storage between
 * the uploader and the test, or between two uploaders standing for two runs of the app.
 */
import { InMemoryDeviceStorage } from '../remote_config/in_memory_remote_config';
import { TallyHttpError, TallyNetworkError } from '../tally/tally_http';
import { BatchUploader } from './batch_uploader';
import type { BatchUploaderOptions } from './batch_uploader';

interface Harness {
  readonly uploader: BatchUploader<number>;
  readonly sent: number[][];
  /** What the next sends do: fail with the error, or succeed once the list is empty. */
  readonly failures: unknown[];
}

/**
 * The options given are spread last, so a test overrides just the values it is about.
 */
function harness(options: Partial<BatchUploaderOptions<number>> = {}): Harness {
  const sent: number[][] = [];
  const failures: unknown[] = [];
  const uploader = new BatchUploader<number>({
    send: async (batch) => {
      // Each send uses up one queued error; a batch that fails is not added to `sent`, so `sent`
      // lists successes only.
      const failure = failures.shift();
      if (failure !== undefined) throw failure;
      sent.push([...batch]);
    },
    batchSize: 3,
    maxQueued: 10,
    delayMs: 1_000,
    retryDelayMs: 30_000,
    maxRetryDelayMs: 100_000,
    ...options,
  });
  return { uploader, sent, failures };
}

const offline = () => new TallyNetworkError('offline');

describe('BatchUploader', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('sends what came within the delay together, in batches of the batch size', async () => {
    const { uploader, sent } = harness();
    uploader.add(1);
    uploader.add(2);

    // One millisecond short of the delay. Adding 2 did not restart the wait, because a pending
    // timer is left as it is.
    await jest.advanceTimersByTimeAsync(999);
    expect(sent).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(sent).toEqual([[1, 2]]);

    // The third add reaches the batch size and starts a flush at once, but the flush first awaits
    // loading, so all five items are queued before it cuts [3, 4, 5] and then [6, 7].
    for (const item of [3, 4, 5, 6, 7]) uploader.add(item);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(sent).toEqual([
      [1, 2],
      [3, 4, 5],
      [6, 7],
    ]);
  });

  it('keeps what the server did not get and tries again later, waiting longer each time', async () => {
    const { uploader, sent, failures } = harness();
    failures.push(offline(), offline());
    uploader.add(1);

    await jest.advanceTimersByTimeAsync(1_000);
    // The first failure has set a 30 s timer, so this item joins the queue without a send of its
    // own.
    uploader.add(2);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(sent).toEqual([]);
    expect(uploader.pending).toEqual([1, 2]);
    // The second failure doubles the wait: 30,000 * 2 = 60,000 ms, still under the cap of 100,000.
    await jest.advanceTimersByTimeAsync(59_999);
    expect(sent).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);

    expect(sent).toEqual([[1, 2]]);
    expect(uploader.pending).toEqual([]);
  });

  it.each([
    ['drops', 'refused as malformed (400)', new TallyHttpError(400, 'bad-request', 'no'), []],
    ['keeps', 'asked to wait (429)', new TallyHttpError(429, 'too-many-requests', 'later'), [1]],
    ['keeps', 'failed on the server (503)', new TallyHttpError(503, 'unavailable', 'later'), [1]],
    ['keeps', 'not sent (no network)', offline(), [1]],
  ])('%s a batch %s', async (_verb, _case, failure, left) => {
    const { uploader, failures } = harness();
    failures.push(failure);
    uploader.add(1);

    // Resolves even when the send failed, so the outcome shows only in what is left pending.
    await uploader.flush();

    expect(uploader.pending).toEqual(left);
  });

  it('drops the oldest beyond the most it keeps', () => {
    const { uploader } = harness({ maxQueued: 3, batchSize: 10 });
    // With a batch size of 10 no add starts a send. Adding 4 pushes out 1, and adding 5 pushes out
    // 2.
    for (const item of [1, 2, 3, 4, 5]) uploader.add(item);

    expect(uploader.pending).toEqual([3, 4, 5]);
  });

  it('keeps what an earlier run left when something new comes before it was read', async () => {
    const storage = new InMemoryDeviceStorage();
    storage.items.set('queue', '[1,2]');
    const persistence = { storage, key: 'queue', parse: (item: unknown) => item as number };
    const { uploader, sent } = harness({ persistence });

    uploader.add(3);
    await uploader.settled();
    // Read before the flush, since a successful send empties the queue and removes the key.
    const stored = storage.items.get('queue');
    await uploader.flush();

    expect(stored).toBe('[1,2,3]');
    expect(sent).toEqual([[1, 2, 3]]);
  });

  it('keeps what waits on the device, and the next run sends it first', async () => {
    const storage = new InMemoryDeviceStorage();
    const persistence = {
      storage,
      key: 'queue',
      parse: (item: unknown) => (typeof item === 'number' ? item : undefined),
    };
    const first = harness({ persistence });
    first.failures.push(offline());
    first.uploader.add(1);
    first.uploader.add(2);
    await first.uploader.flush();
    first.uploader.close();
    await first.uploader.settled();
    // Turns the stored [1,2] into [1,2,"broken"]; `parse` gives undefined for the string, so only
    // that item is lost.
    storage.items.set('queue', storage.items.get('queue')?.replace(']', ',"broken"]') ?? '');

    const second = harness({ persistence });
    second.uploader.add(3);
    await second.uploader.restore();
    // The removal of the key is a queued write that a finished restore does not wait for.
    await second.uploader.settled();

    expect(second.sent).toEqual([[1, 2, 3]]);
    expect(storage.items.has('queue')).toBe(false);
  });
});
