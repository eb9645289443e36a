/*
 * Draws a column of direct messages, one row per status, from two sources: pages of conversations,
 * each reduced to its last status, and live updates of the user's stream that have direct
 * visibility. useColumn receives the loading, listening, merging and deleting rules and hands back
 * the column that LiveList renders. A poll refreshed in a row travels back through onRefresh into
 * the column's list, where mergeDirectMessage swaps it in by id. Clicks in a row push a pane
 * through the timeline query, which the drawer beside the list is there to show.
 */
import { Anchor, Avatar, Box, Group, Image, Stack, Text, Title } from '@mantine/core';
import type { Conversation, Filter, ServerClient, Status } from 'osmundine';
import { useCallback, useContext, useState } from 'react';
import { useIntl } from 'react-intl';
import { AccountsContext } from '../../shell/AccountsContext.js';
import type { AccountRecord } from '../../shell/db.js';
import { DetailDrawer } from '../drawer/index.js';
import { ColumnFrame, ReloadButton } from '../live/ColumnFrame.js';
import { BoldName, NameAndTime } from './CompactRow.js';
import { LiveList } from '../live/LiveList.js';
import { pageSize } from '../live/timelines.js';
import { useColumn } from '../live/useColumn.js';
import { useTimelineQuery } from '../query.js';
import type { OpenMedia, ViewProps } from '../types.js';
import { AttachmentGrid, goesWithStatus, isFiltered, LinkCard, PollView, QuoteBox, StatusContent, useStatusRefresh } from '../status/index.js';
import { imageAddress } from '../../shell/ipc.js';

export interface ConversationRowProps {
  client: ServerClient;
  account: AccountRecord;
  status: Status;
  onRefresh: (status: Status) => void;
  openMedia: OpenMedia;
  filters: Filter[];
}

/** The last statuses of a page of conversations; a conversation without one gives nothing. */
export function lastStatuses(conversations: Conversation[]): Status[] {
  // flatMap drops and unwraps in one pass, keeping the order: three conversations of which the
  // second has no last status give two statuses. The result can therefore be shorter than the
  // page, even empty, so its length says nothing about whether more pages follow.
  return conversations.flatMap((conversation) => (conversation.last_status ? [conversation.last_status] : []));
}

/** Every listed status that is, or boosts, the refreshed one takes its new state. */
export function mergeDirectMessage(list: Status[], fresh: Status): Status[] {
  // With a fresh status 7, entry 7 is replaced outright, while entry 9 boosting 7 is copied with
  // only its reblog changed, so the boost keeps its own id and its key in the list. Other entries
  // stay the same objects. A list without the status comes back with equal contents.
  return list.map((status) => (status.id === fresh.id ? fresh : status.reblog?.id === fresh.id ? { ...status, reblog: fresh } : status));
}

/** One direct message: a compact status row without actions; every click leads to its thread. */
export function ConversationRow({ client, status, onRefresh, openMedia, filters }: ConversationRowProps) {
  const intl = useIntl();
  const { pushPane } = useTimelineQuery();
  // Same rule as displayedStatus: a plain boost shows what it boosted, a boost with a quote shows
  // itself. From here on ids, author and content come from shown; only the filter check looks at
  // the outer status.
  const shown = status.reblog && !status.quote ? status.reblog : status;
  // The initial value counts on the first render only. If an edit later adds or removes the
  // warning text, a mounted row keeps its folded or open state.
  const [spoilered, setSpoilered] = useState(shown.spoiler_text !== '');
  const [showAnyway, setShowAnyway] = useState(false);
  // For a boost this passes the boosted status's id, not the row's, which is why
  // mergeDirectMessage also has to look inside reblog.
  const refreshPoll = useStatusRefresh(client, shown.id, onRefresh);

  // This early return has to stay below the hooks above: React needs the same hooks in the same
  // order on every render, and pressing the link flips showAnyway while the row stays mounted. The
  // choice is kept per row and is lost when the row unmounts.
  if (!showAnyway && isFiltered(status, filters)) {
    return (
      <Group gap="xs" p="sm" style={{ borderBottom: '1px solid var(--mantine-color-default-border)' }}>
        <Text size="sm" c="dimmed">
          {intl.formatMessage({ id: 'timeline.status.filtered' })}
        </Text>
        <Anchor component="button" size="sm" onClick={() => setShowAnyway(true)}>
          {intl.formatMessage({ id: 'timeline.status.show_anyway' })}
        </Anchor>
      </Group>
    );
  }

  const author = shown.account;
  const openProfile = () => pushPane('user_id', author.id);
  const openThread = () => pushPane('status_id', shown.id);

  return (
    <Group data-conversation-status={shown.id} align="flex-start" wrap="nowrap" gap="sm" p="sm" style={{ borderBottom: '1px solid var(--mantine-color-default-border)' }}>
      <Avatar
        src={author.avatar}
        alt={intl.formatMessage({ id: 'timeline.status.avatar' }, { user: author.username })}
        size={40}
        radius="xl"
        style={{ cursor: 'pointer' }}
        onClick={openProfile}
      />
      <Stack gap={4} style={{ flex: 1, minWidth: 0 }}>
        <NameAndTime createdAt={shown.created_at} onName={openProfile} onTime={openThread}>
          {'With '}
          <BoldName account={author} />
        </NameAndTime>
        <StatusContent
          className="status-body"
          status={shown}
          spoilered={spoilered}
          setSpoilered={setSpoilered}
          onClick={(event) => {
            // A message's links lead to its thread, never elsewhere.
            event.preventDefault();
            // Clicks on a button inside the body, or on something within one, do not open the
            // thread as well. The default action has already been cancelled by then, for buttons
            // too. The optional call covers event targets that have no closest method, such as
            // text nodes.
            if ((event.target as Element | null)?.closest?.('button')) return;
            openThread();
          }}
        />
        {!spoilered && (
          <>
            {shown.poll && <PollView client={client} statusId={shown.id} poll={shown.poll} onRefresh={refreshPoll} />}
            {shown.quote && <QuoteBox quote={shown.quote} />}
            {shown.card && <LinkCard card={shown.card} />}
            <AttachmentGrid media={shown.media_attachments} sensitive={shown.sensitive} openMedia={openMedia} />
            {shown.emoji_reactions.length > 0 && (
              <Group gap={6}>
                {shown.emoji_reactions.map((reaction) =>
                  imageAddress(reaction.url) ? (
                    <Image key={reaction.name} src={imageAddress(reaction.url)} h={24} w="auto" alt={reaction.name} />
                  ) : (
                    <Text key={reaction.name} span>
                      {reaction.name}
                    </Text>
                  ),
                )}
              </Group>
            )}
          </>
        )}
      </Stack>
    </Group>
  );
}

/** The direct messages column: the last status of each conversation, and direct statuses as they arrive. */
export function DirectMessagesView({ account, client, openMedia }: ViewProps) {
  const intl = useIntl();
  const { userStream } = useContext(AccountsContext);
  const column = useColumn<Status>({
    client,
    deps: [client],
    filterContext: 'home',
    // Gives back a single status by its id, unwrapped to the bare status like the items of the
    // pages.
    fetchHeld: async (id) => (await client.getStatus(id)).data,
    // No limit: this column pages by conversation, not by its last status.
    first: async () => ({ items: lastStatuses((await client.getConversationTimeline({ limit: pageSize })).data) }),
    older: async (maxId) => {
      const page = (await client.getConversationTimeline({ limit: pageSize, max_id: maxId })).data;
      // Only an empty page of conversations ends the column, not one whose conversations lack last statuses.
      const items = lastStatuses(page);
      // Three outcomes: an empty page gives empty items, a page with at least one last status
      // gives those, and a page of conversations that all lack one gives undefined, which keeps it
      // apart from the end of the column.
      return page.length === 0 || items.length > 0 ? { items } : undefined;
    },
    // The account's own user stream, which its desktop notifications already hold.
    open: () => userStream(account, client),
    listen: (stream, arrive) =>
      stream.on('update', (status) => {
        // The user stream also carries ordinary home updates, so without this test they would land
        // among the direct messages.
        if (status.visibility === 'direct') arrive(status);
      }),
    edited: mergeDirectMessage,
    deletes: goesWithStatus,
    name: 'direct messages',
    closedLine: () => 'closed direct messages',
  });
  const { live, reload } = column;
  const { dispatch } = live;

  // The merge runs on the list handed to fn at dispatch time, not on one captured at render, so
  // statuses that arrived in between are kept. The callback changes only when dispatch does.
  const onRefresh = useCallback((status: Status) => dispatch({ type: 'map', fn: (list) => mergeDirectMessage(list, status) }), [dispatch]);

  return (
    <ColumnFrame
      header={
        <>
          <Title order={5} style={{ cursor: 'pointer', flex: 1 }} onClick={live.scrollToTop}>
            {intl.formatMessage({ id: 'timeline.direct_messages' })}
          </Title>
          <ReloadButton onClick={() => void reload()} />
        </>
      }
      drawer={<DetailDrawer client={client} account={account} openMedia={openMedia} />}
      deletions={column.deletions}
    >
      <Box h="100%">
        <LiveList
          column={column}
          itemKey={(status) => status.id}
          renderItem={(status) => <ConversationRow client={client} account={account} status={status} onRefresh={onRefresh} openMedia={openMedia} filters={column.filters} />}
        />
      </Box>
    </ColumnFrame>
  );
}
