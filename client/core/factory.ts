import { DEFAULT_UA } from './constants.js';
import type { ServerKind } from './detector.js';
import { NotSupportedError } from './errors.js';
import type { HttpClient } from './http.js';
import type { Operation, ServerClient } from './server-client.js';
import { MastodonClient } from '../mastodon/client.js';
import { PleromaClient } from '../pleroma/client.js';
import { FriendicaClient } from '../friendica/client.js';
import { GotosocialClient } from '../gotosocial/client.js';
import { PixelfedClient } from '../pixelfed/client.js';
import { FirefishClient } from '../firefish/client.js';

export type { ServerKind } from './detector.js';

/** Every operation of ServerClient by name; the type below fails to compile when one is missing. */
const OPERATIONS = [
  'cancel', 'registerApp', 'createApp', 'generateAuthUrl', 'verifyAppCredentials', 'fetchAccessToken',
  'refreshToken', 'revokeToken', 'registerAccount', 'verifyAccountCredentials', 'updateCredentials',
  'getAccount', 'getAccountStatuses', 'getAccountFavourites', 'subscribeAccount', 'unsubscribeAccount',
  'getAccountFollowers', 'getAccountFollowing', 'urlToAccounts', 'getAccountLists', 'getIdentityProof',
  'followAccount', 'unfollowAccount', 'blockAccount', 'unblockAccount', 'muteAccount', 'unmuteAccount',
  'pinAccount', 'unpinAccount', 'setAccountNote', 'getRelationship', 'getRelationships', 'searchAccount',
  'lookupAccount', 'getBookmarks', 'getFavourites', 'getMutes', 'getBlocks', 'getDomainBlocks', 'blockDomain',
  'unblockDomain', 'getFilters', 'getFilter', 'createFilter', 'updateFilter', 'deleteFilter', 'report',
  'getFollowRequests', 'acceptFollowRequest', 'rejectFollowRequest', 'getEndorsements', 'getFeaturedTags',
  'createFeaturedTag', 'deleteFeaturedTag', 'getSuggestedTags', 'getPreferences', 'getFollowedTags',
  'getSuggestions', 'getTag', 'followTag', 'unfollowTag', 'postStatus', 'getStatus', 'editStatus',
  'deleteStatus', 'getStatusContext', 'getStatusSource', 'getStatusRebloggedBy', 'getStatusFavouritedBy',
  'favouriteStatus', 'unfavouriteStatus', 'reblogStatus', 'unreblogStatus', 'bookmarkStatus',
  'unbookmarkStatus', 'muteStatus', 'unmuteStatus', 'pinStatus', 'unpinStatus', 'uploadMedia', 'getMedia',
  'updateMedia', 'getPoll', 'votePoll', 'getScheduledStatuses', 'getScheduledStatus', 'scheduleStatus',
  'cancelScheduledStatus', 'getPublicTimeline', 'getLocalTimeline', 'getTagTimeline', 'getHomeTimeline',
  'getListTimeline', 'getConversationTimeline', 'deleteConversation', 'readConversation', 'getLists',
  'getList', 'createList', 'updateList', 'deleteList', 'getAccountsInList', 'addAccountsToList',
  'deleteAccountsFromList', 'getMarkers', 'saveMarkers', 'getNotifications', 'getNotification',
  'dismissNotifications', 'dismissNotification', 'readNotifications', 'subscribePushNotification',
  'getPushSubscription', 'updatePushSubscription', 'deletePushSubscription', 'search', 'getInstance',
  'getInstancePeers', 'getInstanceActivity', 'getInstanceTrends', 'getInstanceDirectory',
  'getInstanceCustomEmojis', 'getInstanceAnnouncements', 'dismissInstanceAnnouncement',
  'addReactionToAnnouncement', 'removeReactionFromAnnouncement', 'createEmojiReaction', 'deleteEmojiReaction',
  'getEmojiReactions', 'getEmojiReaction', 'streamingURL', 'userStreaming', 'publicStreaming',
  'localStreaming', 'tagStreaming', 'listStreaming', 'directStreaming',
] as const satisfies readonly Operation[];
type AllListed = Exclude<Operation, (typeof OPERATIONS)[number]> extends never ? true : never;
const allListed: AllListed = true;
void allListed;

/**
 * Stands in for a backend that this build does not contain yet, so that an account of that kind
 * still gets a client. It sends nothing: every operation fails at once with NotSupportedError
 * naming the missing backend, and `cancel` has nothing to cancel.
 */
export class UnavailableClient {
  readonly baseUrl: string;
  /** the kind's display word, as in "Friendica" */
  readonly kind: string;

  constructor(kind: string, baseUrl: string) {
    this.kind = kind;
    this.baseUrl = baseUrl;
  }

  cancel(): void {}
}
export interface UnavailableClient extends ServerClient {}

for (const operation of OPERATIONS) {
  if (operation === 'cancel') continue;
  Object.defineProperty(UnavailableClient.prototype, operation, {
    configurable: true,
    writable: true,
    value: function (this: UnavailableClient): Promise<never> {
      return Promise.reject(new NotSupportedError(`${this.kind} backend is not available in this build: ${operation}`));
    },
  });
}

type BackendConstructor = new (baseUrl: string, accessToken: string, userAgent: string, http?: HttpClient) => ServerClient;

/** A placeholder backend class for a kind whose backend is still to come. */
function unavailable(kind: string): BackendConstructor {
  return class extends UnavailableClient {
    constructor(baseUrl: string) {
      super(kind, baseUrl);
    }
  };
}

/** The class each kind yields. */
export interface BackendOf {
  mastodon: MastodonClient;
  pleroma: PleromaClient;
  friendica: FriendicaClient;
  firefish: FirefishClient;
  gotosocial: GotosocialClient;
  pixelfed: PixelfedClient;
}

const BACKENDS: ReadonlyMap<string, BackendConstructor> = new Map<ServerKind, BackendConstructor>([
  ['pleroma', PleromaClient],
  ['friendica', FriendicaClient],
  ['mastodon', MastodonClient],
  ['firefish', FirefishClient],
  ['gotosocial', GotosocialClient],
  ['pixelfed', PixelfedClient],
]);

/**
 * The backend for a stored server kind; undefined for a kind outside the table. Sends no request.
 * A null token makes a client without credentials; a null or empty user agent means the library's own.
 */
export function createServerClient<K extends ServerKind>(
  kind: K,
  baseUrl: string,
  accessToken?: string | null,
  userAgent?: string | null,
  http?: HttpClient,
): BackendOf[K];
export function createServerClient(
  kind: string,
  baseUrl: string,
  accessToken?: string | null,
  userAgent?: string | null,
  http?: HttpClient,
): ServerClient | undefined;
export function createServerClient(
  kind: string,
  baseUrl: string,
  accessToken: string | null = null,
  userAgent: string | null = null,
  http?: HttpClient,
): ServerClient | undefined {
  const Backend = BACKENDS.get(kind);
  return Backend ? new Backend(baseUrl, accessToken ?? '', userAgent || DEFAULT_UA, http) : undefined;
}
