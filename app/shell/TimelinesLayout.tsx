import { Badge, Box, Center, Loader, NavLink, ScrollArea, Stack, Text } from '@mantine/core';
import { useHotkeys, useMediaQuery } from '@mantine/hooks';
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
import { loadServerClient, type List, type ServerClient, type Tag } from 'osmundine';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { useIntl } from 'react-intl';
import { Link, Outlet, useLocation, useParams } from 'react-router';
import { userAgent } from './user-agent.js';
import { db, type AccountRecord } from './db.js';
import { FirstRowsContext } from './first-rows.js';
import {
  fixedItems,
  followRequestsItem,
  isSelected,
  listItem,
  routeText,
  sortLists,
  tagItem,
  type NavigationItem,
} from './navigation/items.js';
import { lazyNamed, OnceOpened } from './lazy.js';
import { UnreadsContext } from './UnreadsContext.js';

export interface TimelinesContextValue {
  /** Fetches the followed hashtags again; a failure reaches the caller and the items stay. */
  reloadMenu: () => Promise<void>;
}

const TimelineJumpDialog = lazyNamed(() => import('./navigation/TimelineJumpDialog.js'), 'TimelineJumpDialog');

export const TimelinesContext = createContext<TimelinesContextValue>({ reloadMenu: async () => {} });

/** Below this window width the column shows icons only. */
const narrowQuery = '(max-width: 1112px)';
export const columnWidth = '16rem';
export const narrowColumnWidth = '64px';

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

function chipCount(value: unknown): number | undefined {
  return typeof value === 'number' && value > 0 ? value : undefined;
}

interface ColumnItemProps {
  item: NavigationItem;
  selected: boolean;
  narrow: boolean;
  count?: number;
}

function ColumnItem({ item, selected, narrow, count }: ColumnItemProps) {
  const ItemIcon = icons[item.id] ?? IconList;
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

/**
 * The navigation column of the account in the route, beside the page: its timelines,
 * pending follow requests, lists and followed hashtags, with unread chips, and the
 * quick-jump dialog on "mod+k".
 */
export function TimelinesLayout() {
  const { id: routeId } = useParams();
  const location = useLocation();
  const intl = useIntl();
  const { unreads, setUnreads } = useContext(UnreadsContext);
  const firstRows = useContext(FirstRowsContext);
  const narrow = useMediaQuery(narrowQuery) ?? false;

  const [account, setAccount] = useState<AccountRecord>();
  const [lists, setLists] = useState<List[]>([]);
  const [tags, setTags] = useState<Tag[]>([]);
  const [followRequests, setFollowRequests] = useState(false);
  const [jumpOpened, setJumpOpened] = useState(false);
  // The client of the account on screen, for reloadMenu; null while there is none.
  const client = useRef<ServerClient | null>(null);

  useHotkeys([['mod+K', () => setJumpOpened((opened) => !opened)]]);

  // A route id that finds no record keeps the account shown before.
  useEffect(() => {
    if (routeId === undefined) return;
    let current = true;
    db.accounts
      .get(Number.parseInt(routeId, 10))
      .then((record) => {
        if (current && record) setAccount(record);
      })
      .catch((error: unknown) => console.error(error));
    return () => {
      current = false;
    };
  }, [routeId]);

  // Until the new account's answers arrive, the previous account's items stay.
  useEffect(() => {
    if (!account) return;
    let current = true;
    let later = () => {};
    client.current = null;
    const loaded = async () => {
      const built = await loadServerClient(account.sns, account.url, account.access_token, userAgent);
      if (!current) return;
      client.current = built ?? null;
      if (!built) {
        console.error(`Unknown server kind of ${account.domain}: ${account.sns}`);
        return;
      }
      // The column's items are not what the reader waits for: the first rows go first.
      later = firstRows.after(() => fetchItems(built));
    };
    const fetchItems = (built: ServerClient) => {
      built
        .getLists()
        .then((res) => {
          if (current) setLists(sortLists(res.data));
        })
        .catch((error: unknown) => console.error(error));
      built
        .getFollowedTags()
        .then((res) => {
          if (current) setTags(res.data);
        })
        .catch((error: unknown) => {
          console.error(error);
          if (current) setTags([]);
        });
      built
        .getFollowRequests()
        .then((res) => {
          if (!current) return;
          const count = res.data.length;
          if (count > 0) setUnreads((counts) => ({ ...counts, [`${account.id}_follow_requests`]: count }));
          setFollowRequests(count > 0);
        })
        .catch((error: unknown) => console.error(error));
    };
    loaded().catch((error: unknown) => console.error(error));
    return () => {
      current = false;
      later();
    };
  }, [account, setUnreads, firstRows]);

  const reloadMenu = useCallback(async () => {
    const asked = client.current;
    if (!asked) return;
    const res = await asked.getFollowedTags();
    // The column moved on to another account meanwhile: these are not its tags.
    if (client.current === asked) setTags(res.data);
  }, []);
  const context = useMemo(() => ({ reloadMenu }), [reloadMenu]);

  const title = (id: string) => intl.formatMessage({ id });
  const base = routeId ?? '';
  const fixed = fixedItems(base, title);
  const items: NavigationItem[] = [
    ...fixed,
    ...(followRequests ? [followRequestsItem(base, title('timeline.follow_requests'))] : []),
    ...lists.map((list) => listItem(base, list)),
    ...tags.map((tag) => tagItem(base, tag)),
  ];
  const route = routeText(location.pathname, location.search);
  const counts: Record<string, number | undefined> = account
    ? {
        notifications: chipCount(unreads[String(account.id)]),
        follow_requests: chipCount(unreads[`${account.id}_follow_requests`]),
      }
    : {};
  const width = narrow ? narrowColumnWidth : columnWidth;

  return (
    <TimelinesContext.Provider value={context}>
      <Box style={{ display: 'flex', height: '100%', minWidth: 0 }}>
        <Box
          component="nav"
          className="theme-bg-secondary theme-text-primary"
          style={{ width, flexShrink: 0, height: '100%', display: 'flex', flexDirection: 'column' }}
        >
          {routeId === undefined ? (
            <Center h="100%">
              <Loader />
            </Center>
          ) : (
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
          )}
        </Box>
        <Box style={{ flex: 1, minWidth: 0, height: '100%' }}>
          <Outlet />
        </Box>
      </Box>
      <OnceOpened opened={jumpOpened}>
        <TimelineJumpDialog opened={jumpOpened} close={() => setJumpOpened(false)} items={fixed} />
      </OnceOpened>
    </TimelinesContext.Provider>
  );
}
