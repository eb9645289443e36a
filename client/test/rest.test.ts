/*
 * Drives RestClient and HttpClient against a real HTTP server on loopback, so the assertions are
 * about what goes over the wire and not about mocked calls. The server reads a request to its end,
 * records it in `seen` and then passes it to `handler`, which a test may replace to choose the
 * answer. Both are reset before each test. A handler that gives no answer parks its response in
 * `pending`, which is emptied of open connections once, after the last test.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { getEventListeners } from 'node:events';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CanceledRequestError, OsmundineError } from '../core/errors.js';
import { HttpCanceledError, HttpClient, HttpError } from '../core/http.js';
import { RestClient } from '../core/rest.js';
import { until } from './support/until.js';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base: string;
let seen: Seen[] = [];
/**
 * Called after the request has been recorded, so a test can wait on `seen` even when its handler
 * does not answer.
 */
let handler: (req: IncomingMessage, res: ServerResponse, body: string) => void;
const pending = new Set<ServerResponse>();

/**
 * The given headers are spread last, so a test can add to the JSON content type or replace it.
 */
const answerJson = (res: ServerResponse, status: number, data: unknown, headers: Record<string, string> = {}) => {
  res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
  res.end(JSON.stringify(data));
};

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // The chunks are joined before decoding: a multi-byte character split between two chunks
      // would be damaged if they were decoded one by one.
      const body = Buffer.concat(chunks).toString('utf8');
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      handler(req, res, body);
    });
  });
  // Port 0 lets the system pick a free port, so `base` can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The unanswered responses are cut first, then the idle keep-alive connections. The close
  // callback waits for open connections to end, so without this the suite could hang here.
  for (const res of pending) res.destroy();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  // A fresh default handler keeps a silent one, set by an earlier test, from stalling the next.
  seen = [];
  handler = (_req, res) => answerJson(res, 200, { ok: true }, { 'X-Custom-Thing': 'Yes', Link: '<http://n>; rel="next"' });
});

describe('RestClient over a loopback server', () => {
  const verbs = [
    ['GET', (c: RestClient) => c.get('/api/v1/x')],
    ['POST', (c: RestClient) => c.post('/api/v1/x')],
    ['PUT', (c: RestClient) => c.put('/api/v1/x')],
    ['PATCH', (c: RestClient) => c.patch('/api/v1/x')],
    ['DELETE', (c: RestClient) => c.del('/api/v1/x')],
    ['POST form', (c: RestClient) => c.postForm('/api/v1/x', new FormData())],
  ] as const;

  it('sends the bearer token on every verb, and no Authorization header without a token', async () => {
    // The calls are awaited one after another, which fixes the order in `seen`: six requests with
    // a token, then the same six without. The slices below cut at that point.
    for (const [, call] of verbs) await call(new RestClient(base, 'tok123'));
    for (const [, call] of verbs) await call(new RestClient(base, null));
    expect(seen.map((s) => s.method)).toEqual(['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'POST', 'GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'POST']);
    expect(seen.slice(0, 6).map((s) => s.headers.authorization)).toEqual(Array(6).fill('Bearer tok123'));
    // Node lower-cases incoming header names, so looking for the lower-case key is enough to show
    // that the header is absent, not merely empty.
    expect(seen.slice(6).every((s) => !('authorization' in s.headers))).toBe(true);
    expect(seen.every((s) => s.url === '/api/v1/x')).toBe(true);
  });

  it('answers with data, status, status text and lower-case headers', async () => {
    const res = await new RestClient(base, 't').get('/api/v1/x');
    expect(res.data).toEqual({ ok: true });
    expect(res.status).toBe(200);
    expect(res.statusText).toBe('OK');
    expect(res.headers['x-custom-thing']).toBe('Yes');
    expect(res.headers.link).toBe('<http://n>; rel="next"');
  });

  it('hands back a body that is not JSON as text', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.end('plain words');
    };
    expect((await new RestClient(base, 't').get('/x')).data).toBe('plain words');
  });

  it('sends {} as the JSON body when none is given, and the given body otherwise', async () => {
    const c = new RestClient(base, 't');
    await c.post('/a');
    await c.del('/b', { domain: 'bad.example' });
    // `seen[0]` is the post without a body and `seen[1]` the delete, because the calls were
    // awaited in that order.
    expect(seen[0]!.body).toBe('{}');
    expect(seen[0]!.headers['content-type']).toBe('application/json');
    expect(JSON.parse(seen[1]!.body)).toEqual({ domain: 'bad.example' });
    expect(seen[1]!.method).toBe('DELETE');
  });

  it('encodes the query: lists as key[], false sent, null and undefined left out, values escaped', async () => {
    await new RestClient(base, 't').get('/api/v1/q', {
      id: ['1', '2'],
      local: false,
      only_media: true,
      max_id: null,
      since_id: undefined,
      limit: 30,
      q: 'a b&c=d#e',
    });
    // The server sees just the path and query, so a base is needed to parse them. Reading the
    // entries back decodes them: an unescaped & in 'a b&c=d#e' would have split off a second pair,
    // and an unescaped # would have ended the query.
    const url = new URL(seen[0]!.url, base);
    expect(url.pathname).toBe('/api/v1/q');
    expect([...url.searchParams.entries()]).toEqual([
      ['id[]', '1'],
      ['id[]', '2'],
      ['local', 'false'],
      ['only_media', 'true'],
      ['limit', '30'],
      ['q', 'a b&c=d#e'],
    ]);
  });

  it('requests exactly a full URL from a Link header, with the bearer header only on its own origin', async () => {
    const next = `${base}/api/v1/timelines/home?max_id=5&limit=2`;
    const port = new URL(base).port;
    // Pairs of a client base and the header expected at the server. A trailing slash or an
    // upper-case scheme still names the same origin; another scheme, host name or port does not,
    // even where localhost leads to the same machine. A base that is no URL has no origin to
    // match.
    const clients = [
      [base, 'Bearer tok'],
      [`${base}/`, 'Bearer tok'],
      [`HTTP://127.0.0.1:${port}`, 'Bearer tok'],
      ['https://elsewhere.invalid', undefined],
      [`https://127.0.0.1:${port}`, undefined],
      [`http://localhost:${port}`, undefined],
      [`http://127.0.0.1:${Number(port) + 1}`, undefined],
      ['not a url', undefined],
    ] as const;
    // The last argument marks the path as a complete URL. The eight requests then reach this
    // server whatever the client's own base is, which is why the unreachable bases in the list do
    // no harm.
    for (const [baseUrl] of clients) await new RestClient(baseUrl, 'tok').get(next, {}, {}, true);
    expect(seen.map((s) => s.url)).toEqual(clients.map(() => '/api/v1/timelines/home?max_id=5&limit=2'));
    expect(seen.map((s) => s.headers.authorization)).toEqual(clients.map(([, sent]) => sent));
  });

  it('sends multipart parts', async () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'dot.png');
    form.append('description', 'a red dot');
    await new RestClient(base, 't').postForm('/api/v2/media', form);
    const s = seen[0]!;
    // The boundary differs from request to request, so just its presence is checked. Without it in
    // the header the server could not split the parts.
    expect(s.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(s.body).toContain('name="file"; filename="dot.png"');
    expect(s.body).toContain('Content-Type: image/png');
    expect(s.body).toMatch(/name="description"\r\n\r\na red dot\r\n/);
  });

  it('rejects a non-2xx status with the response attached, and without the token', async () => {
    handler = (_req, res) => answerJson(res, 422, { error: 'Validation failed: Text can not be blank' });
    // The catch turns the rejection into a value to inspect. Had the post succeeded, `error` would
    // be a response and the instance check would fail.
    const error = await new RestClient(base, 'secret-token').post('/api/v1/statuses', { status: '' }).catch((e) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error.response).toMatchObject({ status: 422, statusText: 'Unprocessable Entity', data: { error: 'Validation failed: Text can not be blank' } });
    expect(error.response.headers['content-type']).toBe('application/json');
    // Errors tend to end up in logs, so the token must be missing from the serialised form as well
    // as from the stack text.
    expect(JSON.stringify(error)).not.toContain('secret-token');
    expect(String(error.stack)).not.toContain('secret-token');
  });

  it('rejects a refused connection with an HTTP error without a response', async () => {
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    // Opening a server and closing it again yields a port where nothing listens, so the connection
    // is refused at once instead of timing out.
    await new Promise((r) => closed.close(r));
    const error = await new RestClient(`http://127.0.0.1:${port}`, 't').get('/x').catch((e) => e);
    expect(error).toBeInstanceOf(HttpError);
    // The absent response is what tells a failed connection from a status outside 2xx, where it is
    // filled in.
    expect(error.response).toBeUndefined();
  });

  it('cancel during a slow response: CanceledRequestError for get/put/patch/del, the HTTP cancellation error for post', async () => {
    handler = (_req, res) => {
      pending.add(res);
    };
    const c = new RestClient(base, 't');
    // The order matters to the slices below: the first five, putForm among them, reject with
    // CanceledRequestError, and the last two, post and postForm, with the HTTP layer's own error.
    const inFlight = [c.get('/slow'), c.put('/slow'), c.patch('/slow'), c.del('/slow'), c.putForm('/slow', new FormData()), c.post('/slow'), c.postForm('/slow', new FormData())].map((p) => p.catch((e) => e));
    // Waiting until the server has seen the seven requests makes sure that the cancel hits them
    // while they wait for an answer, not before they were sent.
    await until(() => seen.length === 7);
    c.cancel();
    const errors = await Promise.all(inFlight);
    for (const e of errors.slice(0, 5)) {
      expect(e).toBeInstanceOf(CanceledRequestError);
      expect(e).toBeInstanceOf(OsmundineError);
      expect(e.isCancel).toBe(true);
    }
    for (const e of errors.slice(5)) {
      expect(e).toBeInstanceOf(HttpCanceledError);
      expect(e).not.toBeInstanceOf(CanceledRequestError);
    }
    // The two error classes differ but carry the same message, compared here between the get and
    // the post.
    expect(errors[0].message).toBe(errors[5].message);
    // cancel is final: later requests fail at once and never reach the server
    const before = seen.length;
    await expect(c.get('/again')).rejects.toBeInstanceOf(CanceledRequestError);
    await expect(c.post('/again')).rejects.toBeInstanceOf(HttpCanceledError);
    expect(seen.length).toBe(before);
  });

  it('cancels its own requests on an HTTP client instance with a signal of its own, which still cancels too', async () => {
    handler = (_req, res) => answerJson(res, 200, {});
    const own = new AbortController();
    const http = new HttpClient({ signal: own.signal });
    // Both clients share one HttpClient whose defaults already hold a signal. A client's cancel
    // must therefore work beside that signal, neither replacing it nor aborting it.
    const c = new RestClient(base, 't', 'UA', http);
    const other = new RestClient(base, 't', 'UA', http);
    c.cancel();
    await expect(c.get('/cancelled')).rejects.toBeInstanceOf(CanceledRequestError);
    // the instance is not changed by it
    expect(http.defaults.signal).toBe(own.signal);
    await expect(other.get('/still-works')).resolves.toMatchObject({ status: 200 });
    // Aborting the instance's signal reaches `other` although its own cancel was not called, and
    // the error is again the client's CanceledRequestError.
    own.abort();
    await expect(other.get('/now-cancelled')).rejects.toBeInstanceOf(CanceledRequestError);
    // One recorded URL shows that both cancelled requests were stopped before they were sent.
    expect(seen.map((r) => r.url)).toEqual(['/still-works']);
  });

  it('leaves no listener on a caller signal when the instance was cancelled before', async () => {
    const http = new HttpClient({ signal: AbortSignal.abort() });
    const caller = new AbortController();
    await expect(http.request({ method: 'GET', url: `${base}/x`, signal: caller.signal })).rejects.toBeInstanceOf(HttpCanceledError);
    // A signal may outlive many requests. A listener left behind by one that failed early would
    // stay on it and add up with further calls.
    expect(getEventListeners(caller.signal, 'abort')).toHaveLength(0);
    expect(seen).toHaveLength(0);
  });

  it('times out a slow server when the HTTP client has a time-out', async () => {
    handler = (_req, res) => {
      pending.add(res);
    };
    // The handler gives no answer, so the 50 ms limit is what ends the request. The result is an
    // HttpError with a code, not one of the cancellation errors.
    const c = new RestClient(base, 't', 'UA', new HttpClient({ timeout: 50 }));
    const error = await c.get('/slow').catch((e) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error.code).toBe('ETIMEDOUT');
  });

  it('refuses to open a stream without a token', async () => {
    await expect(new RestClient(base, '').socket('wss://x/api/v1/streaming', 'user')).rejects.toThrowError('accessToken is required');
  });
});
