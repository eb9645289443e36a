import { createContext, useMemo, useState, type ReactNode } from 'react';

/**
 * Unread counts by key: the local account id in decimal digits (notifications)
 * and "<id>_follow_requests" (pending follow requests). Held in memory only.
 */
export type UnreadCounts = Readonly<Record<string, number>>;

export interface UnreadsContextValue {
  unreads: UnreadCounts;
  /**
   * Replaces the map with what `update` returns for the current one. Writers
   * return a copy with their one key set, so writers that finish close
   * together never drop each other's keys.
   */
  setUnreads: (update: (current: UnreadCounts) => UnreadCounts) => void;
}

export const UnreadsContext = createContext<UnreadsContextValue>({
  unreads: {},
  setUnreads: () => {},
});

export function UnreadsProvider({ children }: { children?: ReactNode }) {
  const [unreads, setUnreads] = useState<UnreadCounts>({});
  const value = useMemo(() => ({ unreads, setUnreads }), [unreads]);
  return <UnreadsContext.Provider value={value}>{children}</UnreadsContext.Provider>;
}
