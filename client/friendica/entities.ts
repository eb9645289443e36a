// Server-side JSON of Friendica's Mastodon-compatible API. The shapes are Mastodon's; what
// differs is noted. The converter never assumes a member a real server may leave out.
import type * as Mastodon from '../mastodon/entities.js';

export type Emoji = Mastodon.Emoji;
export type Field = Mastodon.Field;
export type Source = Mastodon.Source;
export type Attachment = Mastodon.Attachment;
export type Mention = Mastodon.Mention;
export type Tag = Mastodon.Tag;
export type Poll = Mastodon.Poll;
export type Application = Mastodon.Application;
export type Relationship = Mastodon.Relationship;
export type List = Mastodon.List;
export type Filter = Mastodon.Filter;
export type Stats = Mastodon.Stats;
export type URLs = Mastodon.URLs;
/** The token endpoint's answer. */
export type Token = Mastodon.Token;

export interface Account extends Mastodon.Account {
  moved?: Account | null;
}

export interface Card extends Mastodon.Card {}

export interface Status extends Mastodon.Status {
  account: Account;
  reblog?: Status | null;
  card?: Card | null;
}

export interface Notification extends Mastodon.Notification {
  account: Account;
  status?: Status | null;
}

export interface StatusParams {
  text: string;
  in_reply_to_id?: string | null;
  media_ids?: string[] | null;
  sensitive?: boolean | null;
  spoiler_text?: string | null;
  visibility?: string | null;
  scheduled_at?: string | null;
  /** Friendica may send the application's id as text */
  application_id?: number | string | null;
  [key: string]: unknown;
}

export interface ScheduledStatus {
  id: string;
  scheduled_at: string;
  params: StatusParams;
  /** left out when the post has no media */
  media_attachments?: Attachment[] | null;
  [key: string]: unknown;
}

/** Friendica's v1 instance: the character limit is a top-level member, not in `configuration`. */
export interface Instance extends Mastodon.Instance {
  max_toot_chars?: number;
  contact_account?: Account | null;
}

export interface Conversation extends Mastodon.Conversation {
  accounts?: Account[];
  last_status?: Status | null;
}

export interface Context extends Mastodon.Context {
  ancestors?: Status[];
  descendants?: Status[];
}

export interface Results extends Mastodon.Results {
  accounts?: Account[];
  statuses?: Status[];
}

/** A pending follow request: the requesting account, whose id some versions send as a number. */
export type FollowRequestAccount = Account;
