/** The server answered with an error body (`{ error: { code, message, field? } }`) or a bad status. */
export class TallyHttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly field?: string,
  ) {
    super(message);
    this.name = 'TallyHttpError';
  }
}

/** No answer came: the server could not be reached, or it did not answer in time. */
export class TallyNetworkError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TallyNetworkError';
  }
}

/** What of `fetch` the client uses, so a test can pass its own. */
export interface FetchInit {
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body?: string;
  readonly signal: AbortSignal;
}

export interface FetchResponse {
  readonly ok: boolean;
  readonly status: number;
  text(): Promise<string>;
}

export type FetchFunction = (url: string, init: FetchInit) => Promise<FetchResponse>;

export interface TallyHttpOptions {
  /** Address of the server without a trailing slash; "" on the web, where the app is served by it. */
  readonly baseUrl: string;
  readonly fetch?: FetchFunction;
  /** Time-out of a request without one of its own. */
  readonly timeoutMs?: number;
}

export interface TallyRequest {
  readonly method?: 'GET' | 'POST' | 'DELETE';
  readonly body?: unknown;
  /** The session token, sent as a bearer token; never logged. */
  readonly token?: string;
  readonly timeoutMs?: number;
}

export const defaultRequestTimeoutMs = 20_000;

/** JSON over HTTP to the tallybook server, with the server's one error shape. */
export class TallyHttp {
  private readonly baseUrl: string;
  private readonly fetchFunction: FetchFunction;
  private readonly timeoutMs: number;

  constructor(options: TallyHttpOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    // Looked up at each call, so a fetch replaced later (a test, a polyfill) is the one used.
    this.fetchFunction = options.fetch ?? ((input, init) => fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? defaultRequestTimeoutMs;
  }

  /** The answer's JSON body, or undefined for an empty one (204). */
  async request(path: string, request: TallyRequest = {}): Promise<unknown> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (request.body !== undefined) headers['content-type'] = 'application/json';
    if (request.token !== undefined) headers.authorization = `Bearer ${request.token}`;

    const controller = new AbortController();
    const timeoutMs = request.timeoutMs ?? this.timeoutMs;
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    let response: FetchResponse;
    let text: string;
    try {
      response = await this.fetchFunction(`${this.baseUrl}${path}`, {
        method: request.method ?? 'GET',
        headers,
        body: request.body === undefined ? undefined : JSON.stringify(request.body),
        signal: controller.signal,
      });
      text = await response.text();
    } catch (error) {
      // The address is left out: nothing secret is in it today, but a message is often logged.
      throw new TallyNetworkError(
        timedOut ? `No answer within ${timeoutMs} ms` : 'The server could not be reached',
        { cause: error },
      );
    } finally {
      clearTimeout(timer);
    }

    const body = text === '' ? undefined : parseJson(text);
    if (response.ok) return body;
    const detail = errorDetail(body);
    throw new TallyHttpError(
      response.status,
      detail?.code ?? `http-${response.status}`,
      detail?.message ?? `The server answered ${response.status}`,
      detail?.field,
    );
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function errorDetail(body: unknown): { code: string; message: string; field?: string } | undefined {
  if (!isRecord(body) || !isRecord(body.error)) return undefined;
  const { code, message, field } = body.error;
  if (typeof code !== 'string') return undefined;
  return {
    code,
    message: typeof message === 'string' ? message : code,
    field: typeof field === 'string' ? field : undefined,
  };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
