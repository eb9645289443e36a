// Which controls each server kind shows: exactly those whose operation the account's backend
// offers. The expectations come from the library's list of what each kind refuses.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { refusedOperations, type Operation, type ServerClient, type ServerKind } from 'osmundine';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccountRecord } from '../shell/db.js';
import { fixedItems } from '../shell/navigation/items.js';
import { ComposeForm } from '../timeline/compose/index.js';
import { DetailDrawer } from '../timeline/drawer/index.js';
import { ProfilePane } from '../timeline/drawer/ProfilePane.js';
import { StatusRow } from '../timeline/status/index.js';
import { NotificationsView } from '../timeline/views/NotificationsView.js';
import { accountOf, clientOf } from './support/account.js';
import { fixture, startLoopback, type LoopbackServer } from './support/loopback.js';
import { renderOnPage } from './support/page.js';
import { statusOf } from './support/status-page.js';

const kinds: ServerKind[] = ['mastodon', 'pleroma', 'friendica', 'firefish', 'gotosocial', 'pixelfed'];

let server: LoopbackServer;

// One server serves every kind in turn, so both dialects are registered side by side. They can't
// collide: the Mastodon routes here are GET and the Firefish ones POST, on different paths.
beforeAll(async () => {
  server = await startLoopback();
  // The overrides follow the spread so that they win over the fixture's values. Id 7 has to agree
  // with the routes below and with the user_id given to the profile.
  const person = { ...fixture('mastodon-docs/Account.1.json'), id: '7', acct: 'ann@far.example', emojis: [] };
  // Nothing is followed, blocked or muted yet, because the profile test looks for "Follow",
  // "Block" and "Mute" and not for the labels that undo them.
  const relation = { ...fixture('mastodon-docs/Relationship.1.json'), id: '7', following: false, blocking: false, muting: false, domain_blocking: false };
  server
    .on('GET', '/api/v1/accounts/7', { body: person })
    .on('GET', '/api/v1/accounts/relationships', { body: [relation] })
    .on('GET', '/api/v1/accounts/7/statuses', { body: [] })
    .on('GET', '/api/v1/timelines/tag/cats', { body: [] })
    // the same for Firefish
    .on('POST', '/api/users/show', { body: { ...fixture<Record<string, unknown>>('firefish/user-detail.json'), id: '7' } })
    .on('POST', '/api/users/relation', {
      body: { id: '7', isFollowing: false, isFollowed: false, isBlocking: false, isBlocked: false, isMuted: false, hasPendingFollowRequestFromYou: false },
    })
    .on('POST', '/api/users/notes', { body: [] })
    .on('POST', '/api/notes/search-by-tag', { body: [] });
});
afterAll(() => server.close());
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/** The controls of `table` whose operation `kind` offers, by their label. */
function offered(kind: ServerKind, table: ReadonlyArray<[string, Operation]>): string[] {
  // Filtering keeps the table's order, so the result can be compared directly with that of
  // shown(). For firefish, which refuses bookmarkStatus, "Bookmark" drops out of the status bar's
  // list.
  const refused = refusedOperations(kind);
  return table.filter(([, operation]) => !refused.includes(operation)).map(([label]) => label);
}

/** The labels of `table` found on screen now. */
function shown(table: ReadonlyArray<[string, Operation]>, where: Pick<typeof screen, 'queryByTitle' | 'queryByText' | 'queryByLabelText'> = screen): string[] {
  // A label may be a title, a visible text or an aria label, so all three are tried. The queryBy
  // calls return null for no match but throw on several, so a label has to be unique within
  // `where`. Nothing waits here: callers first await something that is on screen for every kind,
  // or a control not rendered yet would pass for one that is refused.
  return table
    .filter(([label]) => where.queryByTitle(label) !== null || where.queryByText(label) !== null || where.queryByLabelText(label) !== null)
    .map(([label]) => label);
}

describe.each(kinds)('on a %s account', (kind) => {
  let client: ServerClient;
  let account: AccountRecord;
  // The client is made in a hook and not in the describe body, because that body runs while tests
  // are collected, before beforeAll has set `server`.
  beforeEach(() => {
    client = clientOf(server, kind);
    account = accountOf(server, kind);
  });

  it('the status row offers the actions the server has', async () => {
    // Each table pairs a label on screen with the operation behind it. Comparing shown() with
    // offered() works both ways: a control that is absent though offered fails, and so does one
    // that is present though refused.
    const bar: Array<[string, Operation]> = [
      ['Reply', 'postStatus'],
      ['reblog', 'reblogStatus'],
      ['Favourite', 'favouriteStatus'],
      ['Bookmark', 'bookmarkStatus'],
      ['Emoji reaction', 'createEmojiReaction'],
    ];
    const menu: Array<[string, Operation]> = [['Report @Gargron', 'report']];
    // The poll is still open and the user hasn't voted, so whether "Vote" appears depends on the
    // server kind alone.
    const poll = { id: 'p1', expires_at: null, expired: false, multiple: false, votes_count: 0, voters_count: 0, voted: false, own_votes: [], emojis: [], options: [{ title: 'yes', votes_count: 0 }] };
    renderOnPage(<StatusRow status={statusOf({ poll })} client={client} account={account} filters={[]} onRefresh={() => {}} openMedia={() => {}} />);
    expect(shown(bar)).toEqual(offered(kind, bar));
    // a server that takes no votes shows the results only
    expect(screen.queryByText('Vote') !== null).toBe(!refusedOperations(kind).includes('votePoll'));
    // The menu's entries are looked up only once it is open. "Open original page" is expected on
    // every kind, which makes it the sign that the menu has been rendered.
    fireEvent.click(screen.getByTitle('Details'));
    await screen.findByText('Open original page');
    expect(shown(menu)).toEqual(offered(kind, menu));
  });

  it('the profile offers the relationship changes the server has', async () => {
    const controls: Array<[string, Operation]> = [
      ['Follow', 'followAccount'],
      ['Block', 'blockAccount'],
      ['Mute', 'muteAccount'],
    ];
    renderOnPage(<ProfilePane client={client} account={account} user_id="7" openMedia={() => {}} />);
    fireEvent.click(await screen.findByLabelText('Details'));
    const menu = within(await screen.findByRole('menu'));
    await menu.findByText('Open original page');
    // Follow is looked for on the whole page, Block and Mute inside the opened menu only. Joining
    // the two parts in table order keeps them comparable with offered().
    expect([...shown(controls.slice(0, 1)), ...shown(controls.slice(1), menu)]).toEqual(offered(kind, controls));
    // the domain item reads "Block domain <server>"
    expect(menu.queryByText(/^Block domain/) !== null).toBe(!refusedOperations(kind).includes('blockDomain'));
  });

  it('the hashtag drawer offers following the hashtag where the server has it', async () => {
    renderOnPage(<DetailDrawer client={client} account={account} openMedia={() => {}} />, '/accounts/1/home?tag=cats&detail=true');
    await screen.findByText('#cats');
    const refused = refusedOperations(kind);
    // Two operations are needed, getTag as well as followTag, so refusing either one hides the
    // control. Pleroma refuses followTag, while gotosocial and firefish refuse getTag.
    expect(screen.queryByLabelText('Follow hashtag') !== null).toBe(!refused.includes('getTag') && !refused.includes('followTag'));
  });

  it('the notifications column offers mark as read where the server keeps a read marker', async () => {
    renderOnPage(<NotificationsView client={client} account={account} openMedia={() => {}} />, '/accounts/1/notifications');
    // The heading is awaited first, since queryByTitle answers at once and would also give null
    // for a column that isn't rendered yet.
    await screen.findByText('Notifications');
    expect(screen.queryByTitle('Mark as read') !== null).toBe(!refusedOperations(kind).includes('saveMarkers'));
  });

  it('the compose form offers attachments where the server takes uploads', async () => {
    renderOnPage(<ComposeForm client={client} account={account} />);
    await screen.findByTitle('Post');
    expect(screen.queryByTitle('Add attachment') !== null).toBe(!refusedOperations(kind).includes('uploadMedia'));
  });

  it('the navigation column lists the timelines the server has', () => {
    const timelines: Array<[string, Operation]> = [
      ['timeline.home', 'getHomeTimeline'],
      ['timeline.notifications', 'getNotifications'],
      ['timeline.direct_messages', 'getConversationTimeline'],
      ['timeline.local', 'getLocalTimeline'],
      ['timeline.public', 'getPublicTimeline'],
      ['timeline.favourites', 'getFavourites'],
      ['timeline.bookmarks', 'getBookmarks'],
    ];
    // The translate function hands back the id it gets, so the titles are message ids and the test
    // doesn't depend on a language. The comparison covers the order of the items too.
    expect(fixedItems('1', (id) => id, client).map((item) => item.title)).toEqual(offered(kind, timelines));
  });
});

// The tests above take their expectations from refusedOperations, so they would follow that list
// even if an entry disappeared from it. These pairs are written out by hand and fail in that case.
describe('operations that a kind of server fails or ignores are refused beforehand', () => {
  // Offered, each would show a control that then did nothing on that kind.
  it.each([
    ['gotosocial', 'createEmojiReaction'],
    ['friendica', 'createEmojiReaction'],
    ['pixelfed', 'createEmojiReaction'],
    ['firefish', 'bookmarkStatus'],
    ['firefish', 'saveMarkers'],
    ['pleroma', 'followTag'],
    ['gotosocial', 'getTag'],
    ['firefish', 'getTag'],
    ['gotosocial', 'getConversationTimeline'],
  ] as const)('%s: %s', (kind, operation) => {
    // Asks the client itself and not the list, because supports() is what a view can consult at
    // run time.
    expect(clientOf(server, kind).supports(operation)).toBe(false);
  });
});
