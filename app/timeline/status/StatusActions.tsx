/*
 * Draws the buttons under a status and turns clicks into server calls or route changes. Reblog,
 * favourite and bookmark share Toggle, which chooses between doing and undoing from the status's
 * present flag; a reaction goes through the emoji picker, while reply and report only change the
 * page's query. A successful server call ends in the row's refresh. The flags are read from the
 * `status` prop and not copied into local state, so a button changes its look only when the parent
 * passes a status with new flags.
 */
import { ActionIcon, Group } from '@mantine/core';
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
import type { ApiResponse, Operation, ServerClient, Status } from 'osmundine';
import { useState, type ComponentPropsWithRef, type ReactNode } from 'react';
import { useIntl } from 'react-intl';
import type { AccountRecord } from '../../shell/db.js';
import { useFailureToast } from '../../shell/failure.js';
import { usePopupKit } from '../../shell/popups.js';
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

/** Runs an action and then the row's refresh; a failure changes nothing on screen but says so. */
function act(operation: () => Promise<ApiResponse<unknown>>, onRefresh: () => void, fail: (error: unknown) => void): void {
  // The response is dropped, since the refresh is what brings new data to the row. With `fail` as
  // the second argument of `then`, an error thrown by the refresh itself is not reported as a
  // failed action.
  operation().then(() => onRefresh(), fail);
}

/**
 * `title` and `color` are taken out and declared again as required, so a button cannot be written
 * without its label. The ref stays in the type because a popup target needs the real button
 * element to place its dropdown.
 */
type ControlProps = Omit<ComponentPropsWithRef<'button'>, 'color' | 'title'> & { title: string; color: string; children: ReactNode };

/** One button of the bar; the rest of the props let a menu or popover take it as its target. */
function Control({ title, color, children, ...rest }: ControlProps) {
  // The rest is spread last, so handlers and ARIA attributes that a popup target adds reach the
  // button and win over the values set before them.
  return (
    <ActionIcon variant="subtle" color={color} size="md" title={title} aria-label={title} {...rest}>
      {children}
    </ActionIcon>
  );
}

/**
 * An action the user has taken or not: taken shows in `color`, and a click asks for the other
 * state. Absent when the server does not offer the operation that the click would call.
 */
function Toggle(props: {
  title: string;
  /**
   * An undefined flag counts as not taken, so the click then asks for the action itself.
   */
  taken: boolean | undefined;
  color: string;
  client: ServerClient;
  /** the operations that take and undo the action */
  operations: [Operation, Operation];
  take: () => Promise<ApiResponse<unknown>>;
  undo: () => Promise<ApiResponse<unknown>>;
  onRefresh: () => void;
  children: ReactNode;
}) {
  const fail = useFailureToast();
  // The order of the pair matters: index 0 must name the call made by `take` and index 1 the one
  // made by `undo`. With `reblogged` true, `operations[1]` is "unreblogStatus", so a server that
  // supports only "reblogStatus" shows the button until the status is reblogged and then hides it.
  // The hook above has to run before this early return, as React needs the same hooks on every
  // render.
  if (!props.client.supports(props.operations[props.taken ? 1 : 0])) return null;
  return (
    <Control title={props.title} color={props.taken ? props.color : 'gray'} onClick={() => act(props.taken ? props.undo : props.take, props.onRefresh, fail)}>
      {props.children}
    </Control>
  );
}

/** The action bar under a status. */
export function StatusActions({ status, client, onRefresh }: StatusActionsProps) {
  const intl = useIntl();
  const { pushPane, pushReport } = useTimelineQuery();
  const [menuOpen, setMenuOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // The menu and picker are drawn from their first use on; until then their buttons alone.
  const [used, setUsed] = useState(false);
  // While this is falsy, the bar draws stand-alone buttons wired to `openFirst`; afterwards the
  // same buttons become targets of a real popover and menu.
  const popups = usePopupKit(used);
  // Returns the click handler for a button whose popup is not available yet. It asks for the kit
  // and records the open state in the same click, so the popup appears already open once the kit
  // is there and no second click is needed.
  const openFirst = (open: (opened: boolean) => void) => () => {
    setUsed(true);
    open(true);
  };
  const fail = useFailureToast();
  const t = (id: string, values?: Record<string, string>) => intl.formatMessage({ id }, values);
  const id = status.id;

  // Does not go through `act`, because success must also close the picker. The emoji is sent as
  // its Unicode character, not as its shortcode.
  const react = (emoji: string) => {
    client.createEmojiReaction(id, emoji).then(
      () => {
        setPickerOpen(false);
        onRefresh();
      },
      // The picker stays open, so another emoji can be tried.
      fail,
    );
  };

  // The picker is mounted only while its popover is open, so closing it runs the cleanup in
  // EmojiPicker, and the next opening builds a new one. Its button toggles `pickerOpen` itself,
  // since a popover with a controlled state does not do so on a click; the menu's button has no
  // handler because Menu.Target adds one.
  return (
    <Group gap={4} mt={4} wrap="nowrap">
      {client.supports('postStatus') && (
        <Control title={t('timeline.status.actions.reply')} color="gray" onClick={() => pushPane('reply_target_id', id)}>
          <IconMessageCircle size={18} />
        </Control>
      )}
      <Toggle
        title={t('timeline.status.actions.reblog')}
        taken={status.reblogged}
        color="blue"
        client={client}
        operations={['reblogStatus', 'unreblogStatus']}
        take={() => client.reblogStatus(id)}
        undo={() => client.unreblogStatus(id)}
        onRefresh={onRefresh}
      >
        <IconRepeat size={18} />
      </Toggle>
      <Toggle
        title={t('timeline.status.actions.favourite')}
        taken={status.favourited}
        color="orange"
        client={client}
        operations={['favouriteStatus', 'unfavouriteStatus']}
        take={() => client.favouriteStatus(id)}
        undo={() => client.unfavouriteStatus(id)}
        onRefresh={onRefresh}
      >
        {status.favourited ? <IconStarFilled size={18} /> : <IconStar size={18} />}
      </Toggle>
      <Toggle
        title={t('timeline.status.actions.bookmark')}
        taken={status.bookmarked}
        color="red"
        client={client}
        operations={['bookmarkStatus', 'unbookmarkStatus']}
        take={() => client.bookmarkStatus(id)}
        undo={() => client.unbookmarkStatus(id)}
        onRefresh={onRefresh}
      >
        {status.bookmarked ? <IconBookmarkFilled size={18} /> : <IconBookmark size={18} />}
      </Toggle>
      {client.supports('createEmojiReaction') &&
        (popups ? (
          <popups.Popover opened={pickerOpen} onChange={setPickerOpen} position="bottom-start" shadow="md" withinPortal>
            <popups.Popover.Target>
              <Control title={t('timeline.status.actions.emoji_reaction')} color="gray" onClick={() => setPickerOpen((open) => !open)}>
                <IconMoodSmile size={18} />
              </Control>
            </popups.Popover.Target>
            <popups.Popover.Dropdown p={0}>{pickerOpen && <EmojiPicker onSelect={(emoji) => react(emoji.native)} />}</popups.Popover.Dropdown>
          </popups.Popover>
        ) : (
          <Control title={t('timeline.status.actions.emoji_reaction')} color="gray" onClick={openFirst(setPickerOpen)}>
            <IconMoodSmile size={18} />
          </Control>
        ))}
      {popups ? (
        <popups.Menu opened={menuOpen} onChange={setMenuOpen} position="bottom-start" shadow="md" withinPortal>
          <popups.Menu.Target>
            <Control title={t('timeline.status.actions.detail')} color="gray">
              <IconDots size={18} />
            </Control>
          </popups.Menu.Target>
          <popups.Menu.Dropdown>
            <popups.Menu.Item
              onClick={() => {
                setMenuOpen(false);
                // For a status without an address this does nothing, as `openInBrowser` returns
                // early on an empty value.
                openInBrowser(status.url);
              }}
            >
              {t('timeline.status.open_original')}
            </popups.Menu.Item>
            {client.supports('report') && (
              <popups.Menu.Item
                onClick={() => {
                  setMenuOpen(false);
                  // Sends nothing to the server: it only puts the status id into the route's
                  // query.
                  pushReport(id);
                }}
              >
                {t('timeline.status.report', { user: `@${status.account.acct}` })}
              </popups.Menu.Item>
            )}
          </popups.Menu.Dropdown>
        </popups.Menu>
      ) : (
        <Control title={t('timeline.status.actions.detail')} color="gray" onClick={openFirst(setMenuOpen)}>
          <IconDots size={18} />
        </Control>
      )}
    </Group>
  );
}
