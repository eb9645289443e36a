import { Box } from '@mantine/core';
import { HttpError, type Status } from 'osmundine';
import { useContext, useEffect, useRef, useState } from 'react';
import type { ViewProps } from '../types.js';
import { ComposeForm } from '../compose/index.js';
import { ColumnNotice } from '../live/ColumnFailure.js';
import { StatusDeletionsContext } from '../live/deletions.js';
import { StatusList } from '../status/index.js';

export interface StatusPaneProps extends ViewProps {
  /** the status shown, or the one replied to */
  status_id: string;
}

interface Thread {
  ancestors: Status[];
  status: Status | null;
  descendants: Status[];
  /** the server has it no more */
  deleted?: boolean;
}

const emptyThread: Thread = { ancestors: [], status: null, descendants: [] };

/** Whether a failed status request says that the status is gone (Firefish answers 400 with its own code). */
export function isGone(error: unknown): boolean {
  if (!(error instanceof HttpError)) return false;
  if (error.status === 404 || error.status === 410) return true;
  const body = error.response?.data as { error?: { code?: unknown } } | undefined;
  return body?.error?.code === 'NO_SUCH_NOTE';
}

/**
 * The status, then its context. Each part keeps its earlier value until its own answer
 * arrives, and a failed status load asks for no context.
 */
function useThread(client: ViewProps['client'], statusId: string): Thread {
  const [thread, setThread] = useState<Thread>(emptyThread);
  const deletions = useContext(StatusDeletionsContext);
  // The column's stream tells of deletions: the status itself, or rows of its thread.
  useEffect(
    () =>
      deletions.subscribe((deletedId) =>
        setThread((thread) => {
          if (deletedId === statusId) return { ...thread, deleted: true };
          const kept = (list: Status[]) => (list.some((status) => status.id === deletedId) ? list.filter((status) => status.id !== deletedId) : list);
          const ancestors = kept(thread.ancestors);
          const descendants = kept(thread.descendants);
          return ancestors === thread.ancestors && descendants === thread.descendants ? thread : { ...thread, ancestors, descendants };
        }),
      ),
    [deletions, statusId],
  );
  useEffect(() => {
    let current = true;
    (async () => {
      let status: Status;
      try {
        status = (await client.getStatus(statusId)).data;
      } catch (error) {
        console.error(error);
        if (current && isGone(error)) setThread({ ...emptyThread, deleted: true });
        return;
      }
      if (!current) return;
      setThread((thread) => ({ ...thread, status, deleted: false }));
      try {
        const context = (await client.getStatusContext(statusId)).data;
        if (current) setThread({ ancestors: context.ancestors, status, descendants: context.descendants });
      } catch (error) {
        console.error(error);
        // The status stands alone rather than among another thread's rows.
        if (current) setThread({ ancestors: [], status, descendants: [] });
      }
    })();
    return () => {
      current = false;
    };
  }, [client, statusId]);
  return thread;
}

/** A status with its ancestors above and its descendants below, from the top. */
export function ThreadPane({ client, account, status_id, openMedia }: StatusPaneProps) {
  const { ancestors, status, descendants, deleted } = useThread(client, status_id);
  if (deleted) return <ColumnNotice id="detail.deleted" />;
  const statuses = status === null ? [...ancestors, ...descendants] : [...ancestors, status, ...descendants];
  return <StatusList statuses={statuses} client={client} account={account} openMedia={openMedia} />;
}

/** The height of an element's border box, followed as it changes. */
function useBoxHeight(initial: number) {
  const ref = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(initial);
  useEffect(() => {
    const element = ref.current;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeight(element.getBoundingClientRect().height));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, height };
}

/** The ancestors and the status replied to, with the reply form below them. */
export function ReplyPane({ client, account, status_id, openMedia }: StatusPaneProps) {
  const { ancestors, status, deleted } = useThread(client, status_id);
  const compose = useBoxHeight(120);
  const statuses = status === null ? ancestors : [...ancestors, status];
  return (
    <Box h="100%">
      <Box style={{ height: `calc(100% - ${compose.height}px)` }}>
        {/* What the user has written stays in the form. */}
        {deleted ? <ColumnNotice id="detail.deleted" /> : <StatusList statuses={statuses} client={client} account={account} openMedia={openMedia} />}
      </Box>
      <Box ref={compose.ref}>
        <ComposeForm client={client} account={account} in_reply_to={status ?? undefined} />
      </Box>
    </Box>
  );
}
