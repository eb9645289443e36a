// The members of the unified records, in the order the converters build them.

export const STATUS_KEYS: readonly string[] = [
  'id', 'uri', 'url', 'account', 'in_reply_to_id', 'in_reply_to_account_id', 'reblog', 'content', 'plain_content',
  'created_at', 'edited_at', 'emojis', 'replies_count', 'reblogs_count', 'favourites_count', 'reblogged',
  'favourited', 'muted', 'sensitive', 'spoiler_text', 'visibility', 'media_attachments', 'mentions', 'tags', 'card',
  'poll', 'application', 'language', 'pinned', 'emoji_reactions', 'bookmarked', 'quote', 'quote_approval',
];

/** without the optional `source` and the members only some servers send */
export const ACCOUNT_KEYS: readonly string[] = [
  'id', 'username', 'acct', 'display_name', 'locked', 'discoverable', 'group', 'noindex', 'suspended', 'limited',
  'created_at', 'followers_count', 'following_count', 'statuses_count', 'note', 'url', 'avatar', 'avatar_static',
  'header', 'header_static', 'emojis', 'moved', 'fields', 'bot',
];
