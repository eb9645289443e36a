/*
 * Checks what a column shows when its first page does not come: one text for a view the server
 * does not offer, another for an HTTP error, and in both cases no spinner and no stream. A last
 * test lets a reload succeed after a failure. Each test has its own loopback server and sets the
 * page's route before renderView mounts the column, because the column asks for its page as soon
 * as it is shown.
 */
import { fireEvent, screen } from '@testing-library/react';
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
  // Filters answer with an empty list, so the failure a test sees comes from the page's route and
  // not from this one.
  server.on('GET', '/api/v1/filters', { body: [] });
});
afterEach(async () => {
  await server.close();
});

type View = (props: { account: AccountRecord; client: ServerClient }) => ReactNode;

/**
 * The keys serve twice in renderView: to pick the component and as the last part of the column's
 * path. A name missing here would only fail at render, because the lookup asserts that it exists.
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
    // One client for the life of the column. Made anew at each render, it would reach the view as
    // a changed prop every time.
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
    // Without a status the route is left unset: that case expects the view to be refused before
    // any request is sent.
    if (status !== undefined) server.on('GET', route, { status, body: { error: 'nope' } });
    renderView(timeline, sns);
    // The text has to come first. Until it is there the column may still be loading, and the
    // spinner check below would prove nothing.
    await screen.findByText(text);
    expect(spinner()).toBeNull();
    // One request for an HTTP error, so the column has not tried again on its own; none for the
    // refused view.
    expect(server.arrived('GET', route)).toHaveLength(status === undefined ? 0 : 1);
    // No stream for a column without its first page.
    expect(server.streams).toHaveLength(0);
  });

  it('shows the rows once a reload gets the first page', async () => {
    const base = fixture('mastodon-docs/Status.1.json');
    let answer: { status?: number; body: unknown } = { status: 502, body: { error: 'Bad Gateway' } };
    // The route is a function that reads the variable at each request, so assigning a new answer
    // below changes the next reply without setting the route again.
    server.on('GET', '/api/v1/timelines/home', () => answer);
    renderView('home', 'mastodon');
    await screen.findByText(failed);

    // Assigned before the click, since the reload may reach the server straight away.
    answer = { body: [{ ...base, id: '7', content: '<p>back again</p>', reblog: null }] };
    fireEvent.click(screen.getByTitle('Reload'));
    await screen.findByText('back again');
    // The failure text has to go once rows are there, not stand beside them.
    expect(screen.queryByText(failed)).toBeNull();
  });
});
