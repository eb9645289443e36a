/*
 * Describes search results, relationships, lists, filters, server descriptions, reports,
 * announcements and preferences as callers receive them. These are types alone, so nothing is
 * checked at run time: a record passed through as sent can differ from its declared shape. A
 * member marked `?` may be missing altogether, while one typed `| null` is declared present but
 * may hold no value.
 */
import type { Account } from './account.js';
import type { Emoji } from './emoji.js';
import type { Status, Tag } from './status.js';
import type { FilterContext } from './values.js';

/**
 * wrapperConverters builds these lists through listOf, so a list the server omits or sends as null
 * arrives there as [].
 */
export interface Results {
  accounts: Account[];
  statuses: Status[];
  hashtags: Tag[];
}

/** The signed-in user's relation to another account. */
export interface Relationship {
  /** the other account */
  id: string;
  following: boolean;
  followed_by: boolean;
  blocking: boolean;
  blocked_by: boolean;
  muting: boolean;
  muting_notifications: boolean;
  requested: boolean;
  domain_blocking: boolean;
  showing_reblogs: boolean;
  endorsed: boolean;
  notifying: boolean;
  /** the user's private note on the account */
  note: string | null;
}

export interface List {
  id: string;
  title: string;
  replies_policy: string | null;
}

/** A keyword filter, passed through by every backend. */
export interface Filter {
  id: string;
  phrase: string;
  context: FilterContext[];
  irreversible: boolean;
  whole_word: boolean;
  /**
   * Lets further members through as `unknown`, so callers must narrow them; a misspelt member name
   * also compiles because of this.
   */
  [key: string]: unknown;
}

export interface URLs {
  /** base URL of the streaming endpoint */
  streaming_api: string;
}

export interface Stats {
  user_count: number;
  status_count: number;
  domain_count: number;
}

/**
 * Both groups are required but each limit is optional. Handle a missing limit explicitly: at run
 * time `600 > undefined` is false, so a bare length check would accept the text.
 */
export interface InstanceConfiguration {
  statuses: {
    max_characters?: number;
    max_media_attachments?: number;
    characters_reserved_per_url?: number;
  };
  polls: {
    max_options?: number;
    max_characters_per_option?: number;
    min_expiration?: number;
    max_expiration?: number;
  };
}

/**
 * An answer got through BackendBase.instanceOnce is shared by later callers, so changing a member
 * here would show up for them too. Check `urls` for null before reading its streaming address.
 */
export interface Instance {
  uri: string;
  title: string;
  description: string;
  email: string;
  version: string;
  thumbnail: string | null;
  urls: URLs | null;
  stats: Stats;
  languages: string[];
  registrations: boolean;
  approval_required: boolean;
  invites_enabled?: boolean;
  configuration: InstanceConfiguration;
  contact_account?: Account;
  rules?: unknown[];
}

export interface Report {
  id: string;
  action_taken: boolean;
  action_taken_at: string | null;
  category: string | null;
  comment: string | null;
  forwarded: boolean | null;
  status_ids: string[] | null;
  rule_ids: string[] | null;
  /** absent in the Pleroma backend */
  target_account?: Account;
}

export interface Announcement {
  id: string;
  /** HTML */
  content: string;
  starts_at: string | null;
  ends_at: string | null;
  published: boolean;
  all_day: boolean;
  published_at: string;
  updated_at: string;
  read: boolean | null;
  mentions: unknown[];
  statuses: unknown[];
  tags: unknown[];
  emojis: Emoji[];
  reactions: unknown[];
}

/** The user's server-side preferences, passed through. */
export interface Preferences {
  'posting:default:visibility': string;
  'posting:default:sensitive': boolean;
  'posting:default:language': string | null;
  'reading:expand:media': string;
  'reading:expand:spoilers': boolean;
  [key: string]: unknown;
}

// Passed through unchanged by every backend that supports them; nothing reads their fields.
export type FeaturedTag = Record<string, unknown>;
export type IdentityProof = Record<string, unknown>;
export type Activity = Record<string, unknown>;
export type PushSubscription = Record<string, unknown>;
