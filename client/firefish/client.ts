import type { Operation, ServerClient } from '../core/server-client.js';
import { FirefishStreamingOps } from './ops/streaming.js';

/** What the Firefish API has no counterpart for; each fails at once, without a request. */
const REJECTED = [
  // sign-in: a sign-in session replaces the OAuth authorisation page, and tokens never change
  'generateAuthUrl', 'verifyAppCredentials', 'refreshToken', 'revokeToken', 'registerAccount',
  // accounts
  'getAccountFavourites', 'subscribeAccount', 'unsubscribeAccount', 'urlToAccounts', 'getAccountLists',
  'getIdentityProof', 'pinAccount', 'unpinAccount', 'setAccountNote', 'lookupAccount', 'getBookmarks',
  'getDomainBlocks', 'blockDomain', 'unblockDomain', 'getFilters', 'getFilter', 'createFilter', 'updateFilter',
  'deleteFilter',
  // follow requests and tags
  'getEndorsements', 'getFeaturedTags', 'createFeaturedTag', 'deleteFeaturedTag', 'getSuggestedTags',
  'getFollowedTags', 'getTag', 'followTag', 'unfollowTag',
  // statuses, media and polls
  'editStatus', 'getStatusSource', 'getStatusFavouritedBy', 'bookmarkStatus', 'unbookmarkStatus', 'muteStatus',
  'unmuteStatus', 'getPoll', 'getScheduledStatuses', 'getScheduledStatus', 'scheduleStatus',
  'cancelScheduledStatus',
  // timelines, conversations and markers
  'deleteConversation', 'readConversation', 'getMarkers', 'saveMarkers',
  // notifications and push
  'getNotification', 'dismissNotification', 'readNotifications', 'subscribePushNotification',
  'getPushSubscription', 'updatePushSubscription', 'deletePushSubscription',
  // instance, announcements and reactions
  'getInstancePeers', 'getInstanceActivity', 'getInstanceDirectory', 'dismissInstanceAnnouncement',
  'addReactionToAnnouncement', 'removeReactionFromAnnouncement', 'getEmojiReaction',
  // streaming: Firefish has no hashtag channel
  'tagStreaming',
] as const satisfies readonly Operation[];

export type FirefishRejectedOperation = (typeof REJECTED)[number];

/** The operations listed in REJECTED, installed on the prototype by the static block. */
export interface FirefishClient extends Pick<ServerClient, FirefishRejectedOperation> {}

/**
 * The backend of Firefish and Iceshrimp servers. They speak their own API (POST calls with
 * the token in the body, a sign-in session instead of OAuth, channel streams), so this is a
 * backend of its own, built in layers by resource under ops/.
 */
export class FirefishClient extends FirefishStreamingOps implements ServerClient {
  static readonly REJECTED_OPERATIONS: readonly FirefishRejectedOperation[] = REJECTED;

  static {
    this.rejectOperations(REJECTED);
  }
}
