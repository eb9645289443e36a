import type { Announcement, FollowRequest, Marker, ScheduledStatus, Status } from '../core/entities/index.js';
import type { HttpClient } from '../core/http.js';
import { copyOptions } from '../core/options.js';
import type { ApiResponse } from '../core/rest.js';
import type { MarkerTimeline, PostStatusOptions, SaveMarkersOptions, ServerClient } from '../core/server-client.js';
import { MastodonClient, type DialectConverter } from '../mastodon/client.js';
import * as MastodonConverter from '../mastodon/converter.js';
import { withoutQuote } from '../mastodon/ops/statuses.js';
import { FriendicaRestClient } from './api-client.js';
import * as FriendicaConverter from './converter.js';

/**
 * Friendica's converter in the shape the Mastodon-dialect operations take. Friendica never
 * hands this backend a report, featured tag, marker or announcement (those operations are
 * rejected or answered here), so those slots keep the Mastodon pass-throughs.
 */
const converter: DialectConverter = {
  ...FriendicaConverter,
  announcement: MastodonConverter.announcement,
  featured_tag: MastodonConverter.featured_tag,
  marker: MastodonConverter.marker,
  report: MastodonConverter.report,
};

/**
 * The backend of Friendica servers: the Mastodon backend with Friendica's converter, its own
 * follow request records and posting rules, streams that never emit, and without the many
 * endpoints Friendica lacks.
 */
export class FriendicaClient extends MastodonClient implements ServerClient {
  declare readonly client: FriendicaRestClient;
  protected override readonly kind: string = 'Friendica';
  protected override readonly converter: DialectConverter = converter;

  static {
    this.rejectOperations([
      'registerAccount',
      'updateCredentials',
      'getAccountFavourites',
      'pinAccount',
      'unpinAccount',
      'setAccountNote',
      'lookupAccount',
      'getDomainBlocks',
      'blockDomain',
      'unblockDomain',
      'getFilter',
      'createFilter',
      'updateFilter',
      'deleteFilter',
      'report',
      'getFeaturedTags',
      'createFeaturedTag',
      'deleteFeaturedTag',
      'getSuggestedTags',
      'getFollowedTags',
      'votePoll',
      'scheduleStatus',
      'readNotifications',
      'dismissInstanceAnnouncement',
      'addReactionToAnnouncement',
      'removeReactionFromAnnouncement',
      'createEmojiReaction',
      'deleteEmojiReaction',
      'getEmojiReactions',
      'getEmojiReaction',
    ]);
  }

  protected override createRestClient(baseUrl: string, accessToken: string, userAgent: string, http?: HttpClient): FriendicaRestClient {
    return new FriendicaRestClient(baseUrl, accessToken, userAgent, http);
  }

  /** Pending requests as Friendica's own records, not as accounts. */
  override async getFollowRequests(limit?: number | null): Promise<ApiResponse<FollowRequest[]>> {
    const params = copyOptions({ limit }, ['limit']);
    const res = await this.client.get('/api/v1/follow_requests', params);
    return this.many(res, (a) => FriendicaConverter.follow_request(a));
  }

  /** Friendica has no quotes: a quote_id is not sent. */
  override postStatus(status: string, options?: PostStatusOptions): Promise<ApiResponse<Status | ScheduledStatus>> {
    return super.postStatus(status, withoutQuote(options));
  }

  /** Friendica schedules any time it is given, however near or past. */
  protected override schedules(_scheduled_at: string): boolean {
    return true;
  }

  // Friendica keeps no read markers and has no announcements: these answer at once, and
  // saving a marker changes nothing on the server.

  override async getMarkers(_timeline: MarkerTimeline[]): Promise<ApiResponse<Marker>> {
    return this.answered({});
  }

  override async saveMarkers(_options?: SaveMarkersOptions): Promise<ApiResponse<Marker>> {
    return this.answered({});
  }

  override async getInstanceAnnouncements(): Promise<ApiResponse<Announcement[]>> {
    return this.answered([]);
  }
}
