/*
 * Draws the drawer beside a view and picks its single pane from the route's query. `paneOf` turns
 * the query into a kind and a value, `paneOperations` decides whether the server can fill that
 * kind, and the value is then passed to the matching pane as its id or tag. Since the query is the
 * only source, opening, closing and going back are all navigation, and the drawer keeps no pane
 * state of its own.
 */
import { ActionIcon, Box, Group, Text } from '@mantine/core';
import { useMediaQuery } from '@mantine/hooks';
import { IconArrowLeft, IconX } from '@tabler/icons-react';
import type { Operation } from 'osmundine';
import { useIntl } from 'react-intl';
import { useNavigate } from 'react-router';
import { useTimelineQuery } from '../query.js';
import type { ViewProps } from '../types.js';
import { lazyNamed, Later } from '../../shell/lazy.js';
import { Hint } from '../../shell/popups.js';
import { TagFollowButton, TagPane, useTagFollowing } from './TagPane.js';

// A pane's code loads when a pane of its kind is first opened.
const ThreadPane = lazyNamed(() => import('./ThreadPane.js'), 'ThreadPane');
/**
 * Comes from the same module as `ThreadPane`, so once either has loaded, the other needs no
 * further download.
 */
const ReplyPane = lazyNamed(() => import('./ThreadPane.js'), 'ReplyPane');
const ProfilePane = lazyNamed(() => import('./ProfilePane.js'), 'ProfilePane');

export type DetailDrawerProps = ViewProps;

/**
 * A new kind needs an entry in `paneKeys`, one in `paneOperations`, which the compiler demands,
 * and a branch in the drawer's body.
 */
export type DetailPaneKind = 'status' | 'reply' | 'profile' | 'tag';

/**
 * Query key and the kind it opens. The order is the precedence: a query with both `tag` and
 * `status_id` opens the status.
 */
const paneKeys: ReadonlyArray<[string, DetailPaneKind]> = [
  ['status_id', 'status'],
  ['reply_target_id', 'reply'],
  ['user_id', 'profile'],
  ['tag', 'tag'],
];

/** What each pane loads first: a server that does not offer it gets no pane. */
const paneOperations: Record<DetailPaneKind, Operation> = {
  status: 'getStatus',
  reply: 'postStatus',
  profile: 'getAccount',
  tag: 'getTagTimeline',
};

/** The pane the query names; the first key present wins. */
export function paneOf(params: URLSearchParams): { kind: DetailPaneKind; value: string } | null {
  for (const [key, kind] of paneKeys) {
    const value = params.get(key);
    // Only a missing key is skipped; a key with an empty value still names its pane.
    if (value !== null) return { kind, value };
  }
  return null;
}

/** The drawer's width beside the view's column. */
export const drawerWidth = 384;
export const drawerHeaderHeight = 44;

/** The right-hand drawer of every view: one pane at a time, chosen by the route's query. */
export function DetailDrawer({ client, account, openMedia }: DetailDrawerProps) {
  const intl = useIntl();
  const navigate = useNavigate();
  const { params, closeDrawer } = useTimelineQuery();
  // The query has no result at first on some renders; the drawer then starts at its fixed width.
  const narrow = useMediaQuery('(max-width: 996px)') ?? false;
  // Called before the early return because hooks must run in the same order on every render; the
  // tag is null when the query has none. The result feeds the follow button in the header, which
  // sits outside the tag pane.
  const tagFollow = useTagFollowing(client, params.get('tag'));
  const pane = paneOf(params);
  // An unsupported kind closes the drawer altogether: a later key in the same query is not tried
  // in its place.
  if (pane === null || !client.supports(paneOperations[pane.kind])) return null;

  const back = intl.formatMessage({ id: 'detail.back' });
  const close = intl.formatMessage({ id: 'detail.close' });
  // What every pane receives; each adds only its own id or tag.
  const props = { client, account, openMedia };

  return (
    <Box
      component="aside"
      className="detail-drawer"
      style={{
        width: narrow ? '100%' : drawerWidth,
        flex: 'none',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        borderLeft: narrow ? undefined : '1px solid var(--mantine-color-default-border)',
        background: 'var(--mantine-color-body)',
        minWidth: 0,
      }}
    >
      <Group
        h={drawerHeaderHeight}
        px="xs"
        gap="xs"
        wrap="nowrap"
        justify="space-between"
        style={{ flex: 'none', borderBottom: '1px solid var(--mantine-color-default-border)' }}
      >
        <Group gap={6} wrap="nowrap" style={{ minWidth: 0 }}>
          <Hint label={back}>
            <ActionIcon variant="subtle" color="gray" aria-label={back} onClick={() => navigate(-1)}>
              <IconArrowLeft size={18} />
            </ActionIcon>
          </Hint>
          {pane.kind === 'tag' && (
            <Text fw={600} truncate="end">
              #{pane.value}
            </Text>
          )}
        </Group>
        <Group gap={4} wrap="nowrap" style={{ flex: 'none' }}>
          {pane.kind === 'tag' && <TagFollowButton {...tagFollow} />}
          <Hint label={close}>
            <ActionIcon variant="subtle" color="gray" aria-label={close} onClick={closeDrawer}>
              <IconX size={18} />
            </ActionIcon>
          </Hint>
        </Group>
      </Group>
      <Box style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <Later>
          {pane.kind === 'status' && <ThreadPane {...props} status_id={pane.value} />}
          {pane.kind === 'reply' && <ReplyPane {...props} status_id={pane.value} />}
          {pane.kind === 'profile' && <ProfilePane {...props} user_id={pane.value} />}
          {pane.kind === 'tag' && <TagPane {...props} tag={pane.value} />}
        </Later>
      </Box>
    </Box>
  );
}
