import { ActionIcon, Group, Menu, Popover } from '@mantine/core';
import {
  IconBookmark,
  IconBookmarkFilled,
  IconDots,
  IconMessageCircle,
  IconMoodSmile,
  IconRepeat,
  IconStar,
  IconStarFilled,
} from '@tabler/icons-react';
import type { ApiResponse, ServerClient, Status } from 'osmundine';
import { useState, type ReactNode } from 'react';
import { useIntl } from 'react-intl';
import type { AccountRecord } from '../../shell/db.js';
import { useTimelineQuery } from '../query.js';
import { EmojiPicker } from './EmojiPicker.js';
import { openInBrowser } from './LinkCard.js';

export interface StatusActionsProps {
  /** the displayed status */
  status: Status;
  client: ServerClient;
  account: AccountRecord;
  /** the row's refresh */
  onRefresh: () => void;
}

/** Runs an action and then the row's refresh; a failure changes nothing on screen. */
function act(operation: () => Promise<ApiResponse<unknown>>, onRefresh: () => void): void {
  operation().then(
    () => onRefresh(),
    (error: unknown) => console.error(error),
  );
}

function Control(props: { title: string; color: string; onClick: () => void; children: ReactNode }) {
  return (
    <ActionIcon
      variant="subtle"
      color={props.color}
      size="md"
      title={props.title}
      aria-label={props.title}
      onClick={props.onClick}
    >
      {props.children}
    </ActionIcon>
  );
}

/** The action bar under a status. */
export function StatusActions({ status, client, account, onRefresh }: StatusActionsProps) {
  const intl = useIntl();
  const { pushPane, pushReport } = useTimelineQuery();
  const [menuOpen, setMenuOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const t = (id: string, values?: Record<string, string>) => intl.formatMessage({ id }, values);
  const id = status.id;

  const react = (emoji: string) => {
    client.createEmojiReaction(id, emoji).then(
      () => {
        setPickerOpen(false);
        onRefresh();
      },
      // The picker stays open, so another emoji can be tried.
      (error: unknown) => console.error(error),
    );
  };

  return (
    <Group gap={4} mt={4} wrap="nowrap">
      <Control title={t('timeline.status.actions.reply')} color="gray" onClick={() => pushPane('reply_target_id', id)}>
        <IconMessageCircle size={18} />
      </Control>
      <Control
        title={t('timeline.status.actions.reblog')}
        color={status.reblogged ? 'blue' : 'gray'}
        onClick={() => act(() => (status.reblogged ? client.unreblogStatus(id) : client.reblogStatus(id)), onRefresh)}
      >
        <IconRepeat size={18} />
      </Control>
      <Control
        title={t('timeline.status.actions.favourite')}
        color={status.favourited ? 'orange' : 'gray'}
        onClick={() => act(() => (status.favourited ? client.unfavouriteStatus(id) : client.favouriteStatus(id)), onRefresh)}
      >
        {status.favourited ? <IconStarFilled size={18} /> : <IconStar size={18} />}
      </Control>
      <Control
        title={t('timeline.status.actions.bookmark')}
        color={status.bookmarked ? 'red' : 'gray'}
        onClick={() => act(() => (status.bookmarked ? client.unbookmarkStatus(id) : client.bookmarkStatus(id)), onRefresh)}
      >
        {status.bookmarked ? <IconBookmarkFilled size={18} /> : <IconBookmark size={18} />}
      </Control>
      {account.sns !== 'mastodon' && (
        <Popover opened={pickerOpen} onChange={setPickerOpen} position="bottom-start" shadow="md" withinPortal>
          <Popover.Target>
            <ActionIcon
              variant="subtle"
              color="gray"
              size="md"
              title={t('timeline.status.actions.emoji_reaction')}
              aria-label={t('timeline.status.actions.emoji_reaction')}
              onClick={() => setPickerOpen((open) => !open)}
            >
              <IconMoodSmile size={18} />
            </ActionIcon>
          </Popover.Target>
          <Popover.Dropdown p={0}>{pickerOpen && <EmojiPicker onSelect={(emoji) => react(emoji.native)} />}</Popover.Dropdown>
        </Popover>
      )}
      <Menu opened={menuOpen} onChange={setMenuOpen} position="bottom-start" shadow="md" withinPortal>
        <Menu.Target>
          <ActionIcon
            variant="subtle"
            color="gray"
            size="md"
            title={t('timeline.status.actions.detail')}
            aria-label={t('timeline.status.actions.detail')}
          >
            <IconDots size={18} />
          </ActionIcon>
        </Menu.Target>
        <Menu.Dropdown>
          <Menu.Item
            onClick={() => {
              setMenuOpen(false);
              openInBrowser(status.url);
            }}
          >
            {t('timeline.status.open_original')}
          </Menu.Item>
          <Menu.Item
            onClick={() => {
              setMenuOpen(false);
              pushReport(id);
            }}
          >
            {t('timeline.status.report', { user: `@${status.account.acct}` })}
          </Menu.Item>
        </Menu.Dropdown>
      </Menu>
    </Group>
  );
}
