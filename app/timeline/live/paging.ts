import type { ApiResponse, Filter, FilterContext, ServerClient } from 'osmundine';
import type { LiveAction } from './state.js';
import type { ColumnRun } from './useColumnStart.js';
import type { LiveList } from './useLiveList.js';

/**
 * The user's filters for one context; none when they cannot be read. A run that moved on sets
 * nothing. `asked` is a request for them already on its way.
 */
export async function loadFilters(
  client: ServerClient,
  context: FilterContext,
  run: ColumnRun,
  setFilters: (filters: Filter[]) => void,
  asked?: Promise<ApiResponse<Filter[]>>,
): Promise<void> {
  try {
    const all = (await (asked ?? client.getFilters())).data;
    if (run.active) setFilters(all.filter((filter) => filter.context.includes(context)));
  } catch (error) {
    console.error(error);
    if (run.active) setFilters([]);
  }
}

/** The first page again in place of the list. */
export async function reloadColumn<T>(run: ColumnRun | undefined, dispatch: (action: LiveAction<T>) => void, first: () => Promise<T[]>): Promise<void> {
  if (!run?.active) return;
  try {
    const items = await first();
    if (run.active) dispatch({ type: 'replace', items });
  } catch (error) {
    console.error(error);
  }
}

/**
 * The page below the list's last entry, for columns that page by its id. `older` gives
 * undefined for a page that adds nothing yet does not end the column.
 */
export async function loadOlderById<T extends { id: string }>(
  run: ColumnRun | undefined,
  live: LiveList<T>['current'],
  dispatch: (action: LiveAction<T>) => void,
  loading: { current: boolean },
  older: (maxId: string) => Promise<T[] | undefined>,
): Promise<void> {
  if (!run?.active || live.state.endReached || loading.current) return;
  const { list } = live.state;
  const last = list[list.length - 1];
  if (last === undefined) return;
  console.debug('appending');
  loading.current = true;
  try {
    const items = await older(last.id);
    if (run.active && items !== undefined) dispatch({ type: 'append', items, after: last.id });
  } catch (error) {
    console.error(error);
  } finally {
    if (run.active) loading.current = false;
  }
}
