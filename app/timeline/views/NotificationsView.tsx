/*
 * Draws the notifications column, choosing a row by notification type and marking the unread ones.
 * Pages and live arrivals run through useColumn, while the server's read marker is kept in
 * separate state, fetched when the stream opens and again after each arrival. The marker, the
 * held-back ids and the visible list together decide which rows get the unread border. Marking as
 * read sends the newest listed id to the server, reads the marker back and clears the account's
 * unread count. Refreshed statuses return from the rows through onRefresh and are merged into the
 * list by id.
 */
import { ActionIcon, Avatar, Box, Group, Image, Menu, Stack, Text, Title } from '@mantine/core';
import {
  IconBell,
  IconChartBar,
  IconChecks,
  IconEdit,
  IconHeart,
  IconRepeat,
  IconStarFilled,
} from '@tabler/icons-react';
import type { Emoji, Filter, MarkerPosition, Notification, ServerClient, Status } from 'osmundine';
import { useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useIntl } from 'react-intl';
import type { AccountRecord } from '../../shell/db.js';
import { useFailureToast } from '../../shell/failure.js';
import { ToastContext } from '../../shell/ToastContext.js';
import { UnreadsContext } from '../../shell/UnreadsContext.js';
import { DetailDrawer } from '../drawer/index.js';
import { ColumnFrame, ReloadButton } from '../live/ColumnFrame.js';
import { BoldName, NameAndTime } from './CompactRow.js';
import { LiveList } from '../live/LiveList.js';
import { pageSize } from '../live/timelines.js';
import { useColumn } from '../live/useColumn.js';
import type { ColumnRun } from '../live/useColumnStart.js';
import { useHeldStamp, useLiveState } from '../live/useLiveList.js';
import { AccountsContext } from '../../shell/AccountsContext.js';
import { listLimit } from '../live/state.js';
import { useTimelineQuery } from '../query.js';
import type { OpenMedia, ViewProps } from '../types.js';
import { AttachmentGrid, goesWithStatus, handleBodyClick, LinkCard, PollView, sanitizeMarkup, serverMarkupClass, StatusContent, StatusRow, substituteEmojis, useStatusRefresh } from '../status/index.js';
import { isNewerId } from '../../shell/ids.js';
import { imageAddress } from '../../shell/ipc.js';

/** The ids the marker's unread count covers: the first n of the held-back list, then the list. */
export function unreadIdsOf(marker: MarkerPosition | undefined, held: readonly { id: string }[], list: readonly { id: string }[]): Set<string> {
  // A missing marker or count is treated as zero, so nothing is marked by count and isUnread falls
  // back on the last read id.
  const n = marker?.unread_count ?? 0;
  if (n <= 0) return new Set();
  const ids = new Set<string>();
  // Held-back notifications come first because they are newer than the listed ones. With a count
  // of 3, held ids 9 and 8 and listed ids 7 and 6, the result is 9, 8 and 7.
  for (const notification of held) {
    if (ids.size >= n) return ids;
    ids.add(notification.id);
  }
  for (const notification of list) {
    // The limit is tested against the size of the set, so an id found in both lists uses up one
    // place, not two. A count larger than both lists together simply yields all their ids.
    if (ids.size >= n) return ids;
    ids.add(notification.id);
  }
  return ids;
}

/** Whether the marker counts a notification as unread. */
export function isUnread(marker: MarkerPosition | undefined, unreadIds: Set<string>, id: string): boolean {
  // Until a marker has arrived, or where the server offers none, no row counts as unread.
  if (marker === undefined) return false;
  // Being within the count is enough, even when the id is not newer than the last read one. The
  // reverse holds too: an id outside the count is still unread if it is newer than the last read
  // id, so either test can mark a row.
  if ((marker.unread_count ?? 0) !== 0 && unreadIds.has(id)) return true;
  return isNewerId(id, marker.last_read_id);
}

/** A notification's status, or a boost of it, takes the refreshed state. */
export function mergeNotificationStatus(list: Notification[], fresh: Status): Notification[] {
  return list.map((notification) => {
    const status = notification.status;
    // Follows, for example, carry no status; they pass through as the same object.
    if (!status) return notification;
    // The notification is copied, not changed in place, so React sees a new object for the touched
    // row while the others keep their identity.
    if (status.id === fresh.id) return { ...notification, status: fresh };
    // Here the notification's status is a boost of the refreshed one, so two levels are copied and
    // the boost's own fields survive.
    if (status.reblog?.id === fresh.id) return { ...notification, status: { ...status, reblog: fresh } };
    return notification;
  });
}

/**
 * Types drawn by NotificationStatusRow. Mentions are left out because they get a full StatusRow
 * with actions. A new type here also needs a message in the catalogue and, if it is to have an
 * icon, a case in notificationIcon.
 */
const statusTypes = new Set(['favourite', 'reblog', 'poll_expired', 'poll_vote', 'quote', 'status', 'update', 'reaction', 'emoji_reaction']);

/** The sentence of a notification about a status. */
export function notificationMessageId(type: string): string {
  switch (type) {
    case 'reaction':
    case 'emoji_reaction':
      return 'notification.emoji_reaction.body';
    default:
      // The type becomes part of the catalogue key, so favourite gives
      // notification.favourite.body. The two reaction names share one sentence above.
      return `notification.${type}.body`;
  }
}

/** The icon beside a notification about a status. */
export function notificationIcon(notification: Notification): ReactNode {
  const blue = 'var(--mantine-color-blue-6)';
  // Widening to string lets the cases name types whether or not the library's own type lists them.
  switch (notification.type as string) {
    case 'favourite':
      return <IconStarFilled size={18} color="var(--mantine-color-orange-6)" />;
    case 'reblog':
    case 'quote':
      return <IconRepeat size={18} color={blue} />;
    case 'poll_expired':
    case 'poll_vote':
      return <IconChartBar size={18} color={blue} />;
    case 'status':
      return <IconBell size={18} color={blue} />;
    case 'update':
      return <IconEdit size={18} color={blue} />;
    case 'reaction':
    case 'emoji_reaction': {
      const reaction = notification.reaction;
      if (!reaction) return null;
      const image = imageAddress(reaction.url);
      // A custom reaction with a usable address is drawn as an image; otherwise its name is shown,
      // which covers plain Unicode emoji. The name comes from the server and goes in as HTML,
      // hence the sanitiser on that path.
      if (image) return <Image src={image} h={18} w="auto" alt={reaction.name} />;
      return <span className={serverMarkupClass} dangerouslySetInnerHTML={{ __html: sanitizeMarkup(reaction.name) }} />;
    }
    default:
      return null;
  }
}

interface RowProps {
  notification: Notification;
  client: ServerClient;
  account: AccountRecord;
  onRefresh: (status: Status) => void;
  openMedia: OpenMedia;
  filters: Filter[];
}

function Sentence({ id, user, emojis, onClick }: { id: string; user: string; emojis: Emoji[]; onClick: () => void }) {
  const intl = useIntl();
  // The sentence is formatted with a NUL character standing in for the user, then cut at that
  // character, so the catalogue's pieces can be escaped without escaping the emoji images in the
  // name. A text like "{user} followed you" splits into an empty piece and " followed you", and
  // the join puts the name between them. A name that is not a string becomes empty.
  const name = substituteEmojis(user, emojis) ?? '';
  // The name is markup (custom emoji); the rest of the sentence is the catalogue's text.
  const html = intl.formatMessage({ id }, { user: '\u0000' }).split('\u0000').map(escapeText).join(name);
  // Sanitising comes after the join, so the name, which was not escaped, passes through it
  // together with the rest.
  return <Text size="sm" className={serverMarkupClass} style={{ cursor: 'pointer' }} onClick={onClick} dangerouslySetInnerHTML={{ __html: sanitizeMarkup(html) }} />;
}

// One status menu at a time: opening one, or clicking on any status, closes every open one.
const hideStatusMenus = 'hide-status-menus';

function useStatusMenu() {
  // Viewport coordinates, matching the fixed, zero-sized element in the row that the menu is
  // anchored to; undefined means closed.
  const [menu, setMenu] = useState<{ x: number; y: number } | undefined>();
  useEffect(() => {
    const hide = () => setMenu(undefined);
    window.addEventListener(hideStatusMenus, hide);
    // Rows come and go as the list changes, so the listener has to leave with its row.
    return () => window.removeEventListener(hideStatusMenus, hide);
  }, []);
  const hideAll = () => window.dispatchEvent(new Event(hideStatusMenus));
  return {
    menu,
    close: () => setMenu(undefined),
    onContextMenu: (event: React.MouseEvent) => {
      event.preventDefault();
      // dispatchEvent runs the listeners before it returns, this row's own included. The position
      // must therefore be set afterwards: the other way round, the row would close the menu it had
      // just opened.
      hideAll();
      setMenu({ x: event.clientX, y: event.clientY });
    },
    onClick: hideAll,
  };
}

function escapeText(text: string): string {
  // The ampersand goes first; later it would also hit the entities made for the angle brackets and
  // turn &lt; into &amp;lt;.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A notification about one of the user's statuses: who did what, then the status without actions. */
export function NotificationStatusRow({ notification, client, account, onRefresh, openMedia }: RowProps) {
  const intl = useIntl();
  const { pushPane } = useTimelineQuery();
  // Relies on NotificationRow, which renders this row only when a status is present.
  const status = notification.status!;
  // Read on the first render only, so later edits of the warning text do not fold or open a
  // mounted row. While folded, the poll, card and attachments are left out as well.
  const [spoilered, setSpoilered] = useState(status.spoiler_text !== '');
  const { menu, close, onContextMenu, onClick } = useStatusMenu();
  const author = status.account;
  // The one who acted, as opposed to the author of the status. Where the server names nobody, the
  // sentence is left out and the icon and status remain.
  const actor = notification.account;
  const refreshPoll = useStatusRefresh(client, status.id, onRefresh);

  return (
    <Stack gap={6}>
      <Group gap="xs" wrap="nowrap">
        {notificationIcon(notification)}
        {actor && <Sentence id={notificationMessageId(notification.type)} user={actor.username} emojis={actor.emojis} onClick={() => pushPane('user_id', actor.id)} />}
      </Group>
      <Box onContextMenu={onContextMenu} onClick={onClick}>
        <Group align="flex-start" wrap="nowrap" gap="sm">
          <Avatar
            src={author.avatar}
            alt={intl.formatMessage({ id: 'timeline.status.avatar' }, { user: author.username })}
            size={40}
            style={{ cursor: 'pointer' }}
            onClick={() => pushPane('user_id', author.id)}
          />
          <Stack gap={4} style={{ flex: 1, minWidth: 0 }}>
            <NameAndTime createdAt={status.created_at} onName={() => pushPane('user_id', author.id)} onTime={() => pushPane('status_id', status.id)}>
              <BoldName account={author} /> @{author.acct}
            </NameAndTime>
            <StatusContent
              className="status-body"
              status={status}
              spoilered={spoilered}
              setSpoilered={setSpoilered}
              onClick={(event) =>
                handleBodyClick(event, { status, client, domain: account.domain, stopClass: 'status-body', pushPane })
              }
            />
            {!spoilered && (
              <>
                {status.poll && <PollView client={client} statusId={status.id} poll={status.poll} onRefresh={refreshPoll} />}
                {status.card && <LinkCard card={status.card} />}
                <AttachmentGrid media={status.media_attachments} sensitive={status.sensitive} openMedia={openMedia} />
              </>
            )}
          </Stack>
        </Group>
        <Menu opened={menu !== undefined} onChange={(opened) => !opened && close()} position="bottom-start">
          <Menu.Target>
            <div style={{ position: 'fixed', left: menu?.x ?? 0, top: menu?.y ?? 0, width: 0, height: 0 }} />
          </Menu.Target>
          <Menu.Dropdown>
            <Menu.Item onClick={() => void navigator.clipboard?.writeText(status.url ?? '')}>{intl.formatMessage({ id: 'timeline.status.context_menu.copy_link' })}</Menu.Item>
            <Menu.Item onClick={() => pushPane('status_id', status.id)}>{intl.formatMessage({ id: 'timeline.status.context_menu.open_detail' })}</Menu.Item>
          </Menu.Dropdown>
        </Menu>
      </Box>
    </Stack>
  );
}

/** A follow or a follow request: who, and how many follow them. */
export function FollowNotificationRow({ notification }: { notification: Notification }) {
  const intl = useIntl();
  const { pushPane } = useTimelineQuery();
  const actor = notification.account;
  // Without an account there is nobody to name or open, so the row stays empty.
  if (!actor) return null;
  const open = () => pushPane('user_id', actor.id);
  const message = notification.type === 'follow_request' ? 'notification.follow_request.body' : 'notification.follow.body';
  return (
    <Stack gap={6}>
      <Group gap="xs" wrap="nowrap">
        <IconHeart size={18} color="var(--mantine-color-blue-6)" />
        <Sentence id={message} user={actor.username} emojis={actor.emojis} onClick={open} />
      </Group>
      <Group gap="sm" wrap="nowrap">
        <Avatar src={actor.avatar} alt={intl.formatMessage({ id: 'timeline.status.avatar' }, { user: actor.username })} size={40} style={{ cursor: 'pointer' }} onClick={open} />
        <Stack gap={0} style={{ minWidth: 0 }}>
          <Text size="sm" truncate style={{ cursor: 'pointer' }} onClick={open}>
            <BoldName account={actor} /> @{actor.acct}
          </Text>
          {/* A count the server did not send is left out, not shown as 0. */}
          {actor.followers_count !== null && (
            <Text size="xs" c="dimmed">
              {intl.formatMessage({ id: 'notification.follow.followers' }, { num: actor.followers_count })}
            </Text>
          )}
        </Stack>
      </Group>
    </Stack>
  );
}

/** The row a notification's type asks for; nothing for types this column does not show. */
export function NotificationRow(props: RowProps) {
  const { notification } = props;
  // Tested on its own before the set, since a mention is something to answer: it gets StatusRow
  // and is the only row given the column's filters to apply.
  if (notification.type === 'mention') {
    if (!notification.status) return null;
    return <StatusRow client={props.client} account={props.account} status={notification.status} onRefresh={props.onRefresh} openMedia={props.openMedia} filters={props.filters} />;
  }
  // A status type whose status is missing gives an empty row, which also upholds the assertion in
  // NotificationStatusRow.
  if (statusTypes.has(notification.type)) return notification.status ? <NotificationStatusRow {...props} /> : null;
  if (notification.type === 'follow' || notification.type === 'follow_request') return <FollowNotificationRow notification={notification} />;
  return null;
}

/** The notifications column: pages, live notifications, the read marker and mark as read. */
export function NotificationsView({ account, client, openMedia }: ViewProps) {
  const intl = useIntl();
  const { showToast } = useContext(ToastContext);
  const { setUnreads } = useContext(UnreadsContext);
  const { userStream } = useContext(AccountsContext);
  const fail = useFailureToast();
  const [marker, setMarker] = useState<MarkerPosition | undefined>();

  const refreshMarker = useCallback(
    async (current: ColumnRun) => {
      // Without a read marker no row is marked.
      if (!client.supports('getMarkers')) return;
      try {
        const result = (await client.getMarkers(['notifications'])).data;
        // The request may finish after the column has reloaded or changed client. Checking the run
        // it was started for keeps an old answer from overwriting the marker of the new one.
        if (current.active && result.notifications) setMarker(result.notifications);
      } catch (error) {
        // Marker failures are only logged, as this runs in the background after each arrival; the
        // previous marker stays in force.
        console.error(error);
      }
    },
    [client],
  );

  const column = useColumn<Notification>({
    client,
    deps: [client],
    filterContext: 'notifications',
    // Where the server cannot give one back by id, every held-back notification is kept whole.
    fetchHeld: client.supports('getNotification') ? async (id) => (await client.getNotification(id)).data : undefined,
    limit: listLimit,
    first: async () => ({ items: (await client.getNotifications({ limit: pageSize })).data }),
    operation: 'getNotifications',
    older: async (maxId) => ({ items: (await client.getNotifications({ limit: pageSize, max_id: maxId })).data }),
    open: (run) => {
      // Not awaited, so the stream opens without waiting for the marker. That leaves no unhandled
      // rejection, because refreshMarker catches its own request errors.
      void refreshMarker(run);
      // The account's own user stream, which its desktop notifications already hold.
      return userStream(account, client);
    },
    listen: (stream, arrive, run) =>
      stream.on('notification', (notification) => {
        arrive(notification);
        // Asked for after the arrival is handed on, since a new notification can change the
        // server's unread count.
        void refreshMarker(run);
      }),
    edited: mergeNotificationStatus,
    // Deleting a status takes along the notifications about it or about a boost of it; those
    // without a status, such as follows, stay.
    deletes: (notification, statusId) => notification.status != null && goesWithStatus(notification.status, statusId),
    name: 'notifications',
    closedLine: () => 'closed notifications',
    // Clears the marker so that rows are not marked by one belonging to an earlier run.
    reset: () => setMarker(undefined),
  });
  const { live, run, reload } = column;
  const { dispatch } = live;

  const markAsRead = useCallback(async () => {
    // Taken before the first await, so the check further down refers to the run in which the
    // button was pressed, not to whichever is current by then.
    const current = run.current;
    const failed = () => showToast({ text: intl.formatMessage({ id: 'alert.failed_mark' }), type: 'failure' });
    // The list runs from newest to oldest, so its first entry is the position to save. An empty
    // list has no id to send and is reported as a failure without asking the server.
    const newest = live.current.state.list[0];
    if (newest === undefined) {
      failed();
      return;
    }
    try {
      await client.saveMarkers({ notifications: { last_read_id: newest.id } });
      // Some servers keep a read state on the notifications apart from the marker; where the
      // client offers this call, everything up to the same id is marked there too.
      if (client.supports('readNotifications')) await client.readNotifications({ max_id: newest.id });
      if (!client.supports('getMarkers')) return;
      // The marker is read back instead of being built locally, so the borders follow the server's
      // own position and count.
      const result = (await client.getMarkers(['notifications'])).data;
      if (result.notifications) {
        // Only the marker depends on the run. The unread count below belongs to the account, not
        // to this column, so it is cleared even if the run has ended meanwhile.
        if (current?.active) setMarker(result.notifications);
        setUnreads((counts) => ({ ...counts, [String(account.id)]: 0 }));
      }
    } catch (error) {
      fail(error, 'alert.failed_mark');
    }
  }, [account, client, intl, live.current, setUnreads, showToast, fail]);

  // Changes only with dispatch, and merges into the list current at that moment, so arrivals since
  // the last render are not lost.
  const onRefresh = useCallback((status: Status) => dispatch({ type: 'map', fn: (list) => mergeNotificationStatus(list, status) }), [dispatch]);

  const { list } = useLiveState(live);
  const heldStamp = useHeldStamp(live);
  // The stamp is a dependency although the callback does not read it: the held-back ids come from
  // a method of live.model, and the same model object can give different ids later. Without the
  // stamp the set could go stale while notifications are held back. No more ids are asked for than
  // the count needs, and a negative count is raised to zero.
  const unreadIds = useMemo(
    () => unreadIdsOf(marker, live.model.heldIds(Math.max(0, marker?.unread_count ?? 0)).map((id) => ({ id })), list),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [marker, heldStamp, list, live.model],
  );

  return (
    <ColumnFrame
      header={
        <>
          <Title order={5} style={{ cursor: 'pointer', flex: 1 }} onClick={live.scrollToTop}>
            {intl.formatMessage({ id: 'timeline.notifications' })}
          </Title>
          {client.supports('saveMarkers') && (
            <ActionIcon variant="subtle" title={intl.formatMessage({ id: 'timeline.mark_as_read' })} onClick={() => void markAsRead()}>
              <IconChecks size={18} />
            </ActionIcon>
          )}
          <ReloadButton onClick={() => void reload()} />
        </>
      }
      drawer={<DetailDrawer client={client} account={account} openMedia={openMedia} />}
      deletions={column.deletions}
    >
      <LiveList
        column={column}
        itemKey={(notification) => notification.id}
        renderItem={(notification) => (
          <Box
            data-notification-id={notification.id}
            data-unread={isUnread(marker, unreadIds, notification.id) || undefined}
            p="sm"
            style={{
              borderBottom: '1px solid var(--mantine-color-default-border)',
              borderLeft: isUnread(marker, unreadIds, notification.id) ? '4px solid var(--mantine-color-blue-6)' : '4px solid transparent',
            }}
          >
            <NotificationRow notification={notification} client={client} account={account} onRefresh={onRefresh} openMedia={openMedia} filters={column.filters} />
          </Box>
        )}
      />
    </ColumnFrame>
  );
}
