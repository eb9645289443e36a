/*
 * Tests the column of timelines beside a page, and its quick-jump dialog, against two loopback
 * servers and four stored accounts. The setup runs once, and the routes in the tests address the
 * accounts by the ids that follow from the order of insertion. Each test renders the column at a
 * route, waits for the database and server answers to appear, and reads the links back as rows. A
 * page inside the layout passes the column's context out to the tests. Server answers are shared
 * too, so a test that changes one has to put it back.
 */
import { MantineProvider } from '@mantine/core';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useContext, useEffect } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { db, type NewAccountRecord } from '../shell/db.js';
import { LanguageProvider } from '../shell/LanguageContext.js';
import { TimelinesContext, TimelinesLayout, type TimelinesContextValue } from '../shell/TimelinesLayout.js';
import { UnreadsContext, UnreadsProvider } from '../shell/UnreadsContext.js';
import { recordOf } from './support/account.js';
import { fixture, startLoopback, type LoopbackServer } from './support/loopback.js';
import { createTestRouter, TestRouterProvider } from './support/router.js';

const tag = fixture('mastodon-docs/Tag.1.json');
const requester = fixture('servers/mastodon-account.json');

let mastodon: LoopbackServer;
let pleroma: LoopbackServer;
/**
 * Filled when Page renders and cleared before each test, so a test must wait for the column before
 * it calls reloadMenu.
 */
let menu: TimelinesContextValue | undefined;

/**
 * The username is overridden so that a test can tell from the column which account is shown, even
 * where accounts share a server.
 */
function record(server: LoopbackServer, username: string, sns: string): NewAccountRecord {
  return { ...recordOf(server, sns), username };
}

/**
 * The lists arrive in neither title nor id order, so the column has to sort them: B, a, b, with
 * the capital first. Id 12 begins with id 1 on purpose, for the check of selected items. The three
 * requests give the chip its 3. Calling this again restores the answers after a test has changed
 * them.
 */
function serveAccount(server: LoopbackServer) {
  server
    .on('GET', '/api/v1/lists', {
      body: [
        { id: '1', title: 'b', replies_policy: 'list' },
        { id: '12', title: 'B', replies_policy: 'list' },
        { id: '3', title: 'a', replies_policy: 'list' },
      ],
    })
    .on('GET', '/api/v1/followed_tags', { body: [tag, { ...tag, name: 'caturday' }, { ...tag, name: 'ねこ' }] })
    .on('GET', '/api/v1/follow_requests', { body: [requester, { ...requester, id: '2' }, { ...requester, id: '3' }] });
}

/** The page beside the column: it sets the notifications count and hands out the menu. */
function Page() {
  // Reassigned on each render, so tests hold the current context value.
  menu = useContext(TimelinesContext);
  const { setUnreads } = useContext(UnreadsContext);
  // Sets the count of account 1 alone and keeps the others. It runs in an effect because it
  // updates the state of a provider above.
  useEffect(() => setUnreads((unreads) => ({ ...unreads, '1': 5 })), [setUnreads]);
  return <p>page</p>;
}

/**
 * Page is the index child, so it renders inside the layout and can reach its context. The returned
 * router lets a test navigate and read the current path.
 */
function renderColumn(path: string) {
  const router = createTestRouter(
    [{ path: '/accounts/:id/:timeline', element: <TimelinesLayout />, children: [{ index: true, element: <Page /> }] }],
    { initialEntries: [path] },
  );
  render(
    <MantineProvider>
      <LanguageProvider>
        <UnreadsProvider>
          <TestRouterProvider router={router} />
        </UnreadsProvider>
      </LanguageProvider>
    </MantineProvider>,
  );
  return router;
}

/**
 * A function, so each call finds the navigation element currently on screen.
 */
const column = () => within(screen.getByRole('navigation'));
/** Each item as its label and where it leads, with its chip's count when it has one. */
function items() {
  return column()
    .getAllByRole('link')
    .map((link) => [link.getAttribute('aria-label'), link.getAttribute('href'), link.querySelector('.mantine-Badge-root')?.textContent]);
}

beforeAll(async () => {
  // Wide enough for the column's titles.
  (window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } }).happyDOM.setViewport({
    width: 1400,
    height: 900,
  });
  mastodon = await startLoopback();
  pleroma = await startLoopback();
  serveAccount(mastodon);
  serveAccount(pleroma);
  // The insertion order gives alice id 1, bob 2, carol 3 and dan 4, which the routes below rely
  // on. carol and dan use alice's server, so a difference in their columns comes from the server
  // kind in the record and not from the answers.
  await db.accounts.add(record(mastodon, 'alice', 'mastodon'));
  await db.accounts.add(record(pleroma, 'bob', 'pleroma'));
  await db.accounts.add(record(mastodon, 'carol', 'gotosocial'));
  await db.accounts.add(record(mastodon, 'dan', 'firefish'));
});
afterAll(() => Promise.all([mastodon.close(), pleroma.close()]));
beforeEach(() => {
  menu = undefined;
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Besides keeping the output quiet, this spy is what the quick-jump test checks for the logged
  // path.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('TimelinesLayout', () => {
  it('lists the fixed timelines, follow requests, lists by title and followed tags, with unread chips', async () => {
    renderColumn('/accounts/1/list_12');
    // Fourteen is 7 fixed timelines, 1 item for follow requests, 3 lists and 3 tags. Waiting for
    // the full count means that all the separate answers have arrived.
    await waitFor(() => expect(items()).toHaveLength(14));
    expect(items()).toEqual([
      ['Home', '/accounts/1/home', undefined],
      ['Notifications', '/accounts/1/notifications', '5'],
      ['Direct Messages', '/accounts/1/direct_messages', undefined],
      ['Local', '/accounts/1/local', undefined],
      ['Public', '/accounts/1/public', undefined],
      ['Favourites', '/accounts/1/favourites', undefined],
      ['Bookmarks', '/accounts/1/bookmarks', undefined],
      ['Follow Requests', '/accounts/1/follow_requests', '3'],
      ['B', '/accounts/1/list_12', undefined],
      ['a', '/accounts/1/list_3', undefined],
      ['b', '/accounts/1/list_1', undefined],
      ['nowplaying', '/accounts/1/tag_nowplaying', undefined],
      ['caturday', '/accounts/1/tag_caturday', undefined],
      // A tag name is one route segment, whatever it holds.
      ['ねこ', `/accounts/1/tag_${encodeURIComponent('ねこ')}`, undefined],
    ]);
    expect(column().getByText('alice')).toBeTruthy();
    expect(column().getByText(`@${mastodon.host}`)).toBeTruthy();
    // The route of list 12 contains the segment of list 1 as well.
    const active = column()
      .getAllByRole('link')
      .filter((link) => link.hasAttribute('data-active'))
      .map((link) => link.getAttribute('aria-label'));
    expect(active).toEqual(['B', 'b']);
  });

  it('marks an escaped tag route selected, reloads the followed tags on request and keeps them when that fails', async () => {
    // As a browser reports the route of a tag with non-ASCII letters: escaped.
    renderColumn(`/accounts/1/tag_${encodeURIComponent('ねこ')}`);
    await waitFor(() => expect(column().queryByRole('link', { name: 'caturday' })).toBeTruthy());
    // The link must count as selected although the route holds the escaped form of the name.
    expect(column().getByRole('link', { name: 'ねこ' }).hasAttribute('data-active')).toBe(true);
    // Taken before the reload, so the later comparison proves that only the tags were fetched
    // again.
    const listsFetched = mastodon.arrived('GET', '/api/v1/lists').length;

    mastodon.on('GET', '/api/v1/followed_tags', { body: [{ ...tag, name: 'dogsofmastodon' }] });
    await act(() => menu!.reloadMenu());
    expect(column().getByRole('link', { name: 'dogsofmastodon' })).toBeTruthy();
    expect(column().queryByRole('link', { name: 'caturday' })).toBeNull();
    expect(mastodon.arrived('GET', '/api/v1/lists')).toHaveLength(listsFetched);

    mastodon.on('GET', '/api/v1/followed_tags', { status: 500, body: { error: 'down' } });
    // The failure reaches the caller as a rejection, while the column keeps the tags of the last
    // successful load.
    await expect(act(() => menu!.reloadMenu())).rejects.toThrow();
    expect(column().getByRole('link', { name: 'dogsofmastodon' })).toBeTruthy();
    // Later tests use the same server and expect the original three tags.
    serveAccount(mastodon);
  });

  it.each([
    // GoToSocial has no conversations and no followed hashtags; Firefish no bookmarks, and none of Mastodon's lists
    { kind: 'gotosocial', id: 3, user: 'carol', fixed: ['Home', 'Notifications', 'Local', 'Public', 'Favourites', 'Bookmarks'], more: ['Follow Requests', 'B', 'a', 'b'] },
    { kind: 'firefish', id: 4, user: 'dan', fixed: ['Home', 'Notifications', 'Direct Messages', 'Local', 'Public', 'Favourites'], more: [] },
  ])('lists on a $kind account only the timelines its server offers', async ({ id, user, fixed, more }) => {
    renderColumn(`/accounts/${id}/home`);
    await waitFor(() => expect(column().queryByText(user)).toBeTruthy());
    // The server would also answer dan's requests for lists and follow requests, so their absence
    // comes from the account's kind.
    await waitFor(() => expect(items().map(([label]) => label)).toEqual([...fixed, ...more]));
    // the quick-jump dialog offers the same fixed timelines
    fireEvent.keyDown(document.documentElement, { key: 'k', code: 'KeyK', ctrlKey: true });
    await waitFor(() => expect(screen.queryAllByRole('option').map((option) => option.textContent)).toEqual(fixed));
  });

  it('shows no hashtags for a server kind that refuses them, and keeps the account for an id without a record', async () => {
    const router = renderColumn('/accounts/2/home');
    await waitFor(() => expect(column().queryByRole('link', { name: 'B' })).toBeTruthy());
    expect(column().getByText('bob')).toBeTruthy();
    expect(column().queryByRole('link', { name: 'nowplaying' })).toBeNull();
    // This server does have an answer for followed tags. No request at all shows that the kind is
    // checked before fetching, not that an error was swallowed.
    expect(pleroma.arrived('GET', '/api/v1/followed_tags')).toHaveLength(0);

    await act(() => router.navigate('/accounts/9/home'));
    // The expected result is that nothing changes, so there is no event to wait for and a fixed
    // pause gives a wrong update time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(column().getByText('bob')).toBeTruthy();
    // The links follow the id in the route at once, while the account shown is still the last one
    // found.
    expect(column().getByRole('link', { name: 'Home' }).getAttribute('href')).toBe('/accounts/9/home');
  });

  it('jumps to a fixed timeline from the quick-jump dialog', async () => {
    const router = renderColumn('/accounts/1/home');
    await waitFor(() => expect(items()).toHaveLength(14));
    const openJump = () => fireEvent.keyDown(document.documentElement, { key: 'k', code: 'KeyK', ctrlKey: true });
    // Both helpers query again on each call, because the dialog is closed and reopened during the
    // test.
    const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Search timeline' });
    const options = () => screen.getAllByRole('option').map((option) => option.textContent);

    act(openJump);
    await waitFor(() => expect(screen.queryAllByRole('option')).toHaveLength(7));
    expect(options()).toEqual(['Home', 'Notifications', 'Direct Messages', 'Local', 'Public', 'Favourites', 'Bookmarks']);
    // Matching ignores case and accepts part of a label. Enter then takes the first match without
    // any arrow key.
    fireEvent.change(field(), { target: { value: 'pUb' } });
    expect(options()).toEqual(['Public']);
    fireEvent.keyDown(field(), { key: 'Enter' });
    await waitFor(() => expect(router.state.location.pathname).toBe('/accounts/1/public'));
    expect(console.log).toHaveBeenCalledWith('/accounts/1/public');

    // Opened again: cleared. The highlight on the fourth item outlives a filter that leaves two.
    act(openJump);
    await waitFor(() => expect(field().value).toBe(''));
    // Three steps down from index 0 reach index 3. The filter leaves indexes 0 and 1, so Enter
    // finds no item and the path stays as it was. Two steps up go from 3 to 1, which is Direct
    // Messages, and Enter works again.
    for (let i = 0; i < 3; i++) fireEvent.keyDown(field(), { key: 'ArrowDown' });
    fireEvent.change(field(), { target: { value: 'ME' } });
    expect(options()).toEqual(['Home', 'Direct Messages']);
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(router.state.location.pathname).toBe('/accounts/1/public');
    fireEvent.keyDown(field(), { key: 'ArrowUp' });
    fireEvent.keyDown(field(), { key: 'ArrowUp' });
    fireEvent.keyDown(field(), { key: 'Enter' });
    await waitFor(() => expect(router.state.location.pathname).toBe('/accounts/1/direct_messages'));
  });
});
