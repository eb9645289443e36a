// How the UI starts on the home route: what it asks the server, in which order, and over how
// many sockets. The server is a loopback Mastodon; answers a test holds back show the order.
import { act, render, screen, waitFor } from '@testing-library/react';
import { useContext, useEffect, useMemo, type ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountsContext, AccountsProvider } from '../shell/AccountsContext.js';
import { db } from '../shell/db.js';
import { routes } from '../shell/routes.js';
import { TimelineView } from '../timeline/views/TimelineView.js';
import { accountOf, clientOf, recordOf, useAccountClient } from './support/account.js';
import { renderColumn } from './support/columns.js';
import { fixture, startLoopback, type LoopbackServer } from './support/loopback.js';
import { createTestRouter, TestRouterProvider } from './support/router.js';

const base = fixture('mastodon-docs/Status.1.json');
// A real filter: its phrase "test" matches the first status below.
const filter = fixture('mastodon-docs/V1_Filter.1.json');
/**
 * Newest first, the order in which the tests expect the rows. Setting reblog to null makes each
 * entry a plain post whatever the fixture holds, so a row carries its own id.
 */
const home = [
  { ...base, id: '100', content: '<p>a test post</p>', reblog: null },
  { ...base, id: '99', content: '<p>an ordinary post</p>', reblog: null },
];
const notification = fixture('servers/notification-favourite.json');

/**
 * Reads the ids in document order, so a comparison checks both which rows are there and how they
 * are sorted. A status that a filter hides has no such attribute and drops out of the list.
 */
const shownIds = () => [...document.querySelectorAll('[data-status-id]')].map((row) => row.getAttribute('data-status-id'));

/** A promise the test settles when it lets an answer go. */
function gate() {
  // The empty function only gives the variable a value to start with. A promise runs its executor
  // at once, so by the time the object is returned, open is already the real resolve function.
  let open = () => {};
  const held = new Promise<void>((resolve) => (open = resolve));
  return { held, open };
}

let server: LoopbackServer;
/**
 * Titles of the desktop notifications raised so far, filled by the stubbed Notification class and
 * emptied before each test.
 */
let shown: string[];
beforeEach(async () => {
  server = (await startLoopback()).asMastodon();
  shown = [];
  vi.stubGlobal(
    'Notification',
    class {
      constructor(title: string) {
        shown.push(title);
      }
    },
  );
});
afterEach(async () => {
  // Runs even when a test fails halfway, so neither the Notification stub nor a silenced console
  // reaches the next test.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  await server.close();
});

describe('the home column at start', () => {
  it('asks for the first page beside the filters and shows its rows only with them', async () => {
    const filters = gate();
    server.on('GET', '/api/v1/filters', { body: [filter], held: filters.held });
    // A request with max_id asks for older posts. The empty answer ends the list there; otherwise
    // the same two rows would come back as an older page.
    server.on('GET', '/api/v1/timelines/home', (request) => ({ body: request.query.has('max_id') ? [] : home }));
    const account = accountOf(server);
    function Column({ timeline }: { timeline: string }) {
      // One client for the life of the column. Without the memo, each render would hand
      // TimelineView a new client.
      const client = useMemo(() => clientOf(server), []);
      return <TimelineView timeline={timeline} account={account} client={client} openMedia={() => {}} />;
    }
    renderColumn('/accounts/1/home', (timeline) => <Column timeline={timeline} />);

    // The page is asked while the filters have not answered.
    await waitFor(() => expect(server.arrived('GET', '/api/v1/timelines/home')).toHaveLength(1));
    expect(server.arrived('GET', '/api/v1/filters')).toHaveLength(1);
    expect(shownIds()).toEqual([]);

    filters.open();
    // Status 100 contains the filter's phrase, so it is drawn as the word "Filtered" without an
    // id, and only 99 counts as a row.
    await waitFor(() => expect(shownIds()).toEqual(['99']));
    expect(screen.getByText('Filtered')).toBeTruthy();
  });

  it('shares one user stream with the notifications, over one socket and one instance request', async () => {
    // Keeps the console quiet and records the calls, which logged() reads below to learn when
    // streams open and close.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    server.on('GET', '/api/v1/filters', { body: [] });
    server.on('GET', '/api/v1/timelines/home', (request) => ({ body: request.query.has('max_id') ? [] : home }));
    server.on('GET', '/api/v1/timelines/public', { body: [] });
    server.on('GET', '/api/v1/notifications', { body: [notification] });
    server.on('GET', '/api/v1/markers', { body: {} });
    const account = accountOf(server);

    function Registered({ children }: { children: ReactNode }) {
      const { addAccount } = useContext(AccountsContext);
      // The arrow passes the result of addAccount to React as the effect's cleanup, so that result
      // has to be nothing or a function.
      useEffect(() => addAccount(account), [addAccount]);
      return <>{children}</>;
    }
    function Column({ timeline }: { timeline: string }) {
      const client = useAccountClient(account);
      // Nothing is drawn until the hook yields a client, so the column cannot send requests before
      // then.
      return client ? <TimelineView timeline={timeline} account={account} client={client} openMedia={() => {}} /> : null;
    }
    // The third argument wraps the column. Registered has to sit inside AccountsProvider, because
    // it takes addAccount from that context.
    const router = renderColumn(
      '/accounts/1/home',
      (timeline) => <Column timeline={timeline} />,
      (children) => (
        <AccountsProvider>
          <Registered>{children}</Registered>
        </AccountsProvider>
      ),
    );

    await waitFor(() => expect(shownIds()).toEqual(['100', '99']));
    // Flattens the arguments of all calls into one list, so a message is found whichever call
    // logged it.
    const logged = () => (console.log as unknown as { mock: { calls: unknown[][] } }).mock.calls.flat();
    // Both holders learn that the stream is connected, whichever came first.
    await waitFor(() => expect(logged()).toEqual(expect.arrayContaining(['connected to home', `connect to user streaming for ${server.host}`])));
    // Kept now, while it is the only stream, so that the later steps can address this very socket
    // after another one has opened.
    const [user] = server.streams;
    expect(server.streams).toHaveLength(1);

    // One frame reaches both: a status for the column, a notification for the desktop.
    server.push(user!, 'update', { ...base, id: '101', content: '<p>streamed</p>', reblog: null });
    server.push(user!, 'notification', notification);
    await waitFor(() => expect(shownIds()[0]).toBe('101'));
    await waitFor(() => expect(shown).toEqual(['Favourite']));
    // The compose form's instance and the stream's are the same request.
    expect(server.arrived('GET', '/api/v1/instance')).toHaveLength(1);

    // The column lets go; the notifications keep the socket.
    await act(() => router.navigate('/accounts/1/public'));
    await waitFor(() => expect(logged()).toContain('closed home'));
    // The list is in the order of opening. A single 'user' entry shows that the notifications kept
    // their stream and did not open a new one when the column left.
    await waitFor(() => expect(server.streams.map((stream) => stream.query.get('stream'))).toEqual(['user', 'public']));
    // The new id makes this a second notification and not a repeat of the first.
    server.push(user!, 'notification', { ...notification, id: '2' });
    await waitFor(() => expect(shown).toEqual(['Favourite', 'Favourite']));
    expect(user!.socket.readyState).toBe(user!.socket.OPEN);
  });
});

describe('the frame at start', () => {
  beforeEach(async () => {
    // The database outlives a single render, so accounts left in it are removed and the frame
    // starts with just the one the test adds.
    for (const { id } of await db.accounts.toArray()) await db.accounts.delete(id);
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('asks for avatars, lists, followed tags and follow requests only once the first rows are in', async () => {
    const page = gate();
    server.on('GET', '/api/v1/filters', { body: [] });
    // Only the home page waits for the gate. The other answers go out at once, so whatever is
    // still missing is waiting for the rows.
    server.on('GET', '/api/v1/timelines/home', (request) => ({ body: request.query.has('max_id') ? [] : home, held: page.held }));
    server.on('GET', '/api/v1/notifications', { body: [] });
    server.on('GET', '/api/v1/markers', { body: {} });
    server.on('GET', '/api/v1/lists', { body: [] });
    server.on('GET', '/api/v1/followed_tags', { body: [] });
    server.on('GET', '/api/v1/follow_requests', { body: [] });
    server.on('GET', '/api/v1/accounts/verify_credentials', { body: fixture('servers/mastodon-account.json') });
    // The database assigns the id, so the route below is built from it and not from a fixed
    // number.
    const id = await db.accounts.add(recordOf(server));
    // The whole UI, with a size for the virtualised list (happy-dom lays nothing out).
    const router = createTestRouter(routes, { initialEntries: [`/accounts/${id}/home`] });
    render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 100 }}>
        <TestRouterProvider router={router} />
      </VirtuosoMockContext.Provider>,
    );

    const later = ['/api/v1/accounts/verify_credentials', '/api/v1/lists', '/api/v1/followed_tags', '/api/v1/follow_requests'];
    const arrived = () => server.requests.map((request) => request.path);
    // The markers come a round trip after the start: by then nothing else would still be on its way.
    await waitFor(() => expect(arrived()).toEqual(expect.arrayContaining(['/api/v1/timelines/home', '/api/v1/filters', '/api/v1/markers'])));
    expect(arrived().filter((path) => later.includes(path))).toEqual([]);

    page.open();
    await waitFor(() => expect(shownIds()).toEqual(['100', '99']));
    // A path may be asked for more than once, so the set drops repeats. Both sides are sorted
    // because the order among the four is left open, and later is copied first because sort
    // changes an array in place.
    await waitFor(() => expect([...new Set(arrived().filter((path) => later.includes(path)))].sort()).toEqual([...later].sort()));
  });
});
