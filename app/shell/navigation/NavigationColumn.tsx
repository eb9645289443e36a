/*
 * Draws the navigation column: a heading with the account's user name and domain unless narrow,
 * then a scrolling list of links. It holds no state: items, route and counts come in as props, and
 * each item finds its count by its id and its selected state through `isSelected`. One row
 * component then draws the item as icon and label or, when narrow, as icon alone.
 */
import { Badge, Box, NavLink, ScrollArea, Stack, Text } from '@mantine/core';
import {
  IconBell,
  IconBookmark,
  IconHash,
  IconHome,
  IconList,
  IconMail,
  IconStar,
  IconUserPlus,
  IconUsers,
  IconWorld,
  type Icon,
} from '@tabler/icons-react';
import { Link } from 'react-router';
import type { AccountRecord } from '../db.js';
import { isSelected, type NavigationItem } from './items.js';

/**
 * Keyed by an item's `id`; `ColumnItem` falls back to the list icon for an id with no entry here.
 */
const icons: Record<string, Icon> = {
  home: IconHome,
  notifications: IconBell,
  direct_messages: IconMail,
  local: IconUsers,
  public: IconWorld,
  favourites: IconStar,
  bookmarks: IconBookmark,
  follow_requests: IconUserPlus,
  list: IconList,
  tag: IconHash,
};

interface ColumnItemProps {
  item: NavigationItem;
  selected: boolean;
  narrow: boolean;
  count?: number;
}

function ColumnItem({ item, selected, narrow, count }: ColumnItemProps) {
  const ItemIcon = icons[item.id] ?? IconList;
  // Only undefined hides the chip: a count of 0 is drawn as a badge reading 0.
  const chip =
    count === undefined ? undefined : (
      <Badge
        size={narrow ? 'xs' : 'sm'}
        circle={narrow}
        style={{
          backgroundColor: 'var(--theme-badge)',
          color: '#ffffff',
          ...(narrow ? { position: 'absolute', top: 2, right: 2 } : {}),
        }}
      >
        {count}
      </Badge>
    );
  // The relative position makes the narrow chip's top and right offsets count from this link.
  // Narrow items have no visible label, so the title names them on hover.
  return (
    <NavLink
      component={Link}
      to={item.path}
      active={selected}
      title={narrow ? item.title : undefined}
      aria-label={item.title}
      data-item={item.id}
      leftSection={
        <>
      <ItemIcon size={20} stroke={1.5} />
      {/* narrow: the chip sits in the item's top-right corner */}
      {narrow && chip}
    </>
  }
  label={narrow ? undefined : item.title}
  rightSection={narrow ? undefined : chip}
  style={{ position: 'relative' }}
/>
  );
}

export interface NavigationColumnProps {
  routeId: string | undefined;
  account: AccountRecord | undefined;
  narrow: boolean;
  items: NavigationItem[];
  /** the route as `isSelected` reads it */
  route: string;
  /**
   * Looked up by item `id` alone, so items that share an id show the same count even when their
   * paths differ.
   */
  counts: Record<string, number | undefined>;
}

/** What the navigation column shows: its items, and nothing without an account in the route (the start page). */
export function NavigationColumn({ routeId, account, narrow, items, route, counts }: NavigationColumnProps) {
  if (routeId === undefined) return null;
  return (
    <>
      {!narrow && (
        <Box px="md" pt="md" pb="xs">
          <Text fw={700} truncate>
            {account?.username ?? ''}
          </Text>
          <Text size="sm" className="theme-text-subtle" truncate>
            @{account?.domain ?? ''}
          </Text>
        </Box>
      )}
      <ScrollArea style={{ flex: 1 }} scrollbars="y">
        <Stack gap={0} py="xs">
          {items.map((item) => (
            <ColumnItem
              key={`${item.id}:${item.path}`}
              item={item}
              narrow={narrow}
              selected={isSelected(item, route)}
              count={counts[item.id]}
            />
          ))}
        </Stack>
      </ScrollArea>
    </>
  );
}
