import { describe, expect, it } from 'vitest';
import { heldWhole, initialFirstItemIndex, LiveModel, type LiveAction } from '../timeline/live/state.js';
import { nextMaxIdOf, timelineSource } from '../timeline/live/timelines.js';
import { isUnread, unreadIdsOf } from '../timeline/views/NotificationsView.js';
import type { MarkerPosition, Notification } from 'osmundine';

interface Entry {
  id: string;
  v?: string;
}

const entries = (...ids: string[]): Entry[] => ids.map((id) => ({ id }));
/** Entries "1".."n", oldest ("1") first, as a stream delivers them. */
const stream = (n: number, from = 1): Entry[] => Array.from({ length: n }, (_, i) => ({ id: String(from + i) }));
const ids = (list: readonly Entry[]) => list.map((entry) => entry.id);

function model(list: string[] = ['a'], options: { limit?: number; wholeLimit?: number } = {}) {
  const live = new LiveModel<Entry>((entry) => entry.id, options.limit, options.wholeLimit);
  live.apply({ type: 'replace', items: entries(...list) });
  return live;
}

describe('the live list', () => {
  it('moves the 30 oldest held-back entries in front at a release and keeps the rest for the next', () => {
    const live = model();
    live.arrive(stream(45), true);
    expect(live.state.list).toHaveLength(1);
    expect(live.heldIds(3)).toEqual(['45', '44', '43']);

    live.apply({ type: 'release' });
    expect(ids(live.state.list).slice(0, 2)).toEqual(['30', '29']);
    expect(ids(live.state.list).slice(-2)).toEqual(['1', 'a']);
    expect(live.heldCount).toBe(15);
    expect(live.state.firstItemIndex).toBe(initialFirstItemIndex - 30);

    live.apply({ type: 'release' });
    expect(ids(live.state.list).slice(0, 16)).toEqual([...ids(stream(15, 31)).reverse(), '30']);
    expect(live.heldCount).toBe(0);
    expect(live.state.firstItemIndex).toBe(initialFirstItemIndex - 45);
    const before = live.state;
    live.apply({ type: 'release' });
    expect(live.state).toBe(before);
  });

  it.each([
    ['an older page goes at the end', { type: 'append', items: entries('b', 'c') }, ['a', 'b', 'c'], false],
    ['an empty older page ends the list', { type: 'append', items: [] }, ['a'], true],
    ['a page asked below an entry that is no longer last is dropped', { type: 'append', items: entries('c'), after: 'b' }, ['a'], false],
    ['a reload replaces the list but not what waits', { type: 'replace', items: entries('z') }, ['z'], false],
  ] as [string, LiveAction<Entry>, string[], boolean][])('%s', (_name, action, list, endReached) => {
    const live = model();
    live.arrive(entries('n'), true);
    live.apply(action);
    expect([ids(live.state.list), live.heldIds(5), live.state.endReached]).toEqual([list, ['n'], endReached]);
  });

  it('puts live entries in front, newest first, or holds them while the user reads', () => {
    const live = model();
    live.arrive(stream(2), false);
    expect(ids(live.state.list)).toEqual(['2', '1', 'a']);
    const shown = live.state;
    let renders = 0;
    let heldChanges = 0;
    live.subscribe(() => renders++);
    live.subscribeHeld(() => heldChanges++);
    live.arrive(stream(2, 3), true);
    // Nothing shown changed: no render, and the rows keep the same record.
    expect([live.state, renders, heldChanges]).toEqual([shown, 0, 1]);
    expect(live.heldIds(5)).toEqual(['4', '3']);
    live.arrive([{ id: '1', v: 'edited' }], true);
    expect([live.state.list[1], renders]).toEqual([{ id: '1', v: 'edited' }, 1]);
  });

  it('keeps one row per id from a page, a later page, a stream and a release', () => {
    // A real GoToSocial page of 40 held 26 distinct ids, and the next page overlapped it.
    const live = model(['9', '8', '9', '7', '8']);
    expect(ids(live.state.list)).toEqual(['9', '8', '7']);
    live.apply({ type: 'append', items: entries('7', '6', '6', '5') });
    expect(ids(live.state.list)).toEqual(['9', '8', '7', '6', '5']);

    live.arrive([{ id: '8', v: 'edited' }, { id: '10' }, { id: '10', v: 'again' }], false);
    expect(live.state.list.map((entry) => entry.id + (entry.v ?? ''))).toEqual(['10again', '9', '8edited', '7', '6', '5']);

    live.arrive([{ id: '11' }, { id: '11', v: 'held' }, { id: '6', v: 'in place' }], true);
    expect(live.heldIds(5)).toEqual(['11']);
    expect(live.state.list[4]).toEqual({ id: '6', v: 'in place' });
    // A reload brought 11 in before it was released: it stays one row.
    live.apply({ type: 'replace', items: entries('11', '10') });
    live.apply({ type: 'release' });
    expect(live.state.list).toEqual([{ id: '11', v: 'held' }, { id: '10' }]);
    expect(live.state.firstItemIndex).toBe(initialFirstItemIndex);
  });

  it('keeps a long held-back queue as ids and fetches them as they come up', () => {
    const live = model(['a'], { wholeLimit: heldWhole });
    live.arrive(stream(10_000), true);
    expect(live.heldCount).toBe(10_000);
    // The oldest are whole, the next to come up are not, and nothing is asked before a release.
    expect(live.wanted().ids).toEqual([]);

    live.apply({ type: 'release' });
    expect(ids(live.state.list).slice(0, 1)).toEqual(['30']);
    const { generation, ids: wanted } = live.wanted();
    expect(wanted).toEqual(ids(stream(30, 61)));
    expect(live.wanted().ids).toEqual([]);

    live.apply({ type: 'release' });
    expect(ids(live.state.list)[0]).toBe('60');
    // The next release waits for what is still being fetched, then completes as it arrives.
    live.apply({ type: 'release' });
    expect(ids(live.state.list)[0]).toBe('60');
    live.fill(generation, '62', { id: '62', v: 'fetched' });
    expect(ids(live.state.list)[0]).toBe('60');
    live.fill(generation, '61', undefined);
    expect(ids(live.state.list).slice(0, 2)).toEqual(['62', '60']);
    for (const id of wanted.slice(2)) live.fill(generation, id, { id });
    expect(ids(live.state.list).slice(0, 2)).toEqual(['90', '89']);
    expect(live.state.list.find((entry) => entry.id === '62')?.v).toBe('fetched');
    expect(live.heldCount).toBe(10_000 - 90);

    // Answers for a column that started over are dropped.
    live.apply({ type: 'reset' });
    live.fill(generation, '91', { id: '91' });
    expect([live.state.list, live.heldCount]).toEqual([[], 0]);
  });

  it('forgets the far end of a list past its limit, so that paging brings it back', () => {
    const live = model(['c', 'b', 'a'], { limit: 4 });
    live.apply({ type: 'append', items: [] });
    expect(live.state.endReached).toBe(true);
    live.arrive(stream(2), false);
    expect(ids(live.state.list)).toEqual(['2', '1', 'c', 'b']);
    expect(live.state.endReached).toBe(false);
    // "a" went with the far end: an older page below "b" brings it back as a row.
    live.apply({ type: 'append', items: entries('a'), after: 'b' });
    expect(ids(live.state.list)).toEqual(['2', '1', 'c', 'b', 'a']);
  });

  it('edits and removes entries both listed and held back, bare ids waiting for their fetch', () => {
    const live = model(['b', 'a'], { wholeLimit: 2 });
    live.arrive(stream(3), true);
    const mark = (id: string, v: string) => (list: Entry[]) => list.map((entry) => (entry.id === id ? { id, v } : entry));
    const shown = live.state;
    live.apply({ type: 'edit', fn: mark('1', 'edited') });
    // Only a held-back entry changed: no row did.
    expect(live.state).toBe(shown);
    live.apply({ type: 'edit', fn: mark('a', 'edited') });
    expect(live.state.list[1]).toEqual({ id: 'a', v: 'edited' });

    live.apply({ type: 'remove', test: (entry) => entry.id === 'b' || entry.id === '2' });
    expect(ids(live.state.list)).toEqual(['a']);
    live.apply({ type: 'release' });
    // "3" was held as a bare id: it waits for its fetch, and "2" is gone.
    expect(live.wanted().ids).toEqual(['3']);
    expect(live.state.list).toEqual([{ id: '1', v: 'edited' }, { id: 'a', v: 'edited' }]);
  });

  it('starts over empty on reset', () => {
    const live = model();
    live.arrive(entries('b'), true);
    live.apply({ type: 'append', items: [] });
    live.apply({ type: 'reset' });
    expect([live.state, live.heldCount]).toEqual([{ list: [], firstItemIndex: 2147483647, endReached: false }, 0]);
  });
});

describe('timeline segments and paging links', () => {
  it.each([
    ['home', { kind: 'home' }],
    ['bookmarks', { kind: 'bookmarks' }],
    ['list_9abc', { kind: 'list', id: '9abc' }],
    ['tag_list_5', { kind: 'tag', name: 'list_5' }],
    ['tag_café', { kind: 'tag', name: 'café' }],
    ['list_', { kind: 'none' }],
    ['tag_', { kind: 'none' }],
    ['constructor', { kind: 'none' }],
  ])('%s', (segment, source) => expect(timelineSource(segment)).toEqual(source));

  it.each([
    ['<https://h/api/v1/favourites?max_id=7>; rel="next", <https://h/api/v1/favourites?min_id=9>; rel="prev"', '7'],
    ['<https://h/api/v1/favourites?min_id=9>; rel="prev", <https://h/api/v1/favourites?limit=30&max_id=12>; rel="next"', '12'],
    ['<https://h/api/v1/bookmarks?min_id=9>; rel="prev"', undefined],
    ['<https://h/api/v1/bookmarks?limit=30>; rel="next"', undefined],
    [undefined, undefined],
    [`<https://h/api/v1/favourites?max_id=7&pad=${'x'.repeat(2000)}>; rel="next"`, undefined],
  ])('%s', (header, maxId) => expect(nextMaxIdOf(header)).toBe(maxId));
});

describe('unread notifications', () => {
  const marker = (last_read_id: string, unread_count?: number): MarkerPosition => ({ last_read_id, unread_count, version: 1, updated_at: '' });
  const notes = (...ids: string[]) => ids.map((id) => ({ id }) as Notification);

  it('counts held-back notifications first, then the list', () => {
    const held = notes('400', '399');
    const list = notes(...Array.from({ length: 30 }, (_, i) => String(398 - i)));
    expect([...unreadIdsOf(marker('1', 3), held, list)]).toEqual(['400', '399', '398']);
    expect(unreadIdsOf(marker('1', 0), held, list).size).toBe(0);
    expect(unreadIdsOf(undefined, held, list).size).toBe(0);
  });

  it.each([
    ['110 after 109', marker('109'), '110', true],
    ['109 at 109', marker('109'), '109', false],
    ['ids past 2^53', marker('109876543210987654'), '109876543210987655', true],
    ['a GoToSocial ULID after the last read', marker('01JGAZ3N5QK2X7W9D4R8T6V0YB'), '01JGAZ4B2M8P6C3F1H9K7N5Q0S', true],
    ['a GoToSocial ULID before it', marker('01JGAZ4B2M8P6C3F1H9K7N5Q0S'), '01JGAZ3N5QK2X7W9D4R8T6V0YB', false],
    ['a Pleroma flake id after the last read', marker('9vMAje101ngtjlMj7w'), 'AbCdEf101ngtjlMj7w', true],
    ['an id counted as unread whatever its order', marker('AbCdEf101ngtjlMj7w', 1), 'AbCdEf', true],
    ['no marker', undefined, '110', false],
  ])('%s', (_name, position, id, unread) => {
    expect(isUnread(position, unreadIdsOf(position, [], notes('AbCdEf')), id)).toBe(unread);
  });
});
