import type { Status } from 'osmundine';

/** The status a row shows: a boost's boosted status, unless the boost carries a quote. */
export function displayedStatus(status: Status): Status {
  return status.reblog && !status.quote ? status.reblog : status;
}

/**
 * Puts a refreshed status in place everywhere it appears in a list: as itself,
 * as what a boost boosted, or through the boost it came back as.
 */
export function mergeRefreshedStatus(list: Status[], refreshed: Status): Status[] {
  return list.map((e) => {
    if (e.id === refreshed.id) return refreshed;
    if (e.reblog && e.reblog.id === refreshed.id) return { ...e, reblog: refreshed };
    if (refreshed.reblog && e.id === refreshed.reblog.id) return refreshed.reblog;
    if (e.reblog && refreshed.reblog && e.reblog.id === refreshed.reblog.id) return { ...e, reblog: refreshed.reblog };
    return e;
  });
}

/** Whether a listed status goes with a deleted one: it is that status, or a boost of it. */
export function goesWithStatus(status: Status, statusId: string): boolean {
  return status.id === statusId || status.reblog?.id === statusId;
}
