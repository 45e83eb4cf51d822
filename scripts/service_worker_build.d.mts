// The types of service_worker_build.mjs, for the browser tests that publish a newer build.
export declare const serviceWorkerFile: string;
export declare function buildServiceWorker(
  outputDir: string,
): Promise<{ files: number; bytes: number; milliseconds: number }>;
