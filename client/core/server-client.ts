/*
 * Sets out what the UI can ask of a backend: the option records, the ServerClient contract and a
 * run-time list of its operation names. Operation is derived from the interface's keys and
 * OPERATIONS is checked against it at compile time, so a method added to ServerClient must be
 * listed before the module compiles. Most operations resolve to an ApiResponse, while registration
 * and token calls resolve to plain records. In a client built on RestClient, cancel aborts a
 * controller that is created once, so later requests of that client are refused too. The two
 * helpers at the end build the refusal for an operation a server kind lacks.
 */
import type {
  Account,
  Activity,
  Announcement,
  AsyncAttachment,
  Attachment,
  Conversation,
  Emoji,
  FeaturedTag,
  Filter,
  FilterContext,
  FollowRequest,
  IdentityProof,
  Instance,
  List,
  Marker,
  Notification,
  Poll,
  Preferences,
  PushSubscription,
  Reaction,
  Relationship,
  Report,
  Results,
  ScheduledStatus,
  Status,
  StatusContext,
  StatusSource,
  StatusVisibility,
  Tag,
  UnifiedNotificationType,
} from './entities/index.js';
import { NotSupportedError } from './errors.js';
import type { OAuthToken, RegisteredApp } from './oauth.js';
import type { ApiResponse, QueryParams } from './rest.js';
import type { StreamConnection } from './stream-connection.js';

// Option records. Every member may be absent; null counts as absent unless a member is marked
// "sent when defined", which passes false and 0 on as well.

export interface AppOptions {
  scopes?: string[] | null;
  /**
   * A single string in spite of the plural name, unlike scopes, which is a list.
   */
  redirect_uris?: string | null;
  website?: string | null;
}

/**
 * The names here are singular, scope and redirect_uri, where AppOptions has scopes and
 * redirect_uris. The two records share no member, so one cannot be passed on as the other.
 */
export interface AuthUrlOptions {
  scope?: string[] | null;
  redirect_uri?: string | null;
}

export interface CredentialsSource {
  privacy?: string | null;
  sensitive?: boolean | null;
  language?: string | null;
}

export interface FieldAttribute {
  name: string;
  value: string;
}

/**
 * Under the "defined" rule of copyOptions only undefined holds a member back, so null passes as
 * well: { locked: null } puts locked: null into the record, and JSON.stringify keeps it. Leave a
 * marked member out altogether when the server should not see it.
 */
export interface UpdateCredentialsOptions {
  /** sent when defined */
  discoverable?: boolean | null;
  /** sent when defined */
  bot?: boolean | null;
  display_name?: string | null;
  note?: string | null;
  /** the image as a data: URI (the body is JSON) */
  avatar?: string | null;
  /** the image as a data: URI (the body is JSON) */
  header?: string | null;
  /** sent when defined */
  locked?: boolean | null;
  source?: CredentialsSource | null;
  /**
   * An empty list is not the same as an absent one: isSet refuses only undefined, null, false, 0
   * and the empty text, so [] passes even the "set" rule.
   */
  fields_attributes?: FieldAttribute[] | null;
}

/** max_id / since_id / limit paging. */
export interface PageOptions {
  /**
   * Ids stay strings throughout. Converted to a number, an id above 2^53 could lose its last
   * digits and page from the wrong place.
   */
  max_id?: string | null;
  since_id?: string | null;
  /**
   * Under the default "set" rule of copyOptions a limit of 0 is left out just as null is, so it
   * does not ask for an empty page.
   */
  limit?: number | null;
}

/** Paging that also knows min_id. */
export interface MinPageOptions extends PageOptions {
  /**
   * In the Mastodon API min_id pages upwards from the given id, while since_id only sets a lower
   * bound under the newest items. With items 1 to 100 and a limit of 20, min_id 50 gives 51 to 70
   * and since_id 50 gives 81 to 100.
   */
  min_id?: string | null;
}

/** min_id / max_id / limit paging (favourites, mutes, blocks, domain blocks). */
export type MinMaxPageOptions = Pick<MinPageOptions, 'min_id' | 'max_id' | 'limit'>;

/**
 * The flags without a "sent when defined" mark have no separate meaning for false: { pinned: false
 * } asks for the same as an empty record.
 */
export interface AccountStatusesOptions extends MinPageOptions {
  pinned?: boolean | null;
  exclude_replies?: boolean | null;
  exclude_reblogs?: boolean | null;
  only_media?: boolean | null;
  /** read by the GoToSocial backend only */
  only_public?: boolean | null;
}

/**
 * get_all and sleep_ms steer the paging done on this side and are no part of what a page request
 * asks for; urlToAccounts accordingly takes them apart from its query parameters. The inherited
 * limit still applies to a page, not to the total.
 */
export interface FollowersOptions extends PageOptions {
  /** follow the Link header's "next" pages */
  get_all?: boolean | null;
  /** pause between pages, in milliseconds */
  sleep_ms?: number | null;
}

export interface FollowAccountOptions {
  /** sent when defined */
  reblog?: boolean | null;
}

/**
 * The "notNull" rule lets false through but stops null: { resolve: false, following: null } passes
 * on resolve alone.
 */
export interface SearchAccountOptions extends PageOptions {
  /** sent when neither absent nor null */
  following?: boolean | null;
  /** sent when neither absent nor null */
  resolve?: boolean | null;
}

/**
 * expires_in is a duration and not a point in time: 3600 means one hour from now.
 */
export interface FilterOptions {
  /** sent when defined */
  irreversible?: boolean | null;
  /** sent when defined */
  whole_word?: boolean | null;
  /** seconds */
  expires_in?: number | null;
}

export interface ReportOptions {
  status_ids?: string[] | null;
  comment?: string | null;
  /** sent when defined */
  forward?: boolean | null;
  category?: string | null;
  rule_ids?: string[] | null;
}

/**
 * The choices and the duration are required for a new poll, whereas EditPollOptions leaves both
 * optional.
 */
export interface PollOptions {
  options: string[];
  /** seconds */
  expires_in: number;
  /** sent when defined */
  multiple?: boolean | null;
  /** sent when defined */
  hide_totals?: boolean | null;
}

/**
 * Setting scheduled_at does not settle which record postStatus resolves to. With the Mastodon
 * backend a time 600 seconds ahead is scheduled, but one 200 seconds ahead is not, so a caller has
 * to tell Status and ScheduledStatus apart by the answer itself.
 */
export interface PostStatusOptions {
  media_ids?: string[] | null;
  /**
   * copyOptions does not descend into nested records. Without an encode function the poll would be
   * handed on as the same object, so the rules for its own members need a copy step of their own.
   */
  poll?: PollOptions | null;
  in_reply_to_id?: string | null;
  /** sent when defined */
  sensitive?: boolean | null;
  spoiler_text?: string | null;
  visibility?: StatusVisibility | null;
  /** ISO 8601 time; the Mastodon backend schedules only more than 300 seconds ahead */
  scheduled_at?: string | null;
  language?: string | null;
  /** the status quoted */
  quote_id?: string | null;
}

/** Each member is sent when defined. */
export interface EditPollOptions {
  /**
   * Because false passes here, { multiple: false } can turn a poll back to a single choice, which
   * the "set" rule would silently drop.
   */
  options?: string[] | null;
  expires_in?: number | null;
  multiple?: boolean | null;
  hide_totals?: boolean | null;
}

/**
 * The new text is a member of this record and not a separate argument as in postStatus. For
 * sensitive, false and absent lead to the same request, unlike in PostStatusOptions, where false
 * is sent.
 */
export interface EditStatusOptions {
  status?: string | null;
  spoiler_text?: string | null;
  /** sent only when true */
  sensitive?: boolean | null;
  media_ids?: string[] | null;
  poll?: EditPollOptions | null;
}

/**
 * Has the same members as PageOptions, so TypeScript accepts either record for the other even
 * though neither extends the other.
 */
export interface StatusContextOptions {
  limit?: number | null;
  max_id?: string | null;
  since_id?: string | null;
}

export interface UploadMediaOptions {
  /** the alternative text */
  description?: string | null;
  /** the focal point, "x,y" */
  focus?: string | null;
}

export interface UpdateMediaOptions extends UploadMediaOptions {
  /**
   * A Blob needs a multipart body: toFormData appends it as a file part, while JSON.stringify
   * would reduce it to {}.
   */
  file?: Blob | null;
}

/**
 * There is no local member here, because the local timeline is an operation of its own,
 * getLocalTimeline. For a query, only_media: false is sent as only_media=false, while null passes
 * copyOptions and is then left out by encodeQuery.
 */
export interface TimelineOptions extends MinPageOptions {
  /** sent when defined */
  only_media?: boolean | null;
}

export interface TagTimelineOptions extends TimelineOptions {
  /** sent when defined */
  local?: boolean | null;
}

/**
 * Extends MinPageOptions directly and not TimelineOptions, so only_media is not offered for the
 * home timeline.
 */
export interface HomeTimelineOptions extends MinPageOptions {
  /** sent when defined */
  local?: boolean | null;
}

/**
 * These names are also the member names of SaveMarkersOptions, but the two are declared
 * separately: a further timeline has to be added in both places.
 */
export type MarkerTimeline = 'home' | 'notifications';

export interface MarkerPositionInput {
  last_read_id: string;
}

/**
 * Either position may be left out, so one marker can be saved without knowing the other.
 */
export interface SaveMarkersOptions {
  home?: MarkerPositionInput | null;
  notifications?: MarkerPositionInput | null;
}

export interface NotificationsOptions extends MinPageOptions {
  /**
   * When this list goes through encodeQuery, each element becomes its own pair under the key
   * exclude_types%5B%5D, so two types give two pairs and an empty list gives none.
   */
  exclude_types?: UnifiedNotificationType[] | null;
  account_id?: string | null;
}

/**
 * The type does not force a choice: a caller may give both members or neither, and the compiler
 * will not object.
 */
export interface ReadNotificationsOptions {
  id?: string | null;
  max_id?: string | null;
}

/** A Web Push subscription as the browser reports it. */
export interface PushSubscriptionInput {
  endpoint: string;
  /**
   * Both are base64url text in Web Push: p256dh is the browser's public key and auth its shared
   * secret. The toJSON() form of a browser subscription has them as strings; getKey() returns an
   * ArrayBuffer, which does not fit here.
   */
  keys: { p256dh: string; auth: string };
}

/** Which notifications are pushed. */
export interface PushSubscriptionData {
  /**
   * Partial keeps a missing alert distinct from one set to false, so a caller can name just the
   * alerts it has a choice for.
   */
  alerts?: Partial<Record<string, boolean>>;
  policy?: string;
  /**
   * Lets further members through without a change to this type. They are unknown, so code that
   * reads one has to check its type first.
   */
  [key: string]: unknown;
}

/**
 * resolve and following are "defined" here but "notNull" in SearchAccountOptions. In a query the
 * difference vanishes: null passes copyOptions here, and encodeQuery then drops it.
 */
export interface SearchOptions {
  type?: 'accounts' | 'hashtags' | 'statuses' | null;
  limit?: number | null;
  max_id?: string | null;
  min_id?: string | null;
  /** sent when defined */
  resolve?: boolean | null;
  offset?: number | null;
  /** sent when defined */
  following?: boolean | null;
  account_id?: string | null;
  exclude_unreviewed?: boolean | null;
}

/**
 * Pages by position and not by id: with a limit of 40 the pages start at offsets 0, 40 and 80. An
 * offset of 0 is left out under the "set" rule, which still means the start of the list.
 */
export interface DirectoryOptions {
  limit?: number | null;
  offset?: number | null;
  order?: string | null;
  /** sent when defined */
  local?: boolean | null;
}

/** The server's JSON as received, not converted (a body that is not JSON arrives as text). */
export type ServerRecord = unknown;

/**
 * The operations through which the UI talks to any server. Every backend has all of them; an
 * operation its server kind lacks rejects at once, without a request, with NotSupportedError.
 */
export interface ServerClient {
  /** the server's base URL */
  readonly baseUrl: string;

  // client and sign-in
  cancel(): void;
  /**
   * The start of a sign-in: the record comes back with url set, the user authorises the
   * application there, and the code obtained goes to fetchAccessToken. For Firefish the record has
   * a session_token and an empty client_id, so callers must not take client_id for granted.
   */
  registerApp(client_name: string, options?: AppOptions): Promise<RegisteredApp>;
  /**
   * Registers without preparing the authorisation page: url is null in the result, and
   * generateAuthUrl supplies the address when it is needed.
   */
  createApp(client_name: string, options?: AppOptions): Promise<RegisteredApp>;
  generateAuthUrl(client_id: string, client_secret: string, options?: AuthUrlOptions): Promise<string>;
  verifyAppCredentials(): Promise<ApiResponse<ServerRecord>>;
  /**
   * OAuth requires the redirect URI given here to match the one used for the authorisation page.
   * The token is only returned: a RestClient takes its accessToken in the constructor and keeps it
   * read-only, so signing in ends with making a new client that holds the token.
   */
  fetchAccessToken(client_id: string, client_secret: string, code: string, redirect_uri?: string): Promise<OAuthToken>;
  /**
   * Check first that there is a refresh token: a token built by nonExpiringToken has null there,
   * whatever the server answered.
   */
  refreshToken(client_id: string, client_secret: string, refresh_token: string): Promise<OAuthToken>;
  /**
   * The token to revoke is an argument, independent of the one this client sends. If they are the
   * same, the client goes on sending the revoked token, since RestClient never replaces it; drop
   * that client afterwards.
   */
  revokeToken(client_id: string, client_secret: string, token: string): Promise<ApiResponse<ServerRecord>>;
  /**
   * The answer's data is typed unknown, so a caller must narrow it before reading a token or
   * anything else from it.
   */
  registerAccount(
    username: string,
    email: string,
    password: string,
    agreement: boolean,
    locale: string,
    reason?: string | null,
  ): Promise<ApiResponse<ServerRecord>>;

  // accounts and relationships
  verifyAccountCredentials(): Promise<ApiResponse<Account>>;
  updateCredentials(options?: UpdateCredentialsOptions): Promise<ApiResponse<Account>>;
  getAccount(id: string): Promise<ApiResponse<Account>>;
  getAccountStatuses(id: string, options?: AccountStatusesOptions): Promise<ApiResponse<Status[]>>;
  getAccountFavourites(id: string, options?: PageOptions): Promise<ApiResponse<Status[]>>;
  subscribeAccount(id: string): Promise<ApiResponse<Relationship>>;
  unsubscribeAccount(id: string): Promise<ApiResponse<Relationship>>;
  getAccountFollowers(id: string, options?: FollowersOptions): Promise<ApiResponse<Account[]>>;
  getAccountFollowing(id: string, options?: FollowersOptions): Promise<ApiResponse<Account[]>>;
  /**
   * A Link header's "next" is a whole URL that already has its query. RestClient.get takes such a
   * URL with fullUrl, leaves it unchanged when no parameters are given, and withholds the token
   * when it points to another origin.
   */
  urlToAccounts(path: string, params: QueryParams, get_all: boolean, sleep_ms: number): Promise<ApiResponse<Account[]>>;
  getAccountLists(id: string): Promise<ApiResponse<List[]>>;
  getIdentityProof(id: string): Promise<ApiResponse<IdentityProof[]>>;
  followAccount(id: string, options?: FollowAccountOptions): Promise<ApiResponse<Relationship>>;
  unfollowAccount(id: string): Promise<ApiResponse<Relationship>>;
  blockAccount(id: string): Promise<ApiResponse<Relationship>>;
  unblockAccount(id: string): Promise<ApiResponse<Relationship>>;
  muteAccount(id: string, notifications?: boolean): Promise<ApiResponse<Relationship>>;
  unmuteAccount(id: string): Promise<ApiResponse<Relationship>>;
  pinAccount(id: string): Promise<ApiResponse<Relationship>>;
  unpinAccount(id: string): Promise<ApiResponse<Relationship>>;
  setAccountNote(id: string, note?: string | null): Promise<ApiResponse<Relationship>>;
  getRelationship(id: string): Promise<ApiResponse<Relationship>>;
  /**
   * The type promises neither the order nor the length of the answer, so do not pair results with
   * ids by position.
   */
  getRelationships(ids: string[]): Promise<ApiResponse<Relationship[]>>;
  searchAccount(q: string, options?: SearchAccountOptions): Promise<ApiResponse<Account[]>>;
  lookupAccount(acct: string): Promise<ApiResponse<Account>>;

  // bookmarks, favourites, mutes, blocks, filters, reports, follow requests, tags
  getBookmarks(options?: MinPageOptions): Promise<ApiResponse<Status[]>>;
  getFavourites(options?: MinMaxPageOptions): Promise<ApiResponse<Status[]>>;
  getMutes(options?: MinMaxPageOptions): Promise<ApiResponse<Account[]>>;
  getBlocks(options?: MinMaxPageOptions): Promise<ApiResponse<Account[]>>;
  getDomainBlocks(options?: MinMaxPageOptions): Promise<ApiResponse<string[]>>;
  blockDomain(domain: string): Promise<ApiResponse<ServerRecord>>;
  unblockDomain(domain: string): Promise<ApiResponse<ServerRecord>>;
  getFilters(): Promise<ApiResponse<Filter[]>>;
  getFilter(id: string): Promise<ApiResponse<Filter>>;
  createFilter(phrase: string, context: FilterContext[], options?: FilterOptions): Promise<ApiResponse<Filter>>;
  /**
   * phrase and context are required even when only an option changes, so pass the filter's current
   * values again.
   */
  updateFilter(id: string, phrase: string, context: FilterContext[], options?: FilterOptions): Promise<ApiResponse<Filter>>;
  deleteFilter(id: string): Promise<ApiResponse<Filter>>;
  report(account_id: string, options?: ReportOptions): Promise<ApiResponse<Report>>;
  /** the Friendica backend answers FollowRequest records */
  getFollowRequests(limit?: number | null): Promise<ApiResponse<Account[] | FollowRequest[]>>;
  acceptFollowRequest(id: string): Promise<ApiResponse<Relationship>>;
  rejectFollowRequest(id: string): Promise<ApiResponse<Relationship>>;
  getEndorsements(options?: PageOptions): Promise<ApiResponse<Account[]>>;
  getFeaturedTags(): Promise<ApiResponse<FeaturedTag[]>>;
  createFeaturedTag(name: string): Promise<ApiResponse<FeaturedTag>>;
  deleteFeaturedTag(id: string): Promise<ApiResponse<ServerRecord>>;
  getSuggestedTags(): Promise<ApiResponse<Tag[]>>;
  getPreferences(): Promise<ApiResponse<Preferences>>;
  getFollowedTags(): Promise<ApiResponse<Tag[]>>;
  getSuggestions(limit?: number | null): Promise<ApiResponse<Account[]>>;
  getTag(id: string): Promise<ApiResponse<Tag>>;
  followTag(id: string): Promise<ApiResponse<Tag>>;
  unfollowTag(id: string): Promise<ApiResponse<Tag>>;

  // statuses, media, polls and scheduled statuses
  postStatus(status: string, options?: PostStatusOptions): Promise<ApiResponse<Status | ScheduledStatus>>;
  getStatus(id: string): Promise<ApiResponse<Status>>;
  editStatus(id: string, options: EditStatusOptions): Promise<ApiResponse<Status>>;
  deleteStatus(id: string): Promise<ApiResponse<Status>>;
  getStatusContext(id: string, options?: StatusContextOptions): Promise<ApiResponse<StatusContext>>;
  getStatusSource(id: string): Promise<ApiResponse<StatusSource>>;
  getStatusRebloggedBy(id: string): Promise<ApiResponse<Account[]>>;
  getStatusFavouritedBy(id: string): Promise<ApiResponse<Account[]>>;
  favouriteStatus(id: string): Promise<ApiResponse<Status>>;
  unfavouriteStatus(id: string): Promise<ApiResponse<Status>>;
  reblogStatus(id: string): Promise<ApiResponse<Status>>;
  unreblogStatus(id: string): Promise<ApiResponse<Status>>;
  bookmarkStatus(id: string): Promise<ApiResponse<Status>>;
  unbookmarkStatus(id: string): Promise<ApiResponse<Status>>;
  muteStatus(id: string): Promise<ApiResponse<Status>>;
  unmuteStatus(id: string): Promise<ApiResponse<Status>>;
  pinStatus(id: string): Promise<ApiResponse<Status>>;
  unpinStatus(id: string): Promise<ApiResponse<Status>>;
  /** an AsyncAttachment (url null) while the server still processes the file */
  uploadMedia(file: Blob, options?: UploadMediaOptions): Promise<ApiResponse<Attachment | AsyncAttachment>>;
  /**
   * The call to repeat with the upload's id when uploadMedia answered an AsyncAttachment, whose
   * url is still null.
   */
  getMedia(id: string): Promise<ApiResponse<Attachment>>;
  updateMedia(id: string, options?: UpdateMediaOptions): Promise<ApiResponse<Attachment>>;
  getPoll(id: string): Promise<ApiResponse<Poll>>;
  /** status_id is read by the Firefish backend only */
  votePoll(id: string, choices: number[], status_id?: string | null): Promise<ApiResponse<Poll>>;
  getScheduledStatuses(options?: MinPageOptions): Promise<ApiResponse<ScheduledStatus[]>>;
  getScheduledStatus(id: string): Promise<ApiResponse<ScheduledStatus>>;
  /**
   * Takes the id of a status that is already scheduled and gives it another time; a new one is
   * scheduled through postStatus with scheduled_at.
   */
  scheduleStatus(id: string, scheduled_at?: string | null): Promise<ApiResponse<ScheduledStatus>>;
  cancelScheduledStatus(id: string): Promise<ApiResponse<ServerRecord>>;

  // timelines, conversations, lists and markers
  getPublicTimeline(options?: TimelineOptions): Promise<ApiResponse<Status[]>>;
  getLocalTimeline(options?: TimelineOptions): Promise<ApiResponse<Status[]>>;
  getTagTimeline(hashtag: string, options?: TagTimelineOptions): Promise<ApiResponse<Status[]>>;
  getHomeTimeline(options?: HomeTimelineOptions): Promise<ApiResponse<Status[]>>;
  getListTimeline(list_id: string, options?: MinPageOptions): Promise<ApiResponse<Status[]>>;
  /**
   * Resolves to Conversation records, unlike the timelines above, so code that renders a Status
   * list cannot take the answer directly.
   */
  getConversationTimeline(options?: MinPageOptions): Promise<ApiResponse<Conversation[]>>;
  deleteConversation(id: string): Promise<ApiResponse<ServerRecord>>;
  readConversation(id: string): Promise<ApiResponse<Conversation>>;
  getLists(): Promise<ApiResponse<List[]>>;
  getList(id: string): Promise<ApiResponse<List>>;
  createList(title: string): Promise<ApiResponse<List>>;
  updateList(id: string, title: string): Promise<ApiResponse<List>>;
  deleteList(id: string): Promise<ApiResponse<ServerRecord>>;
  getAccountsInList(id: string, options?: PageOptions): Promise<ApiResponse<Account[]>>;
  addAccountsToList(id: string, account_ids: string[]): Promise<ApiResponse<ServerRecord>>;
  /**
   * RestClient.del can carry the ids in a JSON body, as HttpClient leaves the body out only for
   * GET.
   */
  deleteAccountsFromList(id: string, account_ids: string[]): Promise<ApiResponse<ServerRecord>>;
  getMarkers(timeline: MarkerTimeline[]): Promise<ApiResponse<Marker>>;
  saveMarkers(options?: SaveMarkersOptions): Promise<ApiResponse<Marker>>;

  // notifications and push subscriptions
  getNotifications(options?: NotificationsOptions): Promise<ApiResponse<Notification[]>>;
  getNotification(id: string): Promise<ApiResponse<Notification>>;
  dismissNotifications(): Promise<ApiResponse<ServerRecord>>;
  dismissNotification(id: string): Promise<ApiResponse<ServerRecord>>;
  readNotifications(options?: ReadNotificationsOptions): Promise<ApiResponse<ServerRecord>>;
  subscribePushNotification(
    subscription: PushSubscriptionInput,
    data?: PushSubscriptionData | null,
  ): Promise<ApiResponse<PushSubscription>>;
  getPushSubscription(): Promise<ApiResponse<PushSubscription>>;
  updatePushSubscription(data?: PushSubscriptionData | null): Promise<ApiResponse<PushSubscription>>;
  deletePushSubscription(): Promise<ApiResponse<ServerRecord>>;

  // search, instance, announcements and emoji reactions
  search(q: string, options?: SearchOptions): Promise<ApiResponse<Results>>;
  getInstance(): Promise<ApiResponse<Instance>>;
  getInstancePeers(): Promise<ApiResponse<string[]>>;
  getInstanceActivity(): Promise<ApiResponse<Activity[]>>;
  getInstanceTrends(limit?: number | null): Promise<ApiResponse<Tag[]>>;
  getInstanceDirectory(options?: DirectoryOptions): Promise<ApiResponse<Account[]>>;
  getInstanceCustomEmojis(): Promise<ApiResponse<Emoji[]>>;
  getInstanceAnnouncements(): Promise<ApiResponse<Announcement[]>>;
  dismissInstanceAnnouncement(id: string): Promise<ApiResponse<ServerRecord>>;
  addReactionToAnnouncement(id: string, name: string): Promise<ApiResponse<ServerRecord>>;
  removeReactionFromAnnouncement(id: string, name: string): Promise<ApiResponse<ServerRecord>>;
  /**
   * An emoji placed in a path has to go through seg, which percent-encodes its UTF-8 bytes: 👍
   * becomes %F0%9F%91%8D.
   */
  createEmojiReaction(id: string, emoji: string): Promise<ApiResponse<Status>>;
  deleteEmojiReaction(id: string, emoji: string): Promise<ApiResponse<Status>>;
  getEmojiReactions(id: string): Promise<ApiResponse<Reaction[]>>;
  getEmojiReaction(id: string, emoji: string): Promise<ApiResponse<Reaction>>;

  // streams
  streamingURL(): Promise<string>;
  /**
   * A stream opened through RestClient.socket has had start() called before the promise resolves,
   * so attach handlers as soon as it arrives.
   */
  userStreaming(): Promise<StreamConnection>;
  /**
   * RestClient.socket rejects when the access token is empty, and that holds for public streams as
   * much as for the user's own.
   */
  publicStreaming(): Promise<StreamConnection>;
  localStreaming(): Promise<StreamConnection>;
  tagStreaming(tag: string): Promise<StreamConnection>;
  listStreaming(list_id: string): Promise<StreamConnection>;
  directStreaming(): Promise<StreamConnection>;

  /**
   * Whether this client's server kind offers `operation`: false exactly for the operations
   * that reject at once with NotSupportedError. Sends nothing.
   */
  supports(operation: Operation): boolean;
}

/** The name of an operation of the set. */
export type Operation = Exclude<keyof ServerClient, 'baseUrl' | 'supports'>;

/** Every operation of the set, in its fixed order. */
export const OPERATIONS = [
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

// A compile-time check that the list above names every operation.
type Unlisted = Exclude<Operation, (typeof OPERATIONS)[number]>;
/**
 * With every name listed, Unlisted is never and the constant's type is true. Were 'getPoll'
 * missing from the list, the type would be 'getPoll', and assigning true would fail with the
 * missing name in the error. A name listed twice is not noticed.
 */
const everyOperationListed: [Unlisted] extends [never] ? true : Unlisted = true;
// Counts as a use of the constant, so a compiler set to report unused locals accepts it; it has no
// effect at run time.
void everyOperationListed;

/** The error of an operation a server kind lacks: "<Kind> does not support <operation>". */
export function notSupported(kind: string, operation: Operation): NotSupportedError {
  // Returns the error without throwing it, which leaves the caller to throw or reject. The kind
  // appears in the message exactly as given.
  return new NotSupportedError(`${kind} does not support ${operation}`);
}

/** Rejects at once, before anything is sent. */
export function rejectNotSupported(kind: string, operation: Operation): Promise<never> {
  // A rejected promise, not a throw, so a caller that handles failures with .catch sees this one
  // too. Promise<never> fits the return type of any operation that returns a promise, so a backend
  // can return the call directly.
  return Promise.reject(notSupported(kind, operation));
}
