/*
 * Renders rows, a quote and a profile pane for accounts whose display name is empty and expects
 * the user name in its place, then checks that custom emoji in compact rows sit inside an element
 * with the server-markup class. The fixtures go through the library's converter as the module
 * loads, so the tables of cases can read them and spread them into variants. One loopback server
 * serves the whole run: its routes are laid down once, before the first test, and nothing resets
 * them in between. The client depends on that server, so it is made when a case renders.
 */
import { screen, waitFor } from '@testing-library/react';
import { MastodonApi, type Account, type Emoji, type Notification, type Status } from 'osmundine';
import type { ReactNode } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ProfilePane, UserRow } from '../timeline/drawer/ProfilePane.js';
import { QuoteBox, StatusRow } from '../timeline/status/index.js';
import { ConversationRow } from '../timeline/views/DirectMessagesView.js';
import { FollowRequestRow } from '../timeline/views/FollowRequestsView.js';
import { FollowNotificationRow, NotificationStatusRow } from '../timeline/views/NotificationsView.js';
import { clientOf } from './support/account.js';
import { fixture, startLoopback, type LoopbackServer } from './support/loopback.js';
import { accountOf, renderOnPage } from './support/status-page.js';

// Real responses whose accounts have an empty display name, as many servers send.
const cwStatus = MastodonApi.Converter.status(fixture('servers/status-cw.json'));
const nameless = MastodonApi.Converter.account(fixture('servers/mastodon-account.json'));
const follow = MastodonApi.Converter.notification(fixture('servers/notification-follow.json')) as Notification;
const favourite = MastodonApi.Converter.notification(fixture('servers/notification-favourite.json')) as Notification;

let server: LoopbackServer;
// Set up once for all tests here, so a route changed inside one test would stay changed for those
// after it.
beforeAll(async () => {
  server = (await startLoopback()).asMastodon();
  server.on('GET', `/api/v1/accounts/${nameless.id}`, { body: fixture('servers/mastodon-account.json') });
  // The id is overwritten so that the relationship speaks of the very account the pane asks about.
  server.on('GET', '/api/v1/accounts/relationships', { body: [{ ...fixture('mastodon-docs/Relationship.1.json'), id: nameless.id }] });
  server.on('GET', `/api/v1/accounts/${nameless.id}/statuses`, { body: [] });
});
afterAll(() => server.close());

/**
 * A function, not a value: the server is assigned in beforeAll, and a client made while the module
 * loads would be given undefined.
 */
const client = () => clientOf(server);
const account = accountOf('mastodon');
const none = () => {};

describe('an account with an empty display name', () => {
  // Each row is a function because this table is built while tests are collected, before the
  // server exists. The user names can be read at once, since the fixtures are converted at module
  // load.
  const cases: [string, string, () => ReactNode][] = [
    ['status row', cwStatus.account.username, () => <StatusRow status={cwStatus} client={client()} account={account} filters={[]} onRefresh={none} openMedia={none} />],
    ['quote', cwStatus.account.username, () => <QuoteBox quote={{ state: 'accepted', quoted_status: cwStatus }} />],
    [
      'notification about a status',
      cwStatus.account.username,
      () => <NotificationStatusRow notification={{ ...favourite, status: cwStatus }} client={client()} account={account} onRefresh={none} openMedia={none} filters={[]} />,
    ],
    ['follow notification', nameless.username, () => <FollowNotificationRow notification={{ ...follow, account: nameless }} />],
    ['direct message', cwStatus.account.username, () => <ConversationRow status={cwStatus} client={client()} account={account} onRefresh={none} openMedia={none} filters={[]} />],
    ['account list', nameless.username, () => <UserRow user={nameless} />],
    ['follow request', nameless.username, () => <FollowRequestRow request={nameless} onAuthorize={none} onReject={none} />],
  ];

  it.each(cases)('is named by its user name in a %s', async (_where, username, row) => {
    // Guards the search below: with an empty user name it would not be looking for a name at all.
    expect(username).not.toBe('');
    renderOnPage(row());
    // The selector limits the match to elements of the markup class, so the same name printed
    // elsewhere in the row does not satisfy it. findByText also throws when several elements
    // match, so the name has to stand there exactly once.
    expect(await screen.findByText(username, { selector: '.server-markup' })).toBeTruthy();
  });

  it('is named by its user name in the profile pane', async () => {
    renderOnPage(<ProfilePane client={client()} account={account} user_id={nameless.id} openMedia={none} />);
    expect(await screen.findByText(nameless.username, { selector: '.server-markup' })).toBeTruthy();
    // The pane's own list has loaded before the server goes away.
    await waitFor(() => expect(server.arrived('GET', `/api/v1/accounts/${nameless.id}/statuses`).length).toBe(1));
  });
});

describe('server markup in compact rows', () => {
  const blob: Emoji = { shortcode: 'blob', url: 'https://cdn.example/blob.png', static_url: 'https://cdn.example/blob.png', visible_in_picker: true };
  // Returns a copy, so the fixtures shared with the tests above keep their empty display names.
  const named = (who: Account): Account => ({ ...who, username: 'blob', display_name: 'Big :blob:', emojis: [blob] });
  // A user name is text: a short code there stands for the account's emoji all the same.
  const withEmoji = { ...cwStatus, spoiler_text: '', account: named(cwStatus.account) } as Status;

  it.each([
    ['notification about a status', () => <NotificationStatusRow notification={{ ...favourite, account: named(favourite.account!), status: withEmoji }} client={client()} account={account} onRefresh={none} openMedia={none} filters={[]} />],
    ['follow notification', () => <FollowNotificationRow notification={{ ...follow, account: named(follow.account!) }} />],
    ['direct message', () => <ConversationRow status={withEmoji} client={client()} account={account} onRefresh={none} openMedia={none} filters={[]} />],
  ])('carries the class of the markup rules, around every emoji, in a %s', async (_where, row) => {
    renderOnPage(row());
    // Waits for the row to be drawn. The query for all matches is needed because a row may draw
    // the emoji more than once, and the single form would throw then.
    await screen.findAllByAltText('blob');
    const images = [...document.querySelectorAll('img.emojione')];
    // Without this, a row that drew no emoji would pass the next check with an empty list.
    expect(images.length).toBeGreaterThan(0);
    // closest looks at the image itself and then at its ancestors. Comparing the filtered list
    // with an empty one makes a failure print the images that stand outside.
    expect(images.filter((image) => image.closest('.server-markup') === null)).toEqual([]);
    // The sentence, where there is one, is markup too.
    for (const sentence of screen.queryAllByText(/favourited your post|followed you/)) expect(sentence.classList.contains('server-markup')).toBe(true);
  });
});
