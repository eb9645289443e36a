// Server-side JSON of GoToSocial: the Mastodon shapes, plus the two account members GoToSocial
// adds. The converter never assumes a member a real server may leave out.
import type * as Mastodon from '../mastodon/entities.js';

/** The notification kinds a GoToSocial server sends, with their server texts. */
export const GotosocialNotificationType = {
  Follow: 'follow',
  FollowRequest: 'follow_request',
  Mention: 'mention',
  Reblog: 'reblog',
  Favourite: 'favourite',
  Poll: 'poll',
  Status: 'status',
} as const;
export type GotosocialNotificationType = (typeof GotosocialNotificationType)[keyof typeof GotosocialNotificationType];

// Shapes GoToSocial sends exactly as Mastodon does.
export type Application = Mastodon.Application;
export type Emoji = Mastodon.Emoji;
export type Field = Mastodon.Field;
export type Meta = Mastodon.Meta;
export type Mention = Mastodon.Mention;
export type PollOption = Mastodon.PollOption;
export type Poll = Mastodon.Poll;
export type Tag = Mastodon.Tag;
export type Relationship = Mastodon.Relationship;
export type List = Mastodon.List;
export type Marker = Mastodon.Marker;
export type Filter = Mastodon.Filter;
export type URLs = Mastodon.URLs;
export type Stats = Mastodon.Stats;
export type StatusParams = Mastodon.StatusParams;
export type Preferences = Mastodon.Preferences;
export type StatusSource = Mastodon.StatusSource;
export type Source = Mastodon.Source;
/** The token endpoint's answer. */
export type Token = Mastodon.Token;

export interface Account extends Mastodon.Account {
  /** when a mute of this account ends; null for a mute without end */
  mute_expires_at?: string | null;
  /** the account's role on its server (admin, moderator); sent for local accounts */
  role?: Mastodon.Role;
  moved?: Account | null;
}

export interface Attachment extends Mastodon.Attachment {}

/** An upload the server is still processing: `url` is null. */
export type AsyncAttachment = Attachment;

export interface Card extends Mastodon.Card {}

export interface Status extends Mastodon.Status {
  account: Account;
  reblog?: Status | null;
  media_attachments?: Attachment[];
  card?: Card | null;
  /** the post's source text (GoToSocial sends it with statuses; nothing here reads it) */
  text?: string;
}

export interface Notification extends Mastodon.Notification {
  account: Account;
  status?: Status | null;
}

export interface Context extends Mastodon.Context {
  ancestors?: Status[];
  descendants?: Status[];
}

export interface Results extends Mastodon.Results {
  accounts?: Account[];
  statuses?: Status[];
}

export interface Instance extends Mastodon.Instance {
  contact_account?: Account | null;
  /** the older form of configuration.statuses.max_characters */
  max_toot_chars?: number;
}

export interface Report extends Mastodon.Report {
  target_account: Account;
}

export interface ScheduledStatus extends Mastodon.ScheduledStatus {
  media_attachments: Attachment[];
}
