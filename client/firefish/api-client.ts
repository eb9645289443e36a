import { DEFAULT_UA } from '../core/constants.js';
import { serverHttpClient, type HttpClient } from '../core/http.js';
import { encodeQuery, type ApiResponse, type QueryParams } from '../core/rest.js';
import { serverOf } from './converter.js';
import { FirefishStream, type FirefishChannel } from './stream.js';

/** The permissions an application asks for unless told otherwise. */
export const DEFAULT_SCOPE: readonly string[] = Object.freeze([
  'read:account',
  'write:account',
  'read:blocks',
  'write:blocks',
  'read:drive',
  'write:drive',
  'read:favorites',
  'write:favorites',
  'read:following',
  'write:following',
  'read:mutes',
  'write:mutes',
  'write:notes',
  'read:notifications',
  'write:notifications',
  'read:reactions',
  'write:reactions',
  'write:votes',
]);

/**
 * HTTP client of the Firefish API: every call but the instance query is a POST whose body carries
 * the access token as the member "i"; there is no Authorization header. Failures, a cancellation
 * included, reach the caller as the HTTP client raised them.
 */
export class FirefishHttpClient {
  static readonly DEFAULT_SCOPE = DEFAULT_SCOPE;

  readonly baseUrl: string;
  readonly accessToken: string;
  /** handed to streams only; HTTP requests do not send it */
  readonly userAgent: string;
  readonly abortController: AbortController;
  protected readonly http: HttpClient;

  constructor(baseUrl: string, accessToken: string | null = null, userAgent: string | null = DEFAULT_UA, http?: HttpClient) {
    this.baseUrl = baseUrl;
    this.accessToken = accessToken ?? '';
    this.userAgent = userAgent || DEFAULT_UA;
    this.abortController = new AbortController();
    this.http = serverHttpClient(http);
  }

  /** Never carries the token. */
  get<T = any>(path: string, params: QueryParams = {}, headers: Record<string, string> = {}): Promise<ApiResponse<T>> {
    const query = encodeQuery(params);
    const url = this.baseUrl + path + (query === '' ? '' : `?${query}`);
    return this.http.request<T>({ method: 'GET', url, headers: { ...headers }, signal: this.abortController.signal });
  }

  /** A record goes out as JSON, a form as multipart; either gets the token as "i". */
  post<T = any>(path: string, body: Record<string, unknown> | FormData = {}, headers: Record<string, string> = {}): Promise<ApiResponse<T>> {
    let payload: Record<string, unknown> | FormData = body;
    if (this.accessToken !== '') {
      if (body instanceof FormData) body.append('i', this.accessToken);
      else payload = { ...body, i: this.accessToken };
    }
    return this.http.request<T>({ method: 'POST', url: this.baseUrl + path, body: payload, headers: { ...headers }, signal: this.abortController.signal });
  }

  /** Every request in flight and every later one of this client fails from now on. */
  cancel(): void {
    this.abortController.abort();
  }

  /** Opens a stream of `channel` at `url`, started. */
  async socket(url: string, channel: FirefishChannel, listId?: string | null): Promise<FirefishStream> {
    if (this.accessToken === '') throw new Error('accessToken is required');
    const stream = new FirefishStream(url, channel, this.accessToken, listId ?? null, this.userAgent, { server: serverOf(this.baseUrl) });
    stream.start();
    return stream;
  }
}
