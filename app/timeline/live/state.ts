/** Where the first-item index of a fresh list starts: the largest signed 32-bit value. */
export const initialFirstItemIndex = 2147483647;

/** How many held-back entries move in at one change of the at-the-top state. */
export const releaseSize = 30;

/** Beyond this many pixels from the top the user is reading, and live entries wait. */
export const readingOffset = 10;

/**
 * A list that gains entries in front keeps at most this many; the far end is dropped and
 * paging by the last id brings it back when the user scrolls down to it.
 */
export const listLimit = 400;

/**
 * The oldest held-back entries, the next to move in, are kept whole; newer ones wait as
 * bare ids and are fetched as they come up, so a firehose costs an id per update.
 */
export const heldWhole = 2 * releaseSize;

/** What a column shows: a new record whenever a row would change, the same one otherwise. */
export interface LiveState<T> {
  /** newest first */
  readonly list: T[];
  /** lowered as held-back entries go in front, so the rows in view stay in place */
  readonly firstItemIndex: number;
  /** an older page came back empty */
  readonly endReached: boolean;
}

export type LiveAction<T> =
  | { type: 'replace'; items: readonly T[] }
  /** an older page; `after` is the id it was asked below, and a page that no longer fits there is dropped */
  | { type: 'append'; items: readonly T[]; after?: string }
  | { type: 'release' }
  /** a new list from the old one, in place of each entry (the refresh merge); the held-back list stays */
  | { type: 'map'; fn: (list: T[]) => T[] }
  /** as `map`, and the whole held-back entries too (a status the server says was edited) */
  | { type: 'edit'; fn: (list: T[]) => T[] }
  /** drops every entry, listed or held back, for which `test` holds (a status the server deleted) */
  | { type: 'remove'; test: (item: T) => boolean }
  | { type: 'reset' };

/** A held-back entry: whole, or only its id until it is fetched (`gone` when that failed). */
export interface HeldEntry<T> {
  readonly id: string;
  item: T | undefined;
  requested: boolean;
  gone: boolean;
}

/** Held-back entries, oldest first: O(1) to add at the newest end and to take from the oldest. */
class HeldQueue<T> {
  private entries: (HeldEntry<T> | string)[] = [];
  private head = 0;
  private readonly ids = new Set<string>();

  get size(): number {
    return this.entries.length - this.head;
  }

  has(id: string): boolean {
    return this.ids.has(id);
  }

  push(id: string, item: T | undefined): void {
    this.ids.add(id);
    // Bare ids are stored as strings: a long queue costs little more than its ids.
    this.entries.push(item === undefined ? id : { id, item, requested: false, gone: false });
  }

  /** The entry `offset` places from the oldest, made an object so that it can be filled. */
  at(offset: number): HeldEntry<T> | undefined {
    const index = this.head + offset;
    const entry = this.entries[index];
    if (entry === undefined) return undefined;
    if (typeof entry !== 'string') return entry;
    const made: HeldEntry<T> = { id: entry, item: undefined, requested: false, gone: false };
    this.entries[index] = made;
    return made;
  }

  /** The entry under `id` among the oldest `within`, unless it is a bare id. */
  find(id: string, within: number): HeldEntry<T> | undefined {
    const end = Math.min(this.entries.length, this.head + within);
    for (let index = this.head; index < end; index++) {
      const entry = this.entries[index]!;
      if (typeof entry !== 'string' && entry.id === id) return entry;
    }
    return undefined;
  }

  shift(): HeldEntry<T> | undefined {
    const entry = this.at(0);
    if (entry === undefined) return undefined;
    this.entries[this.head] = '';
    this.head++;
    this.ids.delete(entry.id);
    if (this.head > 1024 && this.head * 2 > this.entries.length) {
      this.entries = this.entries.slice(this.head);
      this.head = 0;
    }
    return entry;
  }

  /** Every entry that is whole, oldest first. */
  whole(): HeldEntry<T>[] {
    const out: HeldEntry<T>[] = [];
    for (let index = this.head; index < this.entries.length; index++) {
      const entry = this.entries[index]!;
      if (typeof entry !== 'string' && entry.item !== undefined) out.push(entry);
    }
    return out;
  }

  /** The ids of the newest `n`, newest first. */
  newest(n: number): string[] {
    const out: string[] = [];
    for (let index = this.entries.length - 1; index >= this.head && out.length < n; index--) {
      const entry = this.entries[index]!;
      out.push(typeof entry === 'string' ? entry : entry.id);
    }
    return out;
  }

  clear(): void {
    this.entries = [];
    this.head = 0;
    this.ids.clear();
  }
}

export function initialLiveState<T>(): LiveState<T> {
  return { list: [], firstItemIndex: initialFirstItemIndex, endReached: false };
}

/** Keeps the first of each id. */
function distinct<T>(items: readonly T[], keyOf: (item: T) => string, skip?: Set<string>): T[] {
  const seen = new Set<string>(skip);
  const out: T[] = [];
  for (const item of items) {
    const key = keyOf(item);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(item);
  }
  return out;
}

/**
 * The live list of one column: the rows, the held-back queue and paging state, one row
 * per id. Listeners hear of changes to what is shown and, apart, of the held-back queue.
 */
export class LiveModel<T> {
  private shown: LiveState<T> = initialLiveState<T>();
  private keys = new Set<string>();
  private readonly held = new HeldQueue<T>();
  /** entries a release could not move yet because they were still being fetched */
  private owed = 0;
  private generation = 0;
  private heldVersion = 0;
  private readonly shownListeners = new Set<() => void>();
  private readonly heldListeners = new Set<() => void>();

  constructor(
    private readonly keyOf: (item: T) => string,
    /** the far end is trimmed past this many entries; unlimited when not given */
    public limit: number | undefined = undefined,
    /** held-back entries past this many wait as ids; without a way to fetch them, keep all whole */
    public wholeLimit: number = Number.POSITIVE_INFINITY,
  ) {}

  get state(): LiveState<T> {
    return this.shown;
  }

  get heldCount(): number {
    return this.held.size;
  }

  /** Changes with every change to the held-back queue. */
  get heldStamp(): number {
    return this.heldVersion;
  }

  /** The ids of the `n` newest held-back entries, newest first. */
  heldIds(n: number): string[] {
    return this.held.newest(n);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.shownListeners.add(listener);
    return () => this.shownListeners.delete(listener);
  };

  subscribeHeld = (listener: () => void): (() => void) => {
    this.heldListeners.add(listener);
    return () => this.heldListeners.delete(listener);
  };

  apply(action: LiveAction<T>): void {
    switch (action.type) {
      case 'replace': {
        const list = distinct(action.items, this.keyOf);
        this.show({ ...this.shown, list }, list);
        return;
      }
      case 'append': {
        if (action.items.length === 0) {
          if (!this.shown.endReached) this.show({ ...this.shown, endReached: true });
          return;
        }
        const { list } = this.shown;
        const last = list[list.length - 1];
        if (action.after !== undefined && (last === undefined || this.keyOf(last) !== action.after)) return;
        const added = distinct(action.items, this.keyOf, this.keys);
        if (added.length === 0) return;
        for (const item of added) this.keys.add(this.keyOf(item));
        this.show({ ...this.shown, list: [...list, ...added] });
        return;
      }
      case 'release':
        this.release(releaseSize);
        return;
      case 'map': {
        const list = action.fn(this.shown.list);
        if (list !== this.shown.list) this.show({ ...this.shown, list }, list);
        return;
      }
      case 'edit': {
        const held = this.held.whole();
        const items = action.fn(held.map((entry) => entry.item!));
        held.forEach((entry, index) => (entry.item = items[index]));
        const list = action.fn(this.shown.list);
        // An edit of a status not on screen changes no row.
        if (list.some((item, index) => item !== this.shown.list[index])) this.show({ ...this.shown, list }, list);
        return;
      }
      case 'remove': {
        let heldGone = false;
        for (const entry of this.held.whole()) {
          if (!action.test(entry.item!)) continue;
          // Left in the queue as a failed fetch is: a release skips it.
          entry.item = undefined;
          entry.gone = true;
          heldGone = true;
        }
        if (heldGone) this.heldChanged();
        const list = this.shown.list.filter((item) => !action.test(item));
        if (list.length !== this.shown.list.length) this.show({ ...this.shown, list }, list);
        return;
      }
      case 'reset':
        this.generation++;
        this.owed = 0;
        if (this.held.size > 0) {
          this.held.clear();
          this.heldChanged();
        }
        this.keys = new Set();
        this.show(initialLiveState<T>());
        return;
    }
  }

  /**
   * Live entries of one frame, oldest first. A repeat of an id already listed or held
   * replaces that entry in place; the rest wait while `reading`, else go in front.
   */
  arrive(items: readonly T[], reading: boolean): void {
    let list: T[] | undefined;
    const fresh: T[] = [];
    const freshAt = new Map<string, number>();
    let heldMoved = false;
    for (const item of items) {
      const key = this.keyOf(item);
      const inFresh = freshAt.get(key);
      if (inFresh !== undefined) {
        fresh[inFresh] = item;
      } else if (this.keys.has(key)) {
        list = this.replaceListed(list, key, item);
      } else if (this.held.has(key)) {
        const entry = this.held.find(key, this.wholeLimit);
        if (entry) {
          entry.item = item;
          entry.gone = false;
        }
      } else if (reading) {
        this.held.push(key, this.held.size < this.wholeLimit ? item : undefined);
        heldMoved = true;
      } else {
        freshAt.set(key, fresh.length);
        fresh.push(item);
      }
    }
    if (heldMoved) this.heldChanged();
    if (fresh.length === 0 && list === undefined) return;
    for (const item of fresh) this.keys.add(this.keyOf(item));
    // Oldest first as they came; the list is newest first.
    this.show({ ...this.shown, ...this.front(fresh.length === 0 ? list! : [...fresh.reverse(), ...(list ?? this.shown.list)]) });
  }

  /** Ids of held-back entries that will move in soon and are not whole yet; each is given out once. */
  wanted(): { generation: number; ids: string[] } {
    const ids: string[] = [];
    const end = Math.min(this.held.size, this.wholeLimit);
    for (let offset = 0; offset < end; offset++) {
      const entry = this.held.at(offset)!;
      if (entry.item === undefined && !entry.gone && !entry.requested) {
        entry.requested = true;
        ids.push(entry.id);
      }
    }
    return { generation: this.generation, ids };
  }

  /** A fetched held-back entry, or `undefined` when it could not be fetched (it is skipped). */
  fill(generation: number, id: string, item: T | undefined): void {
    if (generation !== this.generation) return;
    const entry = this.held.find(id, this.wholeLimit);
    if (entry === undefined || entry.item !== undefined) return;
    if (item === undefined) entry.gone = true;
    else entry.item = item;
    if (this.owed > 0) {
      const owed = this.owed;
      this.owed = 0;
      this.release(owed);
    }
  }

  /** Up to `count` of the oldest held-back entries in front, stopping at one still being fetched. */
  private release(count: number): void {
    if (this.held.size === 0) return;
    const moved: T[] = [];
    let list: T[] | undefined;
    let taken = 0;
    while (taken < count) {
      const entry = this.held.at(0);
      if (entry === undefined) break;
      if (entry.item === undefined && !entry.gone) {
        this.owed = count - taken;
        break;
      }
      this.held.shift();
      taken++;
      if (entry.item === undefined) continue;
      const key = this.keyOf(entry.item);
      if (this.keys.has(key)) {
        // Already listed (a reload brought it): the held copy is the newer one.
        list = this.replaceListed(list, key, entry.item);
        continue;
      }
      this.keys.add(key);
      moved.push(entry.item);
    }
    if (taken > 0) this.heldChanged();
    if (moved.length === 0 && list === undefined) return;
    // Oldest first out of the queue; the list is newest first.
    moved.reverse();
    const base = list ?? this.shown.list;
    this.show({ ...this.shown, ...this.front([...moved, ...base]), firstItemIndex: this.shown.firstItemIndex - moved.length });
  }

  /** `list`, or a copy of the shown list when there is none yet, with the entry under `key` replaced. */
  private replaceListed(list: T[] | undefined, key: string, item: T): T[] {
    const next = list ?? [...this.shown.list];
    const index = next.findIndex((entry) => this.keyOf(entry) === key);
    if (index >= 0) next[index] = item;
    return next;
  }

  /** The list with new entries in front, its far end dropped past the limit. */
  private front(list: T[]): Pick<LiveState<T>, 'list' | 'endReached'> {
    if (this.limit === undefined || list.length <= this.limit) return { list, endReached: this.shown.endReached };
    for (let index = this.limit; index < list.length; index++) this.keys.delete(this.keyOf(list[index]!));
    // What was dropped lies beyond the end again: paging must go on to reach it.
    return { list: list.slice(0, this.limit), endReached: false };
  }

  private show(next: LiveState<T>, rekey?: readonly T[]): void {
    if (rekey) this.keys = new Set(rekey.map(this.keyOf));
    this.shown = next;
    for (const listener of this.shownListeners) listener();
  }

  private heldChanged(): void {
    this.heldVersion++;
    for (const listener of this.heldListeners) listener();
  }
}
