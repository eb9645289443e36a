import { screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../shell/db.js';
import { renderApp } from './render.js';
import { recordOf } from './support/account.js';
import { fixture, startLoopback, type ArrivedRequest, type LoopbackServer } from './support/loopback.js';

const status = fixture('mastodon-docs/Status.1.json');
const follow = fixture('servers/notification-follow.json');
const mention = fixture('servers/notification-mention.json');
// The marker's last read id is 35098814: two of these three are unread.
const markers = fixture('servers/markers.json');
const notifications = ['35098816', '35098815', '35098813'].map((id) => ({ ...follow, id }));

let server: LoopbackServer;
let home: 'rows' | 'empty' | 'failing' = 'rows';
const ids: Record<string, number> = {};
const tokens = ['first', 'shown', 'third'];

beforeAll(async () => {
  server = (await startLoopback()).asMastodon();
  for (const path of ['/api/v1/filters', '/api/v1/lists', '/api/v1/followed_tags', '/api/v1/follow_requests']) server.on('GET', path, { body: [] });
  server.on('GET', '/api/v1/accounts/verify_credentials', { body: fixture('servers/mastodon-account.json') });
  // The account on screen has nothing unread; each of the others has two.
  const shown = (request: ArrivedRequest) => request.authorization === 'Bearer shown';
  server.on('GET', '/api/v1/notifications', (request) => ({ body: shown(request) ? [] : notifications }));
  server.on('GET', '/api/v1/markers', (request) => ({ body: shown(request) ? {} : markers }));
  server.on('GET', '/api/v1/timelines/home', (request) => {
    if (home === 'failing') return { status: 500, body: { error: 'down' } };
    return { body: home === 'empty' || request.query.has('max_id') ? [] : [{ ...status, id: '20', content: '<p>first row</p>' }] };
  });
  // The account on screen is not the first stored: a start at "/" goes to the one shown last.
  for (const token of tokens) ids[token] = await db.accounts.add({ ...recordOf(server), username: token, access_token: token });
});
afterAll(() => server.close());

/** Animation frames that come only when the test draws one: the rows are painted when it says. */
function heldFrames() {
  let queue: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => queue.push(callback));
  vi.stubGlobal('cancelAnimationFrame', () => {});
  return {
    draw() {
      const due = queue;
      queue = [];
      for (const callback of due) callback(performance.now());
    },
  };
}

const raised: string[] = [];

beforeEach(() => {
  home = 'rows';
  server.requests.length = 0;
  server.streams.length = 0;
  raised.length = 0;
  localStorage.setItem('lastAccount', String(ids.shown));
  vi.stubGlobal(
    'Notification',
    class {
      constructor(title: string) {
        raised.push(title);
      }
    },
  );
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  return () => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  };
});

const others = ['first', 'third'];
const asked = (token: string) => server.requests.filter((request) => request.authorization === `Bearer ${token}`).map((request) => request.path);
const unreadDot = (token: string) => document.querySelector(`[data-account-entry="${ids[token]}"] [data-unread]`);

/** Each of the other accounts has asked for its notifications and marker and opened its stream. */
function othersStarted() {
  for (const token of others) {
    expect(asked(token)).toEqual(expect.arrayContaining(['/api/v1/notifications', '/api/v1/markers']));
    expect(server.streamOf(token)).toBeDefined();
  }
}

describe('a start with several accounts stored', () => {
  it.each(['/accounts/{shown}/home', '/'])(
    "at %s, sends no other account's request before the first rows are painted, and all of them after",
    async (path) => {
      const frames = heldFrames();
      renderApp(path.replace('{shown}', String(ids.shown)), 10);
      await screen.findByText('first row');
      // The account on screen does its own start meanwhile, in its own order.
      await waitFor(() => expect(server.streamOf('shown')).toBeDefined());
      expect(asked('shown')).toEqual(expect.arrayContaining(['/api/v1/timelines/home', '/api/v1/notifications', '/api/v1/markers']));
      for (const token of others) expect(asked(token)).toEqual([]);
      expect(server.streams.map((stream) => stream.protocol)).toEqual(['shown']);
      const avatars = () => server.arrived('GET', '/api/v1/accounts/verify_credentials').map((request) => request.authorization);
      expect(avatars()).toEqual([]);

      // The frame with the rows, then the next one: the rows are on screen.
      await waitFor(() => {
        frames.draw();
        othersStarted();
      });
      // Nothing of theirs is lost: their unread counts and desktop notifications come as before.
      await waitFor(() => expect(others.map((token) => unreadDot(token) !== null)).toEqual([true, true]));
      expect(unreadDot('shown')).toBeNull();
      const connected = `connect to user streaming for ${server.host}`;
      await waitFor(() => expect(vi.mocked(console.log).mock.calls.filter(([line]) => line === connected)).toHaveLength(3));
      server.push(server.streamOf('third')!, 'notification', mention);
      await waitFor(() => expect(raised).toEqual([mention.account.acct]));
      // Its recount is the last request of this start, beside the avatars' refresh.
      await waitFor(() => expect(asked('third').filter((path) => path === '/api/v1/notifications')).toHaveLength(2));
      await waitFor(() => expect(avatars().sort()).toEqual(['Bearer first', 'Bearer shown', 'Bearer third']));
    },
  );

  it.each([
    { home: 'empty' as const, shows: 'Nothing here yet.' },
    { home: 'failing' as const, shows: 'This view could not be loaded.' },
  ])('where no rows come ($home column), starts the other accounts after the fallback, without a paint', async ({ home: answer, shows }) => {
    home = answer;
    heldFrames();
    renderApp(`/accounts/${ids.shown}/home`, 10);
    await screen.findByText(shows);
    await waitFor(othersStarted);
    await waitFor(() => expect(others.map((token) => unreadDot(token) !== null)).toEqual([true, true]));
  });
});
