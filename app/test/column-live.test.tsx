// What the timeline, notifications and direct-message columns do with what the server streams
// beside new entries (edits, deletions), with an empty first page, with many held-back
// notifications on a server that cannot give them back, and with the account's one user socket.
import { screen, waitFor } from '@testing-library/react';
import type { ServerClient } from 'osmundine';
import { useContext, useEffect, useMemo, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountsContext, AccountsProvider } from '../shell/AccountsContext.js';
import type { AccountRecord } from '../shell/db.js';
import { DirectMessagesView } from '../timeline/views/DirectMessagesView.js';
import { NotificationsView } from '../timeline/views/NotificationsView.js';
import { TimelineView } from '../timeline/views/TimelineView.js';
import { accountOf, clientOf, useAccountClient } from './support/account.js';
import { renderColumn, scrollColumnTo } from './support/columns.js';
import { fixture, startLoopback, type LoopbackServer } from './support/loopback.js';

const base = fixture('mastodon-docs/Status.1.json');
/**
 * Builds a status on the fixture with an id and text of its own. reblog and quote are cleared so
 * that a row shows this text alone; extra is spread last, so it can put a boost back in.
 */
const status = (id: string, text: string, extra: Record<string, unknown> = {}) => ({ ...base, id, content: `<p>${text}</p>`, reblog: null, quote: null, ...extra });
const mention = fixture('servers/notification-mention.json');
const spinner = () => document.querySelector('.mantine-Loader-root');
const nothingYet = 'Nothing here yet.';

let server: LoopbackServer;
beforeEach(async () => {
  server = await startLoopback();
  server.on('GET', '/api/v1/filters', { body: [] });
  server.on('GET', '/api/v1/markers', { body: {} });
});
afterEach(async () => {
  // The console spy and the Notification class that the last suite installs are global, so both
  // are undone after each test.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  await server.close();
});

type View = (props: { account: AccountRecord; client: ServerClient }) => ReactNode;

const views: Record<string, View> = {
  home: ({ account, client }) => <TimelineView timeline="home" account={account} client={client} openMedia={() => {}} />,
  list_7: ({ account, client }) => <TimelineView timeline="list_7" account={account} client={client} openMedia={() => {}} />,
  notifications: ({ account, client }) => <NotificationsView account={account} client={client} openMedia={() => {}} />,
  direct_messages: ({ account, client }) => <DirectMessagesView account={account} client={client} openMedia={() => {}} />,
};

/**
 * The view is looked up by timeline alone; query only goes into the route, where the drawer tests
 * use it to name a status.
 */
function renderView(timeline: string, sns = 'mastodon', query = '', viewportHeight?: number) {
  const account = accountOf(server, sns);
  const View = views[timeline]!;
  function Column() {
    // Memoized so that a new render of the column does not hand the view another client.
    const client = useMemo(() => clientOf(server, sns), []);
    return <View account={account} client={client} />;
  }
  return renderColumn(`/accounts/1/${timeline}${query}`, () => <Column />, undefined, viewportHeight);
}

// The status 10 is listed as itself and through a boost (11) or a second notification of it; 9 is unrelated.
const edited = status('10', 'edited text');
/**
 * For each column: the route with its first page, a way to read the row ids in page order, and the
 * ids expected before and after status 10 is deleted. On home, 11 goes too because it boosts 10,
 * which leaves 9. In notifications, rows 3 and 2 both hold status 10, which leaves 1.
 */
const columns = [
  {
    timeline: 'home',
    answer: ['/api/v1/timelines/home', [status('10', 'first text'), status('11', '', { reblog: status('10', 'first text') }), status('9', 'other text')]],
    rows: () => [...document.querySelectorAll('[data-status-id]')].map((row) => row.getAttribute('data-status-id')),
    before: ['10', '11', '9'],
    after: ['9'],
  },
  {
    timeline: 'notifications',
    answer: [
      '/api/v1/notifications',
      [
        { ...mention, id: '3', status: status('10', 'first text') },
        { ...mention, id: '2', type: 'favourite', status: status('10', 'first text') },
        { ...mention, id: '1', status: status('9', 'other text') },
      ],
    ],
    rows: () => [...document.querySelectorAll('[data-notification-id]')].map((row) => row.getAttribute('data-notification-id')),
    before: ['3', '2', '1'],
    after: ['1'],
  },
  {
    timeline: 'direct_messages',
    answer: [
      '/api/v1/conversations',
      [
        { id: 'a', accounts: [], unread: false, last_status: status('10', 'first text', { visibility: 'direct' }) },
        { id: 'b', accounts: [], unread: false, last_status: status('11', '', { visibility: 'direct', reblog: status('10', 'first text') }) },
        { id: 'c', accounts: [], unread: false, last_status: status('9', 'other text', { visibility: 'direct' }) },
      ],
    ],
    // A boost shows as the boosted status.
    rows: () => [...document.querySelectorAll('[data-conversation-status]')].map((row) => row.getAttribute('data-conversation-status')),
    before: ['10', '10', '9'],
    after: ['9'],
  },
] as const;

// The constant typing of columns keeps answer a pair, so it can be taken apart here into the route
// and its items.
describe.each(columns)('the $timeline column', ({ timeline, answer: [route, items], rows, before, after }) => {
  beforeEach(() => {
    server.asMastodon();
  });

  it('puts an edited status in place of its rows and drops the rows of a deleted one', async () => {
    // Requests for older entries get an empty page; otherwise the same three items would come back
    // for each of them.
    server.on('GET', route, (request) => ({ body: request.query.has('max_id') ? [] : items }));
    renderView(timeline);
    await waitFor(() => expect(rows()).toEqual(before));
    const [user] = await server.waitForStreams(1);

    server.push(user!, 'status.update', edited);
    // Status 10 shows in two rows, but the event carries it once, so the column has to find both
    // places.
    await waitFor(() => expect(screen.getAllByText('edited text')).toHaveLength(2));
    expect(screen.queryByText('first text')).toBeNull();
    // The edit changes the text in place: no row is added, moved or lost.
    expect(rows()).toEqual(before);

    // The event names a status, not a row. In notifications, '10' has to be matched against the
    // status inside rows 3 and 2.
    server.pushDeletion(user!, '10');
    await waitFor(() => expect(rows()).toEqual(after));
  });

  it('says that an empty first page holds nothing yet, and spins only while it is on its way', async () => {
    // The answer is held back until the test calls answer(), which leaves time to look at the
    // loading state. The Promise constructor runs its callback at once, so the variable is set
    // before it is used.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    server.on('GET', route, { body: [], held });
    renderView(timeline);
    // Once the request has arrived and is being held, the column is surely loading, so the spinner
    // is checked in a known state.
    await waitFor(() => expect(server.arrived('GET', route)).toHaveLength(1));
    expect(spinner()).toBeTruthy();
    expect(screen.queryByText(nothingYet)).toBeNull();

    answer();
    await screen.findByText(nothingYet);
    expect(spinner()).toBeNull();
    // An empty page is a first page all the same: the column goes live.
    const [user] = await server.waitForStreams(1);
    // A notifications column gets the whole notification. The others get an update with a status:
    // the last_status of a conversation, or the home item itself. The direct-message column thus
    // has to make its row from a plain status.
    server.push(user!, timeline === 'notifications' ? 'notification' : 'update', timeline === 'notifications' ? items[0] : (items[0] as { last_status?: unknown }).last_status ?? items[0]);
    // The first id of the full page: '10' for home, '3' for notifications and '10' for direct
    // messages.
    await waitFor(() => expect(rows()).toEqual([before[0]]));
    expect(screen.queryByText(nothingYet)).toBeNull();
  });
});

describe('an empty GoToSocial list', () => {
  it('says that there is nothing yet', async () => {
    server.asMastodon();
    server.on('GET', '/api/v1/timelines/list/7', { body: [] });
    server.on('GET', '/api/v1/lists/7', { body: { id: '7', title: 'Friends', replies_policy: 'list' } });
    renderView('list_7', 'gotosocial');
    await screen.findByText(nothingYet);
    expect(spinner()).toBeNull();
    // The title comes from the list's own record, so it shows even when the list has no entries.
    await screen.findByText('Friends');
  });
});

describe('the drawer beside a column', () => {
  beforeEach(() => {
    server.asMastodon();
    server.on('GET', '/api/v1/timelines/home', { body: [status('10', 'first text'), status('9', 'other text')] });
  });

  it('says that a status the server no longer has was deleted', async () => {
    server.on('GET', '/api/v1/statuses/8', { status: 404, body: { error: 'Record not found' } });
    // Status 8 is not in the home page set up above, so the column has no copy of it to show, and
    // the request for it gets the 404.
    renderView('home', 'mastodon', '?status_id=8&detail=true');
    await screen.findByText('This post has been deleted.');
  });

  it('says so when the stream deletes the status it shows', async () => {
    server.on('GET', '/api/v1/statuses/9', { body: status('9', 'other text') });
    server.on('GET', '/api/v1/statuses/9/context', { body: { ancestors: [], descendants: [] } });
    renderView('home', 'mastodon', '?status_id=9&detail=true');
    // Once in the column and once in the drawer: waiting for both makes sure that the drawer has
    // loaded before the deletion is pushed.
    await waitFor(() => expect(screen.getAllByText('other text')).toHaveLength(2));
    const [user] = await server.waitForStreams(1);
    server.pushDeletion(user!, '9');
    await screen.findByText('This post has been deleted.');
    // One event has to clear both places, the drawer and the row in the column.
    expect(screen.queryByText('other text')).toBeNull();
  });
});

describe('a Firefish notifications column under many notifications while the user reads', () => {
  it('keeps every held-back notification whole and releases all of them', async () => {
    server.asFirefish();
    const user = fixture('firefish/user.json');
    // The number is padded to four digits so that ids sort as text in number order: follow(30) is
    // 9n0030 and follow(101) is 9n0101. Unpadded, 9n101 would sort before 9n30.
    const follow = (n: number, username = `follower${n}`) => ({ id: `9n${String(n).padStart(4, '0')}`, createdAt: '2026-12-30T10:00:00.000Z', type: 'follow', user: { ...user, username } });
    // Newest first: i = 0 gives follow(30) and i = 29 gives follow(1).
    const firstPage = Array.from({ length: 30 }, (_, i) => follow(30 - i));
    server.on('POST', '/api/i/notifications', (request) => ({ body: request.body?.untilId ? [] : firstPage }));
    // Ten rows in view, so that each return to the top lays out few.
    renderView('notifications', 'firefish', '', 400);
    await screen.findByText('follower30 followed you');
    // New notifications are held back only while the user is away from the top, so the scroll has
    // to come before the first push.
    await scrollColumnTo(400);

    const [stream] = await server.waitForStreams(1);
    // waitFor repeats the push for as long as it throws, so the channel need not be ready the
    // moment the socket is. Once 101 has gone out, the loop can push 102 to 170 directly, which
    // makes 70 in all.
    await waitFor(() => server.pushFirefish(stream!, 'main', 'notification', follow(101)));
    for (let n = 102; n <= 170; n++) server.pushFirefish(stream!, 'main', 'notification', follow(n));
    // Frames arrive in order: once this repeat of a listed one shows, all 70 are held back.
    server.pushFirefish(stream!, 'main', 'notification', follow(15, 'renamed'));
    await screen.findByText('renamed followed you');
    const rows = () => [...document.querySelectorAll('[data-notification-id]')].map((row) => row.getAttribute('data-notification-id'));
    // The listed ids end at 9n0030 and the held-back ones start at 9n0101, so comparing with
    // 9n0100 as text picks out exactly the latter.
    expect(rows().filter((id) => id! > '9n0100')).toEqual([]);

    await waitFor(
      async () => {
        // The scroll is part of the repeated step, since one return to the top need not release
        // all 70; it goes on until the newest one is the first row.
        await scrollColumnTo(0);
        expect(rows()[0]).toBe(follow(170).id);
      },
      { timeout: 30000 },
    );
    await screen.findByText('follower170 followed you');
    // Checks follow(170) down to follow(161) without a gap, so a notification lost among the
    // newest ten would show.
    expect(rows().slice(0, 10)).toEqual(Array.from({ length: 10 }, (_, i) => follow(170 - i).id));
    // The rows come from what the stream delivered: no notification was fetched again by its id.
    expect(server.requests.map((request) => request.path).filter((path) => path.startsWith('/api/notifications/show'))).toEqual([]);
  });
});

describe('a column on the account user stream', () => {
  it.each(['notifications', 'direct_messages'])('%s shares the socket of the account notifications', async (timeline) => {
    server.asMastodon();
    // The log is recorded as well as silenced, because the test learns from it when both listeners
    // are connected.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const shown: string[] = [];
    // Takes the place of the browser's desktop notifications and keeps the title of each one
    // created.
    vi.stubGlobal(
      'Notification',
      class {
        constructor(title: string) {
          shown.push(title);
        }
      },
    );
    const favourite = fixture('servers/notification-favourite.json');
    server.on('GET', '/api/v1/notifications', { body: [favourite] });
    server.on('GET', '/api/v1/conversations', { body: [{ id: 'a', accounts: [], unread: false, last_status: status('10', 'first text', { visibility: 'direct' }) }] });
    const account = accountOf(server);
    const View = views[timeline]!;
    // addAccount comes from the context, so the account has to be registered by a component inside
    // the provider. The effect hands on what addAccount returns, so a function from it would run
    // as the cleanup.
    function Registered({ children }: { children: ReactNode }) {
      const { addAccount } = useContext(AccountsContext);
      useEffect(() => addAccount(account), [addAccount]);
      return <>{children}</>;
    }
    function Column() {
      // Unlike in renderView, the client comes from a hook and may be missing at first; the column
      // stays empty until there is one.
      const client = useAccountClient(account);
      return client ? <View account={account} client={client} /> : null;
    }
    // The last argument wraps the column, which puts it and the registered account under the same
    // provider.
    renderColumn(
      `/accounts/1/${timeline}`,
      () => <Column />,
      (children) => (
        <AccountsProvider>
          <Registered>{children}</Registered>
        </AccountsProvider>
      ),
    );
    const name = timeline === 'notifications' ? 'notifications' : 'direct messages';
    // Flattens the arguments of all log calls into one list, so a message is found whichever call
    // it came in.
    const logged = () => (console.log as unknown as { mock: { calls: unknown[][] } }).mock.calls.flat();
    // Both the column and the account must have reported their connection before sockets are
    // counted. Counted earlier, a single socket might only mean that the second listener had not
    // connected yet.
    await waitFor(() => expect(logged()).toEqual(expect.arrayContaining([`connected to ${name}`, `connect to user streaming for ${server.host}`])));
    expect([server.upgrades, server.streams.length]).toEqual([1, 1]);

    // One frame, heard once by the account: one desktop notification.
    server.push(server.streams[0]!, 'notification', { ...favourite, id: '2' });
    await waitFor(() => expect(shown).toEqual(['Favourite']));
    // Checked again after the frame: handling it has not opened a second socket.
    expect(server.upgrades).toBe(1);
  });
});
