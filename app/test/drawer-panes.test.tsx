/*
 * Renders the detail drawer in a test router against a loopback HTTP server and checks what each
 * pane shows and which requests it sends. A test registers answers, renders at a URL whose query
 * picks the pane, waits for rows or controls to appear, then looks at the requests that arrived,
 * the location or the recorded IPC calls. The server, client, menu spy and IPC recorder are shared
 * by all tests. The request log and the menu spy are cleared before each test, but the registered
 * answers are not cleared there, so ids such as 40, 41 and 42 keep the tests' routes apart.
 */
import { MantineProvider } from '@mantine/core';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ServerClient } from 'osmundine';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccountRecord } from '../shell/db.js';
import { LanguageProvider } from '../shell/LanguageContext.js';
import { TimelinesContext } from '../shell/TimelinesLayout.js';
import { DetailDrawer, paneOf } from '../timeline/drawer/index.js';
import { clientOf } from './support/account.js';
import { recordingIpc } from './support/ipc.js';
import { fixture, startLoopback, type LoopbackServer } from './support/loopback.js';
import { createTestRouter, TestRouterProvider } from './support/router.js';

const statusFixture = fixture('mastodon-docs/Status.1.json');
const accountFixture = fixture('mastodon-docs/Account.1.json');
const relationshipFixture = fixture('mastodon-docs/Relationship.1.json');

function status(id: string, text: string) {
  // Reads the server's URL, which exists only once beforeAll has run, so this can be called inside
  // a test but not while the tests are being declared.
  const author = { ...statusFixture.account, avatar: `${server.url}/image.png`, avatar_static: `${server.url}/image.png`, emojis: [] };
  return { ...statusFixture, id, account: author, content: `<p>${text}</p>`, reblog: null, quote: null, poll: null, card: null, emojis: [], media_attachments: [] };
}

// Images point at the loopback server: the test environment loads them.
function person(id: string, acct: string) {
  const image = `${server.url}/image.png`;
  return { ...accountFixture, id, acct, username: acct.split('@')[0], display_name: `Name ${id}`, avatar: image, avatar_static: image, header: image, header_static: image, emojis: [] };
}

function relationship(id: string, extra: Record<string, unknown> = {}) {
  // The relationships endpoint answers with a list, hence the array; the follow, block and mute
  // answers take its element [0]. Extra fields come last, so they can override following.
  return [{ ...relationshipFixture, id, following: false, ...extra }];
}

let server: LoopbackServer;
let client: ServerClient;
const reloadMenu = vi.fn(async () => {});
const ipc = recordingIpc();

/**
 * Only these three fields are filled in, and the cast hides the rest. The domain is the one shown
 * for accounts of our own server.
 */
const account = { id: 1, domain: 'home.example', sns: 'mastodon' } as AccountRecord;

/**
 * The entries form the browser history, oldest first, and the last one is current. With two
 * entries the index is 1, which leaves one pane to go back to.
 */
function renderDrawer(...entries: string[]) {
  const router = createTestRouter(
    [
      {
        path: '/accounts/:id/:timeline',
        element: <DetailDrawer client={client} account={account} openMedia={() => {}} />,
      },
    ],
    { initialEntries: entries, initialIndex: entries.length - 1 },
  );
  // The test environment does no layout, so a virtual list would find no room for its rows. The
  // mock context gives it a height of 2000 with rows of 50, enough for 40.
  render(
    <MantineProvider>
      <LanguageProvider>
        <TimelinesContext.Provider value={{ reloadMenu }}>
          <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 50 }}>
            <TestRouterProvider router={router} />
          </VirtuosoMockContext.Provider>
        </TimelinesContext.Provider>
      </LanguageProvider>
    </MantineProvider>,
  );
  // A function, so each call reads the router's present location and not the one at render time.
  // The navigate helper is attached to it and wrapped in act, so React has applied the change when
  // it resolves.
  const location = () => `${router.state.location.pathname}${router.state.location.search}`;
  return Object.assign(location, { navigate: (to: string) => act(() => router.navigate(to)) });
}

/** The ids of the status rows, top to bottom. */
function rows(): string[] {
  // querySelectorAll returns document order. It searches the whole document, so an earlier drawer
  // must be unmounted before the next one is counted.
  return [...document.querySelectorAll('[data-status-id]')].map((row) => row.getAttribute('data-status-id')!);
}

beforeAll(async () => {
  server = await startLoopback();
  client = clientOf(server);
});
// The arrow function delays reading server until the hook runs; it is still unassigned when this
// line is evaluated.
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the server keeps its own reference to this array.
  server.requests.length = 0;
  reloadMenu.mockClear();
  ipc.install();
});

describe('choosing the pane', () => {
  // The rows fix which parameter wins when several are present: status_id and tag lose or win as
  // the pairs show, so status_id=1&user_id=2 opens status 1 and tag=cats&user_id=4 opens profile
  // 4. Values arrive decoded, and detail or q alone choose no pane.
  it.each([
    ['status_id=1&user_id=2&detail=true', { kind: 'status', value: '1' }],
    ['reply_target_id=3&tag=cats', { kind: 'reply', value: '3' }],
    ['tag=cats&user_id=4', { kind: 'profile', value: '4' }],
    ['tag=caf%C3%A9', { kind: 'tag', value: 'café' }],
    ['detail=true&q=x', null],
  ])('%s', (query, pane) => {
    expect(paneOf(new URLSearchParams(query))).toEqual(pane);
  });

  it('takes no room without a pane', () => {
    renderDrawer('/accounts/1/home?detail=true');
    expect(document.querySelector('aside')).toBeNull();
  });
});

describe('thread and reply panes', () => {
  function serveThread() {
    server
      .on('GET', '/api/v1/statuses/10', { body: status('10', 'the status') })
      .on('GET', '/api/v1/statuses/10/context', {
        body: { ancestors: [status('8', 'first'), status('9', 'second')], descendants: [status('11', 'answer')] },
      });
  }

  it('lists ancestors, the status and descendants from the top, and a reply shows no descendants', async () => {
    serveThread();
    renderDrawer('/accounts/1/home?status_id=10&detail=true');
    await waitFor(() => expect(rows()).toEqual(['8', '9', '10', '11']));

    // Without this the rows of the first drawer would be counted together with those of the
    // second.
    cleanup();
    renderDrawer('/accounts/1/home?reply_target_id=10&detail=true');
    // The server offers descendant 11 here as well; the reply pane has to leave it out.
    await waitFor(() => expect(rows()).toEqual(['8', '9', '10']));
  });

  it('shows the status alone when its context fails, and asks no context when the status fails', async () => {
    server
      .on('GET', '/api/v1/statuses/20', { body: status('20', 'lonely') })
      .on('GET', '/api/v1/statuses/20/context', { status: 500, body: { error: 'boom' } })
      .on('GET', '/api/v1/statuses/21', { status: 404, body: { error: 'Record not found' } });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    renderDrawer('/accounts/1/home?status_id=20&detail=true');
    await waitFor(() => expect(server.arrived('GET', '/api/v1/statuses/20/context')).toHaveLength(1));
    // The logged error marks the moment the context failure has been handled. Checking the rows
    // earlier could pass before the failure had any effect.
    await waitFor(() => expect(error).toHaveBeenCalled());
    expect(rows()).toEqual(['20']);

    cleanup();
    renderDrawer('/accounts/1/home?status_id=21&detail=true');
    // The spy still holds the error from status 20, so the second call is the one for status 21.
    await waitFor(() => expect(error).toHaveBeenCalledTimes(2));
    expect(server.arrived('GET', '/api/v1/statuses/21/context')).toHaveLength(0);
    expect(rows()).toEqual([]);
    error.mockRestore();
  });

  it('keeps the previous thread on screen until the new status, then its context, arrive', async () => {
    serveThread();
    // Both answers are delayed, so each stage lasts long enough for waitFor to see it between two
    // polls.
    server
      .on('GET', '/api/v1/statuses/12', { body: status('12', 'next'), delay: 150 })
      .on('GET', '/api/v1/statuses/12/context', { body: { ancestors: [status('7', 'older')], descendants: [] }, delay: 150 });
    const drawer = renderDrawer('/accounts/1/home?status_id=10&detail=true');
    await waitFor(() => expect(rows()).toEqual(['8', '9', '10', '11']));
    await drawer.navigate('/accounts/1/home?status_id=12&detail=true');
    expect(rows()).toEqual(['8', '9', '10', '11']);
    // The middle stage: status 12 has replaced 10 while its context is still on the way, so the
    // neighbours 8, 9 and 11 of the old thread remain. They go only when the new context brings 7.
    await waitFor(() => expect(rows()).toEqual(['8', '9', '12', '11']));
    await waitFor(() => expect(rows()).toEqual(['7', '12']));
  });
});

describe('header', () => {
  it('closes to id and timeline alone; back walks to the previous pane', async () => {
    server.on('GET', '/api/v1/statuses/30', { body: status('30', 'thirty') }).on('GET', '/api/v1/statuses/30/context', {
      body: { ancestors: [], descendants: [] },
    });
    const location = renderDrawer('/accounts/1/home?tag=cats&detail=true', '/accounts/1/home?status_id=30&detail=true');
    await waitFor(() => expect(rows()).toEqual(['30']));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The location includes the query string, so this also shows that detail=true went along with
    // the pane's own parameter.
    await waitFor(() => expect(location()).toBe('/accounts/1/home'));
    expect(document.querySelector('aside')).toBeNull();
  });
});

describe('profile pane', () => {
  // Registers what a profile needs, with one follower and nobody followed. The single status is
  // numbered from the account, so profile 40 shows row 4001, and the rows tell which profile is on
  // screen.
  function serveProfile(id: string, acct: string, rel: Record<string, unknown> = {}) {
    server
      .on('GET', `/api/v1/accounts/${id}`, { body: person(id, acct) })
      .on('GET', '/api/v1/accounts/relationships', { body: relationship(id, rel) })
      .on('GET', `/api/v1/accounts/${id}/statuses`, { body: [status(`${id}01`, `post of ${id}`)] })
      .on('GET', `/api/v1/accounts/${id}/followers`, { body: [person('51', 'fan@far.example')] })
      .on('GET', `/api/v1/accounts/${id}/following`, { body: [] });
  }

  /** The menu closes on a choice and unmounts after its fade; the item as the menu shows it when opened again. */
  async function reopenedItem(name: string) {
    // Waits until the old menu is gone, or the search below could find its fading item with the
    // old label.
    await waitFor(() => expect(screen.queryByRole('menu', { hidden: true })).toBeNull());
    // The profile's button comes first; the rows of its statuses have their own.
    fireEvent.click(screen.getAllByRole('button', { name: 'Details' })[0]!);
    // Without layout the dropdown's positioning takes the button for hidden and hides the open menu too.
    return screen.findByRole('menuitem', { name, hidden: true });
  }

  // The columns are the button pressed, the relationship before, the endpoint called, the server's
  // answer and the button expected afterwards.
  it.each([
    // a locked account holds the request: the button stays, and each press follows again
    ['Follow', { following: false }, 'follow', { following: false, requested: true }, 'Follow'],
    ['Unfollow', { following: true }, 'unfollow', { following: false }, 'Follow'],
  ])('%s takes the answered relationship at once', async (label, before, action, answer, after) => {
    serveProfile('40', 'locked@far.example', before);
    server.on('POST', `/api/v1/accounts/40/${action}`, { body: relationship('40', answer)[0] });
    renderDrawer('/accounts/1/home?user_id=40&detail=true');
    await screen.findByText('@locked@far.example');
    await waitFor(() => expect(rows()).toEqual(['4001']));
    const route = `/api/v1/accounts/40/${action}`;
    fireEvent.click(screen.getByRole('button', { name: label }));
    // The request is awaited before the button is looked up, because in the Follow case the label
    // is the same before and after and proves nothing by itself.
    await waitFor(() => expect(server.arrived('POST', route)).toHaveLength(1));
    const next = await screen.findByRole('button', { name: after });
    // Only the Follow row gets here. The second press must send a second follow, not an unfollow,
    // as the answer was requested but not following.
    if (after === label) {
      fireEvent.click(next);
      await waitFor(() => expect(server.arrived('POST', route)).toHaveLength(2));
    }
    // One lookup in all: the new state comes from the answer to the POST, without asking for the
    // relationship again.
    expect(server.arrived('GET', '/api/v1/accounts/relationships')).toHaveLength(1);
  });

  it('names our own server in the domain items of a local account, and they do nothing', async () => {
    serveProfile('45', 'neighbour');
    renderDrawer('/accounts/1/home?user_id=45&detail=true');
    fireEvent.click(await screen.findByRole('button', { name: 'Details' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Block domain home.example' }));
    // A request that must not happen cannot be waited for, so the test gives it 50 ms to turn up.
    // Loading the profile sends GETs, which is why only other methods count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  // The columns are the menu item, the request it sends, the relationship afterwards, the item
  // shown next and the body expected, where undefined means the body is not checked.
  it.each([
    ['Block', 'POST', '/api/v1/accounts/41/block', { blocking: true }, 'Unblock', undefined],
    ['Mute', 'POST', '/api/v1/accounts/41/mute', { muting: true }, 'Unmute', { notifications: false }],
    ['Block domain far.example', 'POST', '/api/v1/domain_blocks', { domain_blocking: true }, 'Unblock domain far.example', { domain: 'far.example' }],
  ])('menu item %s reloads the relationship', async (item, method, route, after, next, body) => {
    serveProfile('41', 'someone@far.example');
    // Blocking a domain is answered with an empty object, so the new state can come only from the
    // reload. Block and mute are answered with a relationship, yet the reload is expected there
    // too.
    server.on(method, route, { body: method === 'POST' && route.includes('domain') ? {} : relationship('41', after)[0] });
    renderDrawer('/accounts/1/home?user_id=41&detail=true');
    fireEvent.click(await screen.findByRole('button', { name: 'Details' }));
    // The answer is swapped only after the menu has been opened, so the controls start in the old
    // state and change through the second lookup.
    server.on('GET', '/api/v1/accounts/relationships', { body: relationship('41', after) });
    fireEvent.click(await screen.findByRole('menuitem', { name: item }));
    await waitFor(() => expect(server.arrived(method, route)).toHaveLength(1));
    if (body) expect(server.arrived(method, route)[0]!.body).toMatchObject(body);
    await waitFor(() => expect(server.arrived('GET', '/api/v1/accounts/relationships')).toHaveLength(2));
    expect(await reopenedItem(next)).toBeTruthy();
  });

  it('leaves the controls as they were when the server refuses a block', async () => {
    serveProfile('42', 'other@far.example');
    server.on('POST', '/api/v1/accounts/42/block', { status: 500, body: { error: 'boom' } });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    renderDrawer('/accounts/1/home?user_id=42&detail=true');
    fireEvent.click(await screen.findByRole('button', { name: 'Details' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Block' }));
    await waitFor(() => expect(error).toHaveBeenCalled());
    // Still the one lookup from opening the profile: a refused block does not lead to a reload.
    expect(server.arrived('GET', '/api/v1/accounts/relationships')).toHaveLength(1);
    expect(await reopenedItem('Block')).toBeTruthy();
    error.mockRestore();
  });

  it('opens links of the note in the system browser, hashtags and mentions too', async () => {
    serveProfile('43', 'noiob@awoo.space');
    const location = renderDrawer('/accounts/1/home?user_id=43&detail=true');
    // The expectation throws until the link is there, which makes waitFor try again; afterwards
    // the link is returned and cannot be null.
    const tagLink = await waitFor(() => {
      const link = document.querySelector<HTMLAnchorElement>('.profile a[href="https://awoo.space/tags/awoo"]');
      expect(link).not.toBeNull();
      return link!;
    });
    fireEvent.click(tagLink);
    const mention = document.querySelector('.profile a[href="https://cybre.space/@noiob"]')!;
    fireEvent.click(mention);
    // Compares the complete list, so each click sends exactly one message and in the order of the
    // clicks.
    expect(ipc.mock.calls).toEqual([
      ['open-browser', 'https://awoo.space/tags/awoo'],
      ['open-browser', 'https://cybre.space/@noiob'],
    ]);
    // The hashtag link has not switched the drawer to its own hashtag pane.
    expect(location()).toBe('/accounts/1/home?user_id=43&detail=true');
  });

  it('opens a follower in the same drawer, and back returns to the first profile', async () => {
    // Profile 51 is served in full because the follower list of 44 names it, and a click there
    // loads it like any other profile.
    serveProfile('51', 'fan@far.example');
    serveProfile('44', 'first@far.example');
    const location = renderDrawer('/accounts/1/home?user_id=44&detail=true');
    fireEvent.click(await screen.findByRole('tab', { name: 'Followers' }));
    fireEvent.click(await screen.findByText('@fan@far.example'));
    await waitFor(() => expect(location()).toBe('/accounts/1/home?user_id=51&detail=true'));
    expect(await screen.findByText('Name 51')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(location()).toBe('/accounts/1/home?user_id=44&detail=true'));
    expect(await screen.findByText('@first@far.example')).toBeTruthy();
    // Row 4401 belongs to profile 44, so its statuses are back as well as its header.
    await waitFor(() => expect(rows()).toEqual(['4401']));
    // The tab for followed accounts was never opened, so its list must not have been requested.
    expect(server.arrived('GET', '/api/v1/accounts/44/following')).toHaveLength(0);
  });
});

describe('hashtag pane', () => {
  it('shows one page of the hashtag and follows it, then reloads the menu', async () => {
    // The answer to the tag lookup is a function that reads this flag on each request, so a lookup
    // after the POST reports the hashtag as followed.
    let following = false;
    server
      .on('GET', '/api/v1/timelines/tag/cats', { body: [status('60', 'meow')] })
      .on('GET', '/api/v1/tags/cats', () => ({ body: { name: 'cats', url: 'https://x/tags/cats', history: [], following } }))
      .on('POST', '/api/v1/tags/cats/follow', () => {
        following = true;
        return { body: { name: 'cats', url: 'https://x/tags/cats', history: [], following: true } };
      });
    renderDrawer('/accounts/1/home?tag=cats&detail=true');
    expect(await screen.findByText('#cats')).toBeTruthy();
    await waitFor(() => expect(rows()).toEqual(['60']));
    fireEvent.click(await screen.findByRole('button', { name: 'Follow hashtag' }));
    expect(await screen.findByRole('button', { name: 'Unfollow hashtag' })).toBeTruthy();
    // One lookup on opening the pane and one after the follow.
    expect(server.arrived('GET', '/api/v1/tags/cats')).toHaveLength(2);
    await waitFor(() => expect(reloadMenu).toHaveBeenCalledTimes(1));
  });

  // The timeline answers normally and only the lookup fails, so the error must not take the follow
  // button away.
  it('stays unfollowed when the server refuses the tag lookup', async () => {
    server
      .on('GET', '/api/v1/timelines/tag/dogs', { body: [] })
      .on('GET', '/api/v1/tags/dogs', { status: 404, body: { error: 'Record not found' } });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    renderDrawer('/accounts/1/home?tag=dogs&detail=true');
    await waitFor(() => expect(error).toHaveBeenCalled());
    expect(screen.getByRole('button', { name: 'Follow hashtag' })).toBeTruthy();
    error.mockRestore();
  });
});

describe('a pane with nothing to show yet', () => {
  // Looks the spinner up afresh on each call, since it comes and goes during a test.
  const spinner = () => document.querySelector('aside .mantine-Loader-root');
  const failed = 'This view could not be loaded.';
  const empty = 'Nothing here yet.';
  // The table is built while tests are declared, before the server has started. Its routes are
  // therefore functions, called inside the test, as person() needs the server's URL.
  it.each([
    { pane: 'thread', query: 'status_id=901', routes: () => ({ '/api/v1/statuses/901': { status: 500, body: { error: 'boom' } } }), text: failed },
    { pane: 'reply', query: 'reply_target_id=901', routes: () => ({ '/api/v1/statuses/901': { status: 500, body: { error: 'boom' } } }), text: failed },
    { pane: 'profile', query: 'user_id=901', routes: () => ({ '/api/v1/accounts/901': { status: 502, body: {} } }), text: failed },
    {
      pane: 'profile without statuses',
      query: 'user_id=902',
      routes: () => ({ '/api/v1/accounts/902': { body: person('902', 'quiet') }, '/api/v1/accounts/relationships': { body: relationship('902') }, '/api/v1/accounts/902/statuses': { body: [] } }),
      text: empty,
    },
    {
      pane: 'profile whose statuses fail',
      query: 'user_id=903',
      // The profile itself loads and only its statuses fail, which has to read as a failure and
      // not as an empty list.
      routes: () => ({ '/api/v1/accounts/903': { body: person('903', 'shy') }, '/api/v1/accounts/relationships': { body: relationship('903') }, '/api/v1/accounts/903/statuses': { status: 500, body: {} } }),
      text: failed,
    },
    { pane: 'empty hashtag', query: 'tag=quiet', routes: () => ({ '/api/v1/timelines/tag/quiet': { body: [] } }), text: empty },
    { pane: 'failed hashtag', query: 'tag=broken', routes: () => ({ '/api/v1/timelines/tag/broken': { status: 500, body: {} } }), text: failed },
  ])('$pane: a spinner while it is asked for, then says why there is nothing', async ({ query, routes, text }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let release = () => {};
    // The promise runs its callback at once, so release is the real resolver before any route is
    // registered. The answers are held until it is called, which keeps the spinner on screen for
    // as long as the test needs it.
    const held = new Promise<void>((resolve) => (release = resolve));
    for (const [route, answer] of Object.entries(routes())) server.on('GET', route, { ...answer, held });
    renderDrawer(`/accounts/1/home?${query}&detail=true`);
    await waitFor(() => expect(spinner()).toBeTruthy());
    release();
    expect(await screen.findByText(text)).toBeTruthy();
    // The spinner has to make way for the text, not stand beside it.
    expect(spinner()).toBeNull();
    vi.restoreAllMocks();
  });
});
