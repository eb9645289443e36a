/*
 * Draws one entry of a status list and connects its parts to the panes, the server and the list. A
 * row has two forms: a one-line notice when a filter matches, or the full status with header,
 * body, extras and action bar. The listed status drives the filter, the boost header and the row's
 * id attribute, while displayedStatus supplies the one whose content is drawn and acted on.
 * Actions and votes share one refresh, which reads that status again and passes it up through
 * `onRefresh`; the row never changes its own copy.
 */
import { Avatar, Box, Group, Text, UnstyledButton } from '@mantine/core';
import type { Attachment, Filter, ServerClient, Status } from 'osmundine';
import { useCallback, useState, type MouseEvent } from 'react';
import { FormattedMessage, useIntl } from 'react-intl';
import type { AccountRecord } from '../../shell/db.js';
import { formatTime, useTimelineQuery } from '../query.js';
import { AttachmentGrid } from './AttachmentGrid.js';
import { LinkCard } from './LinkCard.js';
import { handleBodyClick } from './links.js';
import { ServerMarkup } from './Markup.js';
import { nameMarkup } from './markup.js';
import { displayedStatus } from './merge.js';
import { PollView } from './Poll.js';
import { QuoteBox } from './QuoteBox.js';
import { StatusActions } from './StatusActions.js';
import { StatusContent } from './StatusContent.js';
import './status.css';
import { imageAddress } from '../../shell/ipc.js';

export interface StatusRowProps {
  /** the status as the list holds it; a boost is the boost itself */
  status: Status;
  client: ServerClient;
  account: AccountRecord;
  /** keyword filters chosen by the list; only `phrase` is read */
  filters: Pick<Filter, 'phrase'>[];
  /** receives the status read again after an action or a vote */
  onRefresh: (status: Status) => void;
  openMedia: (attachments: Attachment[], index: number) => void;
}

/** Whether a filter phrase occurs in the listed status's own markup. */
export function isFiltered(status: Status, filters: Pick<Filter, 'phrase'>[]): boolean {
  // Missing content is treated as empty text, and both sides are lowercased, so case does not
  // matter.
  const content = (status.content ?? '').toLowerCase();
  // Phrases match as substrings, not whole words: `Cat` hides a post containing `concatenate`. An
  // empty filter list gives false, so a list that passes `[]` hides nothing.
  return filters.some((filter) => content.includes((filter.phrase ?? '').toLowerCase()));
}

/** Reads the status again and hands it to the list, after an action or a vote on it. */
export function useStatusRefresh(client: ServerClient, id: string, onRefresh: (status: Status) => void): () => void {
  // The callback keeps its identity while client, id and onRefresh stay the same; a list that
  // passes a new onRefresh on each render gets a new callback each time.
  return useCallback(() => {
    // If the read fails, the list is not told and the row keeps its present look, even though the
    // action before it succeeded.
    client.getStatus(id).then(
      (res) => onRefresh(res.data),
      (error: unknown) => console.error(error),
    );
  }, [client, id, onRefresh]);
}

/** The line above a boost: who boosted it. */
export function BoostedHeader({ status }: { status: Status }) {
  // A status that carries a quote gets no boost line, even when `reblog` is set as well.
  if (!status.reblog || status.quote) return null;
  return (
    <Group gap={6} mb={4} wrap="nowrap">
      <Avatar src={status.account.avatar} alt={status.account.username} size={18} radius="sm" />
      <Text size="xs" c="dimmed" truncate="end">
        <FormattedMessage id="timeline.status.boosted" values={{ user: status.account.username }} />
      </Text>
    </Group>
  );
}

/** One status of any list of the per-account page. */
export function StatusRow({ status, client, account, filters, onRefresh, openMedia }: StatusRowProps) {
  const intl = useIntl();
  const { pushPane } = useTimelineQuery();
  const shown = displayedStatus(status);
  // Read once, when the row mounts: a non-empty warning starts the body hidden, an empty or
  // missing one starts it open. A later refresh does not hide it again. The flag also hides the
  // poll, quote, card, attachments and reactions further down, but not the action bar.
  const [spoilered, setSpoilered] = useState(() => Boolean(shown.spoiler_text));
  // Goes from false to true only. It lives in the row, so a row that is unmounted and mounted
  // again starts out filtered.
  const [showAnyway, setShowAnyway] = useState(false);

  // Bound to the displayed status's id, so for a boost `onRefresh` may receive a status whose id
  // differs from the listed one; the list has to match it up.
  const refresh = useStatusRefresh(client, shown.id, onRefresh);

  // This early return must stay below all the hooks, because React needs the same hooks in the
  // same order on every render, and showAnyway switches a mounted row from one form to the other.
  if (!showAnyway && isFiltered(status, filters)) {
    return (
      <Box className="status-row">
        <Text size="sm" c="dimmed">
          <FormattedMessage id="timeline.status.filtered" />{' '}
          <Text
            component="a"
            href="#"
            size="sm"
            c="blue"
            onClick={(event: MouseEvent) => {
              // The `#` address would otherwise change the window's location and scroll it to the
              // top.
              event.preventDefault();
              setShowAnyway(true);
            }}
          >
            <FormattedMessage id="timeline.status.show_anyway" />
          </Text>
        </Text>
      </Box>
    );
  }

  const author = shown.account;
  // Leads to the author of the displayed status, not to the account named in the boost line.
  const openProfile = () => pushPane('user_id', author.id);
  const openDetail = () => pushPane('status_id', shown.id);
  const onBodyClick = (event: MouseEvent<HTMLElement>) => {
    // `stopClass` has to equal the class of the Box around StatusContent below, since the search
    // for a link climbs from the clicked element and ends there.
    const handled = handleBodyClick(event, {
      stopClass: 'status-body',
      status,
      client,
      domain: account.domain,
      pushPane,
    });
    // A click on plain text opens the thread. A mention counts as handled at once, before its
    // account is looked up, so a failed lookup does not open the thread instead.
    if (!handled) openDetail();
  };

  // The attribute holds the listed status's id, whereas the poll, the actions and the detail pane
  // use the displayed one's.
  return (
    <Box className="status-row" data-status-id={status.id}>
      <BoostedHeader status={status} />
      <Group gap={10} align="flex-start" wrap="nowrap">
        <UnstyledButton onClick={openProfile} style={{ flex: '0 0 40px' }}>
          <Avatar
            src={author.avatar}
            alt={intl.formatMessage({ id: 'timeline.status.avatar' }, { user: author.username })}
            size={40}
            radius="md"
          />
        </UnstyledButton>
        <Box style={{ flex: 1, minWidth: 0 }}>
          <Group gap={6} wrap="nowrap" justify="space-between">
            <Group gap={6} wrap="nowrap" style={{ minWidth: 0, overflow: 'hidden', cursor: 'pointer' }} onClick={openProfile}>
              <ServerMarkup
                component="span"
                html={nameMarkup(author)}
                emojis={author.emojis}
                style={{ fontWeight: 700, fontSize: 'var(--mantine-font-size-sm)', whiteSpace: 'nowrap' }}
              />
              <Text size="xs" c="dimmed" truncate="end">
                @{author.acct}
              </Text>
            </Group>
            <Text
              size="xs"
              c="dimmed"
              style={{ whiteSpace: 'nowrap', cursor: 'pointer' }}
              onClick={openDetail}
            >
              {formatTime(shown.created_at)}
            </Text>
          </Group>
          <Box className="status-body" mt={2} fz="sm">
            <StatusContent status={shown} spoilered={spoilered} setSpoilered={setSpoilered} onClick={onBodyClick} />
          </Box>
          {!spoilered && (
            <>
              {shown.poll && <PollView poll={shown.poll} onRefresh={refresh} client={client} statusId={shown.id} />}
              {shown.quote && <QuoteBox quote={shown.quote} />}
              {shown.card && <LinkCard card={shown.card} />}
              <AttachmentGrid media={shown.media_attachments ?? []} sensitive={shown.sensitive} openMedia={openMedia} />
              {(shown.emoji_reactions ?? []).length > 0 && (
                <Group gap={6} mt={6}>
                  {shown.emoji_reactions.map((reaction, index) => (
                    <Box
                      key={index}
                      px={6}
                      py={2}
                      style={{ border: '1px solid var(--mantine-color-gray-3)', borderRadius: 12, lineHeight: 0 }}
                    >
                      {imageAddress(reaction.url) ? (
                        <img src={imageAddress(reaction.url)} alt={reaction.name} title={reaction.name} style={{ height: 24 }} />
                      ) : (
                        <Text span size="md" lh="24px">
                          {reaction.name}
                        </Text>
                      )}
                    </Box>
                  ))}
                </Group>
              )}
            </>
          )}
          <StatusActions status={shown} client={client} account={account} onRefresh={refresh} />
        </Box>
      </Group>
    </Box>
  );
}
