/** Who may see a status. "local" is not known to every server kind. */
export type StatusVisibility = 'public' | 'unlisted' | 'private' | 'direct' | 'local';

/**
 * A runtime object, which is why the index re-exports this module with `export *` rather than
 * `export type *`. Without `as const` the values would widen to string.
 */
export const UnifiedNotificationType = {
  Follow: 'follow',
  Favourite: 'favourite',
  Reblog: 'reblog',
  Mention: 'mention',
  Reaction: 'reaction',
  FollowRequest: 'follow_request',
  Status: 'status',
  PollVote: 'poll_vote',
  PollExpired: 'poll_expired',
  Update: 'update',
  Move: 'move',
  AdminSignup: 'admin.sign_up',
  AdminReport: 'admin.report',
  Quote: 'quote',
  QuotedUpdate: 'quoted_update',
} as const;
/**
 * The union of the values above, not the keys: 'poll_vote', not 'PollVote'. A new entry joins it
 * automatically.
 */
export type UnifiedNotificationType = (typeof UnifiedNotificationType)[keyof typeof UnifiedNotificationType];

export const FilterContext = {
  Home: 'home',
  Notifications: 'notifications',
  Public: 'public',
  Thread: 'thread',
  Account: 'account',
} as const;
export type FilterContext = (typeof FilterContext)[keyof typeof FilterContext];
