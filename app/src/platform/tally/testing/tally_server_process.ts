import { TestServer } from './test_server';

/** A real tallybook server in a child process, on a free loopback port, for contract tests. */
export interface TallyServerProcess {
  readonly baseUrl: string;
  readonly dataDir: string;
  stop(): Promise<void>;
}

export async function startTallyServer(): Promise<TallyServerProcess> {
  const server = await TestServer.start();
  return { baseUrl: server.url, dataDir: server.dataDir, stop: () => server.stop() };
}
