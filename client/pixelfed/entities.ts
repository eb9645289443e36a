// Server-side JSON of Pixelfed's Mastodon-compatible API. Pixelfed sends the Mastodon shapes,
// but older versions leave out members a Mastodon server always has (the instance's
// `configuration`, for one), so the converter reads every member below as possibly missing.
import type * as Mastodon from '../mastodon/entities.js';

export type Account = Mastodon.Account;
export type Announcement = Mastodon.Announcement;
export type Application = Mastodon.Application;
export type Attachment = Mastodon.Attachment;
export type AsyncAttachment = Mastodon.AsyncAttachment;
export type Emoji = Mastodon.Emoji;
export type Field = Mastodon.Field;
export type Filter = Mastodon.Filter;
export type Marker = Mastodon.Marker;
export type Mention = Mastodon.Mention;
export type Poll = Mastodon.Poll;
export type Preferences = Mastodon.Preferences;
export type Relationship = Mastodon.Relationship;
export type ScheduledStatus = Mastodon.ScheduledStatus;
export type Source = Mastodon.Source;
export type Stats = Mastodon.Stats;
export type Tag = Mastodon.Tag;
/** The token endpoint's answer; Pixelfed's tokens expire and come with a refresh token. */
export type Token = Mastodon.Token;

/** Pixelfed may send a link card or a pinned flag; neither is read. */
export interface Status extends Mastodon.Status {
  reblog?: Status | null;
}

export interface Notification extends Mastodon.Notification {
  status?: Status | null;
}

/** Without `invites_enabled`; `configuration` and `contact_account` are missing from some versions. */
export interface Instance extends Mastodon.Instance {
  configuration?: Mastodon.InstanceConfiguration;
  contact_account?: Account | null;
}

export interface Report extends Mastodon.Report {
  target_account?: Account;
}

export interface Context extends Mastodon.Context {
  ancestors?: Status[];
  descendants?: Status[];
}

export interface Conversation extends Mastodon.Conversation {
  last_status?: Status | null;
}

export interface Results extends Mastodon.Results {
  statuses?: Status[];
}
