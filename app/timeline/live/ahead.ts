import { loadServerClient, type ApiResponse, type Filter } from 'osmundine';
import { db, type AccountRecord } from '../../shell/db.js';
import { userAgent } from '../../shell/user-agent.js';
import { fetchTimelinePage, timelineOperation, timelineSource, type TimelinePage } from './timelines.js';

/** The first requests of the status column the window opens on, sent before the UI is drawn. */
export interface Ahead {
  page: Promise<TimelinePage>;
  /** every filter of the account; the column keeps those of its context. None where the server has no filters */
  filters: Promise<ApiResponse<Filter[]>> | undefined;
}

interface Started extends Ahead {
  key: string;
}

let started: Promise<Started | undefined> | undefined;

const columnRoute = /^\/accounts\/(\d+)\/([^/]+)\/?$/;
const accountRoute = /^\/accounts\/(\d+)\/?$/;

/**
 * The account and column segment a start at `pathname` ends on. The start page moves on to
 * the account shown last and an account's page to its column shown last, as those pages do;
 * a start page that would pick the first account is left alone.
 */
function columnOf(pathname: string): { id: string; segment: string } | undefined {
  const column = columnRoute.exec(pathname);
  if (column) return { id: column[1]!, segment: column[2]! };
  const account = accountRoute.exec(pathname)?.[1] ?? (pathname === '/' ? localStorage.getItem('lastAccount') : null);
  if (account === null || !/^\d+$/.test(account)) return undefined;
  // Stored decoded, as the route's parameter.
  const last = localStorage.getItem(`${account}_lastTimeline`);
  return { id: account, segment: encodeURIComponent(last || 'home') };
}

function keyOf(record: AccountRecord, timeline: string): string {
  return JSON.stringify([record.id, record.sns, record.url, record.access_token, timeline]);
}

/**
 * Asks at once for the first page and the filters of the status column that a start at
 * `pathname` shows: the account database opens and the server answers while the UI's code is
 * still starting. The column takes both (`takeAhead`) instead of asking again. Resolves once
 * they have been sent, or it is clear that none will be.
 */
export function startAhead(pathname: string): Promise<void> {
  const column = columnOf(pathname);
  if (!column) return Promise.resolve();
  let timeline: string;
  try {
    timeline = decodeURIComponent(column.segment);
  } catch {
    return Promise.resolve();
  }
  const operation = timelineOperation(timelineSource(timeline));
  if (operation === undefined) return Promise.resolve();
  const begun = (started = db.accounts.get(Number(column.id)).then(
    async (record) => {
      if (!record) return undefined;
      const client = await loadServerClient(record.sns, record.url, record.access_token, userAgent).catch(() => undefined);
      // A column the server does not offer asks nothing.
      if (!client?.supports(operation)) return undefined;
      const page = fetchTimelinePage(timeline, client);
      const filters = client.supports('getFilters') ? client.getFilters() : undefined;
      // Failures are the column's to show once it takes them; until then they are expected.
      page.catch(() => {});
      filters?.catch(() => {});
      return { key: keyOf(record, timeline), page, filters };
    },
    // The column reads the record itself and reports what is wrong with it.
    () => undefined,
  ));
  return begun.then(() => {});
}

/**
 * The early requests, when they are those of this account's column `timeline`. Only the
 * first column start may take them: any later one asks afresh.
 */
export async function takeAhead(record: AccountRecord, timeline: string): Promise<Ahead | undefined> {
  const pending = started;
  started = undefined;
  const ahead = await pending;
  return ahead?.key === keyOf(record, timeline) ? { page: ahead.page, filters: ahead.filters } : undefined;
}
