import { Box } from '@mantine/core';
import { useHotkeys, useMediaQuery } from '@mantine/hooks';
import { loadServerClient, type List, type Operation, type ServerClient, type Tag } from 'osmundine';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { useIntl } from 'react-intl';
import { Outlet, useLocation, useParams } from 'react-router';
import { userAgent } from './user-agent.js';
import { db, type AccountRecord } from './db.js';
import { FirstRowsContext } from './first-rows.js';
import { fixedItems, followRequestsItem, listItem, routeText, sortLists, tagItem, type NavigationItem } from './navigation/items.js';
import { AfterFirstRows, lazyNamed, OnceOpened } from './lazy.js';
import { UnreadsContext } from './UnreadsContext.js';

export interface TimelinesContextValue {
  /** Fetches the followed hashtags again; a failure reaches the caller and the items stay. */
  reloadMenu: () => Promise<void>;
}

const TimelineJumpDialog = lazyNamed(() => import('./navigation/TimelineJumpDialog.js'), 'TimelineJumpDialog');
// The column's items are drawn once the first rows are in; their room is kept meanwhile.
const NavigationColumn = lazyNamed(() => import('./navigation/NavigationColumn.js'), 'NavigationColumn');

export const TimelinesContext = createContext<TimelinesContextValue>({ reloadMenu: async () => {} });

/** Below this window width the column shows icons only. */
const narrowQuery = '(max-width: 1112px)';
export const columnWidth = '16rem';
export const narrowColumnWidth = '64px';

function chipCount(value: unknown): number | undefined {
  return typeof value === 'number' && value > 0 ? value : undefined;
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
  // The same client for drawing: the items it offers.
  const [offering, setOffering] = useState<ServerClient | null>(null);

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
      setOffering(built ?? null);
      if (!built) {
        console.error(`Unknown server kind of ${account.domain}: ${account.sns}`);
        return;
      }
      // The column's items are not what the reader waits for: the first rows go first.
      later = firstRows.after(() => fetchItems(built));
    };
    const fetchItems = (built: ServerClient) => {
      if (built.supports('getLists')) {
        built
          .getLists()
          .then((res) => {
            if (current) setLists(sortLists(res.data));
          })
          .catch((error: unknown) => console.error(error));
      }
      if (built.supports('getFollowedTags')) {
        built
          .getFollowedTags()
          .then((res) => {
            if (current) setTags(res.data);
          })
          .catch((error: unknown) => {
            console.error(error);
            if (current) setTags([]);
          });
      } else {
        setTags([]);
      }
      if (!built.supports('getFollowRequests')) return;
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
    // A server that lists no followed hashtags has none to reload.
    if (!asked || !asked.supports('getFollowedTags')) return;
    const res = await asked.getFollowedTags();
    // The column moved on to another account meanwhile: these are not its tags.
    if (client.current === asked) setTags(res.data);
  }, []);
  const context = useMemo(() => ({ reloadMenu }), [reloadMenu]);

  const title = (id: string) => intl.formatMessage({ id });
  const base = routeId ?? '';
  const fixed = fixedItems(base, title, offering);
  const offers = (operation: Operation) => !offering || offering.supports(operation);
  const items: NavigationItem[] = [
    ...fixed,
    ...(followRequests ? [followRequestsItem(base, title('timeline.follow_requests'))] : []),
    ...(offers('getListTimeline') ? lists.map((list) => listItem(base, list)) : []),
    ...(offers('getTagTimeline') ? tags.map((tag) => tagItem(base, tag)) : []),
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
          <AfterFirstRows>
            <NavigationColumn routeId={routeId} account={account} narrow={narrow} items={items} route={route} counts={counts} />
          </AfterFirstRows>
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
