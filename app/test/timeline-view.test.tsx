/*
 * Checks the status timeline column against a loopback server: which status ids are shown and in
 * what order, which pages are asked for, and when streams open and close. The server is a module
 * variable, started afresh before each test. Tests set the routes, render the column at an address
 * whose last segment names the timeline, and change timeline by navigating. Some wait a short
 * fixed time before checking, because a request or stream that should not come gives no event to
 * wait for.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';

import { useMemo } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimelineView } from '../timeline/views/TimelineView.js';
import { accountOf, clientOf } from './support/account.js';
import { renderColumn, scrollColumnTo } from './support/columns.js';
import { fixture, startLoopback, type LoopbackServer } from './support/loopback.js';

const base = fixture('mastodon-docs/Status.1.json');

/** Server statuses with ids from `first` down, newest first. */
function statuses(first: number, count: number, extra: Record<string, unknown> = {}) {
  // The spread of extra comes last, so it overrides the defaults, as in_reply_to_id does for a
  // reply. statuses(100, 30) gives the ids 100 down to 71.
  return Array.from({ length: count }, (_, i) => ({ ...base, id: String(first - i), content: `<p>status ${first - i}</p>`, reblog: null, in_reply_to_id: null, ...extra }));
}

let server: LoopbackServer;
beforeEach(async () => {
  server = (await startLoopback()).asMastodon();
  server.on('GET', '/api/v1/filters', { body: [] });
});
afterEach(async () => {
  await server.close();
});

function renderTimeline(timeline: string) {
  const account = accountOf(server);
  return renderColumn(`/accounts/1/${timeline}`, (segment) => <Column timeline={segment} account={account} />);
}

function Column({ timeline, account }: { timeline: string; account: ReturnType<typeof accountOf> }) {
  const client = useMemo(() => clientOf(server), []);
  return <TimelineView timeline={timeline} account={account} client={client} openMedia={() => {}} />;
}

const shownIds = () => [...document.querySelectorAll('[data-status-id]')].map((row) => row.getAttribute('data-status-id'));

async function go(router: ReturnType<typeof renderColumn>, timeline: string) {
  await act(() => router.navigate(`/accounts/1/${timeline}`));
}

describe('the timeline column', () => {
  it('loads the home page, puts streamed statuses on top, and starts over on the local timeline', async () => {
    server.on('GET', '/api/v1/timelines/home', (request) => ({ body: request.query.has('max_id') ? [] : statuses(100, 30) }));
    server.on('GET', '/api/v1/timelines/public', { body: statuses(50, 2) });
    const log = vi.spyOn(console, 'log');
    const router = renderTimeline('home');

    await waitFor(() => expect(shownIds()[0]).toBe('100'));
    expect(server.arrived('GET', '/api/v1/timelines/home')[0]!.query.get('limit')).toBe('30');
    const [user] = await server.waitForStreams(1);
    expect(user!.query.get('stream')).toBe('user');
    server.push(user!, 'update', statuses(101, 1)[0]);
    await waitFor(() => expect(shownIds().slice(0, 2)).toEqual(['101', '100']));

    await go(router, 'local');
    // Resolves when the home stream ends, so the test would hang here if leaving the timeline kept
    // it open.
    await user!.closed;
    expect(log.mock.calls.flat()).toEqual(expect.arrayContaining(['connected to home', 'closed home']));
    log.mockRestore();
    await waitFor(() => expect(shownIds()).toEqual(['50', '49']));
    const local = server.arrived('GET', '/api/v1/timelines/public')[0]!;
    expect([local.query.get('local'), local.query.get('limit')]).toEqual(['true', '30']);
    // The closed home stream still counts as the first, so the local one is second.
    const [, publicLocal] = await server.waitForStreams(2);
    expect(publicLocal!.query.get('stream')).toBe('public:local');
  });

  // Three ways for a list to end. Favourites follow the Link header: the cursor 7001 is no status
  // id of the page, whose last is 71, and the second page names no next one. Bookmarks stop after
  // one full page without a link. Home goes on from the last id, 100 - 29 = 71, until a page comes
  // back empty. A null in maxIds stands for a request without max_id.
  it.each([
    {
      kind: 'favourites',
      route: '/api/v1/favourites',
      pages: [
        { body: statuses(100, 30), link: '<http://x/api/v1/favourites?max_id=7001>; rel="next", <http://x/api/v1/favourites?min_id=9>; rel="prev"' },
        { body: statuses(70, 15) },
      ],
      maxIds: [null, '7001'],
    },
    { kind: 'bookmarks', route: '/api/v1/bookmarks', pages: [{ body: statuses(100, 30) }], maxIds: [null] },
    { kind: 'home', route: '/api/v1/timelines/home', pages: [{ body: statuses(100, 30) }, { body: [] }], maxIds: [null, '71'] },
  ])('pages $kind until it ends, then asks for nothing more', async ({ kind, route, pages, maxIds }) => {
    let served = 0;
    server.on('GET', route, () => {
      // Requests beyond the listed pages get the last one again, so a surplus request is answered
      // and shows up in the comparison below.
      const page = pages[Math.min(served++, pages.length - 1)]!;
      return { body: page.body, headers: page.link ? { Link: page.link } : undefined };
    });
    renderTimeline(kind);
    await waitFor(() => expect(server.arrived('GET', route).length).toBe(maxIds.length));
    // The wait above ends as soon as the expected number is reached; this leaves time for one
    // request too many to arrive.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(server.arrived('GET', route).map((request) => request.query.get('max_id'))).toEqual(maxIds);
  });

  it('stops at once a stream that arrives after the column moved on', async () => {
    // The instance answers only after the column moved on, so the home stream comes late.
    let release!: () => void;
    // A promise's executor runs at once, so release is already set when the column renders.
    server.asMastodon(undefined, new Promise<void>((resolve) => (release = resolve)));
    server.on('GET', '/api/v1/timelines/home', { body: statuses(100, 2) });
    server.on('GET', '/api/v1/bookmarks', { body: statuses(10, 1) });
    const log = vi.spyOn(console, 'log');
    const router = renderTimeline('home');
    await waitFor(() => expect(server.arrived('GET', '/api/v1/timelines/home').length).toBe(1));
    await go(router, 'bookmarks');
    await waitFor(() => expect(shownIds()).toEqual(['10']));
    release();
    // Time for a stream that stays to have shown itself.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Passes at once when no stream was opened; one that was opened must have been closed.
    await Promise.all(server.streams.map((stream) => stream.closed));
    expect(shownIds()).toEqual(['10']);
    expect(log.mock.calls.flat()).not.toContain('connected to home');
    log.mockRestore();
  });

  it('names an unknown column by its message id and loads nothing for it', async () => {
    renderTimeline('nothing');
    await screen.findByText('timeline.nothing');
    // The filters request shows that the column has started; the pause after it gives a request
    // for statuses time to arrive.
    await waitFor(() => expect(server.arrived('GET', '/api/v1/filters')).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The compose form below the list asks for the instance; the column asks only for filters.
    expect(server.requests.map((request) => request.path).filter((path) => path !== '/api/v1/instance')).toEqual(['/api/v1/filters']);
    expect(server.streams).toEqual([]);
  });

  it('hides boosts and replies per kind, and never a boost that quotes', async () => {
    const boost = (id: string, quote: unknown) => ({ ...statuses(Number(id), 1)[0], reblog: statuses(1, 1)[0], quote });
    // 9 is a plain boost, 8 a boost with a quote, 7 a reply and 6 neither, so the ids left on
    // screen tell which filter acted.
    const home: unknown[] = [boost('9', null), boost('8', { state: 'accepted', quoted_status: statuses(2, 1)[0] }), statuses(7, 1, { in_reply_to_id: '3' })[0], statuses(6, 1)[0]];
    server.on('GET', '/api/v1/timelines/home', { body: home });
    server.on('GET', '/api/v1/timelines/public', { body: home });
    // Both settings are stored before the column is rendered. Hiding replies at home drops 7; the
    // second value is not valid JSON, and boosts must still show on the local timeline.
    localStorage.setItem('timeline_show_replies_home', 'false');
    localStorage.setItem('timeline_show_boosts_local', 'not json');
    const router = renderTimeline('home');
    await waitFor(() => expect(shownIds()).toEqual(['9', '8', '6']));

    fireEvent.click(screen.getByTitle('Options'));
    fireEvent.click(await screen.findByLabelText('Show boosts'));
    await waitFor(() => expect(shownIds()).toEqual(['8', '6']));
    expect(localStorage.getItem('timeline_show_boosts_home')).toBe('false');

    await go(router, 'local');
    // The home settings do not carry over: the keys end in the timeline's kind, so the boost 9 and
    // the reply 7 are both back.
    await waitFor(() => expect(shownIds()).toEqual(['9', '8', '7', '6']));
  });

  it.each([
    ['Control', { ctrlKey: true }],
    ['Command', { metaKey: true }],
  ])('loads its first page again at %s+R, and keeps the key from the window', async (_key, modifier) => {
    let newest = 100;
    server.on('GET', '/api/v1/timelines/home', (request) => ({ body: request.query.has('max_id') ? [] : statuses(newest, 2) }));
    renderTimeline('home');
    await waitFor(() => expect(shownIds()).toEqual(['100', '99']));

    // The next first page must differ from the one shown, or a reload could not be told from none.
    // fireEvent.keyDown returns false when a handler has called preventDefault on the event.
    newest = 200;
    // The window would reload the whole page on the key; the column takes it.
    expect(fireEvent.keyDown(document.body, { key: 'r', code: 'KeyR', ...modifier })).toBe(false);
    await waitFor(() => expect(shownIds()).toEqual(['200', '199']));
    expect(server.arrived('GET', '/api/v1/timelines/home').filter((request) => !request.query.has('max_id'))).toHaveLength(2);
  });

  it('searches on a non-empty text only', async () => {
    server.on('GET', '/api/v1/timelines/home', { body: statuses(100, 1) });
    const router = renderTimeline('home');
    const box = await screen.findByPlaceholderText('Search');
    // The box is still empty here, so the submit must leave the address as it is.
    fireEvent.submit(box.closest('form')!);
    expect(router.state.location.pathname).toBe('/accounts/1/home');
    fireEvent.change(box, { target: { value: 'cats' } });
    fireEvent.submit(box.closest('form')!);
    await waitFor(() => expect(router.state.location.pathname).toBe('/accounts/1/search'));
    expect(new URLSearchParams(router.state.location.search).get('q')).toBe('cats');
  });
});


describe('a timeline whose server repeats statuses', () => {
  const gtsStatus = fixture('servers/gotosocial-status.json');
  // GoToSocial ids are ULIDs; a larger n is newer.
  const ulid = (n: number) => `01JH${n.toString(36).toUpperCase().padStart(22, '0')}`;
  // The ids sort like their numbers because ulid pads to 22 characters behind a four-character
  // prefix, 26 in all. 100 is 2S in base 36; unpadded it would sort below 35, which is Z.
  const at = (n: number, content = `<p>status ${n}</p>`) => ({ ...gtsStatus, id: ulid(n), content });

  it('shows one row per status id across pages and repeated stream updates', async () => {
    // A page of 40 with 26 distinct ids, as a real GoToSocial home timeline sent, and a next page overlapping it.
    const distinct = Array.from({ length: 26 }, (_, i) => 100 - i);
    // The 14 newest, 100 to 87, appear twice, and sorting puts the copies side by side: 26 + 14 =
    // 40.
    const first = [...distinct, ...distinct.slice(0, 14)].sort((a, b) => b - a).map((n) => at(n));
    const second = Array.from({ length: 15 }, (_, i) => at(78 - i));
    server.on('GET', '/api/v1/timelines/home', (request) => {
      const maxId = request.query.get('max_id');
      // The second page runs from 78 to 64, so 78 to 75 come again and 100 to 64 make 37 distinct
      // ids. It answers max_id 75, the last of the first page; a further request gets an empty
      // page.
      return { body: maxId === null ? first : maxId === ulid(75) ? second : [] };
    });
    const account = accountOf(server, 'gotosocial');
    renderColumn('/accounts/1/home', (segment) => <GoToSocialColumn timeline={segment} account={account} />);

    await waitFor(() => expect(shownIds().at(-1)).toBe(ulid(64)));
    const expected = Array.from({ length: 37 }, (_, i) => ulid(100 - i));
    expect(shownIds()).toEqual(expected);

    const [user] = await server.waitForStreams(1);
    server.push(user!, 'update', at(90, '<p>edited once</p>'));
    server.push(user!, 'update', at(101));
    server.push(user!, 'update', at(90, '<p>edited twice</p>'));
    await waitFor(() => expect(shownIds()[0]).toBe(ulid(101)));
    await screen.findByText('edited twice');
    // 101 goes on top and the 37 others stay as they were. With 101 at index 0, status n sits at
    // 101 - n, which puts 90 at 11.
    expect(shownIds()).toEqual([ulid(101), ...expected]);
    expect(screen.queryByText('edited once')).toBeNull();
    // The edited status kept its place.
    expect(shownIds().indexOf(ulid(90))).toBe(11);
  });
});

function GoToSocialColumn({ timeline, account }: { timeline: string; account: ReturnType<typeof accountOf> }) {
  // The client has to be of the same kind as the account passed in, which the test makes for
  // GoToSocial.
  const client = useMemo(() => clientOf(server, 'gotosocial'), []);
  return <TimelineView timeline={timeline} account={account} client={client} openMedia={() => {}} />;
}

describe('a timeline under many live statuses while the user reads', () => {
  it('holds them back, keeps the newer ones as ids, and fetches those as they move in', async () => {
    server.on('GET', '/api/v1/timelines/home', (request) => ({ body: request.query.has('max_id') ? [] : statuses(100, 30) }));
    // The fetched copies say "fetched" where the pushed ones say "status", so the text tells which
    // of the two a row shows.
    for (let n = 161; n <= 170; n++) server.on('GET', `/api/v1/statuses/${n}`, { body: { ...statuses(n, 1)[0], content: `<p>fetched ${n}</p>` } });
    // Ten rows in view, so that each return to the top lays out few.
    renderColumn('/accounts/1/home', (segment) => <Column timeline={segment} account={accountOf(server)} />, undefined, 400);
    await waitFor(() => expect(shownIds()[0]).toBe('100'));
    await scrollColumnTo(400);

    const [user] = await server.waitForStreams(1);
    for (let n = 101; n <= 170; n++) server.push(user!, 'update', statuses(n, 1)[0]);
    // Frames arrive in order: once this edit shows, every status before it has been held back.
    server.push(user!, 'update', { ...statuses(85, 1)[0], content: '<p>edited while reading</p>' });
    // 85 is on the loaded page, so its edit shows while new statuses wait.
    await screen.findByText('edited while reading');
    expect(shownIds().filter((id) => Number(id) > 100)).toEqual([]);

    // Each return to the top moves the 30 oldest in; the last ten were kept as ids and are fetched.
    await waitFor(async () => {
      // One return is not enough: 101 to 130 move in first, then 131 to 160, then 161 to 170. The
      // callback therefore scrolls again on each retry, under a raised time limit.
      await scrollColumnTo(0);
      expect(shownIds()[0]).toBe('170');
    }, { timeout: 30000 });
    await screen.findByText('fetched 170');
    // The sixty before them moved in without a request. Sorting as text works because these ids
    // all have three digits.
    expect(server.requests.filter((request) => request.path.startsWith('/api/v1/statuses/')).map((request) => request.path.slice('/api/v1/statuses/'.length)).sort()).toEqual(
      Array.from({ length: 10 }, (_, i) => String(161 + i)),
    );
    // Just the ten rows in view are in the DOM, although the list holds far more.
    expect(shownIds()).toEqual(Array.from({ length: 10 }, (_, i) => String(170 - i)));
  });
});
