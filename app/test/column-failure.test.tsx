/*
 * Checks what a column does when its first page cannot be loaded: the spinner goes, a message
 * takes its place and no stream is opened, yet a reload can still bring the column to life. The
 * message tells two cases apart, a view that the client refuses for that kind of server and a
 * request that failed. Each test renders one view against a fresh loopback server, then compares
 * the page with the requests and streams the server recorded.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { useMemo, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServerClient } from 'osmundine';
import type { AccountRecord } from '../shell/db.js';
import { DirectMessagesView } from '../timeline/views/DirectMessagesView.js';
import { NotificationsView } from '../timeline/views/NotificationsView.js';
import { TimelineView } from '../timeline/views/TimelineView.js';
import { accountOf, clientOf } from './support/account.js';
import { renderColumn } from './support/columns.js';
import { fixture, startLoopback, type LoopbackServer } from './support/loopback.js';

const refused = 'This server does not offer this view.';
const failed = 'This view could not be loaded.';
const spinner = () => document.querySelector('.mantine-Loader-root');

let server: LoopbackServer;
beforeEach(async () => {
  server = (await startLoopback()).asMastodon();
  server.on('GET', '/api/v1/filters', { body: [] });
});
afterEach(async () => {
  await server.close();
});

type View = (props: { account: AccountRecord; client: ServerClient }) => ReactNode;

/**
 * The keys double as the last part of the route, so renderView needs one string for both.
 */
const views: Record<string, View> = {
  direct_messages: ({ account, client }) => <DirectMessagesView account={account} client={client} openMedia={() => {}} />,
  notifications: ({ account, client }) => <NotificationsView account={account} client={client} openMedia={() => {}} />,
  bookmarks: ({ account, client }) => <TimelineView timeline="bookmarks" account={account} client={client} openMedia={() => {}} />,
  home: ({ account, client }) => <TimelineView timeline="home" account={account} client={client} openMedia={() => {}} />,
};

function renderView(timeline: string, sns: string) {
  const account = accountOf(server, sns);
  const View = views[timeline]!;
  function Column() {
    // Kept for the life of the column: a new client on each render would reach the view as a
    // changed prop.
    const client = useMemo(() => clientOf(server, sns), []);
    return <View account={account} client={client} />;
  }
  return renderColumn(`/accounts/1/${timeline}`, () => <Column />);
}

describe('a column whose first page fails', () => {
  it.each([
    // GoToSocial refuses conversations without asking the server.
    { label: 'GoToSocial direct messages, refused', timeline: 'direct_messages', sns: 'gotosocial', route: '/api/v1/conversations', status: undefined, text: refused },
    { label: 'direct messages, HTTP 500', timeline: 'direct_messages', sns: 'mastodon', route: '/api/v1/conversations', status: 500, text: failed },
    { label: 'notifications, HTTP 503', timeline: 'notifications', sns: 'mastodon', route: '/api/v1/notifications', status: 503, text: failed },
    { label: 'bookmarks, HTTP 401', timeline: 'bookmarks', sns: 'mastodon', route: '/api/v1/bookmarks', status: 401, text: failed },
  ])('$label: stops loading and says so', async ({ timeline, sns, route, status, text }) => {
    // A row without a status sets no answer, because its request must never be sent; the count of
    // 0 below checks that.
    if (status !== undefined) server.on('GET', route, { status, body: { error: 'nope' } });
    renderView(timeline, sns);
    await screen.findByText(text);
    expect(spinner()).toBeNull();
    // Exactly one request for a page that failed: the column does not try again by itself.
    expect(server.arrived('GET', route)).toHaveLength(status === undefined ? 0 : 1);
    // No stream for a column without its first page.
    expect(server.streams).toHaveLength(0);
  });

  // page wraps a status the way its route lists it, bare for home and inside a notification for
  // notifications.
  it.each([
    { timeline: 'home', route: '/api/v1/timelines/home', page: (status: unknown) => [status], event: 'update' },
    { timeline: 'notifications', route: '/api/v1/notifications', page: (status: unknown) => [{ ...fixture('servers/notification-mention.json'), id: '1', status }], event: 'notification' },
  ])('$timeline: shows the rows once a reload gets the first page, and then goes live', async ({ timeline, route, page, event }) => {
    const base = fixture('mastodon-docs/Status.1.json');
    const status = (id: string, text: string) => ({ ...base, id, content: `<p>${text}</p>`, reblog: null });
    server.on('GET', '/api/v1/markers', { body: {} });
    let answer: { status?: number; body: unknown } = { status: 502, body: { error: 'Bad Gateway' } };
    // A function, so that answer is read at each request: changing the variable later turns the
    // same route from a 502 into a page.
    server.on('GET', route, () => answer);
    renderView(timeline, 'mastodon');
    await screen.findByText(failed);

    answer = { body: page(status('7', 'back again')) };
    fireEvent.click(screen.getByTitle('Reload'));
    await screen.findByText('back again');
    expect(screen.queryByText(failed)).toBeNull();
    const [stream] = await server.waitForStreams(1);
    // An update carries the bare status, a notification event the whole notification. Its id is
    // set to 2 because page() gives 1, which is already listed.
    server.push(stream!, event, event === 'update' ? status('8', 'live again') : { ...page(status('8', 'live again'))[0], id: '2' });
    await screen.findByText('live again');
    // A second reload asks for the page again, not for another stream.
    fireEvent.click(screen.getByTitle('Reload'));
    // Requests with max_id ask for older entries and do not count. The three are the failed load
    // and the two reloads.
    const firstPages = () => server.arrived('GET', route).filter((request) => !request.query.has('max_id'));
    await waitFor(() => expect(firstPages()).toHaveLength(3));
    expect(server.streams).toHaveLength(1);
  });
});
