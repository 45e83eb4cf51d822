/*
 * Checks what `TallyHttp` sends and how it sorts the outcomes: a parsed body, undefined, a
 * `TallyHttpError` for a bad answer or a `TallyNetworkError` when none came. `answering` takes the
 * place of `fetch`, gives one fixed answer and keeps what it was called with, so no network is
 * needed.
 */
import { TallyHttp, TallyHttpError, TallyNetworkError } from './tally_http';
import type { FetchFunction, FetchInit } from './tally_http';

function answering(status: number, text: string) {
  const requests: [string, FetchInit][] = [];
  const fetch: FetchFunction = async (url, init) => {
    requests.push([url, init]);
    return { ok: status >= 200 && status < 300, status, text: async () => text };
  };
  return { fetch, requests };
}

describe('TallyHttp', () => {
  it('sends JSON with the bearer token to the address under the base', async () => {
    const { fetch, requests } = answering(200, '{"ok":true}');
    // The trailing slash is cut from the base, so joining it with '/api/x' does not give a double
    // slash.
    const http = new TallyHttp({ baseUrl: 'http://server:8080/', fetch });

    const answer = await http.request('/api/x', { method: 'POST', body: { a: 1 }, token: 't' });

    expect(answer).toEqual({ ok: true });
    // The init also carries an abort signal, hence the partial match; the headers inside it are
    // still compared in full.
    expect(requests).toEqual([
      [
        'http://server:8080/api/x',
        expect.objectContaining({
          method: 'POST',
          body: '{"a":1}',
          headers: {
            accept: 'application/json',
            'content-type': 'application/json',
            authorization: 'Bearer t',
          },
        }),
      ],
    ]);
  });

  it('answers undefined for an empty answer', async () => {
    const http = new TallyHttp({ baseUrl: '', fetch: answering(204, '').fetch });
    expect(await http.request('/api/x')).toBeUndefined();
  });

  // Only an error with a string `code` is taken over. Unparsable text and `{"error":{}}` both fall
  // back to a code and message built from the status, such as `http-502`.
  it.each([
    [
      'the error body of the server',
      409,
      '{"error":{"code":"email-already-in-use","message":"Taken","field":"email"}}',
      { status: 409, code: 'email-already-in-use', message: 'Taken', field: 'email' },
    ],
    [
      'a body that is not JSON',
      502,
      '<html>Bad gateway</html>',
      { status: 502, code: 'http-502', message: 'The server answered 502', field: undefined },
    ],
    [
      'an error without a code',
      500,
      '{"error":{}}',
      { status: 500, code: 'http-500', message: 'The server answered 500', field: undefined },
    ],
  ])('turns %s into a TallyHttpError', async (_case, status, text, expected) => {
    const http = new TallyHttp({ baseUrl: '', fetch: answering(status, text).fetch });

    // Turning the rejection into a value lets both the class and the fields be checked; a request
    // that wrongly succeeded would fail the class check.
    const error = await http.request('/api/x').catch((failure: unknown) => failure);

    expect(error).toBeInstanceOf(TallyHttpError);
    expect(error).toMatchObject(expected);
  });

  it('turns a fetch that throws into a TallyNetworkError', async () => {
    const http = new TallyHttp({
      baseUrl: '',
      fetch: () => Promise.reject(new TypeError('Network request failed')),
    });

    await expect(http.request('/api/x')).rejects.toBeInstanceOf(TallyNetworkError);
  });
});
