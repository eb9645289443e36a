/** Where the first-item index of a fresh list starts: the largest signed 32-bit value. */
export const initialFirstItemIndex = 2147483647;

/** How many held-back entries move in at one change of the at-the-top state. */
export const releaseSize = 30;

/** Beyond this many pixels from the top the user is reading, and live entries wait. */
export const readingOffset = 10;

/** The list of a column: what is shown, what waits, and where paging stands. */
export interface LiveState<T> {
  /** newest first */
  list: T[];
  /** arrived while the user was reading further down; newest first, never shown */
  held: T[];
  /** lowered as held-back entries go in front, so the rows in view stay in place */
  firstItemIndex: number;
  /** an older page came back empty */
  endReached: boolean;
}

export type LiveAction<T> =
  | { type: 'replace'; items: T[] }
  | { type: 'append'; items: T[] }
  | { type: 'arrive'; item: T; hold: boolean }
  | { type: 'release' }
  /** a new list from the old one, in place of each entry (the refresh merge); the held-back list stays */
  | { type: 'map'; fn: (list: T[]) => T[] }
  | { type: 'reset' };

export function initialLiveState<T>(): LiveState<T> {
  return { list: [], held: [], firstItemIndex: initialFirstItemIndex, endReached: false };
}

export function liveReducer<T>(state: LiveState<T>, action: LiveAction<T>): LiveState<T> {
  switch (action.type) {
    case 'replace':
      return { ...state, list: action.items };
    case 'append':
      if (action.items.length === 0) return { ...state, endReached: true };
      return { ...state, list: [...state.list, ...action.items] };
    case 'arrive':
      return action.hold ? { ...state, held: [action.item, ...state.held] } : { ...state, list: [action.item, ...state.list] };
    case 'release': {
      if (state.held.length === 0) return state;
      // The oldest wait at the end of the held-back list; the newer ones stay for the next release.
      const cut = Math.max(0, state.held.length - releaseSize);
      const moved = state.held.slice(cut);
      return { ...state, list: [...moved, ...state.list], held: state.held.slice(0, cut), firstItemIndex: state.firstItemIndex - moved.length };
    }
    case 'map':
      return { ...state, list: action.fn(state.list) };
    case 'reset':
      return initialLiveState<T>();
  }
}
