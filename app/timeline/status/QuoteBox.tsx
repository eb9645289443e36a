/*
 * Draws the post quoted inside a status, or a short notice in its place. QuoteBox decides by the
 * quote's state: anything but `accepted` goes to QuoteStateNotice, which turns the state into a
 * message id, and an accepted quote is drawn with its author, time, content and small previews.
 * Neither component keeps state; a click hands the quoted post's id to pushPane.
 */
import { Avatar, Box, Group, Text } from '@mantine/core';
import type { Quote } from 'osmundine';
import type { MouseEvent } from 'react';
import { FormattedMessage } from 'react-intl';
import { formatTime, useTimelineQuery } from '../query.js';
import { ServerMarkup } from './Markup.js';
import { nameMarkup } from './markup.js';
import './status.css';

const NOTICES: Record<string, string> = {
  pending: 'timeline.status.quote.pending',
  rejected: 'timeline.status.quote.rejected',
  deleted: 'timeline.status.quote.deleted',
};

/** Why a quoted post is not shown. */
export function QuoteStateNotice({ state }: { state: string | null | undefined }) {
  // Object.hasOwn keeps a state named like an inherited property, such as `toString`, from finding
  // something in NOTICES. So `pending` gives `timeline.status.quote.pending`, while null,
  // undefined or an unlisted state gives the `unavailable` id.
  const id = (state != null && Object.hasOwn(NOTICES, state) ? NOTICES[state] : undefined) ?? 'timeline.status.quote.unavailable';
  return <FormattedMessage id={id} />;
}

const border = { border: '1px solid var(--mantine-color-gray-3)', borderRadius: 6 };

/** The quoted post, compact; a click anywhere opens its thread. */
export function QuoteBox({ quote }: { quote: Quote }) {
  const { pushPane } = useTimelineQuery();
  if (quote.state !== 'accepted') {
    return (
      <Box mt={6} px={8} py={4} style={border}>
        <Text size="xs" c="dimmed">
          <QuoteStateNotice state={quote.state} />
        </Text>
      </Box>
    );
  }
  const q = quote.quoted_status;
  // An accepted quote may still come without its post; then nothing is drawn, not even a notice.
  if (!q) return null;
  const open = (event: MouseEvent) => {
    // Without these two calls a link in the quoted markup would navigate, and the click would go
    // on to the handlers of enclosing elements.
    event.preventDefault();
    event.stopPropagation();
    pushPane('status_id', q.id);
  };
  return (
    <Box className="status-quote" mt={6} p={8} style={border} onClick={open}>
      <Group gap={6} wrap="nowrap">
        <Avatar src={q.account.avatar} alt={q.account.username} size={16} radius="sm" />
        <Group gap={4} wrap="nowrap" style={{ minWidth: 0, flex: 1, overflow: 'hidden' }}>
          <ServerMarkup
            component="span"
            html={nameMarkup(q.account)}
            emojis={q.account.emojis}
            style={{ fontWeight: 700, fontSize: 'var(--mantine-font-size-sm)', whiteSpace: 'nowrap' }}
          />
          <Text size="xs" c="dimmed" truncate="end">
            @{q.account.acct}
          </Text>
        </Group>
        <Text size="xs" c="dimmed" style={{ whiteSpace: 'nowrap' }}>
          {formatTime(q.created_at)}
        </Text>
      </Group>
      <ServerMarkup html={q.content} emojis={q.emojis} style={{ fontSize: 'var(--mantine-font-size-xs)', marginTop: 4 }} />
      {q.media_attachments.length > 0 && (
        <Group gap={4} mt={4} wrap="nowrap">
          {q.media_attachments.slice(0, 4).map((media) => (
            <img
              key={media.id}
              src={media.preview_url || media.url || undefined}
              alt={media.description ?? ''}
              style={{ width: 48, height: 48, objectFit: 'cover', borderRadius: 4 }}
            />
          ))}
        </Group>
      )}
    </Box>
  );
}
