// The whole UI for an account of each server kind, against a loopback server that answers its
// dialect: every view the navigation column offers and every pane of the drawer is opened, and
// not one operation that the account's client refuses may be called on the way.
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { Operation, ServerKind } from 'osmundine';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../shell/db.js';
import { fixedTimelines } from '../shell/navigation/items.js';
import { renderApp } from './render.js';
import { clientOf, recordOf, spyRefusals } from './support/account.js';
import { fixture, startLoopback, type LoopbackServer } from './support/loopback.js';

const kinds: ServerKind[] = ['mastodon', 'pleroma', 'friendica', 'firefish', 'gotosocial', 'pixelfed'];

/**
 * These records refer to each other by id, and the routes and addresses below repeat the ids:
 * person 7, status 50, notification 3, and list 5 further down. Changing one means changing its
 * routes and the queries that open it.
 */
const poll = { id: 'p1', expires_at: null, expired: false, multiple: false, votes_count: 1, voters_count: 1, voted: false, own_votes: [], emojis: [], options: [{ title: 'yes', votes_count: 1 }, { title: 'no', votes_count: 0 }] };
const person = { ...fixture('mastodon-docs/Account.1.json'), id: '7', acct: 'ann@far.example', emojis: [] };
/**
 * The word "hello" in the content is what the test waits for in nearly every view, and "#cats"
 * gives the hashtag its status.
 */
const status = { ...fixture('mastodon-docs/Status.1.json'), id: '50', account: person, reblog: null, quote: null, poll, content: '<p>hello #cats</p>' };
const relation = { ...fixture('mastodon-docs/Relationship.1.json'), id: '7', following: false, blocking: false, muting: false, domain_blocking: false };
const tag = { ...fixture('mastodon-docs/Tag.1.json'), name: 'cats', following: false };
const mention = { ...fixture('servers/notification-mention.json'), id: '3', account: person, status };

/** The routes of the Mastodon dialect, which the other kinds but Firefish follow. */
function serveMastodon(server: LoopbackServer) {
  server.asMastodon();
  const statuses = { body: [status] };
  // All these routes answer with the same status, so every timeline shows the same text. That is
  // why showsAfter() looks for new elements and not just for the text.
  for (const route of ['/api/v1/timelines/home', '/api/v1/timelines/public', '/api/v1/favourites', '/api/v1/bookmarks', '/api/v1/timelines/tag/cats', '/api/v1/timelines/list/5', '/api/v1/accounts/7/statuses']) {
    server.on('GET', route, statuses);
  }
  // Whatever the test waits to see has a filled answer here. Filters, markers and the thread's
  // context may stay empty, as no step waits for something from them.
  server
    .on('GET', '/api/v1/statuses/50', { body: status })
    .on('GET', '/api/v1/statuses/50/context', { body: { ancestors: [], descendants: [] } })
    .on('GET', '/api/v1/notifications', { body: [mention] })
    .on('GET', '/api/v1/conversations', { body: [{ id: 'c1', unread: false, accounts: [person], last_status: { ...status, visibility: 'direct' } }] })
    .on('GET', '/api/v1/filters', { body: [] })
    .on('GET', '/api/v1/markers', { body: {} })
    .on('GET', '/api/v1/lists', { body: [{ id: '5', title: 'friends', replies_policy: 'list' }] })
    .on('GET', '/api/v1/lists/5', { body: { id: '5', title: 'friends', replies_policy: 'list' } })
    .on('GET', '/api/v1/followed_tags', { body: [tag] })
    .on('GET', '/api/v1/tags/cats', { body: tag })
    .on('GET', '/api/v1/follow_requests', { body: [person] })
    .on('GET', '/api/v1/accounts/verify_credentials', { body: { ...person, id: '1', acct: 'me', username: 'me' } })
    .on('GET', '/api/v1/accounts/7', { body: person })
    .on('GET', '/api/v1/accounts/7/following', { body: [person] })
    .on('GET', '/api/v1/accounts/7/followers', { body: [person] })
    .on('GET', '/api/v1/accounts/relationships', { body: [relation] })
    .on('GET', '/api/v2/search', { body: { accounts: [person], statuses: [status], hashtags: [tag] } });
}

/** The same for Firefish's own API. */
function serveFirefish(server: LoopbackServer) {
  server.asFirefish();
  const user = { ...fixture('firefish/user-detail.json'), id: '7', username: 'ann', host: 'far.example' };
  // user and userId have to name the same person. With replyId and renoteId null the note stands
  // by itself, neither a reply nor a renote.
  const note = { ...fixture('firefish/note-with-poll.json'), id: '50', user, userId: '7', text: 'hello #cats', replyId: null, renoteId: null };
  const me = { ...fixture('firefish/user-detail.json'), id: '1', username: 'me' };
  const list = { id: '5', name: 'friends', userIds: [], createdAt: '2024-01-01T00:00:00.000Z' };
  // Firefish takes its reads as POST requests too, so one helper registers every route.
  const answer = (route: string, body: unknown) => server.on('POST', route, { body });
  for (const route of ['/api/notes/timeline', '/api/notes/local-timeline', '/api/notes/global-timeline', '/api/notes/user-list-timeline', '/api/notes/search-by-tag', '/api/users/notes', '/api/notes/search']) {
    answer(route, [note]);
  }
  answer('/api/notes/show', note);
  answer('/api/notes/children', []);
  answer('/api/notes/conversation', []);
  // "specified" is Firefish's visibility for direct messages, the counterpart of "direct" in the
  // Mastodon conversation above.
  answer('/api/notes/mentions', [{ ...note, visibility: 'specified' }]);
  answer('/api/i', me);
  answer('/api/i/notifications', [{ id: '3', createdAt: note.createdAt, type: 'mention', userId: '7', user, note }]);
  // A reaction wraps the note it belongs to, so the answer is a list of reactions and not of
  // notes.
  answer('/api/users/reactions', [{ id: 'r1', createdAt: note.createdAt, type: '⭐', user: me, note }]);
  answer('/api/users/show', user);
  answer('/api/users/relation', { id: '7', isFollowing: false, isFollowed: false, isBlocking: false, isBlocked: false, isMuted: false, hasPendingFollowRequestFromYou: false });
  // The two directions name the other person differently: in the followings ann is the followee,
  // in the followers below she is the follower. Both lists therefore lead to user 7, whose name
  // the drawer test waits for.
  answer('/api/users/following', [{ id: 'f1', createdAt: note.createdAt, followeeId: '7', followee: user, followerId: '1' }]);
  answer('/api/users/followers', [{ id: 'f2', createdAt: note.createdAt, followeeId: '1', followerId: '7', follower: user }]);
  answer('/api/users/lists/list', [list]);
  answer('/api/users/lists/show', list);
  answer('/api/following/requests/list', [{ id: 'q1', follower: user, followee: me }]);
  answer('/api/users/search', [user]);
  answer('/api/hashtags/search', ['cats']);
  answer('/api/meta', { name: 'Shrimp Example', defaultReaction: '⭐', emojis: [] });
}

let server: LoopbackServer;
beforeEach(async () => {
  // A new server for each test keeps one kind's dialect from answering for another, since most
  // kinds use the Mastodon routes and firefish its own.
  server = await startLoopback();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(async () => {
  // The UI goes before its server does, and its account with it.
  cleanup();
  // The database outlives a test, so an account left behind would still be stored when the app is
  // rendered for the next kind.
  for (const { id } of await db.accounts.toArray()) await db.accounts.delete(id);
  // The mocks are restored after the unmount, so what the UI logs while it goes away is still
  // silenced.
  vi.restoreAllMocks();
  await server.close();
});

/** Runs `step` and waits until an element showing `text` appears that was not there before (inside `where`). */
async function showsAfter(label: string, step: () => unknown, text: RegExp | string, where: () => HTMLElement | null = () => document.body): Promise<void> {
  // Looks up the root anew on every call, because the drawer may not exist until the step opens
  // it. Without a root nothing is showing, so `before` is empty and any match that appears later
  // counts as new.
  const showing = () => {
    const root = where();
    return root ? within(root).queryAllByText(text) : [];
  };
  // Remembers the elements themselves and not their text. If the old column shows "hello" in
  // element A and the new one in element B, only B ends the wait. A step that leaves just A in
  // place times out, so a click without effect can't pass.
  const before = new Set(showing());
  // The async act waits for the step's own promise, such as a navigation, and applies the state
  // updates it causes before the waiting begins.
  await act(async () => {
    await step();
  });
  await waitFor(() => expect(showing().some((element) => !before.has(element)), `${String(text)} after ${label}`).toBe(true));
}

const drawer = () => document.querySelector<HTMLElement>('.detail-drawer');
const hello = /hello/;
const acct = '@ann@far.example';

describe.each(kinds)('a %s account', (kind) => {
  it('opens every offered view and pane without calling a refused operation', async () => {
    if (kind === 'firefish') serveFirefish(server);
    else serveMastodon(server);
    // Used here only to ask supports(). The rendered app is given no client: it works from the
    // record stored in the database.
    const client = clientOf(server, kind);
    // The spy is set before the app is rendered, so refused calls made during the start are
    // recorded as well.
    const refusals = spyRefusals(server, kind);
    const id = await db.accounts.add(recordOf(server, kind));
    const router = renderApp(`/accounts/${id}/home`, 20);
    await screen.findAllByText(hello);

    // The column lists what the server offers, and each entry opens its view.
    const offers = (...operations: Operation[]) => operations.every((operation) => client.supports(operation));
    // The order is part of the expectation: fixed timelines, follow requests, lists, hashtags. A
    // list or hashtag needs two operations, one to learn that it exists and one to fill its
    // column. list_5 and tag_cats come from the id and the name that the server answers with.
    const expected = [
      ...fixedTimelines.filter(([, , operation]) => offers(operation)).map(([item]) => item),
      ...(offers('getFollowRequests') ? ['follow_requests'] : []),
      ...(offers('getLists', 'getListTimeline') ? ['list_5'] : []),
      ...(offers('getFollowedTags', 'getTagTimeline') ? ['tag_cats'] : []),
    ].map((item) => `/accounts/${id}/${item}`);
    const items = () => [...document.querySelectorAll<HTMLAnchorElement>('nav a[data-item]')];
    // Lists and hashtags come from requests, so their entries may appear later than the fixed
    // ones. The wait ends once the whole sequence matches.
    await waitFor(() => expect(items().map((item) => item.getAttribute('href'))).toEqual(expected));
    // The column starts on the first, home.
    for (const item of items().slice(1)) {
      // The address tells which text to expect: the follow requests list people and not statuses,
      // so the account's name is awaited there in place of "hello".
      const path = item.getAttribute('href')!;
      await showsAfter(path, () => fireEvent.click(item), path.endsWith('follow_requests') ? acct : hello);
    }

    // A hashtag's column opened by its address names the hashtag, whether or not the server can describe it.
    if (!expected.includes(`/accounts/${id}/tag_cats`)) await showsAfter('tag_cats', () => router.navigate(`/accounts/${id}/tag_cats`), hello);
    expect(await screen.findByText('# cats')).toBeTruthy();

    // The drawer's panes, over the home column.
    const open = (query: string) => () => router.navigate(`/accounts/${id}/home?${query}&detail=true`);
    // The loop ended on another column, so home is opened again first. The drawer's addresses
    // below all keep home as the column underneath.
    await showsAfter('home', () => fireEvent.click(items()[0]!), hello);
    fireEvent.click(screen.getAllByTitle('Details')[0]!);
    await screen.findByText('Open original page');
    // From here on only the drawer is searched, because the home column beneath it shows "hello"
    // already.
    await showsAfter('thread', open('status_id=50'), hello, drawer);
    await showsAfter('reply', open('reply_target_id=50'), hello, drawer);
    await showsAfter('profile', open('user_id=7'), acct, drawer);
    for (const tab of ['Followings', 'Followers']) {
      // A kind may show no such tab. queryByRole then gives null and the step is skipped, where
      // getByRole would throw.
      const control = within(drawer()!).queryByRole('tab', { name: tab });
      if (control) await showsAfter(tab, () => fireEvent.click(control), acct, drawer);
    }
    // The profile's menu is opened as well, so that an operation called for its entries goes
    // through the spy too.
    fireEvent.click(within(drawer()!).getAllByLabelText('Details')[0]!);
    await screen.findByRole('menu');
    await showsAfter('hashtag', open('tag=cats'), hello, drawer);

    // A search from the column's box, and its three tabs.
    await act(() => router.navigate(`/accounts/${id}/home`));
    // An address without the detail query closes the drawer. Waiting until it is gone keeps its
    // contents out of the page-wide lookups that follow.
    await waitFor(() => expect(drawer()).toBeNull());
    const box = screen.getByPlaceholderText('Search');
    fireEvent.change(box, { target: { value: 'cats' } });
    await showsAfter('search', () => fireEvent.submit(box.closest('form')!), hello);
    await showsAfter('accounts', () => fireEvent.click(screen.getByRole('tab', { name: 'Accounts' })), acct);
    // A string has to match an element's whole text, so "cats" finds the hashtag's entry but not
    // "hello #cats", for which the regular expression is used.
    await showsAfter('hashtags', () => fireEvent.click(screen.getByRole('tab', { name: 'Hashtags' })), 'cats');

    // Comparing the operation names with an empty list, and not just counting calls, makes a
    // failure say which operations were called.
    expect(refusals.mock.calls.map(([operation]) => operation)).toEqual([]);
  });
});
