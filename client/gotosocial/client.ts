import type { Account, FeaturedTag, ScheduledStatus, Status } from '../core/entities/index.js';
import type { HttpClient } from '../core/http.js';
import { copyOptions, defined } from '../core/options.js';
import { seg, type ApiResponse } from '../core/rest.js';
import type {
  AccountStatusesOptions,
  EditStatusOptions,
  FieldAttribute,
  PostStatusOptions,
  ServerClient,
  UpdateCredentialsOptions,
} from '../core/server-client.js';
import { MastodonClient, type DialectConverter } from '../mastodon/client.js';
import { accountStatusesEntries } from '../mastodon/ops/accounts.js';
import { editedPoll, withoutQuote } from '../mastodon/ops/statuses.js';
import { GotosocialRestClient } from './api-client.js';
import * as GotosocialConverter from './converter.js';

/** Records of operations this backend refuses; reaching one is a fault in this file. */
function noConversion(record: string): () => never {
  return () => {
    throw new Error(`GoToSocial has no conversion for ${record}`);
  };
}

const converter: DialectConverter = {
  ...GotosocialConverter,
  activity: noConversion('activity'),
  announcement: noConversion('announcement'),
  conversation: noConversion('conversation'),
  featured_tag: noConversion('featured_tag'),
  identity_proof: noConversion('identity_proof'),
  push_subscription: noConversion('push_subscription'),
};

/**
 * The backend of GoToSocial servers: the Mastodon backend with GoToSocial's converter (which
 * keeps the "local" visibility), `only_public` for account statuses, no quotes, an explicit
 * `sensitive` false on edits, no featured tags, and without what GoToSocial lacks.
 */
export class GotosocialClient extends MastodonClient implements ServerClient {
  declare readonly client: GotosocialRestClient;
  protected override readonly kind: string = 'Gotosocial';
  protected override readonly converter: DialectConverter = converter;

  static {
    this.rejectOperations([
      'verifyAppCredentials',
      'getAccountFavourites',
      'getIdentityProof',
      'muteAccount',
      'unmuteAccount',
      'pinAccount',
      'unpinAccount',
      'searchAccount',
      'getDomainBlocks',
      'blockDomain',
      'unblockDomain',
      'getEndorsements',
      'createFeaturedTag',
      'deleteFeaturedTag',
      'getSuggestedTags',
      'getFollowedTags',
      'getSuggestions',
      'getTag',
      'followTag',
      'unfollowTag',
      'getScheduledStatuses',
      'getScheduledStatus',
      'scheduleStatus',
      'cancelScheduledStatus',
      'getConversationTimeline',
      'deleteConversation',
      'readConversation',
      'dismissNotification',
      'readNotifications',
      'subscribePushNotification',
      'getPushSubscription',
      'updatePushSubscription',
      'deletePushSubscription',
      'getInstanceActivity',
      'getInstanceTrends',
      'getInstanceDirectory',
      'getInstanceAnnouncements',
      'dismissInstanceAnnouncement',
      'addReactionToAnnouncement',
      'removeReactionFromAnnouncement',
      'createEmojiReaction',
      'deleteEmojiReaction',
      'getEmojiReactions',
      'getEmojiReaction',
    ]);
  }

  protected override createRestClient(baseUrl: string, accessToken: string, userAgent: string, http?: HttpClient): GotosocialRestClient {
    return new GotosocialRestClient(baseUrl, accessToken, userAgent, http);
  }

  /** GoToSocial has no featured tags: an empty list, without asking the server. */
  override async getFeaturedTags(): Promise<ApiResponse<FeaturedTag[]>> {
    return this.answered([]);
  }

  /**
   * GoToSocial reads the profile fields of a JSON body as a record keyed by their index, as a
   * form's "fields_attributes[0][name]" reads; it refuses a list.
   */
  override async updateCredentials(options?: UpdateCredentialsOptions): Promise<ApiResponse<Account>> {
    const fields = options?.fields_attributes;
    if (!Array.isArray(fields)) return super.updateCredentials(options);
    const byIndex: Record<string, FieldAttribute> = Object.fromEntries(fields.map((field, index) => [String(index), field]));
    return super.updateCredentials({ ...options, fields_attributes: byIndex as unknown as FieldAttribute[] });
  }

  /** As Mastodon's, plus `only_public`. */
  override async getAccountStatuses(id: string, options?: AccountStatusesOptions): Promise<ApiResponse<Status[]>> {
    const params = copyOptions(options, [...accountStatusesEntries, 'only_public']);
    const res = await this.client.get(`/api/v1/accounts/${seg(id)}/statuses`, params);
    return this.many(res, (s) => this.converter.status(s));
  }

  /** GoToSocial cannot quote: the quoted status is never sent. */
  override async postStatus(status: string, options?: PostStatusOptions): Promise<ApiResponse<Status | ScheduledStatus>> {
    return super.postStatus(status, withoutQuote(options));
  }

  /** Unlike Mastodon's, `sensitive` false is sent too, so an edit can lift the mark. */
  override async editStatus(id: string, options: EditStatusOptions): Promise<ApiResponse<Status>> {
    const body = copyOptions(options, [
      'status',
      'spoiler_text',
      defined('sensitive'),
      'media_ids',
      editedPoll,
    ]);
    const res = await this.client.put(`/api/v1/statuses/${seg(id)}`, body);
    return this.one(res, (s) => this.converter.status(s));
  }
}
