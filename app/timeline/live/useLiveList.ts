import { useCallback, useMemo, useRef, useState } from 'react';
import type { VirtuosoHandle } from 'react-virtuoso';
import { initialLiveState, liveReducer, readingOffset, type LiveAction, type LiveState } from './state.js';

/** The live list of one column, with the handles its virtualised list fills in. */
export interface LiveList<T> {
  state: LiveState<T>;
  /** always the latest state, for callbacks that outlive a render */
  current: { readonly state: LiveState<T> };
  dispatch: (action: LiveAction<T>) => void;
  /** a live entry: in front of the list, or held back while the user reads further down */
  arrive: (item: T) => void;
  virtuoso: React.RefObject<VirtuosoHandle | null>;
  scroller: React.RefObject<HTMLElement | null>;
  scrollToTop: () => void;
}

export function useLiveList<T>(): LiveList<T> {
  const [state, setState] = useState<LiveState<T>>(initialLiveState<T>);
  const latest = useRef(state);
  latest.current = state;
  const virtuoso = useRef<VirtuosoHandle | null>(null);
  const scroller = useRef<HTMLElement | null>(null);

  const dispatch = useCallback((action: LiveAction<T>) => {
    setState((previous) => {
      const next = liveReducer(previous, action);
      latest.current = next;
      return next;
    });
  }, []);

  const arrive = useCallback(
    (item: T) => {
      // Only a list on screen can be scrolled; while the spinner shows, entries go straight in.
      const element = scroller.current;
      const reading = latest.current.list.length > 0 && element !== null && element.isConnected && element.scrollTop > readingOffset;
      dispatch({ type: 'arrive', item, hold: reading });
    },
    [dispatch],
  );

  const scrollToTop = useCallback(() => virtuoso.current?.scrollTo({ top: 0, behavior: 'smooth' }), []);

  const current = useMemo(() => ({ get state() { return latest.current; } }), []);

  return { state, current, dispatch, arrive, virtuoso, scroller, scrollToTop };
}
