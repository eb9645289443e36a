import type { ApiResponse, Filter, FilterContext, ServerClient } from 'osmundine';
import type { ColumnRun } from './useColumnStart.js';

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
