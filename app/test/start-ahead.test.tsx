/*
 * Checks that the first requests of the opening column can be sent before the UI is rendered and
 * are then used by that column. startAhead reads a path, finds the stored account and sends the
 * requests; takeAhead hands them over to whoever asks for the same account and timeline. The tests
 * count what arrives at a loopback server, or call takeAhead themselves to see whether anything
 * was kept. The account has to be in the database before startAhead is called.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { db } from '../shell/db.js';
import { startAhead, takeAhead } from '../timeline/live/ahead.js';
import { renderApp } from './render.js';
import { recordOf, spyRefusals } from './support/account.js';
import { fixture, startLoopback, type LoopbackServer } from './support/loopback.js';

const status = fixture('mastodon-docs/Status.1.json');
/**
 * The prefix tells the home page from the local one on screen. The second row contains the phrase
 * of the filter below, so it shows whether filters were applied.
 */
const rows = (prefix: string) => [
  { ...status, id: '20', content: `<p>${prefix} first</p>`, reblog: null },
  { ...status, id: '19', content: '<p>spoiler of the film</p>', reblog: null },
];
/**
 * Limited to the home context. If the early filters were lost, row 19 would appear in the home
 * column like any other.
 */
const homeFilter = { id: '1', phrase: 'spoiler', context: ['home'], whole_word: false, expires_at: null, irreversible: false };

let server: LoopbackServer;
let id: number;
/**
 * Read by the handler at each request, so a change affects the next request without registering
 * the route again.
 */
let failHome = false;

beforeAll(async () => {
  server = (await startLoopback()).asMastodon();
  server.on('GET', '/api/v1/filters', { body: [homeFilter] });
  server.on('GET', '/api/v1/timelines/home', () => (failHome ? { status: 500, body: { error: 'down' } } : { body: rows('home') }));
  server.on('GET', '/api/v1/timelines/public', { body: rows('local') });
  // The key given by the database is the number used in the account's paths and in its
  // localStorage keys.
  id = await db.accounts.add(recordOf(server));
});
afterAll(async () => {
  await server.close();
});

// First pages only: a short page makes the column ask for the older one at once.
const count = (route: string) => server.arrived('GET', route).filter((request) => !request.query.has('max_id')).length;
const shownIds = () => [...document.querySelectorAll('[data-status-id]')].map((row) => row.getAttribute('data-status-id'));

describe('the first requests of the column the window opens on', () => {
  it('go out before the UI draws, and the column takes them instead of asking again', async () => {
    // The server keeps its list of requests across the tests, so each test measures against the
    // counts it starts from.
    const [home, filters] = [count('/api/v1/timelines/home'), count('/api/v1/filters')];
    await startAhead(`/accounts/${id}/home`);
    // Sent once the promise settles, before anything is rendered.
    await waitFor(() => expect(count('/api/v1/timelines/home')).toBe(home + 1));
    expect(count('/api/v1/filters')).toBe(filters + 1);

    renderApp(`/accounts/${id}/home`, 10);
    // The early filters apply: the second row is hidden behind its notice.
    expect(await screen.findByText('Show anyway')).toBeTruthy();
    // Row 19 sits behind the notice and has no status element in the page yet, which leaves only
    // 20.
    expect(shownIds()).toEqual(['20']);
    expect(screen.getByText('home first')).toBeTruthy();
    // Still one more than at the beginning: the column has drawn its rows without a request of its
    // own.
    expect(count('/api/v1/timelines/home')).toBe(home + 1);
    expect(count('/api/v1/filters')).toBe(filters + 1);
  });

  it('are left for another column, which asks for its own; a later start of theirs asks afresh', async () => {
    const home = count('/api/v1/timelines/home');
    await startAhead(`/accounts/${id}/home`);
    const router = renderApp(`/accounts/${id}/local`, 10);
    await waitFor(() => expect(screen.getByText('local first')).toBeTruthy());
    await act(() => router.navigate(`/accounts/${id}/home`));
    await waitFor(() => expect(screen.getByText('home first')).toBeTruthy());
    // One request was sent early and one by the home column on navigation. A total of only one
    // more would mean that the column had used the answer left over from the start.
    expect(count('/api/v1/timelines/home')).toBe(home + 2);
  });

  it("fail as the column's own request would: the column says its view could not be loaded", async () => {
    // Has to be set before startAhead, since it is the early request that must fail. The finally
    // block resets it even when an expectation throws, as later tests share the server.
    failHome = true;
    try {
      await startAhead(`/accounts/${id}/home`);
      renderApp(`/accounts/${id}/home`);
      expect(await screen.findByText('This view could not be loaded.')).toBeTruthy();
    } finally {
      failHome = false;
    }
  });

  // "{id}" stands for the account's key, known only at run time. Without a stored timeline the
  // account page leads to home; otherwise the stored name decides, including one with a letter
  // outside ASCII.
  it.each([
    { path: '/', stored: { lastAccount: '{id}', '{id}_lastTimeline': 'local' }, timeline: 'local' },
    { path: '/', stored: { lastAccount: '{id}', '{id}_lastTimeline': 'tag_café' }, timeline: 'tag_café' },
    { path: '/accounts/{id}', stored: {}, timeline: 'home' },
    { path: '/accounts/{id}/', stored: { '{id}_lastTimeline': 'favourites' }, timeline: 'favourites' },
  ])('follow the start page and the account page to the column shown last: $path, $stored', async ({ path, stored, timeline }) => {
    const named = (text: string) => text.replace('{id}', String(id));
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(named(key), named(value));
    await startAhead(named(path));
    // takeAhead wants the whole account record, not just its id.
    const record = (await db.accounts.get(id))!;
    const ahead = await takeAhead(record, timeline);
    expect(ahead).toBeDefined();
    // Waits for both requests to finish so that none runs on into the next test. allSettled also
    // accepts a failed one, because only their existence matters here.
    await Promise.allSettled([ahead!.page, ahead!.filters]);
  });

  // Nothing is sent early when no account was shown last, when the id is no number or is not
  // stored, when the timeline is no known column of rows, or when its name has a broken escape.
  it.each([
    ['/', 'home'],
    ['/accounts/x/home', 'home'],
    ['/accounts/{id}/notifications', 'notifications'],
    ['/accounts/{id}/unknown', 'unknown'],
    ['/accounts/{id}/tag_%E0%A4%A', 'tag_%E0%A4%A'],
    ['/accounts/999/home', 'home'],
  ])('are none for %s', async (path, timeline) => {
    await startAhead(path.replace('{id}', String(id)));
    const record = (await db.accounts.get(id))!;
    // No record is stored under 999, so one is made up with that id; anything kept for such an
    // account would then be found.
    expect(await takeAhead(path.includes('999') ? { ...record, id: 999 } : record, timeline)).toBeUndefined();
  });
});

describe('the first requests of a Firefish column', () => {
  it.each([
    // Firefish keeps no filters: the page alone goes out.
    { timeline: 'home', page: true },
    // nor bookmarks: nothing does
    { timeline: 'bookmarks', page: false },
  ])('$timeline: ask only for what the server offers', async ({ timeline, page }) => {
    // A server of its own, so its list of requests holds nothing but what this column sent.
    const firefish = await startLoopback();
    firefish.on('POST', '/api/notes/timeline', { body: [] });
    try {
      const refusals = spyRefusals(firefish, 'firefish');
      const stored = await db.accounts.add(recordOf(firefish, 'firefish'));
      await startAhead(`/accounts/${stored}/${timeline}`);
      const ahead = await takeAhead((await db.accounts.get(stored))!, timeline);
      // With nothing to ask for, takeAhead gives undefined rather than an object without a page.
      expect(ahead === undefined).toBe(!page);
      expect(ahead?.filters).toBeUndefined();
      if (ahead) expect((await ahead.page).statuses).toEqual([]);
      expect(refusals.mock.calls).toEqual([]);
      // Compares the full list, so a request for filters, or any request for bookmarks, would fail
      // the test.
      expect(firefish.requests.map((request) => request.path)).toEqual(page ? ['/api/notes/timeline'] : []);
    } finally {
      vi.restoreAllMocks();
      await firefish.close();
    }
  });
});
