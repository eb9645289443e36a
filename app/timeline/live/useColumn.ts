import type { ApiResponse, Filter, FilterContext, ServerClient, Status, StreamConnection } from 'osmundine';
import { useCallback, useMemo, useRef, useState, type DependencyList } from 'react';
import { statusDeletions, type StatusDeletions } from './deletions.js';
import { loadFilters } from './paging.js';
import { useColumnStart, type ColumnRun } from './useColumnStart.js';
import { useLiveList, type LiveList } from './useLiveList.js';

/** One page of a column. */
export interface Page<T> {
  items: T[];
  /** where the next older page starts, for a column that pages by the server's cursor */
  next?: string | undefined;
}

/** Requests of a column's first start that were sent before the column was drawn. */
export interface AheadRequests<T> {
  page: Promise<Page<T>>;
  filters: Promise<ApiResponse<Filter[]>>;
}

/** What makes one column: where its pages and its live entries come from, and how edits and deletions reach its rows. */
export interface ColumnSource<T> {
  client: ServerClient;
  /** the column starts over whenever these change */
  deps: DependencyList;
  /** the filters whose context this is reach the rows */
  filterContext: FilterContext;
  /** fetches a held-back entry kept as its id; without it every held-back entry is kept whole */
  fetchHeld?: ((id: string) => Promise<T>) | undefined;
  /** how many entries the list keeps as entries go in front; unlimited when not given */
  limit?: number | undefined;
  /** the first page, at a start and at a reload */
  first: () => Promise<Page<T>>;
  /** at a start: the first page and filters, when they were already asked */
  ahead?: () => Promise<AheadRequests<T> | undefined>;
  /** older pages start at the last page's `next`, not below the last entry */
  pagesByCursor?: boolean;
  /** the page older than `maxId`; undefined for a page that adds nothing yet does not end the column */
  older: (maxId: string) => Promise<Page<T> | undefined>;
  /** once a first page is in: the column's stream, or none */
  open: (run: ColumnRun) => Promise<StreamConnection | undefined>;
  /** subscribes to the event that brings the column's live entries */
  listen: (stream: StreamConnection, arrive: (item: T) => void, run: ColumnRun) => void;
  /** the list with an edited status in place of the one it had, and of what boosted it */
  edited: (list: T[], status: Status) => T[];
  /** whether an entry goes when the status under `statusId` is deleted */
  deletes: (item: T, statusId: string) => boolean;
  /** "connected to <name>" when the stream connects */
  name: string;
  /** the line logged when a start ends */
  closedLine: (hadStream: boolean) => string | undefined;
  /** empties what the view itself keeps for a start */
  reset?: () => void;
}

export interface Column<T> {
  live: LiveList<T>;
  /** the kept filters of the current start */
  filters: Filter[];
  /** a first page is on its way */
  loading: boolean;
  /** why the last first page failed; cleared by one that succeeds */
  failure: unknown;
  /** the first page of this start has answered, one way or the other */
  answered: boolean;
  /** the current start, for work that must not outlive it */
  run: { readonly current: ColumnRun | undefined };
  reload: () => Promise<void>;
  loadOlder: () => Promise<void>;
  deletions: StatusDeletions;
}

/**
 * One column's life, shared by every column view: filters and the first page, the stream once
 * a first page is in (also when only a reload brought it), live entries, edits and deletions
 * from the stream, older pages, reload and cleanup.
 */
export function useColumn<T extends { id: string }>(source: ColumnSource<T>): Column<T> {
  const live = useLiveList<T>({ fetchHeld: source.fetchHeld, limit: source.limit });
  const { dispatch } = live;
  const latest = useRef(source);
  latest.current = source;
  const [filters, setFilters] = useState<Filter[]>([]);
  const [failure, setFailure] = useState<unknown>();
  const [inFlight, setInFlight] = useState(1);
  const [answered, setAnswered] = useState(false);
  const run = useRef<ColumnRun | undefined>(undefined);
  const cursor = useRef<string | undefined>(undefined);
  const loadingOlder = useRef(false);
  // The start whose stream has been asked for: once per start.
  const streamAsked = useRef<ColumnRun | undefined>(undefined);
  const [deletions] = useState(statusDeletions);

  const openStream = useCallback(
    async (current: ColumnRun) => {
      if (streamAsked.current === current) return;
      streamAsked.current = current;
      const { open, listen, edited, deletes, name } = latest.current;
      const stream = await open(current);
      if (stream === undefined || !current.keep(stream)) return;
      stream.on('connect', () => console.log(`connected to ${name}`));
      listen(stream, live.arrive, current);
      stream.on('status_update', (status) => dispatch({ type: 'edit', fn: (list) => edited(list, status) }));
      stream.on('delete', (statusId) => {
        dispatch({ type: 'remove', test: (item) => deletes(item, statusId) });
        deletions.emit(statusId);
      });
      stream.on('error', (error) => console.error(error));
    },
    [deletions, dispatch, live.arrive],
  );

  /** A first page of `current`: in place of the list on success; a failure is kept for the column to show. */
  const firstPage = useCallback(
    async (current: ColumnRun, load: Promise<Page<T>>): Promise<boolean> => {
      let page: Page<T>;
      try {
        page = await load;
      } catch (error) {
        console.error(error);
        if (current.active) setFailure(error);
        return false;
      } finally {
        if (current.active) setInFlight((count) => count - 1);
      }
      if (!current.active) return false;
      setFailure(undefined);
      cursor.current = page.next;
      dispatch({ type: 'replace', items: page.items });
      return true;
    },
    [dispatch],
  );

  useColumnStart(
    async (current) => {
      run.current = current;
      const ahead = await source.ahead?.();
      if (!current.active) return;
      // The first page does not wait for the filters: both are asked at once and applied
      // together, so that no row ever shows unfiltered.
      let kept: Filter[] = [];
      const filtersRead = loadFilters(source.client, source.filterContext, current, (filters) => (kept = filters), ahead?.filters);
      const [, page] = await Promise.allSettled([filtersRead, ahead?.page ?? source.first()]);
      if (!current.active) return;
      setFilters(kept);
      setAnswered(true);
      const loaded = page.status === 'fulfilled' ? Promise.resolve(page.value) : Promise.reject(page.reason);
      if (await firstPage(current, loaded)) await openStream(current);
    },
    () => {
      dispatch({ type: 'reset' });
      setFailure(undefined);
      setInFlight(1);
      setAnswered(false);
      cursor.current = undefined;
      loadingOlder.current = false;
      latest.current.reset?.();
    },
    source.closedLine,
    source.deps,
  );

  const reload = useCallback(async () => {
    const current = run.current;
    if (!current?.active) return;
    setInFlight((count) => count + 1);
    if (!(await firstPage(current, latest.current.first()))) return;
    // A start whose first page failed gets its stream now.
    await openStream(current).catch((error: unknown) => {
      if (current.active) console.error(error);
    });
  }, [firstPage, openStream]);

  const loadOlder = useCallback(async () => {
    const current = run.current;
    const { pagesByCursor, older } = latest.current;
    const { list, endReached } = live.current.state;
    if (!current?.active || endReached || loadingOlder.current) return;
    const maxId = pagesByCursor ? cursor.current : list[list.length - 1]?.id;
    if (maxId === undefined) return;
    console.debug('appending');
    loadingOlder.current = true;
    try {
      const page = await older(maxId);
      if (!current.active) return;
      if (pagesByCursor) cursor.current = page?.next;
      // By the last entry, a page that no longer fits below it is dropped.
      if (page) dispatch({ type: 'append', items: page.items, after: pagesByCursor ? undefined : maxId });
    } catch (error) {
      console.error(error);
    } finally {
      if (current.active) loadingOlder.current = false;
    }
  }, [dispatch, live.current]);

  return useMemo(
    () => ({ live, filters, loading: inFlight > 0, failure, answered, run, reload, loadOlder, deletions }),
    [live, filters, inFlight, failure, answered, reload, loadOlder, deletions],
  );
}
