import { request } from 'node:http';

import type { FetchFunction } from '../tally_http';

/**
 * `fetch` over node:http: jest-expo replaces the global one with Expo's, which needs the phone's
 * native module.
 */
export const nodeFetch: FetchFunction = (url, init) =>
  new Promise((resolve, reject) => {
    if (init.signal.aborted) {
      reject(new Error('aborted'));
      return;
    }
    // No shared agent: kept-alive sockets would outlive the tests that opened them.
    const outgoing = request(
      url,
      { method: init.method, headers: init.headers, agent: false },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('error', reject);
        incoming.on('end', () => {
          const status = incoming.statusCode ?? 0;
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ ok: status >= 200 && status < 300, status, text: async () => text });
        });
      },
    );
    init.signal.addEventListener('abort', () => outgoing.destroy(new Error('aborted')));
    outgoing.on('error', reject);
    outgoing.end(init.body);
  });

export interface RecordedCall {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: unknown;
  readonly status: number;
  readonly answer: unknown;
}

/** `nodeFetch` that keeps each request's headers, JSON body and answer, for assertions. */
export function recordingFetch(): { fetch: FetchFunction; calls: RecordedCall[] } {
  const calls: RecordedCall[] = [];
  const fetch: FetchFunction = async (url, init) => {
    const response = await nodeFetch(url, init);
    const text = await response.text();
    calls.push({
      url,
      headers: init.headers,
      body: init.body === undefined ? undefined : JSON.parse(init.body),
      status: response.status,
      answer: text === '' ? undefined : JSON.parse(text),
    });
    return { ok: response.ok, status: response.status, text: async () => text };
  };
  return { fetch, calls };
}
