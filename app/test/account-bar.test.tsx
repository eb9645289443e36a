/*
 * Drives the account bar of the whole app through renderApp, with accounts stored in the local
 * database and loopback servers answering for their instances. Each test fills the account table
 * if it needs accounts, opens a route, and then reads the bar, the router's path or the table. The
 * first suite shares one plain HTTP server; the GoToSocial suite starts its own for each test,
 * because it changes the notification list midway and pushes over a stream.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { db, type NewAccountRecord } from '../shell/db.js';
import { renderApp } from './render.js';
import { startLoopback, type LoopbackServer } from './support/loopback.js';

/**
 * Worked out from this module's own place, two levels below the root, so the fixtures are found
 * whatever directory the run starts from.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const fixture = (name: string) =>
  JSON.parse(readFileSync(path.resolve(repoRoot, 'fixtures/servers', name), 'utf8')) as Record<string, unknown>;
const account = fixture('mastodon-account.json');
const markers = fixture('markers.json');
const follow = fixture('notification-follow.json');
// The marker's last read id is 35098814: two of these three are unread.
const notifications = ['35098816', '35098815', '35098813'].map((id) => ({ ...follow, id }));

// A loopback server: verify_credentials answers with a changed avatar, the
// notifications and their marker leave two unread, every other path 404.
let server: Server;
let base: string;
/**
 * Differs from the address that record() stores, so finding it in the table or on screen proves
 * that the server's answer was saved.
 */
const refreshedAvatar = 'https://files.example.social/avatars/new.png';

beforeAll(async () => {
  server = createServer((request, response) => {
    const cors = {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': '*',
      'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    };
    // Preflight requests are answered before any path is looked at; further down they would get
    // the body of a GET or the 404.
    if (request.method === 'OPTIONS') return void response.writeHead(204, cors).end();
    if (request.url === '/api/v1/accounts/verify_credentials') {
      response.writeHead(200, { ...cors, 'content-type': 'application/json' });
      return void response.end(JSON.stringify({ ...account, avatar: refreshedAvatar }));
    }
    const json = (body: unknown) => {
      response.writeHead(200, { ...cors, 'content-type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    // Matched by prefix, since request.url includes the query string, and parameters after the
    // path must not turn the answer into a 404.
    if (request.url?.startsWith('/api/v1/markers')) return json(markers);
    if (request.url?.startsWith('/api/v1/notifications')) return json(notifications);
    response.writeHead(404, { ...cors, 'content-type': 'application/json' }).end('{"error":"Not found"}');
  });
  // Port 0 lets the system pick a free port, so base can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

function record(username: string): NewAccountRecord {
  return {
    username,
    account_id: '1',
    avatar: `https://example.social/${username}.png`,
    client_id: 'id',
    client_secret: 'secret',
    access_token: 'token',
    refresh_token: null,
    url: base,
    domain: 'example.social',
    sns: 'mastodon',
  };
}

/**
 * Adds the accounts one after the other, so that stored order is the order of the names and the
 * returned ids line up with them: store('alice', 'bob') gives alice's id first.
 */
async function store(...usernames: string[]): Promise<number[]> {
  const ids: number[] = [];
  for (const username of usernames) ids.push(await db.accounts.add(record(username)));
  return ids;
}

function bar(): HTMLElement {
  return screen.getByRole('complementary', { name: 'accounts' });
}

beforeEach(async () => {
  // Accounts left by the test before would add buttons to the bar and shift the places that the
  // shortcuts count.
  for (const { id } of await db.accounts.toArray()) await db.accounts.delete(id);
  // Failed notification fetches and stream attempts of the stored accounts go to the log.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Vitest runs a function returned from beforeEach once the test is over, which gives the console
  // back.
  return () => vi.restoreAllMocks();
});

describe('account bar', () => {
  it('shows only the add-account and settings buttons when no account is stored', async () => {
    renderApp('/');
    await screen.findByText('Add an account to get started');
    // The bar's buttons come once it is clear that no column will show rows.
    await waitFor(() => expect(within(bar()).getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual(['Add account', 'Settings']));
  });

  it('shows one avatar per account in stored order and marks the account on screen', async () => {
    const [first, second] = await store('alice', 'bob');
    renderApp(`/accounts/${second}/home`);
    const alice = await screen.findByRole('button', { name: 'alice@example.social' });
    // Read without waiting: once alice is there, the rest of the list must have been rendered with
    // her.
    const bob = screen.getByRole('button', { name: 'bob@example.social' });
    // compareDocumentPosition returns a bit mask. The FOLLOWING bit is set when bob comes after
    // alice in the document, so a non-zero result means stored order.
    expect(alice.compareDocumentPosition(bob) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(document.querySelector(`[data-account-entry="${second}"]`)!.classList.contains('theme-bg')).toBe(true);
    expect(document.querySelector(`[data-account-entry="${first}"]`)!.classList.contains('theme-bg')).toBe(false);
    expect(within(alice).getByRole('img').getAttribute('alt')).toBe('example.social');
  });

  it('puts a green dot on the avatar of an account with unread notifications', async () => {
    const [first] = await store('alice');
    renderApp(`/accounts/${first}/home`);
    const alice = await screen.findByRole('button', { name: 'alice@example.social' });
    await waitFor(() => expect(alice.querySelector('[data-unread]')).not.toBeNull());
    // The bar has only the dot; the number itself stands in the navigation, and matches the two
    // ids past the marker.
    await waitFor(() => expect(within(screen.getByRole('navigation')).getByText('2')).toBeTruthy());
  });

  it('goes to an account by place with mod+digit, and does nothing past the last one', async () => {
    const [first, second] = await store('alice', 'bob');
    const router = renderApp(`/accounts/${first}/local`);
    await screen.findByRole('button', { name: 'bob@example.social' });
    const press = (key: string) => fireEvent.keyDown(document.documentElement, { key, code: `Digit${key}`, ctrlKey: true });

    press('3');
    // A key that does nothing leaves nothing to wait for, so a wrong navigation gets 50 ms to show
    // itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(router.state.location.pathname).toBe(`/accounts/${first}/local`);

    // The digit is a place counted from 1, not an account id: 2 opens bob, and on his home
    // timeline although alice was on local.
    press('2');
    await waitFor(() => expect(router.state.location.pathname).toBe(`/accounts/${second}/home`));
  });

  it('removes an account from its menu; removing the one on screen moves to the first left, the last one goes to "/"', async () => {
    const [first, second] = await store('alice', 'bob', 'carol');
    // Decides where the app lands once bob is removed: on alice's remembered local timeline, as
    // checked below.
    localStorage.setItem(`${first}_lastTimeline`, 'local');
    const router = renderApp(`/accounts/${second}/notifications`);
    const remove = async (name: string) => {
      fireEvent.contextMenu(await screen.findByRole('button', { name }));
      // With hidden set, the item is found even if the accessibility tree leaves it out at that
      // moment.
      fireEvent.click(await screen.findByRole('menuitem', { name: 'Remove', hidden: true }));
      // Each removal ends with the button gone, so the checks after it see the shorter list.
      await waitFor(() => expect(screen.queryByRole('button', { name })).toBeNull());
    };

    // Another account goes: the route stays.
    await remove('carol@example.social');
    expect(router.state.location.pathname).toBe(`/accounts/${second}/notifications`);

    // The account on screen goes: its pages must not stay, with its token.
    await remove('bob@example.social');
    await waitFor(() => expect(router.state.location.pathname).toBe(`/accounts/${first}/local`));
    // The table is read as well, since a bar without the buttons does not prove that the records,
    // which hold the tokens, are gone.
    expect((await db.accounts.toArray()).map(({ id }) => id)).toEqual([first]);

    await remove('alice@example.social');
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
    expect(await db.accounts.toArray()).toEqual([]);
  });

  it('stores the avatar the server has now, shown from the next read of the list', async () => {
    const [first] = await store('alice', 'bob');
    renderApp(`/accounts/${first}/home`);
    const bob = await screen.findByRole('button', { name: 'bob@example.social' });
    await waitFor(async () => expect((await db.accounts.get(first!))?.avatar).toBe(refreshedAvatar));
    // The table has changed by now, but the bar still shows the list it read earlier, with bob's
    // stored address.
    expect(within(bob).getByRole('img').getAttribute('src')).toBe('https://example.social/bob.png');

    // Removing alice makes the bar read the list again, and that read brings in the new avatar
    // saved for bob.
    fireEvent.contextMenu(screen.getByRole('button', { name: 'alice@example.social' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Remove', hidden: true }));
    await waitFor(() =>
      expect(within(screen.getByRole('button', { name: 'bob@example.social' })).getByRole('img').getAttribute('src')).toBe(
        refreshedAvatar,
      ),
    );
  });
});

describe('unread notifications of a GoToSocial account', () => {
  // A GoToSocial-shaped server: ULID ids (all beginning "01"), a marker without a count.
  const gtsAccount = fixture('gotosocial-account.json');
  const gtsStatus = fixture('gotosocial-status.json');
  // The notification and its status share one id, so each id listed below makes a pair of its own.
  const mention = (id: string) => ({ id, type: 'mention', created_at: '2026-12-28T17:15:17.554Z', account: gtsAccount, status: { ...gtsStatus, id } });
  // Newest first, and ordered as text: '01JGB…' sorts after '01JGAZ…' because B follows A, so both
  // fresh ids lie past the marker. Read as numbers they could not be told apart, as parseInt gives
  // 1 for each of them.
  const read = ['01JGAZ3N5QK2X7W9D4R8T6V0YB', '01JGAZ2F9M4K7P1R3T5V7X9Z1B', '01JG9Y8C2E4G6J8L0N2Q4S6U8W'];
  const fresh = ['01JGB05D7R2T4V6X8Z0B2C4D6F', '01JGB04B2M8P6C3F1H9K7N5Q0S'];
  let gts: LoopbackServer;

  beforeEach(async () => {
    gts = await startLoopback();
    // The instance record names the streaming address, so it has to point at this server too: http
    // at the front becomes ws.
    gts.on('GET', '/api/v1/instance', { body: { ...fixture('gotosocial-instance.json'), urls: { streaming_api: gts.url.replace(/^http/, 'ws') } } });
    gts.on('GET', '/api/v1/accounts/verify_credentials', { body: gtsAccount });
    // The marker sits on the newest listed mention, so at the start nothing is unread.
    gts.on('GET', '/api/v1/markers', { body: { notifications: { last_read_id: read[0], version: 3, updated_at: '2026-12-28T17:00:00.000Z' } } });
    gts.on('GET', '/api/v1/notifications', { body: read.map(mention) });
    return () => gts.close();
  });

  it('shows the dot and the chip after two new mentions', async () => {
    const id = await db.accounts.add({ ...record('carol'), url: gts.url, domain: gts.host, sns: 'gotosocial' });
    renderApp(`/accounts/${id}/home`);
    const [stream] = await gts.waitForStreams(1);
    // Without this wait, the missing dot checked below could just mean that the app had not asked
    // for the marker yet.
    await waitFor(() => expect(gts.arrived('GET', '/api/v1/markers').length).toBeGreaterThan(0));
    const carol = await screen.findByRole('button', { name: `carol@${gts.host}` });
    expect(carol.querySelector('[data-unread]')).toBeNull();

    for (const [n, newest] of fresh.entries()) {
      // The list is updated before each push, so that a fetch prompted by the pushed mention
      // already finds it: one fresh id ahead of the three read ones in the first round, two in the
      // second.
      gts.on('GET', '/api/v1/notifications', { body: [...fresh.slice(0, n + 1).reverse(), ...read].map(mention) });
      gts.push(stream!, 'notification', mention(newest));
    }
    await waitFor(() => expect(carol.querySelector('[data-unread]')).not.toBeNull());
    await waitFor(() => expect(within(screen.getByRole('navigation')).getByText('2')).toBeTruthy());
  });
});
