// Records of the Firefish API as the converter reads them. Only the members it reads are
// listed; servers send many more.

export const FirefishNotificationType = {
  Follow: 'follow',
  Mention: 'mention',
  Reply: 'reply',
  Renote: 'renote',
  Quote: 'quote',
  Reaction: 'reaction',
  PollVote: 'pollVote',
  PollEnded: 'pollEnded',
  ReceiveFollowRequest: 'receiveFollowRequest',
  FollowRequestAccepted: 'followRequestAccepted',
  GroupInvited: 'groupInvited',
  App: 'app',
} as const;
/**
 * The union of the values above ('follow', 'mention' and so on), derived from the object, so a
 * kind added there joins the type by itself. Constant and type share one name: it means the object
 * in expressions and the union in type positions.
 */
export type FirefishNotificationType = (typeof FirefishNotificationType)[keyof typeof FirefishNotificationType];

/** "public", "home", "followers", "specified", "hidden" */
export type Visibility = string;

export interface Emoji {
  name: string;
  url: string;
  category?: string | null;
}

/** A user as embedded in notes and notifications. */
export interface User {
  id: string;
  name?: string | null;
  username: string;
  /** null or absent for a user of this server */
  host?: string | null;
  avatarUrl?: string | null;
  avatarColor?: string | null;
  isIndexable?: boolean | null;
  emojis?: Emoji[];
  /** only in the detailed form, which some lists of users carry */
  followersCount?: number;
  followingCount?: number;
  notesCount?: number;
}

export interface Field {
  name: string;
  value: string;
  verified?: boolean;
}

export interface UserDetail extends User {
  isLocked: boolean;
  isSuspended?: boolean;
  isSilenced?: boolean;
  isBot?: boolean;
  createdAt: string;
  followersCount: number;
  followingCount: number;
  notesCount: number;
  description?: string | null;
  bannerUrl?: string | null;
  bannerColor?: string | null;
  fields: Field[];
  lang?: string | null;
  alwaysMarkNsfw?: boolean;
  /** a remote user's profile page */
  url?: string | null;
  uri?: string | null;
  /**
   * May be absent even from a detailed record, so getAccountStatuses checks for an array and
   * answers an empty list otherwise.
   */
  pinnedNotes?: Note[];
  userIds?: string[];
}

export interface File {
  id: string;
  type: string;
  url?: string | null;
  thumbnailUrl?: string | null;
  isSensitive?: boolean;
  comment?: string | null;
  blurhash?: string | null;
  /**
   * The object is required but both sizes are optional: a reader can reach into it directly, yet
   * must handle an undefined width or height.
   */
  properties: { width?: number; height?: number };
}

export interface Choice {
  text: string;
  votes: number;
  isVoted?: boolean;
}

export interface Poll {
  multiple: boolean;
  expiresAt?: string | null;
  choices: Choice[];
}

export interface Note {
  id: string;
  /** absent on notes of this server */
  uri?: string | null;
  url?: string | null;
  /** the time of the last edit */
  updatedAt?: string | null;
  createdAt: string;
  text?: string | null;
  cw?: string | null;
  user: User;
  userId?: string;
  replyId?: string | null;
  reply?: Note | null;
  renote?: Note | null;
  renoteId?: string | null;
  visibility: Visibility;
  repliesCount: number;
  renoteCount: number;
  files?: File[];
  poll?: Poll | null;
  emojis?: Emoji[];
  /** reaction key to count */
  reactions: Record<string, number>;
  myReaction?: string | null;
  /** true when the signed-in user has renoted the note */
  isRenoted?: boolean;
  /** ids of the mentioned users */
  mentions?: string[];
  /** hashtags, without "#" */
  tags?: string[];
}

export interface Reaction {
  id: string;
  createdAt: string;
  user: User;
  type: string;
}

export interface Notification {
  id: string;
  createdAt: string;
  /**
   * A plain string rather than FirefishNotificationType, so a kind outside that union still fits
   * the record and code that switches on it needs a default.
   */
  type: string;
  user?: User | null;
  userId?: string | null;
  note?: Note | null;
  reaction?: string | null;
}

export interface Relation {
  id: string;
  isFollowing: boolean;
  isFollowed: boolean;
  isBlocking: boolean;
  isBlocked: boolean;
  isMuted: boolean;
  hasPendingFollowRequestFromYou: boolean;
}

/**
 * Holds both ends of one follow, so which user matters depends on the list being read.
 */
export interface Following {
  id: string;
  follower: User;
  followee: User;
}

export interface List {
  id: string;
  name: string;
  userIds?: string[];
}

export interface Announcement {
  id: string;
  createdAt: string;
  updatedAt: string;
  title: string;
  text: string;
  isRead?: boolean;
}

export interface Hashtag {
  tag: string;
}

export interface App {
  id: string;
  name: string;
  callbackUrl: string;
  secret?: string;
}

/** The sign-in session that the user approves in the browser. */
export interface Session {
  /**
   * registerApp passes this on as session_token; fetchAccessToken later trades it, together with
   * the application's secret, for the access token.
   */
  token: string;
  url: string;
}

export interface UserKey {
  accessToken: string;
}
