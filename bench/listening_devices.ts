// Devices listening to one query in worker threads, so that thousands of them are not served
// by the one event loop of the bench: there, the last device's arrival time would be mostly the
// bench's own turn through the messages before it. Arrival times cross the threads as
// `performance.timeOrigin + performance.now()`.
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

import type { QueryInput } from '@tallybook/protocol';

import { Device } from './server_devices.ts';
import { withTimeout } from './waiting.ts';

interface Plan {
  /** The servers' ports; device `i` of all takes `ports[i % ports.length]`. */
  readonly ports: readonly number[];
  readonly tokens: readonly string[];
  /** The index among all the devices of this worker's first device. */
  readonly first: number;
  readonly query: QueryInput;
}

type Command = { readonly type: 'arm' } | { readonly type: 'close' };
type Report =
  | { readonly type: 'ready'; readonly counts: readonly number[] }
  | { readonly type: 'armed' }
  | { readonly type: 'served'; readonly last: number }
  | { readonly type: 'failed'; readonly message: string }
  | { readonly type: 'closed' };

// Node 20's workers do not inherit the tsx loader of `--import tsx`: each registers it first.
const workerEntry = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(import.meta.url)}); })`;

/** Milliseconds on a clock that every thread of the process shares. */
export function sharedNow(): number {
  return performance.timeOrigin + performance.now();
}

/** The devices of all the workers; `arm` before a change, then `served` for its last arrival. */
export class ListeningDevices {
  private constructor(private readonly workers: readonly Worker[]) {}

  /**
   * `tokens` split over `threads` workers, each device subscribed to `query` on the server of
   * its index; answers once every device has its first snapshot of `expected` documents.
   */
  static async start(
    ports: readonly number[],
    tokens: readonly string[],
    query: QueryInput,
    threads: number,
    expected: number,
  ): Promise<ListeningDevices> {
    const share = Math.ceil(tokens.length / threads);
    const workers = Array.from({ length: threads }, (_, w) => {
      const plan: Plan = {
        ports,
        tokens: tokens.slice(w * share, (w + 1) * share),
        first: w * share,
        query,
      };
      return new Worker(workerEntry, { eval: true, workerData: plan });
    });
    const devices = new ListeningDevices(workers);
    const ready = await devices.all('ready', 60_000);
    for (const report of ready) {
      if (report.type === 'ready' && report.counts.some((count) => count !== expected)) {
        throw new Error(`a listener did not get ${expected} documents`);
      }
    }
    return devices;
  }

  /** Every device waits for its next snapshot; resolves once all of them do. */
  async arm(): Promise<void> {
    const armed = this.all('armed', 10_000);
    for (const worker of this.workers) worker.postMessage({ type: 'arm' } satisfies Command);
    await armed;
  }

  /** The shared-clock time at which the last device got the snapshot it was armed for. */
  async served(): Promise<number> {
    const reports = await this.all('served', 10_000);
    return Math.max(...reports.map((report) => (report.type === 'served' ? report.last : 0)));
  }

  async close(): Promise<void> {
    const closed = this.all('closed', 10_000);
    for (const worker of this.workers) worker.postMessage({ type: 'close' } satisfies Command);
    await closed.catch(() => undefined);
    await Promise.all(this.workers.map((worker) => worker.terminate()));
  }

  private all(type: Report['type'], ms: number): Promise<Report[]> {
    return withTimeout(
      Promise.all(
        this.workers.map(
          (worker) =>
            new Promise<Report>((resolve, reject) => {
              const settle = () => {
                worker.off('message', onMessage);
                worker.off('error', onError);
              };
              const onError = (error: Error) => {
                settle();
                reject(error);
              };
              const onMessage = (report: Report) => {
                if (report.type === 'failed') onError(new Error(report.message));
                else if (report.type === type) {
                  settle();
                  resolve(report);
                }
              };
              worker.on('message', onMessage);
              worker.on('error', onError);
            }),
        ),
      ),
      ms,
      `listening devices ${type}`,
    );
  }
}

async function runWorker(plan: Plan, port: NonNullable<typeof parentPort>): Promise<void> {
  const tell = (report: Report) => port.postMessage(report);
  const devices: Device[] = [];
  try {
    for (let i = 0; i < plan.tokens.length; i += 50) {
      const batch = plan.tokens.slice(i, i + 50).map((token, j) => {
        const index = plan.first + i + j;
        return Device.connect(plan.ports[index % plan.ports.length], token);
      });
      devices.push(...(await Promise.all(batch)));
    }
    const counts = await Promise.all(devices.map((device) => device.subscribe('q', plan.query)));
    tell({ type: 'ready', counts });
  } catch (error) {
    tell({ type: 'failed', message: (error as Error).message });
    return;
  }
  port.on('message', (command: Command) => {
    if (command.type === 'close') {
      void Promise.all(devices.map((device) => device.close())).then(() =>
        tell({ type: 'closed' }),
      );
      return;
    }
    const arrivals = devices.map((device) => device.next('snapshot', 'q'));
    tell({ type: 'armed' });
    Promise.all(arrivals).then(
      (got) => {
        const last = Math.max(...got.map((arrival) => arrival.at));
        tell({ type: 'served', last: performance.timeOrigin + last });
      },
      (error: Error) => tell({ type: 'failed', message: error.message }),
    );
  });
}

if (!isMainThread && parentPort) await runWorker(workerData as Plan, parentPort);
