// The library's own small HTTP client on the platform's fetch. Backends never call fetch directly,
// so a caller can hand in one instance with a shared cancellation signal or time-out.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** A FormData goes out as multipart; a string as is; anything else as JSON. */
  body?: unknown;
  signal?: AbortSignal;
  timeout?: number;
}

export interface HttpResponse<T = any> {
  data: T;
  status: number;
  statusText: string;
  /** under lower-case names */
  headers: Record<string, string>;
}

export interface HttpClientDefaults {
  /** cancels every request of this instance when aborted */
  signal?: AbortSignal;
  /**
   * Milliseconds for the whole exchange: connecting, sending the body, the headers and reading
   * the whole answer. None when absent or 0; the servers' clients give an instance without one
   * REQUEST_TIMEOUT_MS.
   */
  timeout?: number;
}

/**
 * The deadline of every request to a server unless the HTTP client instance says otherwise.
 * It covers the upload of a media file, so it is long: 40 MB at 1 Mbit/s.
 */
export const REQUEST_TIMEOUT_MS = 300_000;

/** A failed request. Carries the response when one arrived, never the request's headers. */
export class HttpError extends Error {
  readonly response?: HttpResponse;
  readonly method: HttpMethod;
  readonly url: string;
  readonly code: string;
  constructor(message: string, init: { method: HttpMethod; url: string; code: string; response?: HttpResponse; cause?: unknown }) {
    super(message, init.cause === undefined ? undefined : { cause: init.cause });
    this.name = 'HttpError';
    this.method = init.method;
    this.url = init.url;
    this.code = init.code;
    if (init.response) this.response = init.response;
  }
  get status(): number | undefined {
    return this.response?.status;
  }
}

/** A request that had not been answered completely when its deadline passed. */
export class HttpTimeoutError extends HttpError {
  /** the deadline, in milliseconds */
  readonly timeout: number;
  constructor(init: { method: HttpMethod; url: string; timeout: number; cause?: unknown }) {
    super(`${init.method} ${init.url} got no complete answer within ${init.timeout} ms`, { ...init, code: 'ETIMEDOUT' });
    this.name = 'HttpTimeoutError';
    this.timeout = init.timeout;
  }
}

/** The HTTP client's own cancellation error. */
export class HttpCanceledError extends Error {
  readonly code = 'ERR_CANCELED';
  constructor(message = 'canceled') {
    super(message);
    this.name = 'HttpCanceledError';
  }
}

export function isHttpCancel(error: unknown): error is HttpCanceledError {
  return error instanceof HttpCanceledError;
}

export class HttpClient {
  readonly defaults: HttpClientDefaults;
  private readonly fetchImpl: typeof fetch;

  constructor(defaults: HttpClientDefaults = {}, fetchImpl?: typeof fetch) {
    this.defaults = { ...defaults };
    // Bound lazily so a polyfilled or replaced global fetch is still honoured.
    this.fetchImpl = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  }

  async request<T = any>(req: HttpRequest): Promise<HttpResponse<T>> {
    const controller = new AbortController();
    const signals = [req.signal, this.defaults.signal].filter((s): s is AbortSignal => s !== undefined);
    let timedOut = false;
    const onAbort = () => controller.abort();
    // Checked before any listener is added, so a refused request leaves none behind.
    if (signals.some((s) => s.aborted)) throw new HttpCanceledError();
    for (const s of signals) s.addEventListener('abort', onAbort, { once: true });
    const timeout = req.timeout ?? this.defaults.timeout;
    const timer =
      timeout !== undefined && timeout > 0 && Number.isFinite(timeout)
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, timeout)
        : undefined;

    const headers: Record<string, string> = { ...(req.headers ?? {}) };
    let body: BodyInit | undefined;
    if (req.body !== undefined && req.method !== 'GET') {
      if (typeof FormData !== 'undefined' && req.body instanceof FormData) {
        body = req.body; // fetch writes the multipart boundary itself
      } else if (typeof req.body === 'string') {
        body = req.body;
      } else {
        body = JSON.stringify(req.body);
        if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/json';
      }
    }

    const fail = (error: unknown): never => {
      if (timedOut) throw new HttpTimeoutError({ method: req.method, url: req.url, timeout: timeout!, cause: error });
      if (controller.signal.aborted) throw new HttpCanceledError();
      const message = error instanceof Error ? error.message : String(error);
      throw new HttpError(message || 'Network Error', { method: req.method, url: req.url, code: 'ERR_NETWORK', cause: error });
    };

    try {
      let res: Response;
      try {
        res = await this.fetchImpl(req.url, { method: req.method, headers, body, signal: controller.signal, redirect: 'follow' });
      } catch (error) {
        return fail(error);
      }
      let text: string;
      try {
        text = await res.text();
      } catch (error) {
        return fail(error);
      }
      const response: HttpResponse<T> = {
        data: parseBody(text) as T,
        status: res.status,
        statusText: res.statusText,
        headers: headerRecord(res.headers),
      };
      if (res.status < 200 || res.status > 299) {
        throw new HttpError(`Request failed with status code ${res.status}`, {
          method: req.method,
          url: req.url,
          code: res.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
          response,
        });
      }
      return response;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      for (const s of signals) s.removeEventListener('abort', onAbort);
    }
  }
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((k) => k.toLowerCase() === name);
}

function parseBody(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  return out;
}

/**
 * The instance a server's client sends through: the given one or a new one, with
 * REQUEST_TIMEOUT_MS unless it has a deadline. Its cancellation signal is left as it is: an
 * instance may serve several clients, so each one hands its own signal to every request it sends.
 */
export function serverHttpClient(http: HttpClient | undefined): HttpClient {
  const client = http ?? new HttpClient();
  if (client.defaults.timeout === undefined) client.defaults.timeout = REQUEST_TIMEOUT_MS;
  return client;
}
