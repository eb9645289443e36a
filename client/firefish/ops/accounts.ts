// The signed-in user, other users and relations, follow requests and preferences.
import type { Account, Preferences, Relationship, Report, Status, StatusVisibility } from '../../core/entities/index.js';
import { checkAccount, convertEach, isRecord } from '../../core/convert.js';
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
import { refused } from './base.js';

/** limit, max_id and min_id only: these lists do not read since_id. */
const MIN_MAX_PAGING = ['limit', { key: 'max_id', as: 'untilId' }, { key: 'min_id', as: 'sinceId' }] as const;

/**
 * Typed as a set of unknown so that `has` accepts whatever the registry returns, without a cast.
 * getPreferences ignores a stored value outside these four, such as "hidden".
 */
const DEFAULT_VISIBILITIES: ReadonlySet<unknown> = new Set(['public', 'home', 'followers', 'specified']);

const USER = '[A-Za-z0-9_.-]+';
const HOST = '[A-Za-z0-9.-]+(?::[0-9]+)?';
const ACCT = new RegExp(`^@?(${USER})@(${HOST})$`);
const LOCAL_ACCT = new RegExp(`^@(${USER})$`);
const PROFILE_PATH = new RegExp(`^/@(${USER})(?:@(${HOST}))?/?$`);

/**
 * The user name and host that "@user@host", "@user" or a profile address ("https://host/@user",
 * "https://host/@user@other") names, as the server's user query takes them: this server's own
 * users without a host. None for anything else.
 */
export function accountAddress(q: string, baseUrl: string): { username: string; host: string | null } | undefined {
  let username: string;
  let host: string | null;
  const acct = ACCT.exec(q) ?? LOCAL_ACCT.exec(q);
  const url = acct ? undefined : urlOf(q);
  const path = url && /^https?:$/.test(url.protocol) && url.search === '' && url.hash === '' ? PROFILE_PATH.exec(url.pathname) : null;
  if (acct) {
    username = acct[1]!;
    host = acct[2] ?? null;
  } else if (url && path) {
    username = path[1]!;
    host = path[2] ?? url.host;
  } else {
    return undefined;
  }
  const own = urlOf(baseUrl)?.host.toLowerCase();
  return { username, host: host?.toLowerCase() === own ? null : host };
}

function urlOf(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** The answer, or none where the server answered that it found nothing (its error status, or no record). */
async function whenFound(request: Promise<ApiResponse>): Promise<ApiResponse | undefined> {
  try {
    return expectRecord(await request);
  } catch (error) {
    if (refused(error)) return undefined;
    throw error;
  }
}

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

  /**
   * The options are accepted but not sent. For a locked account the follow may still await
   * approval, which the returned relation shows as a pending request rather than a follow.
   */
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
    // With no ids nothing is requested, so there is no response to copy an envelope from: the
    // result holds `data` alone, and the cast hides that from the type.
    if (ids.length === 0) return { data: [] } as unknown as ApiResponse<Relationship[]>;
    // One request per id, repeated ids included. A single failure rejects the whole call, and no
    // partial list is returned.
    const answers = await Promise.all(ids.map((id) => this.relationOf(id)));
    // The first answer's envelope stands for all of them: for ids a and b, `data` holds both
    // relations while everything else comes from a. The index is valid because the empty case has
    // already returned.
    return { ...answers[0]!, data: answers.map((res) => res.data) };
  }

  /**
   * The server searches local and known remote users alike by name, and finds no one by an
   * address. With `resolve`, a profile address or "@user@host" is looked up the way the server
   * resolves one (fetching a remote user it does not know yet); where that finds no one, the
   * search has its say.
   */
  async searchAccount(q: string, options?: SearchAccountOptions): Promise<ApiResponse<Account[]>> {
    if (options?.resolve === true) {
      const resolved = await this.resolveAccount(q.trim());
      if (resolved !== undefined) return resolved;
    }
    const body = copyOptions(options, ['limit'], { query: q, detail: true });
    const res = await this.client.post('/api/users/search', body);
    return this.many(res, this.convert.userDetail);
  }

  /**
   * A user name with its host, asked for by name ("/@user" addresses are no ActivityPub ids the
   * server could look up); then any address as an ActivityPub object, which also finds a user
   * whose server's web address is not the one of its accounts. None when the server finds no one.
   */
  private async resolveAccount(q: string): Promise<ApiResponse<Account[]> | undefined> {
    const named = accountAddress(q, this.baseUrl);
    if (named !== undefined) {
      const found = await whenFound(this.client.post('/api/users/show', named));
      if (found !== undefined) return this.many({ ...found, data: [found.data] }, this.convert.userDetail);
    }
    if (!/^https?:\/\//i.test(q)) return undefined;
    const found = await whenFound(this.client.post('/api/ap/show', { uri: q }));
    if (found === undefined || !isRecord(found.data) || found.data.type !== 'User') return undefined;
    return this.many({ ...found, data: [found.data.object] }, this.convert.userDetail);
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
    // Thrown before any request, so a call without options reports nobody. Options without a
    // comment pass, and the returned record then has a null comment.
    if (!options) throw new MissingArgumentError('options are required');
    const res = await this.client.post('/api/users/report-abuse', { userId: account_id, comment: options.comment });
    // Apart from the comment these are constants, so they say nothing about how the server filed
    // the report.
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

  /**
   * `id` is the requesting user's id, not the id of a request: it is sent as userId and then used
   * again to read the relation.
   */
  async acceptFollowRequest(id: string): Promise<ApiResponse<Relationship>> {
    await this.client.post('/api/following/requests/accept', { userId: id });
    return this.relationOf(id);
  }

  /**
   * Takes the requesting user's id, as acceptFollowRequest does.
   */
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
