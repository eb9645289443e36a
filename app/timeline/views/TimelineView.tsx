import { ActionIcon, Menu, Switch, TextInput, Title } from '@mantine/core';
import { useHotkeys } from '@mantine/hooks';
import { IconAdjustmentsHorizontal, IconSearch } from '@tabler/icons-react';
import type { Filter, List, Status, Tag } from 'osmundine';
import { useCallback, useContext, useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { useIntl } from 'react-intl';
import { firstPage } from '../live/ColumnFailure.js';
import { ColumnFrame, ReloadButton } from '../live/ColumnFrame.js';
import { LiveList } from '../live/LiveList.js';
import { listLimit } from '../live/state.js';
import { loadFilters, reloadColumn } from '../live/paging.js';
import { takeAhead } from '../live/ahead.js';
import { fetchTimelinePage, pagesByLink, timelineSource } from '../live/timelines.js';
import { useColumnStart, type ColumnRun } from '../live/useColumnStart.js';
import { useLiveList, useLiveState, type LiveList as LiveListHandle } from '../live/useLiveList.js';
import { useTimelineQuery } from '../query.js';
import type { ViewProps } from '../types.js';
import { DetailDrawer } from '../drawer/DetailDrawer.js';
import { mergeRefreshedStatus, StatusRow } from '../status/index.js';
import { AfterFirstRows, lazyNamed } from '../../shell/lazy.js';
import { ComposePlaceholder } from '../compose/ComposePlaceholder.js';
import { AccountsContext } from '../../shell/AccountsContext.js';
import { FirstRowsContext, type FirstRows } from '../../shell/first-rows.js';

export interface TimelineViewProps extends ViewProps {
  timeline: string;
}

// Below the list, yet not what the reader waits for: its code comes after the first rows.
const ComposeForm = lazyNamed(() => import('../compose/ComposeForm.js'), 'ComposeForm');

type OptionName = 'boosts' | 'replies';

function optionKey(name: OptionName, timeline: string): string {
  return `timeline_show_${name}_${timeline}`;
}

/** A stored option; anything that is not a JSON boolean counts as on. */
export function readOption(name: OptionName, timeline: string): boolean {
  const stored = localStorage.getItem(optionKey(name, timeline));
  if (stored === null) return true;
  try {
    const value: unknown = JSON.parse(stored);
    return typeof value === 'boolean' ? value : true;
  } catch {
    return true;
  }
}

const isBoost = (status: Status) => status.reblog != null && status.quote == null;
const isReply = (status: Status) => status.in_reply_to_id != null;

/**
 * Tells the frame that no row will come (an empty page, or every row hidden by the options).
 * Its own component, so the column itself does not re-render on every list change.
 */
function NoRowsShown({ live, visible, firstRows }: { live: LiveListHandle<Status>; visible: (status: Status) => boolean; firstRows: FirstRows }) {
  const noRows = !useLiveState(live).list.some(visible);
  useEffect(() => {
    if (noRows) firstRows.shown();
  }, [noRows, firstRows]);
  return null;
}

/** Tells the frame that a row is on screen. */
function RowShown({ firstRows }: { firstRows: FirstRows }) {
  useEffect(() => firstRows.shown(), [firstRows]);
  return null;
}

/** The column of a status timeline: first page, older pages, live updates and the compose form. */
export function TimelineView({ timeline, account, client, openMedia }: TimelineViewProps) {
  const intl = useIntl();
  const { pushSearch } = useTimelineQuery();
  const source = useMemo(() => timelineSource(timeline), [timeline]);
  const live = useLiveList<Status>({
    fetchHeld: async (id) => (await client.getStatus(id)).data,
    // Link-paged kinds cannot page back to an arbitrary last entry; they have no stream either.
    limit: pagesByLink(source) ? undefined : listLimit,
  });
  const { dispatch } = live;
  const [filters, setFilters] = useState<Filter[]>([]);
  const [failure, setFailure] = useState<unknown>();
  const [listRecord, setListRecord] = useState<List | undefined>();
  const [tagRecord, setTagRecord] = useState<Tag | undefined>();
  const [showBoosts, setShowBoosts] = useState(() => readOption('boosts', timeline));
  const [showReplies, setShowReplies] = useState(() => readOption('replies', timeline));
  const [query, setQuery] = useState('');
  const nextMaxId = useRef<string | undefined>(undefined);
  const run = useRef<ColumnRun | undefined>(undefined);
  const loadingOlder = useRef(false);
  const { userStream } = useContext(AccountsContext);
  const firstRows = useContext(FirstRowsContext);
  // Set once the first page of a start has answered. The frame's own requests wait until a
  // row is on screen (the virtualised list draws its rows a pass after it gets them), or
  // until it is clear that none will be.
  const [firstAnswered, setFirstAnswered] = useState(false);

  useEffect(() => {
    setShowBoosts(readOption('boosts', timeline));
    setShowReplies(readOption('replies', timeline));
  }, [timeline]);

  useColumnStart(
    async (current) => {
      run.current = current;
      // The first page does not wait for the filters: both are asked at once, and applied
      // together once both have answered, so no row ever shows unfiltered. At start-up both
      // may already be on their way.
      const ahead = await takeAhead(account, timeline);
      if (!current.active) return;
      let kept: Filter[] = [];
      const context = source.kind === 'local' || source.kind === 'public' ? 'public' : 'home';
      const filtersRead = loadFilters(client, context, current, (filters) => (kept = filters), ahead?.filters);
      const [, page] = await Promise.allSettled([filtersRead, firstPage(current, setFailure, () => ahead?.page ?? fetchTimelinePage(timeline, client))]);
      if (!current.active) return;
      setFilters(kept);
      setFirstAnswered(true);
      if (page.status === 'rejected') throw page.reason;
      const first = page.value;
      dispatch({ type: 'replace', items: first.statuses });
      nextMaxId.current = first.nextMaxId;
      setListRecord(undefined);
      setTagRecord(undefined);

      let stream;
      let record: (() => void) | undefined;
      switch (source.kind) {
        case 'home':
          // The account's notifications already hold a user stream; the column shares it.
          stream = await userStream(account, client);
          break;
        case 'local':
          stream = await client.localStreaming();
          break;
        case 'public':
          stream = await client.publicStreaming();
          break;
        case 'list': {
          const list = (await client.getList(source.id)).data;
          if (!current.active) return;
          stream = await client.listStreaming(source.id);
          record = () => setListRecord(list);
          break;
        }
        case 'tag': {
          const tag = (await client.getTag(source.name)).data;
          if (!current.active) return;
          stream = await client.tagStreaming(source.name);
          record = () => setTagRecord(tag);
          break;
        }
        default:
          return;
      }
      if (!current.keep(stream)) return;
      stream.on('connect', () => console.log(`connected to ${timeline}`));
      stream.on('update', (status) => live.arrive(status));
      stream.on('error', (error) => console.error(error));
      record?.();
    },
    () => {
      dispatch({ type: 'reset' });
      setFailure(undefined);
      nextMaxId.current = undefined;
      loadingOlder.current = false;
    },
    (hadStream) => (hadStream ? `closed ${timeline}` : undefined),
    [timeline, client, account],
  );

  const loadOlder = useCallback(async () => {
    const current = run.current;
    if (!current?.active || live.current.state.endReached || loadingOlder.current) return;
    console.debug('appending');
    const { list } = live.current.state;
    const byLink = pagesByLink(source);
    const maxId = byLink ? nextMaxId.current : list[list.length - 1]?.id;
    if (maxId === undefined) return;
    loadingOlder.current = true;
    try {
      const page = await fetchTimelinePage(timeline, client, maxId);
      if (!current.active) return;
      if (byLink) nextMaxId.current = page.nextMaxId;
      dispatch({ type: 'append', items: page.statuses, after: byLink ? undefined : maxId });
    } catch (error) {
      console.error(error);
    } finally {
      if (current.active) loadingOlder.current = false;
    }
  }, [client, dispatch, live.current, source, timeline]);

  const reload = useCallback(
    () => reloadColumn(run.current, dispatch, async () => (await firstPage(run.current, setFailure, () => fetchTimelinePage(timeline, client))).statuses),
    [client, dispatch, timeline],
  );

  useHotkeys([['mod+R', () => void reload()]]);

  const onRefresh = useCallback(
    (status: Status) => dispatch({ type: 'map', fn: (list) => mergeRefreshedStatus(list, status) }),
    [dispatch],
  );

  const visible = useCallback((status: Status) => (showBoosts || !isBoost(status)) && (showReplies || !isReply(status)), [showBoosts, showReplies]);

  const setOption = (name: OptionName, value: boolean) => {
    (name === 'boosts' ? setShowBoosts : setShowReplies)(value);
    localStorage.setItem(optionKey(name, timeline), JSON.stringify(value));
  };

  const title =
    source.kind === 'list' ? (listRecord?.title ?? '') : source.kind === 'tag' ? (tagRecord ? `# ${tagRecord.name}` : '') : intl.formatMessage({ id: `timeline.${timeline}` });

  const submitSearch = (event: FormEvent) => {
    event.preventDefault();
    if (query !== '') pushSearch(query);
  };

  return (
    <ColumnFrame
      header={
        <>
          <Title order={5} style={{ cursor: 'pointer', flex: 1, minWidth: 0 }} lineClamp={1} onClick={live.scrollToTop}>
            {title}
          </Title>
          <form onSubmit={submitSearch} style={{ width: 180 }}>
            <TextInput
              size="xs"
              leftSection={<IconSearch size={14} />}
              placeholder={intl.formatMessage({ id: 'timeline.search' })}
              value={query}
              onChange={(event) => setQuery(event.currentTarget.value)}
            />
          </form>
          <ReloadButton onClick={() => void reload()} />
          <Menu closeOnItemClick={false} position="bottom-end">
            <Menu.Target>
              <ActionIcon variant="subtle" title={intl.formatMessage({ id: 'timeline.options.title' })}>
                <IconAdjustmentsHorizontal size={18} />
              </ActionIcon>
            </Menu.Target>
            <Menu.Dropdown p="sm">
              <Switch
                mb="xs"
                label={intl.formatMessage({ id: 'timeline.options.show_boosts' })}
                checked={showBoosts}
                onChange={(event) => setOption('boosts', event.currentTarget.checked)}
              />
              <Switch
                label={intl.formatMessage({ id: 'timeline.options.show_replies' })}
                checked={showReplies}
                onChange={(event) => setOption('replies', event.currentTarget.checked)}
              />
            </Menu.Dropdown>
          </Menu>
        </>
      }
      footer={
        <AfterFirstRows placeholder={<ComposePlaceholder />}>
          <ComposeForm client={client} account={account} />
        </AfterFirstRows>
      }
      drawer={<DetailDrawer client={client} account={account} openMedia={openMedia} />}
    >
      {firstAnswered && <NoRowsShown live={live} visible={visible} firstRows={firstRows} />}
      <LiveList
        live={live}
        visible={visible}
        itemKey={(status) => status.id}
        renderItem={(status) => (
          <>
            <StatusRow client={client} account={account} status={status} onRefresh={onRefresh} openMedia={openMedia} filters={filters} />
            <RowShown firstRows={firstRows} />
          </>
        )}
        onEndReached={() => void loadOlder()}
        failure={failure}
      />
    </ColumnFrame>
  );
}
