// Waiting in the benches: on an answer with a time limit, on a pause, and a limit on the whole
// run so that `npm run bench` always finishes.

/** Ends the process if the bench runs past its budget, so `npm run bench` always finishes. */
export function limitRunTime(ms: number): void {
  setTimeout(() => {
    console.error(`bench took longer than ${ms / 1000} s; stopping`);
    process.exit(2);
  }, ms).unref();
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
