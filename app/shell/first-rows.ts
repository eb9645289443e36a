import { createContext } from 'react';

/**
 * At start-up the requests that the first rows of the column on screen need go out alone;
 * those that only fill the frame around it (the bar's avatars, the navigation column's
 * lists, tags and follow requests, the other accounts' notifications and streams) wait until
 * those rows have been painted. The browser keeps only a few connections per server, and a
 * request queued behind them, or an answer handled while they are drawn, delays the rows.
 */
export interface FirstRows {
  /** The column on screen has put its first rows in the document. */
  shown(): void;
  /** The column on screen gets no rows (none came, it failed, there is no account or no status column). */
  none(): void;
  /** Runs `task` once the first rows have been painted, or none will be (at once after that); the result calls it off. */
  after(task: () => void): () => void;
}

/** Outside a layout nothing waits. */
export const FirstRowsContext = createContext<FirstRows>({
  shown: () => {},
  none: () => {},
  after: (task) => {
    task();
    return () => {};
  },
});

/** The longest wait for a frame where no rows are to be painted, and in a hidden window, which draws none. */
const fallback = 100;

const framesCome = () => typeof requestAnimationFrame === 'function' && document.visibilityState !== 'hidden';

/**
 * Calls `run` once the frame being prepared has been painted: the next frame begins only
 * after the one before it is on screen (WebKit's compositor may take 100 ms and more for it
 * under software rendering). A hidden window draws no frames: there `run` comes after the
 * fallback wait.
 */
function afterPainted(run: () => void): void {
  if (!framesCome()) return void setTimeout(run, fallback);
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(run, 0)));
}

/**
 * Calls `run` once a frame has been prepared, or after the fallback wait for a window that
 * draws no frames, whichever comes first: `run` must do nothing the second time.
 */
function afterFrameOrFallback(run: () => void): void {
  if (framesCome()) requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, fallback);
}

/**
 * A gate that opens once the frame in which `shown` is first called has been painted (the
 * held tasks would otherwise hold that frame back, or run before it reaches the screen), soon
 * after `none` where no rows will be painted, or at the latest `limit` ms after the first task
 * came: a column that never gets its rows (a server that does not answer) must not keep the
 * frame empty.
 */
export function firstRowsGate(limit: number): FirstRows {
  let open = false;
  let waiting: 'paint' | 'fallback' | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tasks = new Set<() => void>();
  // The gate opens once: release does nothing when it is already open.
  const release = () => {
    if (open) return;
    open = true;
    if (timer !== undefined) clearTimeout(timer);
    const held = [...tasks];
    tasks.clear();
    for (const task of held) task();
  };
  return {
    shown() {
      if (open || waiting === 'paint') return;
      waiting = 'paint';
      afterPainted(release);
    },
    none() {
      // Rows already drawn are still waited for.
      if (open || waiting !== undefined) return;
      waiting = 'fallback';
      afterFrameOrFallback(release);
    },
    after(task) {
      if (open) {
        task();
        return () => {};
      }
      tasks.add(task);
      timer ??= setTimeout(release, limit);
      return () => tasks.delete(task);
    },
  };
}
