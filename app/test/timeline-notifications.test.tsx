/*
 * Checks the notifications column against a loopback server: which rows appear, which are unread,
 * what marking as read sends, and how live notifications join the list. The column tests set the
 * server's answers first and render after that, because the column starts asking once mounted.
 * They then read the result from the DOM, the recorded requests and the opened streams. The server
 * and the captured unread counts are module variables, renewed before each test. The last group
 * renders a reaction's icon on its own.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { Notification } from 'osmundine';
import { useContext, useMemo } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UnreadsContext } from '../shell/UnreadsContext.js';
import { notificationIcon, NotificationsView } from '../timeline/views/NotificationsView.js';
import { renderInKit } from './render.js';
import { accountOf, clientOf } from './support/account.js';
import { renderColumn } from './support/columns.js';
import { fixture, startLoopback, type LoopbackServer } from './support/loopback.js';

const page = fixture<any[]>('servers/notifications.json');
const markers = fixture('servers/markers.json');

let server: LoopbackServer;
let unreads: Record<string, number> = {};

beforeEach(async () => {
  server = (await startLoopback()).asMastodon();
  server.on('GET', '/api/v1/filters', { body: [] });
  unreads = {};
});
afterEach(async () => {
  await server.close();
});

/**
 * A probe that shows nothing: each render copies the context's counts into the module variable, so
 * that a test outside React can read the latest ones. It has to sit in the rendered tree, beside
 * the view, to receive them.
 */
function Unreads() {
  unreads = useContext(UnreadsContext).unreads as Record<string, number>;
  return null;
}

function renderNotifications(sns: string) {
  const account = accountOf(server, sns);
  function Column() {
    // The empty dependency list keeps one client while Column stays mounted; without it a
    // re-render would hand the view a new one.
    const client = useMemo(() => clientOf(server, sns), []);
    return (
      <>
        <Unreads />
        <NotificationsView account={account} client={client} openMedia={() => {}} />
      </>
    );
  }
  return renderColumn('/accounts/1/notifications', () => <Column />);
}

/**
 * Ids come in document order, so the comparisons below also check how the unread rows are sorted.
 */
const unreadIds = () => [...document.querySelectorAll('[data-unread]')].map((row) => row.getAttribute('data-notification-id'));

describe('the notifications column', () => {
  it('marks what the marker counts as unread and marks all read on a Pleroma server', async () => {
    const marker = (last_read_id: string, unread_count: number) => ({ notifications: { ...markers.notifications, last_read_id, pleroma: { unread_count } } });
    // By id alone just 10744 and 10743 lie above 10741; the count of 3 reaches one row further.
    // The handlers read this variable at request time, so assigning it changes the next answer.
    let current = marker('10741', 3);
    server.on('GET', '/api/v1/notifications', (request) => ({ body: request.query.has('max_id') ? [] : page }));
    server.on('GET', '/api/v1/markers', () => ({ body: current }));
    server.on('POST', '/api/v1/markers', () => {
      // A marker fetched after the write has to agree with it, or the rows could turn unread
      // again.
      current = marker('10745', 0);
      return { body: current };
    });
    server.on('POST', '/api/v1/pleroma/notifications/read', { body: {} });
    renderNotifications('pleroma');

    // The three newest are counted as unread; 10741 is the last read, yet counted.
    await waitFor(() => expect(unreadIds()).toEqual(['10744', '10743', '10741']));
    // Set before the push, since the live notification makes the column fetch the marker again.
    // With a count of 0 and 10740 as last read, 10741 stays unread because its id is greater.
    current = marker('10740', 0);
    server.push((await server.waitForStreams(1))[0]!, 'notification', { ...page[5], id: '10745' });
    // A live one in front; the refreshed marker now counts by id alone.
    await waitFor(() => expect(unreadIds()).toEqual(['10745', '10744', '10743', '10741']));
    expect(server.arrived('GET', '/api/v1/markers')[0]!.query.getAll('timeline[]')).toEqual(['notifications']);

    fireEvent.click(screen.getByTitle('Mark as read'));
    await waitFor(() => expect(unreads['1']).toBe(0));
    // The id sent is that of the live notification, now the newest in the list, and not 10744, the
    // newest of the fetched page.
    expect(server.arrived('POST', '/api/v1/markers')[0]!.body).toEqual({ notifications: { last_read_id: '10745' } });
    expect(server.arrived('POST', '/api/v1/pleroma/notifications/read')[0]!.body).toEqual({ max_id: '10745' });
    await waitFor(() => expect(unreadIds()).toEqual([]));
  });

  it('marks by id order on a GoToSocial server, whose ids are ULIDs and whose marker states no count', async () => {
    const gts = fixture('servers/gotosocial-status.json');
    // Newest first. ULIDs compare as plain strings: after the shared 01JG, B05 > B04 > AZ3 > 9Y8.
    // With the third as last read, the first two are unread.
    const ids = ['01JGB05D7R2T4V6X8Z0B2C4D6F', '01JGB04B2M8P6C3F1H9K7N5Q0S', '01JGAZ3N5QK2X7W9D4R8T6V0YB', '01JG9Y8C2E4G6J8L0N2Q4S6U8W'];
    const mentions = ids.map((id) => ({ id, type: 'mention', created_at: gts.created_at, account: gts.account, status: { ...gts, id } }));
    server.on('GET', '/api/v1/notifications', (request) => ({ body: request.query.has('max_id') ? [] : mentions }));
    server.on('GET', '/api/v1/markers', { body: { notifications: { last_read_id: ids[2], version: 2, updated_at: '2026-12-28T17:00:00.000Z' } } });
    renderNotifications('gotosocial');
    // All four rows have to be in first, so that the two left out below are known to be shown and
    // read.
    await waitFor(() => expect(document.querySelectorAll('[data-notification-id]')).toHaveLength(4));
    await waitFor(() => expect(unreadIds()).toEqual(ids.slice(0, 2)));
  });

  it('with nothing loaded, mark as read fails at once and sends nothing', async () => {
    // The failed load leaves the column without a newest id to mark up to, so the click has
    // nothing to send.
    server.on('GET', '/api/v1/notifications', { status: 500, body: { error: 'down' } });
    renderNotifications('mastodon');
    await waitFor(() => expect(server.arrived('GET', '/api/v1/notifications').length).toBe(1));
    fireEvent.click(screen.getByTitle('Mark as read'));
    await screen.findByText('Failed to mark as read');
    expect(server.arrived('POST', '/api/v1/markers')).toEqual([]);
    expect(server.streams).toEqual([]);
  });

  it('holds a row per type, and takes live notifications from the user stream', async () => {
    const poll = fixture('servers/notification-poll.json');
    const edit = { ...fixture('servers/notification-favourite.json'), id: '2', type: 'update' };
    server.on('GET', '/api/v1/notifications', {
      body: [fixture('servers/notification-follow.json'), fixture('servers/notification-move.json'), edit, { ...poll, id: '1' }],
    });
    server.on('GET', '/api/v1/markers', { body: {} });
    const router = renderNotifications('pleroma');
    await screen.findByText('neko followed you');
    fireEvent.contextMenu(screen.getByText(/Focusing on just the look/));
    fireEvent.click(await screen.findByText('Open original page'));
    // Compared as a whole string, so the order of the two keys counts as well as their values.
    await waitFor(() => expect(router.state.location.search).toBe(`?status_id=${poll.status.id}&detail=true`));
    expect(screen.getByText('Hollahollara updated the post')).toBeTruthy();
    expect(screen.getByText('dave poll has ended')).toBeTruthy();
    // the move: a row without content
    expect([...document.querySelectorAll('[data-notification-id="406814"]')].map((row) => row.textContent)).toEqual(['']);

    const [stream] = await server.waitForStreams(1);
    expect(stream!.query.get('stream')).toBe('user');
    const follow = fixture('servers/notification-follow.json');
    // The new id makes a new row, and the changed username gives a sentence that the follow by
    // neko, already listed, cannot satisfy.
    server.push(stream!, 'notification', { ...follow, id: '500', account: { ...follow.account, username: 'newcomer' } });
    await screen.findByText('newcomer followed you');
    await waitFor(() => expect(server.arrived('GET', '/api/v1/markers').length).toBe(2));
  });
});

describe('the follower count of a follow notification', () => {
  const shortUser = fixture('firefish/user.json');
  const firefish = (type: string) => ({ id: '9n3a0b1c2d3e4f5g', createdAt: '2024-06-21T09:00:00.000Z', type, userId: shortUser.id, user: shortUser });
  // Copies the nested account too, so that the cases do not change a shared object and each
  // carries its own count.
  const mastodon = (followers_count: number) => {
    const follow = fixture('servers/notification-follow.json');
    return { ...follow, account: { ...follow.account, followers_count } };
  };
  // A Firefish server sends the follower in its short form, without counts: no count is shown
  // rather than a made-up 0. A count the server sent is shown, 0 included.
  it.each([
    ['a Firefish follow', 'firefish', firefish('follow'), 'rin followed you', null],
    ['a Firefish follow request', 'firefish', firefish('receiveFollowRequest'), 'rin requested to follow you', null],
    ['a Mastodon follow', 'mastodon', mastodon(19), 'neko followed you', '19 followers'],
    ['a Mastodon follow by an account nobody follows', 'mastodon', mastodon(0), 'neko followed you', '0 followers'],
  ])('%s', async (_what, sns, notification, sentence, count: string | null) => {
    // beforeEach prepared a Mastodon server, so the Firefish cases switch it before rendering.
    // Paging differs as well: Firefish gets untilId in a POST body, Mastodon max_id in the query.
    if (sns === 'firefish') {
      server.asFirefish();
      server.on('POST', '/api/i/notifications', (request) => ({ body: request.body?.untilId ? [] : [notification] }));
    } else {
      server.on('GET', '/api/v1/notifications', (request) => ({ body: request.query.has('max_id') ? [] : [notification] }));
      server.on('GET', '/api/v1/markers', { body: {} });
    }
    renderNotifications(sns);
    const row = (await screen.findByText(sentence)).closest('[data-notification-id]')!;
    // Any line naming followers ("null followers", " followers" as well as a number).
    expect(within(row as HTMLElement).queryAllByText(/followers/).map((line) => line.textContent)).toEqual(count === null ? [] : [count]);
    // The column has started whole (its stream is open) before the server goes.
    await server.waitForStreams(1);
    // The Mastodon column also asks for the marker; waiting for it keeps afterEach from closing
    // the server under that request.
    if (sns === 'mastodon') await waitFor(() => expect(server.arrived('GET', '/api/v1/markers')).toHaveLength(1));
  });
});

describe('the icon of a reaction notification', () => {
  it.each([
    ['a web address as the image', 'https://files.example/emoji/blobcat.png', 'https://files.example/emoji/blobcat.png'],
    ['a javascript: address by name', 'javascript:alert(1)', undefined],
  ])('shows %s', (_what, url, src) => {
    const notification = { id: '1', type: 'reaction', created_at: '', reaction: { name: 'blobcat', count: 1, me: false, url } } as unknown as Notification;
    const { container } = renderInKit(<>{notificationIcon(notification)}</>);
    // Without an img the optional chain gives undefined, as the second case expects; an img
    // lacking a src would give null and fail.
    expect(container.querySelector('img')?.getAttribute('src')).toBe(src);
    if (src === undefined) expect(screen.getByText('blobcat').tagName).toBe('SPAN');
  });
});
