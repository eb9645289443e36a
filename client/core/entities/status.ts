import type { Account } from './account.js';
import type { Emoji } from './emoji.js';
import type { StatusVisibility } from './values.js';

export interface Attachment {
  id: string;
  type: 'image' | 'video' | 'gifv' | 'audio' | 'unknown';
  /** null while the server still processes an upload */
  url: string | null;
  remote_url: string | null;
  preview_url: string | null;
  text_url: string | null;
  meta: Record<string, unknown> | null;
  /** alternative text */
  description: string | null;
  blurhash: string | null;
}

/** What uploadMedia returns while the server still processes the file: `url` is null. */
export type AsyncAttachment = Attachment;

export interface Card {
  url: string;
  title: string;
  description: string;
  type: string;
  image: string | null;
  author_name: string | null;
  author_url: string | null;
  provider_name: string | null;
  provider_url: string | null;
  html: string | null;
  width: number | null;
  height: number | null;
  embed_url: string | null;
  blurhash: string | null;
}

export interface PollOption {
  title: string;
  votes_count: number;
}

export interface Poll {
  /** "" in the Firefish backend */
  id: string;
  expires_at: string | null;
  expired: boolean;
  multiple: boolean;
  votes_count: number;
  options: PollOption[];
  voted?: boolean;
  /** people who voted; null or absent where the server counts only votes */
  voters_count?: number | null;
  /** the indexes of the options the user chose */
  own_votes?: number[];
}

/** Passed through as the server sends it; only `acct` is read. */
export interface Mention {
  acct: string;
  [key: string]: unknown;
}

/** Passed through as the server sends it. */
export type History = Record<string, unknown>;

export interface Tag {
  /** without the leading "#" */
  name: string;
  url: string;
  history: History[];
  following?: boolean;
}

/** Passed through as the server sends it. */
export type Application = Record<string, unknown>;

export interface Quote {
  state: string;
  quoted_status?: Status | null;
  quoted_status_id?: string;
}

export interface QuoteApproval {
  automatic: string[];
  manual: string[];
  current_user: string;
}

export interface Reaction {
  count: number;
  me: boolean;
  /** the emoji, or a custom emoji's shortcode without colons */
  name: string;
  url?: string;
  static_url?: string;
  /** accounts, or bare account ids where the server gives only ids */
  accounts?: Account[] | string[];
}

export interface Status {
  id: string;
  uri: string;
  url: string | null;
  account: Account;
  in_reply_to_id: string | null;
  in_reply_to_account_id: string | null;
  /** for a boost, the boosted status */
  reblog: Status | null;
  /** HTML */
  content: string;
  plain_content: string | null;
  created_at: string;
  edited_at: string | null;
  emojis: Emoji[];
  replies_count: number;
  reblogs_count: number;
  favourites_count: number;
  reblogged?: boolean;
  favourited?: boolean;
  muted?: boolean;
  sensitive: boolean;
  /** "" when none */
  spoiler_text: string;
  /** absent when the server sent a value the backend cannot decode */
  visibility?: StatusVisibility;
  media_attachments: Attachment[];
  mentions: Mention[];
  tags?: Tag[];
  card: Card | null;
  poll: Poll | null;
  application: Application | null;
  language: string | null;
  pinned?: boolean | null;
  emoji_reactions: Reaction[];
  bookmarked: boolean;
  quote: Quote | null;
  quote_approval: QuoteApproval;
}

/** The parameters a scheduled status will be posted with. */
export interface StatusParams {
  text: string;
  in_reply_to_id: string | null;
  media_ids: string[] | null;
  sensitive: boolean | null;
  spoiler_text: string | null;
  visibility: StatusVisibility | null;
  scheduled_at: string | null;
  application_id: number | null;
}

export interface ScheduledStatus {
  id: string;
  scheduled_at: string;
  params: StatusParams;
  /** null in the Pleroma and Friendica backends when the server sends none */
  media_attachments: Attachment[] | null;
}

/** The thread around a status, each list in the server's order. */
export interface StatusContext {
  ancestors: Status[];
  descendants: Status[];
}

/** Passed through. */
export type StatusSource = Record<string, unknown>;
