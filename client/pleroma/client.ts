import type { Account, Reaction, Status } from '../core/entities/index.js';
import { MissingArgumentError } from '../core/errors.js';
import type { HttpClient } from '../core/http.js';
import { expiringToken, type OAuthToken } from '../core/oauth.js';
import { copyOptions, isSet } from '../core/options.js';
import { seg, type ApiResponse } from '../core/rest.js';
import type {
  AccountStatusesOptions,
  FollowersOptions,
  PageOptions,
  ReadNotificationsOptions,
  ServerClient,
  ServerRecord,
} from '../core/server-client.js';
import { MastodonClient, type DialectConverter } from '../mastodon/client.js';
import { PleromaRestClient } from './api-client.js';
import * as PleromaConverter from './converter.js';

/**
 * The backend of Pleroma and Akkoma servers: the Mastodon backend with Pleroma's converter,
 * its emoji reactions, account favourites and read markers under /api/v1/pleroma/, and
 * without what Pleroma lacks.
 */
export class PleromaClient extends MastodonClient implements ServerClient {
  declare readonly client: PleromaRestClient;
  protected override readonly kind: string = 'Pleroma';
  protected override readonly converter: DialectConverter = PleromaConverter;

  static {
    this.rejectOperations([
      'setAccountNote',
      'getFollowedTags',
      'getTag',
      'followTag',
      'unfollowTag',
      'addReactionToAnnouncement',
      'removeReactionFromAnnouncement',
      // It would follow Link pages by full URL, which this backend's REST client cannot request.
      'urlToAccounts',
    ]);
  }

  protected override createRestClient(baseUrl: string, accessToken: string, userAgent: string, http?: HttpClient): PleromaRestClient {
    return new PleromaRestClient(baseUrl, accessToken, userAgent, http);
  }

  /** Pleroma's tokens expire and come with a refresh token; both are handed on. */
  protected override toOAuthToken(raw: any): OAuthToken {
    return expiringToken(raw);
  }

  /** Pleroma pages an account's statuses without min_id. */
  override async getAccountStatuses(id: string, options?: AccountStatusesOptions): Promise<ApiResponse<Status[]>> {
    const params = copyOptions(options, ['limit', 'max_id', 'since_id', 'pinned', 'exclude_replies', 'exclude_reblogs', 'only_media']);
    const res = await this.client.get(`/api/v1/accounts/${seg(id)}/statuses`, params);
    return this.many(res, (s) => this.converter.status(s));
  }

  override async getAccountFavourites(id: string, options?: PageOptions): Promise<ApiResponse<Status[]>> {
    const params = copyOptions(options, ['limit', 'max_id', 'since_id']);
    const res = await this.client.get(`/api/v1/pleroma/accounts/${seg(id)}/favourites`, params);
    return this.many(res, (s) => this.converter.status(s));
  }

  /** One page only: this backend never follows Link pages, so get_all and sleep_ms do nothing. */
  override async getAccountFollowers(id: string, options?: FollowersOptions): Promise<ApiResponse<Account[]>> {
    return this.accountPage(`/api/v1/accounts/${seg(id)}/followers`, options);
  }

  /** One page only, as getAccountFollowers. */
  override async getAccountFollowing(id: string, options?: FollowersOptions): Promise<ApiResponse<Account[]>> {
    return this.accountPage(`/api/v1/accounts/${seg(id)}/following`, options);
  }

  private async accountPage(path: string, options?: FollowersOptions): Promise<ApiResponse<Account[]>> {
    const res = await this.client.get(path, copyOptions(options, ['max_id', 'since_id', 'limit']));
    return this.many(res, (a) => this.converter.account(a));
  }

  /** Pleroma schedules any time it is given, however near. */
  protected override schedules(_scheduled_at: string): boolean {
    return true;
  }

  /** Marks notifications read up to `id`, or else up to `max_id`. */
  override async readNotifications(options?: ReadNotificationsOptions): Promise<ApiResponse<ServerRecord>> {
    let body: Record<string, unknown>;
    if (isSet(options?.id)) body = { id: options!.id };
    else if (isSet(options?.max_id)) body = { max_id: options!.max_id };
    else throw new MissingArgumentError('id or max_id is required');
    return this.client.post('/api/v1/pleroma/notifications/read', body);
  }

  // Emoji reactions. The emoji is one path segment, percent-encoded whole: a keycap emoji starts
  // with "#" and a shortcode may hold "/" or "?", either of which would otherwise cut the path.

  override async createEmojiReaction(id: string, emoji: string): Promise<ApiResponse<Status>> {
    const res = await this.client.put(this.reactionPath(id, emoji));
    return this.one(res, (s) => this.converter.status(s));
  }

  override async deleteEmojiReaction(id: string, emoji: string): Promise<ApiResponse<Status>> {
    const res = await this.client.del(this.reactionPath(id, emoji));
    return this.one(res, (s) => this.converter.status(s));
  }

  override async getEmojiReactions(id: string): Promise<ApiResponse<Reaction[]>> {
    const res = await this.client.get(`/api/v1/pleroma/statuses/${seg(id)}/reactions`);
    return this.many(res, (r) => PleromaConverter.reaction(r));
  }

  override async getEmojiReaction(id: string, emoji: string): Promise<ApiResponse<Reaction>> {
    const res = await this.client.get(this.reactionPath(id, emoji));
    return this.one(res, (r) => PleromaConverter.reaction(r));
  }

  private reactionPath(id: string, emoji: string): string {
    return `/api/v1/pleroma/statuses/${seg(id)}/reactions/${encodeURIComponent(emoji)}`;
  }
}
