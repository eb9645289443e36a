/*
 * Checks what the window shows between its first render and the arrival of the first rows, with
 * one account stored and a loopback server answering. The home timeline's answer waits on a
 * promise that each test renews through holdHome before rendering and resolves through
 * releaseHome, so the waiting state lasts as long as the test needs it. Server, account id and
 * promise are shared, and the server's record of requests adds up over both tests.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { db } from '../shell/db.js';
import { renderApp } from './render.js';
import { recordOf } from './support/account.js';
import { fixture, startLoopback, type LoopbackServer } from './support/loopback.js';

const status = fixture('mastodon-docs/Status.1.json');
let server: LoopbackServer;
let id: number;
// The home page answers once the test releases it.
let homeHeld: Promise<void> = Promise.resolve();
let releaseHome: () => void = () => {};
/**
 * Replaces the promise and its resolver together, so releaseHome resolves only the latest hold. It
 * has to run before the render, because a request is tied to the promise in place when it comes
 * in.
 */
const holdHome = () => (homeHeld = new Promise<void>((resolve) => (releaseHome = resolve)));

beforeAll(async () => {
  server = (await startLoopback()).asMastodon();
  for (const path of ['/api/v1/filters', '/api/v1/notifications', '/api/v1/lists', '/api/v1/followed_tags', '/api/v1/follow_requests']) server.on('GET', path, { body: [] });
  server.on('GET', '/api/v1/markers', { body: {} });
  server.on('GET', '/api/v1/accounts/verify_credentials', { body: fixture('servers/mastodon-account.json') });
  // A request with max_id asks for rows older than those shown, and the empty body ends the paging
  // there.
  server.on('GET', '/api/v1/timelines/home', (request) => ({
    body: request.query.has('max_id') ? [] : [{ ...status, id: '20', content: '<p>first row</p>' }],
    held: homeHeld,
  }));
  id = await db.accounts.add(recordOf(server));
});
afterAll(() => server.close());

/** Whether `check` held at any change of the document from now on. */
function everSeen(check: () => boolean): () => boolean {
  // Starts from the present state and then latches: after the first true, `||=` no longer calls
  // check. Attributes are not observed, so a check has to depend on nodes or text.
  let seen = check();
  const watch = new MutationObserver(() => (seen ||= check()));
  watch.observe(document, { childList: true, subtree: true, characterData: true });
  return () => {
    watch.disconnect();
    return seen;
  };
}

/** What the start asks for once the first rows are in: the older page, the stream, the navigation column's lists, the avatar. */
const settling = ['/api/v1/timelines/home', '/api/v1/instance', '/api/v1/lists', '/api/v1/followed_tags', '/api/v1/follow_requests', '/api/v1/accounts/verify_credentials'];

const composeBox = () => screen.queryByRole('textbox', { name: "What's on your mind?" });

describe('the start of the window with an account stored', () => {
  it('moves on to the rows without the no-account hint or the column spinner ever showing', async () => {
    holdHome();
    localStorage.setItem('lastAccount', String(id));
    // Both watchers start before the render, so they cover the first paint too.
    const hint = everSeen(() => document.body.textContent?.includes('Add an account to get started') ?? false);
    const spinner = everSeen(() => document.querySelector('nav .mantine-Loader-root') !== null);
    const router = renderApp('/', 10);
    await waitFor(() => expect(router.state.location.pathname).toBe(`/accounts/${id}/home`));
    releaseHome();
    await screen.findByText('first row');
    await waitFor(() => expect(document.querySelector('nav [data-item="home"]')).not.toBeNull());
    expect(hint()).toBe(false);
    expect(spinner()).toBe(false);
  });

  it('keeps the room of the compose form, the account bar and the navigation column empty until the first rows are in', async () => {
    // The first test has already sent requests to these paths, so the waits at the end compare
    // with the counts taken here.
    const before = new Map(settling.map((path) => [path, server.arrived('GET', path).length]));
    holdHome();
    const router = renderApp(`/accounts/${id}/home`, 10);
    await waitFor(() => expect(document.querySelector('[data-compose-placeholder]')).not.toBeNull());
    expect(router.state.location.pathname).toBe(`/accounts/${id}/home`);
    // Room kept, nothing of the form shown: the placeholder is hidden from sight and from assistive tools.
    const room = document.querySelector<HTMLElement>('[data-compose-placeholder]')!;
    expect(room.style.visibility).toBe('hidden');
    expect(room.getAttribute('aria-hidden')).toBe('true');
    expect(composeBox()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add account' })).toBeNull();
    expect(document.querySelector('nav [data-item]')).toBeNull();

    releaseHome();
    await screen.findByText('first row');
    await waitFor(() => expect(composeBox()).not.toBeNull());
    expect(document.querySelector('[data-compose-placeholder]')).toBeNull();
    await screen.findByRole('button', { name: 'Add account' });
    await waitFor(() => expect(document.querySelector('nav [data-item="home"]')).not.toBeNull());
    // The frame's own requests follow the rows; the last test waits for them, or they would meet a closed server.
    await waitFor(() => {
      for (const path of settling) expect(server.arrived('GET', path).length, path).toBeGreaterThan(before.get(path)!);
    });
    // Two more home requests are due, the first page and the one with max_id: from 2 before, the
    // count has to reach 4.
    await waitFor(() => expect(server.arrived('GET', '/api/v1/timelines/home').length).toBe(before.get('/api/v1/timelines/home')! + 2));
  });
});
