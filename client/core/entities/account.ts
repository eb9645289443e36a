import type { Emoji } from './emoji.js';

export interface Field {
  name: string;
  /** HTML */
  value: string;
  verified_at: string | null;
  /** set by the Firefish backend only */
  verified?: boolean;
}

/** The signed-in user's own settings, carried by verifyAccountCredentials. */
export interface Source {
  privacy: string | null;
  sensitive: boolean | null;
  language: string | null;
  /** the profile text as entered */
  note: string;
  fields: Field[];
}

export interface Account {
  id: string;
  username: string;
  /** "user" for the same server, "user@domain" for a remote one */
  acct: string;
  display_name: string;
  locked: boolean;
  discoverable?: boolean | null;
  group: boolean | null;
  noindex?: boolean | null;
  suspended?: boolean | null;
  limited?: boolean | null;
  created_at: string;
  /** The three counts are null where the server did not send them (a Firefish user in its short form). */
  followers_count: number | null;
  following_count: number | null;
  statuses_count: number | null;
  /** HTML */
  note: string;
  url: string;
  avatar: string;
  avatar_static: string;
  header: string;
  header_static: string;
  emojis: Emoji[];
  moved?: Account | null;
  fields: Field[];
  bot: boolean | null;
  source?: Source;
  /** GoToSocial only */
  mute_expires_at?: string | null;
  /** GoToSocial only */
  role?: Record<string, unknown>;
}

/** Returned only by the Friendica backend's getFollowRequests. */
export type FollowRequest = Pick<
  Account,
  | 'id' | 'username' | 'acct' | 'display_name' | 'locked' | 'bot' | 'discoverable' | 'group' | 'created_at'
  | 'note' | 'url' | 'avatar' | 'avatar_static' | 'header' | 'header_static' | 'followers_count'
  | 'following_count' | 'statuses_count' | 'emojis' | 'fields'
>;
