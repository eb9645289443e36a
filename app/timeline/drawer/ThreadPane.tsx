import { Box } from '@mantine/core';
import type { Status } from 'osmundine';
import { useEffect, useRef, useState } from 'react';
import type { ViewProps } from '../types.js';
import { ComposeForm } from '../compose/index.js';
import { StatusList } from '../status/index.js';

export interface StatusPaneProps extends ViewProps {
  /** the status shown, or the one replied to */
  status_id: string;
}

interface Thread {
  ancestors: Status[];
  status: Status | null;
  descendants: Status[];
}

const emptyThread: Thread = { ancestors: [], status: null, descendants: [] };

/**
 * The status, then its context. Each part keeps its earlier value until its own answer
 * arrives, and a failed status load asks for no context.
 */
function useThread(client: ViewProps['client'], statusId: string): Thread {
  const [thread, setThread] = useState<Thread>(emptyThread);
  useEffect(() => {
    let current = true;
    (async () => {
      let status: Status;
      try {
        status = (await client.getStatus(statusId)).data;
      } catch (error) {
        console.error(error);
        return;
      }
      if (!current) return;
      setThread((thread) => ({ ...thread, status }));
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
  const { ancestors, status, descendants } = useThread(client, status_id);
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
  const { ancestors, status } = useThread(client, status_id);
  const compose = useBoxHeight(120);
  const statuses = status === null ? ancestors : [...ancestors, status];
  return (
    <Box h="100%">
      <Box style={{ height: `calc(100% - ${compose.height}px)` }}>
        <StatusList statuses={statuses} client={client} account={account} openMedia={openMedia} />
      </Box>
      <Box ref={compose.ref}>
        <ComposeForm client={client} account={account} in_reply_to={status ?? undefined} />
      </Box>
    </Box>
  );
}
