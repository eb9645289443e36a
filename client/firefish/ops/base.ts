import { DEFAULT_UA } from '../../core/constants.js';
import type { Relationship, Status } from '../../core/entities/index.js';
import type { HttpClient } from '../../core/http.js';
import type { ApiResponse } from '../../core/rest.js';
import { rejectNotSupported, type Operation } from '../../core/server-client.js';
import { FirefishHttpClient } from '../api-client.js';
import * as Converter from '../converter.js';

/** Paging of the Firefish API; where both are given, min_id wins over since_id. */
export const PAGING = [
  'limit',
  { key: 'max_id', as: 'untilId' },
  { key: 'since_id', as: 'sinceId' },
  { key: 'min_id', as: 'sinceId' },
] as const;

/** State and helpers shared by every layer of the Firefish backend. */
export abstract class FirefishBase {
  readonly client: FirefishHttpClient;
  readonly baseUrl: string;

  /** The kind word of NotSupportedError messages. */
  protected readonly kind: string = 'Firefish';

  constructor(baseUrl: string, accessToken: string | null = null, userAgent: string | null = DEFAULT_UA, http?: HttpClient) {
    this.baseUrl = baseUrl;
    this.client = new FirefishHttpClient(baseUrl, accessToken || '', userAgent || DEFAULT_UA, http);
  }

  cancel(): void {
    this.client.cancel();
  }

  /** Fails at once, without a request: "Firefish does not support <operation>". */
  protected notSupported(operation: Operation): Promise<never> {
    return rejectNotSupported(this.kind, operation);
  }

  /** The same response carrying the converted record. */
  protected one<T>(res: ApiResponse, convert: (raw: any) => T): ApiResponse<T> {
    return { ...res, data: convert(res.data) };
  }

  /** The same response carrying the list converted element by element; a non-list fails. */
  protected many<T>(res: ApiResponse, convert: (raw: any) => T): ApiResponse<T[]> {
    if (!Array.isArray(res.data)) throw new TypeError('the server answered no list');
    return { ...res, data: res.data.map((item) => convert(item)) };
  }

  /** The signed-in user's relation to `userId`, as the follow-up of account actions. */
  protected async relationOf(userId: string): Promise<ApiResponse<Relationship>> {
    const res = await this.client.post('/api/users/relation', { userId });
    return this.one(res, Converter.relation);
  }

  /** The note as it is now, as the follow-up of status actions. */
  protected async noteOf(noteId: string): Promise<ApiResponse<Status>> {
    const res = await this.client.post('/api/notes/show', { noteId });
    return this.one(res, Converter.note);
  }

  /**
   * Makes each named operation reject with NotSupportedError. Call it from the client's static
   * block: `static { this.rejectOperations(['getFilters']) }`.
   */
  protected static rejectOperations(operations: readonly Operation[]): void {
    for (const operation of operations) {
      Object.defineProperty(this.prototype, operation, {
        configurable: true,
        writable: true,
        value: function (this: FirefishBase): Promise<never> {
          return this.notSupported(operation);
        },
      });
    }
  }
}
