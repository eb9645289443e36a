import { BackendBase } from '../../core/backend.js';
import { DEFAULT_UA } from '../../core/constants.js';
import type { Relationship, Status } from '../../core/entities/index.js';
import type { HttpClient } from '../../core/http.js';
import type { ApiResponse } from '../../core/rest.js';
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
export abstract class FirefishBase extends BackendBase {
  readonly client: FirefishHttpClient;
  readonly baseUrl: string;

  protected readonly kind: string = 'Firefish';

  /** Conversions that give local notes and users their addresses on this server. */
  protected readonly convert: ReturnType<typeof Converter.forServer>;

  constructor(baseUrl: string, accessToken: string | null = null, userAgent: string | null = DEFAULT_UA, http?: HttpClient) {
    super();
    this.baseUrl = baseUrl;
    this.convert = Converter.forServer(Converter.serverOf(baseUrl));
    this.client = new FirefishHttpClient(baseUrl, accessToken || '', userAgent || DEFAULT_UA, http);
  }

  /** The signed-in user's relation to `userId`, as the follow-up of account actions. */
  protected async relationOf(userId: string): Promise<ApiResponse<Relationship>> {
    const res = await this.client.post('/api/users/relation', { userId });
    return this.one(res, Converter.relation);
  }

  /** The note as it is now, as the follow-up of status actions. */
  protected async noteOf(noteId: string): Promise<ApiResponse<Status>> {
    const res = await this.client.post('/api/notes/show', { noteId });
    return this.one(res, this.convert.note);
  }
}
