import type { Attachment, ServerClient, Status } from 'osmundine';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { AccountsContext } from '../shell/AccountsContext.js';
import { FirstRowsContext } from '../shell/first-rows.js';
import { db, type AccountRecord } from '../shell/db.js';
import { useTimelineQuery } from './query.js';
import type { OpenMedia, ViewProps } from './types.js';
import { TimelineView } from './views/TimelineView.js';
import { lazyNamed, Later, OnceOpened } from '../shell/lazy.js';

// Only the status timelines are on the first screen; the other views, the media viewer and
// the report dialog load when first shown.
const NotificationsView = lazyNamed(() => import('./views/NotificationsView.js'), 'NotificationsView');
const DirectMessagesView = lazyNamed(() => import('./views/DirectMessagesView.js'), 'DirectMessagesView');
const SearchView = lazyNamed(() => import('./views/SearchView.js'), 'SearchView');
const FollowRequestsView = lazyNamed(() => import('./views/FollowRequestsView.js'), 'FollowRequestsView');
const MediaViewer = lazyNamed(() => import('./overlays/MediaViewer.js'), 'MediaViewer');
const ReportDialog = lazyNamed(() => import('./overlays/ReportDialog.js'), 'ReportDialog');

export interface MediaViewerState {
  opened: boolean;
  object: Attachment[];
  index: number;
}

const closedViewer: MediaViewerState = { opened: false, object: [], index: -1 };

/** The views that own a kind of their own; every other kind is a status timeline. */
const views = new Map<string, (props: ViewProps) => React.ReactNode>([
  ['notifications', NotificationsView],
  ['direct_messages', DirectMessagesView],
  ['search', SearchView],
  ['follow_requests', FollowRequestsView],
]);

/** "/accounts/:id/:timeline": one column of one account, with the media viewer and the report dialog. */
export function TimelinePage() {
  const { id, timeline, params, closeReport } = useTimelineQuery();
  const [session, setSession] = useState<{ account: AccountRecord; client: ServerClient } | undefined>();
  const [viewer, setViewer] = useState<MediaViewerState>({ opened: false, object: [], index: 0 });
  const [reportTarget, setReportTarget] = useState<Status | undefined>();
  const { accountClient } = useContext(AccountsContext);
  const firstRows = useContext(FirstRowsContext);

  useEffect(() => {
    if (id === undefined) return;
    localStorage.setItem('lastAccount', id);
    let current = true;
    setSession(undefined);
    db.accounts
      .get(Number.parseInt(id, 10))
      .then(async (account) => {
        if (!current) return;
        // The account's own client: the instance it asked for already serves this page too.
        const client = account && (await accountClient(account));
        if (!current) return;
        if (account && client) setSession({ account, client });
        // No column will come: the frame around the page need not wait for its rows.
        else firstRows.none();
      })
      .catch((error: unknown) => {
        console.error(error);
        if (current) firstRows.none();
      });
    return () => {
      current = false;
    };
  }, [id, accountClient, firstRows]);

  useEffect(() => {
    if (id !== undefined && timeline !== undefined) localStorage.setItem(`${id}_lastTimeline`, timeline);
  }, [id, timeline]);

  const client = session?.client;
  const clientRef = useRef(client);
  clientRef.current = client;
  const modal = params.get('modal');
  const reportTargetId = params.get('report_target_id');
  // Only a change of the report keys asks for a report: a report query that
  // was already in the address when the page came up opens nothing, also
  // once the client arrives.
  const reportKeys = useRef<string | undefined>(undefined);
  useEffect(() => {
    const keys = JSON.stringify([modal, reportTargetId]);
    const changed = reportKeys.current !== undefined && reportKeys.current !== keys;
    reportKeys.current = keys;
    const current = clientRef.current;
    if (!changed || !modal || !reportTargetId || current === undefined) return;
    let active = true;
    current
      .getStatus(reportTargetId)
      .then((response) => {
        if (active) setReportTarget(response.data);
      })
      .catch((error: unknown) => console.error(error));
    return () => {
      active = false;
    };
  }, [modal, reportTargetId]);

  const openMedia = useCallback<OpenMedia>((attachments, index) => setViewer({ opened: true, object: attachments, index }), []);
  const closeMedia = useCallback(() => setViewer(closedViewer), []);
  const closeReportDialog = useCallback(() => {
    setReportTarget(undefined);
    closeReport();
  }, [closeReport]);

  // Only a status timeline tells when its first rows are in; other views hold nothing back.
  const ownView = timeline !== undefined && views.has(timeline);
  useEffect(() => {
    if (ownView) firstRows.none();
  }, [ownView, firstRows]);

  if (session === undefined || timeline === undefined) return null;
  const { account } = session;
  const View = views.get(timeline);
  return (
    <>
      {View ? (
        <Later>
          <View account={account} client={session.client} openMedia={openMedia} />
        </Later>
      ) : (
        <TimelineView timeline={timeline} account={account} client={session.client} openMedia={openMedia} />
      )}
      <OnceOpened opened={viewer.opened}>
        <MediaViewer opened={viewer.opened} onClose={closeMedia} attachments={viewer.object} index={viewer.index} />
      </OnceOpened>
      {reportTarget && (
        <Later>
          <ReportDialog opened onClose={closeReportDialog} status={reportTarget} client={session.client} />
        </Later>
      )}
    </>
  );
}
