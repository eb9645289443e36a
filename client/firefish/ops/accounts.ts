// The signed-in user, other users and relations, follow requests and preferences.
import type { Account, Preferences, Relationship, Report, Status, StatusVisibility } from '../../core/entities/index.js';
import { checkAccount, convertEach } from '../../core/convert.js';
import { expectRecord, MissingArgumentError } from '../../core/errors.js';
import { copyOptions, defined, isSet } from '../../core/options.js';
import type { ApiResponse } from '../../core/rest.js';
import type {
  AccountStatusesOptions,
  FollowAccountOptions,
  FieldAttribute,
  FollowersOptions,
  MinMaxPageOptions,
  ReportOptions,
  SearchAccountOptions,
  UpdateCredentialsOptions,
} from '../../core/server-client.js';
import * as Converter from '../converter.js';
import type * as Firefish from '../entities.js';
import { FirefishAuthOps } from './auth.js';

/** limit, max_id and min_id only: these lists do not read since_id. */
const MIN_MAX_PAGING = ['limit', { key: 'max_id', as: 'untilId' }, { key: 'min_id', as: 'sinceId' }] as const;

const DEFAULT_VISIBILITIES: ReadonlySet<unknown> = new Set(['public', 'home', 'followers', 'specified']);

/** The server refuses empty texts where it takes null for "none". */
export const emptyAsNull = (text: string): string | null => (text === '' ? null : text);

export abstract class FirefishAccountOps extends FirefishAuthOps {
  async verifyAccountCredentials(): Promise<ApiResponse<Account>> {
    const res = await this.client.post('/api/i', {});
    return this.one(res, this.convert.userDetail);
  }

  /**
   * "/api/i" only reads the profile; changes go to "/api/i/update", which answers the updated
   * user. Images would have to be drive files first, and the default visibility lives in the
   * web client's registry: avatar, header and `source.privacy` are not sent.
   */
  async updateCredentials(options?: UpdateCredentialsOptions): Promise<ApiResponse<Account>> {
    const body = copyOptions(options, [
      defined('bot', 'isBot'),
      // Empty texts clear the name and the description.
      { key: 'display_name', as: 'name', when: 'notNull', encode: emptyAsNull },
      { key: 'note', as: 'description', when: 'notNull', encode: emptyAsNull },
      defined('locked', 'isLocked'),
      defined('discoverable', 'isExplorable'),
      { key: 'fields_attributes', as: 'fields', encode: (fields: FieldAttribute[]) => fields.map(({ name, value }) => ({ name, value })) },
    ]);
    copyOptions(options?.source, [{ key: 'language', as: 'lang', when: 'notNull', encode: emptyAsNull }, defined('sensitive', 'alwaysMarkNsfw')], body);
    const res = await this.client.post('/api/i/update', body);
    return this.one(res, this.convert.userDetail);
  }

  async getAccount(id: string): Promise<ApiResponse<Account>> {
    const res = await this.client.post('/api/users/show', { userId: id });
    return this.one(res, this.convert.userDetail);
  }

  /** With `pinned`, the user's pinned notes and nothing else. */
  async getAccountStatuses(id: string, options?: AccountStatusesOptions): Promise<ApiResponse<Status[]>> {
    if (isSet(options?.pinned)) {
      const res = expectRecord(await this.client.post<Firefish.UserDetail>('/api/users/show', { userId: id }));
      const pinned = res.data.pinnedNotes;
      return { ...res, data: convertEach(pinned, this.convert.note) };
    }
    const body = copyOptions(
      options,
      [
        'limit',
        { key: 'max_id', as: 'untilId' },
        { key: 'since_id', as: 'sinceId' },
        { key: 'exclude_replies', as: 'includeReplies', encode: () => false },
        { key: 'exclude_reblogs', as: 'includeMyRenotes', encode: () => false },
        { key: 'only_media', as: 'withFiles', encode: () => true },
      ],
      { userId: id },
    );
    const res = await this.client.post('/api/users/notes', body);
    return this.many(res, this.convert.note);
  }

  /** One page; the Firefish API has no Link pages to follow. */
  async getAccountFollowers(id: string, options?: FollowersOptions): Promise<ApiResponse<Account[]>> {
    const res = await this.client.post('/api/users/followers', copyOptions(options, ['limit'], { userId: id }));
    return this.many(res, this.convert.follower);
  }

  async getAccountFollowing(id: string, options?: FollowersOptions): Promise<ApiResponse<Account[]>> {
    const res = await this.client.post('/api/users/following', copyOptions(options, ['limit'], { userId: id }));
    return this.many(res, this.convert.following);
  }

  async followAccount(id: string, _options?: FollowAccountOptions): Promise<ApiResponse<Relationship>> {
    await this.client.post('/api/following/create', { userId: id });
    return this.relationOf(id);
  }

  async unfollowAccount(id: string): Promise<ApiResponse<Relationship>> {
    await this.client.post('/api/following/delete', { userId: id });
    return this.relationOf(id);
  }

  async blockAccount(id: string): Promise<ApiResponse<Relationship>> {
    await this.client.post('/api/blocking/create', { userId: id });
    return this.relationOf(id);
  }

  async unblockAccount(id: string): Promise<ApiResponse<Relationship>> {
    await this.client.post('/api/blocking/delete', { userId: id });
    return this.relationOf(id);
  }

  /** Firefish mutes notifications with the account; the flag changes nothing. */
  async muteAccount(id: string, _notifications?: boolean): Promise<ApiResponse<Relationship>> {
    await this.client.post('/api/mute/create', { userId: id });
    return this.relationOf(id);
  }

  async unmuteAccount(id: string): Promise<ApiResponse<Relationship>> {
    await this.client.post('/api/mute/delete', { userId: id });
    return this.relationOf(id);
  }

  async getRelationship(id: string): Promise<ApiResponse<Relationship>> {
    return this.relationOf(id);
  }

  /** All queries at once; the relations come back in the order of the ids. */
  async getRelationships(ids: string[]): Promise<ApiResponse<Relationship[]>> {
    if (ids.length === 0) return { data: [] } as unknown as ApiResponse<Relationship[]>;
    const answers = await Promise.all(ids.map((id) => this.relationOf(id)));
    return { ...answers[0]!, data: answers.map((res) => res.data) };
  }

  /** The server searches local and known remote users alike; `resolve` needs nothing more. */
  async searchAccount(q: string, options?: SearchAccountOptions): Promise<ApiResponse<Account[]>> {
    const body = copyOptions(options, ['limit'], { query: q, detail: true });
    const res = await this.client.post('/api/users/search', body);
    return this.many(res, this.convert.userDetail);
  }

  /** Favourites are the notes the user reacted to (see favouriteStatus), newest first. */
  async getFavourites(options?: MinMaxPageOptions): Promise<ApiResponse<Status[]>> {
    const me = this.one(await this.client.post('/api/i', {}), Converter.userDetail);
    const res = await this.client.post('/api/users/reactions', copyOptions(options, MIN_MAX_PAGING, { userId: me.data.id }));
    return this.many(res, (record) => this.convert.note(record.note));
  }

  async getMutes(options?: MinMaxPageOptions): Promise<ApiResponse<Account[]>> {
    const res = await this.client.post('/api/mute/list', copyOptions(options, MIN_MAX_PAGING));
    return this.many(res, (record) => this.convert.userDetail(record.mutee));
  }

  async getBlocks(options?: MinMaxPageOptions): Promise<ApiResponse<Account[]>> {
    const res = await this.client.post('/api/blocking/list', copyOptions(options, MIN_MAX_PAGING));
    return this.many(res, (record) => this.convert.userDetail(record.blockee));
  }

  /** The server answers no report record; the one returned is built from the comment. */
  async report(account_id: string, options?: ReportOptions): Promise<ApiResponse<Report>> {
    if (!options) throw new MissingArgumentError('options are required');
    const res = await this.client.post('/api/users/report-abuse', { userId: account_id, comment: options.comment });
    const report: Report = {
      id: '',
      action_taken: false,
      action_taken_at: null,
      comment: options.comment ?? null,
      category: 'other',
      forwarded: false,
      status_ids: null,
      rule_ids: null,
    };
    return { ...res, data: report };
  }

  async getFollowRequests(_limit?: number | null): Promise<ApiResponse<Account[]>> {
    const res = await this.client.post('/api/following/requests/list', {});
    return this.many(res, (record) => this.convert.user(record.follower));
  }

  async acceptFollowRequest(id: string): Promise<ApiResponse<Relationship>> {
    await this.client.post('/api/following/requests/accept', { userId: id });
    return this.relationOf(id);
  }

  async rejectFollowRequest(id: string): Promise<ApiResponse<Relationship>> {
    await this.client.post('/api/following/requests/reject', { userId: id });
    return this.relationOf(id);
  }

  /** The default visibility lives in the web client's registry; without it, public. */
  async getPreferences(): Promise<ApiResponse<Preferences>> {
    const res = this.one(await this.client.post<Firefish.UserDetail>('/api/i', {}), checkAccount<Firefish.UserDetail>);
    let visibility: StatusVisibility = 'public';
    try {
      const stored = await this.client.post('/api/i/registry/get-unsecure', { key: 'defaultNoteVisibility', scope: ['client', 'base'] });
      if (DEFAULT_VISIBILITIES.has(stored.data)) visibility = Converter.visibility(stored.data);
    } catch {
      // no stored default: public
    }
    return { ...res, data: Converter.userPreferences(res.data, visibility) };
  }

  async getSuggestions(limit?: number | null): Promise<ApiResponse<Account[]>> {
    const res = await this.client.post('/api/users/recommendation', copyOptions({ limit }, ['limit']));
    return this.many(res, this.convert.userDetail);
  }
}
