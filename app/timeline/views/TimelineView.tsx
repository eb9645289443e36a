import { ActionIcon, Switch, TextInput, Title } from '@mantine/core';
import { useHotkeys } from '@mantine/hooks';
import { IconAdjustmentsHorizontal, IconSearch } from '@tabler/icons-react';
import type { List, Status, Tag } from 'osmundine';
import { useCallback, useContext, useEffect, useMemo, useState, type FormEvent } from 'react';
import { useIntl } from 'react-intl';
import { ColumnFrame, ReloadButton } from '../live/ColumnFrame.js';
import { LiveList } from '../live/LiveList.js';
import { listLimit } from '../live/state.js';
import { takeAhead } from '../live/ahead.js';
import { fetchTimelinePage, pagesByLink, timelineOperation, timelineSource, type TimelinePage } from '../live/timelines.js';
import { useColumn, type Page } from '../live/useColumn.js';
import { useLiveState, type LiveList as LiveListHandle } from '../live/useLiveList.js';
import { useTimelineQuery } from '../query.js';
import type { ViewProps } from '../types.js';
import { DetailDrawer } from '../drawer/DetailDrawer.js';
import { goesWithStatus, mergeRefreshedStatus, StatusRow } from '../status/index.js';
import { AfterFirstRows, lazyNamed } from '../../shell/lazy.js';
import { ComposePlaceholder } from '../compose/ComposePlaceholder.js';
import { AccountsContext } from '../../shell/AccountsContext.js';
import { FirstRowsContext, type FirstRows } from '../../shell/first-rows.js';
import { usePopupKit } from '../../shell/popups.js';

export interface TimelineViewProps extends ViewProps {
  /**
   * Decides the source through `timelineSource`, and is also part of the storage keys of the
   * options and of the title's message id.
   */
  timeline: string;
}

// Below the list, yet not what the reader waits for: its code comes after the first rows.
const ComposeForm = lazyNamed(() => import('../compose/ComposeForm.js'), 'ComposeForm');

type OptionName = 'boosts' | 'replies';

/**
 * Reading and writing must both use this key. For 'boosts' and a timeline named home it gives
 * timeline_show_boosts_home, so each timeline keeps its own choice.
 */
function optionKey(name: OptionName, timeline: string): string {
  return `timeline_show_${name}_${timeline}`;
}

/** A stored option; anything that is not a JSON boolean counts as on. */
export function readOption(name: OptionName, timeline: string): boolean {
  const stored = localStorage.getItem(optionKey(name, timeline));
  if (stored === null) return true;
  // A stored false turns the option off. A quoted "no" parses to a string and counts as on, and
  // broken JSON throws and counts as on too.
  try {
    const value: unknown = JSON.parse(stored);
    return typeof value === 'boolean' ? value : true;
  } catch {
    return true;
  }
}

/**
 * A status that carries a quote is not counted as a boost even when `reblog` is set, so hiding
 * boosts leaves it in view.
 */
const isBoost = (status: Status) => status.reblog != null && status.quote == null;
const isReply = (status: Status) => status.in_reply_to_id != null;

/**
 * Tells the frame that no row will come (an empty page, or every row hidden by the options).
 * Its own component, so the column itself does not re-render on every list change.
 */
function NoRowsShown({ live, visible, firstRows }: { live: LiveListHandle<Status>; visible: (status: Status) => boolean; firstRows: FirstRows }) {
  const noRows = !useLiveState(live).list.some(visible);
  useEffect(() => {
    if (noRows) firstRows.none();
  }, [noRows, firstRows]);
  return null;
}

/** Tells the frame that a row is in the document: what waits goes once it has been painted. */
function RowShown({ firstRows }: { firstRows: FirstRows }) {
  // Every row renders one of these, so `shown` is called again for each row that mounts and has to
  // bear repeated calls.
  useEffect(() => firstRows.shown(), [firstRows]);
  return null;
}

/** A page of statuses as the column keeps it. */
const asPage = ({ statuses, nextMaxId }: TimelinePage): Page<Status> => ({ items: statuses, next: nextMaxId });

/** The column of a status timeline: first page, older pages, live updates and the compose form. */
export function TimelineView({ timeline, account, client, openMedia }: TimelineViewProps) {
  const intl = useIntl();
  const { pushSearch } = useTimelineQuery();
  const source = useMemo(() => timelineSource(timeline), [timeline]);
  const [listRecord, setListRecord] = useState<List | undefined>();
  const [tagRecord, setTagRecord] = useState<Pick<Tag, 'name'> | undefined>();
  const [showBoosts, setShowBoosts] = useState(() => readOption('boosts', timeline));
  const [showReplies, setShowReplies] = useState(() => readOption('replies', timeline));
  const [query, setQuery] = useState('');
  // The options menu is drawn from its first use on; until then its button alone.
  const [optionsOpen, setOptionsOpen] = useState(false);
  const [optionsUsed, setOptionsUsed] = useState(false);
  const popups = usePopupKit(optionsUsed);
  const { userStream } = useContext(AccountsContext);
  const firstRows = useContext(FirstRowsContext);

  useEffect(() => {
    setShowBoosts(readOption('boosts', timeline));
    setShowReplies(readOption('replies', timeline));
  }, [timeline]);

  const column = useColumn<Status>({
    client,
    deps: [timeline, client, account],
    filterContext: source.kind === 'local' || source.kind === 'public' ? 'public' : 'home',
    fetchHeld: async (id) => (await client.getStatus(id)).data,
    // Link-paged kinds cannot page back to an arbitrary last entry; they have no stream either.
    limit: pagesByLink(source) ? undefined : listLimit,
    // At start-up the first page and the filters may already be on their way.
    ahead: async () => {
      const ahead = await takeAhead(account, timeline);
      return ahead && { page: ahead.page.then(asPage), filters: ahead.filters };
    },
    first: async () => asPage(await fetchTimelinePage(timeline, client)),
    operation: timelineOperation(source),
    pagesByCursor: pagesByLink(source),
    older: async (maxId) => asPage(await fetchTimelinePage(timeline, client, maxId)),
    open: async (run) => {
      switch (source.kind) {
        case 'home':
          // The account's notifications already hold a user stream; the column shares it.
          return userStream(account, client);
        case 'local':
          return client.localStreaming();
        case 'public':
          return client.publicStreaming();
        case 'list': {
          if (!client.supports('getList')) return undefined;
          const list = (await client.getList(source.id)).data;
          if (!run.active) return undefined;
          const stream = client.supports('listStreaming') ? await client.listStreaming(source.id) : undefined;
          if (run.active) setListRecord(list);
          return stream;
        }
        case 'tag': {
          // A server that cannot describe a hashtag still has its name from the route.
          const tag = client.supports('getTag') ? (await client.getTag(source.name)).data : { name: source.name };
          if (!run.active) return undefined;
          const stream = client.supports('tagStreaming') ? await client.tagStreaming(source.name) : undefined;
          if (run.active) setTagRecord(tag);
          return stream;
        }
        default:
          return undefined;
      }
    },
    listen: (stream, arrive) => stream.on('update', arrive),
    edited: mergeRefreshedStatus,
    deletes: goesWithStatus,
    name: timeline,
    closedLine: (hadStream) => (hadStream ? `closed ${timeline}` : undefined),
    reset: () => {
      setListRecord(undefined);
      setTagRecord(undefined);
    },
  });
  const { live, reload } = column;
  const { dispatch } = live;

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
          {!column.refused && <ReloadButton onClick={() => void reload()} />}
          {popups ? (
            <popups.Menu opened={optionsOpen} onChange={setOptionsOpen} closeOnItemClick={false} position="bottom-end">
              <popups.Menu.Target>
                <ActionIcon variant="subtle" title={intl.formatMessage({ id: 'timeline.options.title' })}>
                  <IconAdjustmentsHorizontal size={18} />
                </ActionIcon>
              </popups.Menu.Target>
              <popups.Menu.Dropdown p="sm">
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
              </popups.Menu.Dropdown>
            </popups.Menu>
          ) : (
            <ActionIcon
              variant="subtle"
              title={intl.formatMessage({ id: 'timeline.options.title' })}
              onClick={() => {
                setOptionsUsed(true);
                setOptionsOpen(true);
              }}
            >
              <IconAdjustmentsHorizontal size={18} />
            </ActionIcon>
          )}
        </>
      }
      footer={
        <AfterFirstRows placeholder={<ComposePlaceholder />}>
          <ComposeForm client={client} account={account} />
        </AfterFirstRows>
      }
      drawer={<DetailDrawer client={client} account={account} openMedia={openMedia} />}
      deletions={column.deletions}
    >
      {/* The frame's own requests wait until a row has been painted (the virtualised list draws
          its rows a pass after it gets them), or until the first page made clear that none will be. */}
      {column.answered && <NoRowsShown live={live} visible={visible} firstRows={firstRows} />}
      <LiveList
        column={column}
        visible={visible}
        itemKey={(status) => status.id}
        renderItem={(status) => (
          <>
            <StatusRow client={client} account={account} status={status} onRefresh={onRefresh} openMedia={openMedia} filters={column.filters} />
            <RowShown firstRows={firstRows} />
          </>
        )}
      />
    </ColumnFrame>
  );
}
