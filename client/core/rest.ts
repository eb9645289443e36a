import { DEFAULT_SCOPE, DEFAULT_UA, NO_REDIRECT } from './constants.js';
import { CanceledRequestError } from './errors.js';
import { isHttpCancel, serverHttpClient, type HttpClient, type HttpMethod, type HttpResponse } from './http.js';
import type { StreamConnection } from './stream-connection.js';

/** The result of every request and of most operations. */
export type ApiResponse<T = any> = HttpResponse<T>;

export type QueryValue = string | number | boolean | null | undefined | ReadonlyArray<string | number | boolean>;
export type QueryParams = Record<string, QueryValue>;

/** key=value pairs in the record's order; null/undefined left out; lists as one `key[]` pair per element. */
export function encodeQuery(params: QueryParams): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    if (Array.isArray(value)) {
      for (const item of value) pairs.push(`${encodeURIComponent(`${key}[]`)}=${encodeURIComponent(String(item))}`);
    } else {
      pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
    }
  }
  return pairs.join('&');
}

/** One argument as one path segment, so an id or tag can never change what a path addresses. */
export function seg(value: string | number): string {
  return encodeURIComponent(String(value));
}

// OAuth tokens are printable ASCII (RFC 6749, VSCHAR). Anything else cannot go into a header as
// it is, and the platform's refusal would quote the header, token and all.
const HEADER_TOKEN = /^[\x20-\x7e]*$/;

/**
 * REST client of the Mastodon dialect: joins base URL and path, adds the bearer token,
 * wraps answers in ApiResponse and cancels everything in flight at once.
 */
export class RestClient {
  static readonly DEFAULT_SCOPE = DEFAULT_SCOPE;
  static readonly NO_REDIRECT = NO_REDIRECT;

  readonly baseUrl: string;
  readonly accessToken: string;
  readonly userAgent: string;
  readonly abortController: AbortController;
  protected readonly http: HttpClient;

  constructor(baseUrl: string, accessToken: string | null = null, userAgent: string = DEFAULT_UA, http?: HttpClient) {
    this.baseUrl = baseUrl;
    this.accessToken = accessToken ?? '';
    this.userAgent = userAgent;
    this.abortController = new AbortController();
    this.http = serverHttpClient(http);
  }

  protected authHeaders(headers: Record<string, string>): Record<string, string> {
    if (this.accessToken === '') return { ...headers };
    if (!HEADER_TOKEN.test(this.accessToken)) throw new Error('The access token holds characters that an HTTP header cannot carry');
    return { ...headers, Authorization: `Bearer ${this.accessToken}` };
  }

  /** Whether `url` has the base URL's scheme, host and port: only there does the token go. */
  isOwnOrigin(url: string): boolean {
    try {
      return new URL(url).origin === new URL(this.baseUrl).origin;
    } catch {
      return false;
    }
  }

  protected async send<T>(method: HttpMethod, url: string, body: unknown, headers: Record<string, string>, wrapCancel: boolean): Promise<ApiResponse<T>> {
    // Every URL but a whole one handed to `get` starts with the base URL; a whole one may name any host.
    const sent = url.startsWith(`${this.baseUrl}/`) || this.isOwnOrigin(url) ? this.authHeaders(headers) : { ...headers };
    try {
      return await this.http.request<T>({ method, url, body, headers: sent, signal: this.abortController.signal });
    } catch (error) {
      if (wrapCancel && isHttpCancel(error)) throw new CanceledRequestError(error.message);
      throw error;
    }
  }

  /**
   * With `fullUrl` the path is a whole URL (a Link header's "next" page); one on another origin
   * goes without the token.
   */
  get<T = any>(path: string, params: QueryParams = {}, headers: Record<string, string> = {}, fullUrl = false): Promise<ApiResponse<T>> {
    const query = encodeQuery(params);
    const base = fullUrl ? path : this.baseUrl + path;
    const url = query === '' ? base : `${base}${base.includes('?') ? '&' : '?'}${query}`;
    return this.send<T>('GET', url, undefined, headers, true);
  }

  post<T = any>(path: string, body: Record<string, unknown> = {}, headers: Record<string, string> = {}): Promise<ApiResponse<T>> {
    return this.send<T>('POST', this.baseUrl + path, body, headers, false);
  }

  put<T = any>(path: string, body: Record<string, unknown> = {}, headers: Record<string, string> = {}): Promise<ApiResponse<T>> {
    return this.send<T>('PUT', this.baseUrl + path, body, headers, true);
  }

  patch<T = any>(path: string, body: Record<string, unknown> = {}, headers: Record<string, string> = {}): Promise<ApiResponse<T>> {
    return this.send<T>('PATCH', this.baseUrl + path, body, headers, true);
  }

  postForm<T = any>(path: string, form: FormData, headers: Record<string, string> = {}): Promise<ApiResponse<T>> {
    return this.send<T>('POST', this.baseUrl + path, form, headers, false);
  }

  putForm<T = any>(path: string, form: FormData, headers: Record<string, string> = {}): Promise<ApiResponse<T>> {
    return this.send<T>('PUT', this.baseUrl + path, form, headers, true);
  }

  patchForm<T = any>(path: string, form: FormData, headers: Record<string, string> = {}): Promise<ApiResponse<T>> {
    return this.send<T>('PATCH', this.baseUrl + path, form, headers, true);
  }

  del<T = any>(path: string, body: Record<string, unknown> = {}, headers: Record<string, string> = {}): Promise<ApiResponse<T>> {
    return this.send<T>('DELETE', this.baseUrl + path, body, headers, true);
  }

  cancel(): void {
    this.abortController.abort();
  }

  /** Opens the backend's stream at `url` ("<streaming base>/api/v1/streaming"), started. */
  async socket(url: string, stream: string, params?: string): Promise<StreamConnection> {
    if (this.accessToken === '') throw new Error('accessToken is required');
    const connection = this.createStream(url, stream, params ?? null, this.accessToken, this.userAgent);
    connection.start();
    return connection;
  }

  /** Each backend's client makes its own kind of stream. */
  protected createStream(_url: string, _stream: string, _params: string | null, _accessToken: string, _userAgent: string): StreamConnection {
    throw new Error('this client opens no streams');
  }
}
