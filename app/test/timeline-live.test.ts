import { describe, expect, it } from 'vitest';
import { initialFirstItemIndex, initialLiveState, liveReducer, type LiveAction, type LiveState } from '../timeline/live/state.js';
import { nextMaxIdOf, timelineSource } from '../timeline/live/timelines.js';
import { isUnread, unreadIdsOf } from '../timeline/views/NotificationsView.js';
import type { MarkerPosition, Notification } from 'osmundine';

/** Entries "1".."n", newest ("n") first, as a stream would have delivered them. */
const arrivals = (n: number) => Array.from({ length: n }, (_, i) => String(n - i));

function holding(held: string[], list: string[] = ['a']): LiveState<string> {
  return { ...initialLiveState<string>(), held, list };
}

describe('the live list', () => {
  it('moves the 30 oldest held-back entries in front at a release and keeps the rest for the next', () => {
    let state = holding(arrivals(45));
    state = liveReducer(state, { type: 'release' });
    expect(state.list).toEqual([...arrivals(30).map((id) => String(Number(id))), 'a']);
    expect(state.list.slice(0, 2)).toEqual(['30', '29']);
    expect(state.held).toEqual(arrivals(45).slice(0, 15));
    expect(state.firstItemIndex).toBe(initialFirstItemIndex - 30);

    state = liveReducer(state, { type: 'release' });
    expect(state.list.slice(0, 16)).toEqual([...arrivals(45).slice(0, 15), '30']);
    expect(state.held).toEqual([]);
    expect(state.firstItemIndex).toBe(initialFirstItemIndex - 45);
    expect(liveReducer(state, { type: 'release' })).toBe(state);
  });

  it.each([
    ['a live entry while reading waits', { type: 'arrive', item: 'n', hold: true }, { list: ['a'], held: ['n'], endReached: false }],
    ['a live entry at the top goes in front', { type: 'arrive', item: 'n', hold: false }, { list: ['n', 'a'], held: [], endReached: false }],
    ['an older page goes at the end', { type: 'append', items: ['b', 'c'] }, { list: ['a', 'b', 'c'], held: [], endReached: false }],
    ['an empty older page ends the list', { type: 'append', items: [] }, { list: ['a'], held: [], endReached: true }],
    ['a reload replaces the list but not what waits', { type: 'replace', items: ['z'] }, { list: ['z'], held: [], endReached: false }],
  ] as [string, LiveAction<string>, object][])('%s', (_name, action, expected) => {
    const next = liveReducer(holding([]), action);
    expect({ list: next.list, held: next.held, endReached: next.endReached }).toEqual(expected);
  });

  it('starts over empty on reset', () => {
    const state = liveReducer({ list: ['a'], held: ['b'], firstItemIndex: 5, endReached: true }, { type: 'reset' });
    expect(state).toEqual({ list: [], held: [], firstItemIndex: 2147483647, endReached: false });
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
