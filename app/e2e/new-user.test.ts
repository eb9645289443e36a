// A new user's first look in a browser, with a Firefish and a GoToSocial account whose home
// is still empty: each column says what it holds, and no screen asks the server for what its
// kind does not offer.
import { mkdir } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../scripts/serve.js';
import { fixture, startLoopback, type LoopbackServer } from '../test/support/loopback.js';
import { launchChromium } from './browser.js';
import { bundle, bundleSeed, e2eAccount, openPage, results, seedAccount } from './served-page.js';

let web: Server;
let base: string;
let browser: Browser;
let seed: string;

beforeAll(async () => {
  [seed, { server: web, url: base }] = await Promise.all([bundleSeed(), startServer({ root: bundle, port: 0 })]);
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => web?.close(resolve));
});

/** A Firefish server: an empty home and direct messages, a mention and a follow. */
function firefish(server: LoopbackServer) {
  server.asFirefish();
  const user = { ...fixture('firefish/user-detail.json'), id: '7', username: 'ann', host: 'far.example' };
  const note = { ...fixture('firefish/note-with-poll.json'), id: '50', user, userId: '7', replyId: null, renoteId: null };
  const answer = (route: string, body: unknown) => server.on('POST', route, { body });
  answer('/api/notes/timeline', []);
  answer('/api/notes/mentions', []);
  answer('/api/notes/show', note);
  answer('/api/notes/children', []);
  answer('/api/notes/conversation', []);
  answer('/api/i', { ...fixture<Record<string, unknown>>('firefish/user-detail.json'), id: '1', username: 'newbie' });
  answer('/api/i/notifications', [
    { id: '3', createdAt: note.createdAt, type: 'mention', userId: '7', user, note },
    { id: '2', createdAt: note.createdAt, type: 'follow', userId: '7', user },
  ]);
  answer('/api/users/lists/list', []);
  answer('/api/following/requests/list', []);
  answer('/api/meta', { name: 'Shrimp Example', defaultReaction: '⭐', emojis: [] });
  return { mention: 'Which tide pool creatures do you like?' };
}

/** A GoToSocial server: an empty home and a mention; it keeps no direct-message conversations. */
function gotosocial(server: LoopbackServer) {
  const instance = fixture('servers/gotosocial-instance.json');
  const person = { ...fixture('servers/gotosocial-account.json'), id: '7' };
  const status = { ...fixture('servers/gotosocial-status.json'), id: '50', account: person };
  server
    .on('GET', '/api/v1/instance', { body: { ...instance, urls: { streaming_api: server.url.replace(/^http/, 'ws') } } })
    .on('GET', '/api/v1/timelines/home', { body: [] })
    .on('GET', '/api/v1/filters', { body: [] })
    .on('GET', '/api/v1/markers', { body: {} })
    .on('GET', '/api/v1/lists', { body: [] })
    .on('GET', '/api/v1/follow_requests', { body: [] })
    .on('GET', '/api/v1/notifications', { body: [{ ...fixture('servers/notification-mention.json'), id: '3', account: person, status }] })
    .on('GET', '/api/v1/statuses/50', { body: status })
    .on('GET', '/api/v1/statuses/50/context', { body: { ancestors: [], descendants: [] } })
    .on('GET', '/api/v1/accounts/verify_credentials', { body: { ...person, id: '1', username: 'newbie', acct: 'newbie' } });
  return { mention: 'Hello GoToSocial!' };
}

const nothingYet = 'Nothing here yet.';
const notOffered = 'This server does not offer this view.';

describe.each([
  { kind: 'firefish', serve: firefish, directMessages: nothingYet },
  { kind: 'gotosocial', serve: gotosocial, directMessages: notOffered },
])('a new $kind user in a browser', ({ kind, serve, directMessages }) => {
  let server: LoopbackServer;
  let page: Page;
  const errors: string[] = [];
  const lines: string[] = [];
  afterAll(async () => {
    await page?.close();
    await server?.close();
  });

  /** Opens `path` and waits for `shown` in the column, or in the drawer when `where` says so. */
  async function visit(path: string, shown: string, name: string, where: 'main' | 'aside' = 'main') {
    await page.goto(new URL(path, base).href);
    await page.locator(where).getByText(shown, { exact: false }).first().waitFor();
    // A spinner only while a request is in flight: none once the column has said what it holds.
    await expect.poll(() => page.locator('main .mantine-Loader-root, aside .mantine-Loader-root').count()).toBe(0);
    await mkdir(results, { recursive: true });
    await page.screenshot({ path: `${results}/new-${kind}-${name}.png` });
  }

  it('sees what each column holds, and nothing asks for what the server does not offer', async () => {
    server = await startLoopback();
    const { mention } = serve(server);
    page = await openPage(browser, { width: 1200, height: 700 }, errors);
    // The fixtures' images live on real servers; the test stays on loopback.
    await page.route((url) => url.hostname !== '127.0.0.1', (route) => route.abort());
    page.on('console', (message) => lines.push(message.text()));
    const id = await seedAccount(page, base, seed, e2eAccount(server, kind, 'newbie', '1'));

    await visit(`/accounts/${id}/home`, nothingYet, 'home');
    await visit(`/accounts/${id}/notifications`, mention, 'notifications');
    // Reached by its address even where the navigation column does not list it.
    await visit(`/accounts/${id}/direct_messages`, directMessages, 'direct-messages');
    await visit(`/accounts/${id}/notifications?status_id=50&detail=true`, mention, 'thread', 'aside');

    expect(lines.filter((line) => line.includes('does not support'))).toEqual([]);
    expect(errors).toEqual([]);
  });
});
