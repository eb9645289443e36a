import { BackendBase } from '../../core/backend.js';
import { isRecord } from '../../core/convert.js';
import { DEFAULT_UA } from '../../core/constants.js';
import type { Relationship, Status } from '../../core/entities/index.js';
import { expectList, expectRecord, UnexpectedResponseError } from '../../core/errors.js';
import { HttpError, type HttpClient } from '../../core/http.js';
import { isSet } from '../../core/options.js';
import type { ApiResponse } from '../../core/rest.js';
import { FirefishHttpClient } from '../api-client.js';
import * as Converter from '../converter.js';
import type * as Firefish from '../entities.js';

/** Paging of the Firefish API; where both are given, min_id wins over since_id. */
export const PAGING = [
  'limit',
  { key: 'max_id', as: 'untilId' },
  { key: 'since_id', as: 'sinceId' },
  { key: 'min_id', as: 'sinceId' },
] as const;

/** The most records the server's list queries (replies, renotes, ancestors) answer at once. */
export const MAX_PAGE = 100;

/** Pages of a note's renotes read for the user's own; quotes by the hundred are not looked past. */
const RENOTE_PAGES = 3;

/** A renote with nothing of its own: a quote or a reply with text, files or a poll is a post. */
export function isPureRenote(n: Firefish.Note): boolean {
  return !isSet(n.text) && !(Array.isArray(n.files) && n.files.length > 0) && !n.poll;
}

/** A refusal the server gave in its own words (an error status with its answer, or no record where one belongs), as against a failed connection. */
export function refused(error: unknown): boolean {
  return (error instanceof HttpError && error.response !== undefined) || error instanceof UnexpectedResponseError;
}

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
    return this.withOwnBoosts(this.one(res, this.convert.note));
  }

  /** The signed-in user's id. */
  protected async myId(): Promise<string> {
    const me = expectRecord(await this.client.post<Firefish.UserDetail>('/api/i', {}));
    return me.data.id;
  }

  /**
   * The server marks a note renoted when the user holds any renote of it, quotes included;
   * `reblogged` is a renote with nothing of its own, the one a boost makes and an unboost takes
   * back. So a note and the note it boosts or quotes that are marked are looked into.
   */
  protected async withOwnBoosts(res: ApiResponse<Status>): Promise<ApiResponse<Status>> {
    const marked = new Set([res.data, res.data.reblog, res.data.quote?.quoted_status].filter((s): s is Status => s != null && s.reblogged === true));
    if (marked.size === 0) return res;
    const me = await this.myId();
    const held = new Map<string, boolean>();
    for (const status of marked) {
      if (!held.has(status.id)) held.set(status.id, (await this.ownPureRenotes(status.id, me, 1)).length > 0);
      status.reblogged = held.get(status.id)!;
    }
    return res;
  }

  /** The user's renotes of a note that have nothing of their own, newest first; `enough` stops the reading early. */
  protected async ownPureRenotes(noteId: string, userId: string, enough = Infinity): Promise<Firefish.Note[]> {
    const own: Firefish.Note[] = [];
    let untilId: string | undefined;
    for (let page = 0; page < RENOTE_PAGES; page++) {
      const body: Record<string, unknown> = { noteId, userId, limit: MAX_PAGE };
      if (untilId !== undefined) body.untilId = untilId;
      const renotes: unknown[] = expectList(await this.client.post('/api/notes/renotes', body)).data;
      for (const renote of renotes) {
        if (isRecord(renote) && renote.userId === userId && isPureRenote(renote as Firefish.Note)) own.push(renote as Firefish.Note);
      }
      const last = renotes[renotes.length - 1];
      if (own.length >= enough || renotes.length < MAX_PAGE || !isRecord(last) || typeof last.id !== 'string' || last.id === untilId) break;
      untilId = last.id;
    }
    return own;
  }
}
