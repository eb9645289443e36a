import type { List, ScheduledStatus, Status } from '../core/entities/index.js';
import type { HttpClient } from '../core/http.js';
import { expiringToken, type OAuthToken } from '../core/oauth.js';
import { copyOptions, defined } from '../core/options.js';
import type { ApiResponse } from '../core/rest.js';
import type { PostStatusOptions, ServerClient, TimelineOptions } from '../core/server-client.js';
import { MastodonClient, type DialectConverter } from '../mastodon/client.js';
import * as MastodonConverter from '../mastodon/converter.js';
import { withoutQuote } from '../mastodon/ops/statuses.js';
import { PixelfedRestClient } from './api-client.js';
import * as PixelfedConverter from './converter.js';
import type { PixelfedStream } from './stream.js';

/**
 * The Pixelfed converter. The records it leaves to the Mastodon pass-throughs are read only by
 * operations this backend rejects (lists, featured tags, proofs, push, status sources, activity).
 */
const converter: DialectConverter = {
  ...PixelfedConverter,
  activity: MastodonConverter.activity,
  featured_tag: MastodonConverter.featured_tag,
  identity_proof: MastodonConverter.identity_proof,
  list: MastodonConverter.list,
  push_subscription: MastodonConverter.push_subscription,
  status_source: MastodonConverter.status_source,
};

/**
 * The backend of Pixelfed servers: the Mastodon backend with Pixelfed's converter, without the
 * large part of the Mastodon API that Pixelfed lacks, and without streaming: its streams never
 * emit, so Pixelfed accounts get no live updates.
 */
export class PixelfedClient extends MastodonClient implements ServerClient {
  declare readonly client: PixelfedRestClient;
  protected override readonly kind: string = 'Pixelfed';
  protected override readonly converter: DialectConverter = converter;

  static {
    this.rejectOperations([
      'getAccountFavourites',
      'getAccountLists',
      'getIdentityProof',
      'pinAccount',
      'unpinAccount',
      'setAccountNote',
      'lookupAccount',
      'getFeaturedTags',
      'createFeaturedTag',
      'deleteFeaturedTag',
      'getSuggestedTags',
      'getSuggestions',
      'getStatusSource',
      'muteStatus',
      'unmuteStatus',
      'pinStatus',
      'unpinStatus',
      'getListTimeline',
      'getList',
      'createList',
      'updateList',
      'deleteList',
      'getAccountsInList',
      'addAccountsToList',
      'deleteAccountsFromList',
      'getNotification',
      'dismissNotifications',
      'dismissNotification',
      'readNotifications',
      'subscribePushNotification',
      'getPushSubscription',
      'updatePushSubscription',
      'deletePushSubscription',
      'getInstanceActivity',
      'getInstanceDirectory',
      'createEmojiReaction',
      'deleteEmojiReaction',
      'getEmojiReactions',
      'getEmojiReaction',
    ]);
  }

  protected override createRestClient(baseUrl: string, accessToken: string, userAgent: string, http?: HttpClient): PixelfedRestClient {
    return new PixelfedRestClient(baseUrl, accessToken, userAgent, http);
  }

  /** Pixelfed's tokens expire and refresh; its scope answer is not handed on. */
  protected override toOAuthToken(raw: any): OAuthToken {
    return { ...expiringToken(raw), scope: '' };
  }

  /** Pixelfed's federated timeline is asked for with `remote` beside `local` = false. */
  override async getPublicTimeline(options?: TimelineOptions): Promise<ApiResponse<Status[]>> {
    const params = copyOptions(options, [defined('only_media'), 'max_id', 'since_id', 'min_id', 'limit'], { local: false, remote: true });
    const res = await this.client.get('/api/v1/timelines/public', params);
    return this.many(res, (s) => this.converter.status(s));
  }

  /**
   * Asks the server, then answers with no lists whatever it sent: the list operations
   * themselves are not available on Pixelfed, so a list could not be opened.
   */
  override async getLists(): Promise<ApiResponse<List[]>> {
    const res = await this.client.get('/api/v1/lists');
    return { ...res, data: [] };
  }

  /** Pixelfed has no quote posts, so `quote_id` is not sent. */
  override async postStatus(status: string, options?: PostStatusOptions): Promise<ApiResponse<Status | ScheduledStatus>> {
    return super.postStatus(status, withoutQuote(options));
  }

  // No streaming: each call hands out a new inert stream, without a request or a token.

  override async userStreaming(): Promise<PixelfedStream> {
    return this.client.socket();
  }

  override async publicStreaming(): Promise<PixelfedStream> {
    return this.client.socket();
  }

  override async localStreaming(): Promise<PixelfedStream> {
    return this.client.socket();
  }

  override async tagStreaming(_tag: string): Promise<PixelfedStream> {
    return this.client.socket();
  }

  override async listStreaming(_list_id: string): Promise<PixelfedStream> {
    return this.client.socket();
  }

  override async directStreaming(): Promise<PixelfedStream> {
    return this.client.socket();
  }
}
