import { useCallback, useMemo } from 'react';
import { useNavigate, useParams, useSearchParams } from 'react-router';

/** The query keys a pane push sets, one at a time. */
export type PaneKey = 'status_id' | 'reply_target_id' | 'user_id' | 'tag';

export interface TimelineQuery {
  /** local account id (route segment) */
  id: string | undefined;
  /** the column shown (route segment) */
  timeline: string | undefined;
  /** the query keys of the route (detail, status_id, reply_target_id, user_id, tag, report_target_id, modal, q) */
  params: URLSearchParams;
  /** `detail` is the text "true" */
  detail: boolean;
  /** Pane push: only `key` and `detail` stay in the query. */
  pushPane: (key: PaneKey, value: string) => void;
  /** Search push: the column becomes "search" with `q`; every other key is kept. */
  pushSearch: (q: string) => void;
  /** Report push: only `report_target_id` and `modal` stay, so an open pane closes. */
  pushReport: (statusId: string) => void;
  /** Report close: `report_target_id` becomes empty, everything else is kept. */
  closeReport: () => void;
  /** Drawer close: no query at all. */
  closeDrawer: () => void;
}

function columnPath(id: string, timeline: string): string {
  return `/accounts/${encodeURIComponent(id)}/${encodeURIComponent(timeline)}`;
}

/** Builds the URL of one of the page's query changes; every change adds a history entry. */
export function queryUrl(id: string, timeline: string, params: URLSearchParams): string {
  const query = params.toString();
  return query === '' ? columnPath(id, timeline) : `${columnPath(id, timeline)}?${query}`;
}

/** The route's segments and query keys of the per-account page, and the five ways they change. */
export function useTimelineQuery(): TimelineQuery {
  const { id, timeline } = useParams();
  const [params] = useSearchParams();
  const navigate = useNavigate();

  const go = useCallback(
    (column: string | undefined, next: URLSearchParams) => {
      if (id === undefined || column === undefined) return;
      navigate(queryUrl(id, column, next));
    },
    [id, navigate],
  );

  const pushPane = useCallback(
    (key: PaneKey, value: string) => go(timeline, new URLSearchParams([[key, value], ['detail', 'true']])),
    [go, timeline],
  );
  const pushSearch = useCallback(
    (q: string) => {
      const next = new URLSearchParams(params);
      next.set('q', q);
      go('search', next);
    },
    [go, params],
  );
  const pushReport = useCallback(
    (statusId: string) => go(timeline, new URLSearchParams([['report_target_id', statusId], ['modal', 'true']])),
    [go, timeline],
  );
  const closeReport = useCallback(() => {
    const next = new URLSearchParams(params);
    next.set('report_target_id', '');
    go(timeline, next);
  }, [go, params, timeline]);
  const closeDrawer = useCallback(() => go(timeline, new URLSearchParams()), [go, timeline]);

  return useMemo(
    () => ({ id, timeline, params, detail: params.get('detail') === 'true', pushPane, pushSearch, pushReport, closeReport, closeDrawer }),
    [id, timeline, params, pushPane, pushSearch, pushReport, closeReport, closeDrawer],
  );
}

/** "YYYY-MM-DD HH:mm:ss" in local time; the text as given when it is no time. */
export function formatTime(iso: string | null | undefined): string {
  if (!iso) return '';
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return iso;
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
