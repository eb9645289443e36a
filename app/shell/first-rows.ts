import { createContext } from 'react';

/**
 * At start-up the requests that the first rows of the column on screen need go out alone;
 * those that only fill the frame around it (the bar's avatars, the navigation column's
 * lists, tags and follow requests) wait until those rows are in. The browser keeps only a
 * few connections per server, and a request queued behind them delays the rows.
 */
export interface FirstRows {
  /** The column on screen has its first rows, or knows it gets none. */
  shown(): void;
  /** Runs `task` once the first rows are in (at once when they are); the result calls it off. */
  after(task: () => void): () => void;
}

/** Outside a layout nothing waits. */
export const FirstRowsContext = createContext<FirstRows>({
  shown: () => {},
  after: (task) => {
    task();
    return () => {};
  },
});

/**
 * Calls `run` once the frame being prepared has been painted, and again a moment later for a
 * window that draws no frames: `run` must do nothing the second time.
 */
function afterPaint(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, 100);
}

/**
 * A gate that opens once the frame in which `shown` is first called has been painted (the
 * held tasks would otherwise hold that frame back), or at the latest `limit` ms after the
 * first task came: a column that never gets its rows (a page without a column, a server that
 * does not answer) must not keep the frame empty.
 */
export function firstRowsGate(limit: number): FirstRows {
  let open = false;
  let painting = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waiting = new Set<() => void>();
  const release = () => {
    if (open) return;
    open = true;
    if (timer !== undefined) clearTimeout(timer);
    const tasks = [...waiting];
    waiting.clear();
    for (const task of tasks) task();
  };
  return {
    shown() {
      if (open || painting) return;
      painting = true;
      // The gate opens once: release does nothing when it is already open.
      afterPaint(release);
    },
    after(task) {
      if (open) {
        task();
        return () => {};
      }
      waiting.add(task);
      timer ??= setTimeout(release, limit);
      return () => waiting.delete(task);
    },
  };
}
