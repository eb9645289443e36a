import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { VirtuosoHandle } from 'react-virtuoso';
import { heldWhole, LiveModel, readingOffset, type LiveAction, type LiveState } from './state.js';

export interface LiveListOptions<T> {
  /** fetches a held-back entry kept only as its id; without it every held-back entry is kept whole */
  fetchHeld?: (id: string) => Promise<T>;
  /** how many entries the list keeps when entries go in front; see `listLimit` */
  limit?: number;
}

/** The live list of one column, with the handles its virtualised list fills in. */
export interface LiveList<T> {
  model: LiveModel<T>;
  /** always the latest state, for callbacks; a render reads it through `useLiveState` */
  current: { readonly state: LiveState<T> };
  dispatch: (action: LiveAction<T>) => void;
  /** a live entry: in front of the list, or held back while the user reads further down */
  arrive: (item: T) => void;
  virtuoso: React.RefObject<VirtuosoHandle | null>;
  scroller: React.RefObject<HTMLElement | null>;
  scrollToTop: () => void;
}

// Past this many waiting arrivals they are applied at once: a hidden window gets no frames.
const maxPending = 200;

const nextFrame: (run: () => void) => () => void =
  typeof requestAnimationFrame === 'function'
    ? (run) => {
        const handle = requestAnimationFrame(run);
        return () => cancelAnimationFrame(handle);
      }
    : (run) => {
        const handle = setTimeout(run, 16);
        return () => clearTimeout(handle);
      };

/**
 * A column's live list. Streamed entries are gathered and applied once per animation
 * frame; only what is shown makes the list re-render (`useLiveState`).
 */
export function useLiveList<T extends { id: string }>(options: LiveListOptions<T> = {}): LiveList<T> {
  const [model] = useState(() => new LiveModel<T>((item) => item.id));
  model.limit = options.limit;
  model.wholeLimit = options.fetchHeld ? heldWhole : Number.POSITIVE_INFINITY;
  const fetchHeld = useRef(options.fetchHeld);
  fetchHeld.current = options.fetchHeld;
  const virtuoso = useRef<VirtuosoHandle | null>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const pending = useRef<T[]>([]);
  const cancelFrame = useRef<(() => void) | undefined>(undefined);

  const fetchWanted = useCallback(() => {
    const fetch = fetchHeld.current;
    if (!fetch) return;
    const { generation, ids } = model.wanted();
    for (const id of ids) {
      fetch(id).then(
        (item) => model.fill(generation, id, item),
        (error: unknown) => {
          console.error(error);
          model.fill(generation, id, undefined);
        },
      ).finally(fetchWanted);
    }
  }, [model]);

  const flush = useCallback(() => {
    cancelFrame.current?.();
    cancelFrame.current = undefined;
    const items = pending.current;
    if (items.length === 0) return;
    pending.current = [];
    // Only a list on screen can be scrolled; while the spinner shows, entries go straight in.
    const element = scroller.current;
    const reading = model.state.list.length > 0 && element !== null && element.isConnected && element.scrollTop > readingOffset;
    model.arrive(items, reading);
  }, [model]);

  const arrive = useCallback(
    (item: T) => {
      pending.current.push(item);
      if (pending.current.length >= maxPending) flush();
      else cancelFrame.current ??= nextFrame(flush);
    },
    [flush],
  );

  const dispatch = useCallback(
    (action: LiveAction<T>) => {
      if (action.type === 'reset') {
        cancelFrame.current?.();
        cancelFrame.current = undefined;
        pending.current = [];
      } else {
        // Arrivals not yet applied came before this action.
        flush();
      }
      model.apply(action);
      if (action.type === 'release') fetchWanted();
    },
    [fetchWanted, flush, model],
  );

  useEffect(() => () => cancelFrame.current?.(), []);

  const scrollToTop = useCallback(() => virtuoso.current?.scrollTo({ top: 0, behavior: 'smooth' }), []);

  return useMemo(
    () => ({ model, current: model, dispatch, arrive, virtuoso, scroller, scrollToTop }),
    [model, dispatch, arrive, scrollToTop],
  );
}

/** What the list shows now; the component re-renders when that changes, and only then. */
export function useLiveState<T>(live: LiveList<T>): LiveState<T> {
  const { model } = live;
  return useSyncExternalStore(model.subscribe, () => model.state);
}

/** A number that changes with the held-back queue, for renders that depend on it. */
export function useHeldStamp<T>(live: LiveList<T>): number {
  const { model } = live;
  return useSyncExternalStore(model.subscribeHeld, () => model.heldStamp);
}
