import { mkdir } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../scripts/serve.js';
import { fixture, startLoopback, type LoopbackServer } from '../test/support/loopback.js';
import { launchChromium } from './browser.js';
import { answerStart, bundle, bundleSeed, e2eAccount, openPage, results, seedAccount } from './served-page.js';


// Real statuses of Mastodon-dialect servers, newest first, and older ones enough to scroll.
const docs = fixture('mastodon-docs/Status.1.json');
/**
 * With the three fixtures put in front these make 30 statuses, the number the app asks for in its
 * `limit`.
 */
const older = Array.from({ length: 27 }, (_, i) => ({ ...docs, id: String(103270115826048975 - i), content: `<p>older status ${i + 1}</p>` }));
const page1 = [...['servers/status-cw.json', 'servers/mastodon-reply-to-self.json', 'servers/status-with-poll.json'].map((file) => fixture(file)), ...older];
const streamed = { ...fixture('servers/status-with-card.json'), id: '107831528995252400' };
/**
 * Its id is 100 above that of `streamed`, so it is the newer of the two and belongs on top.
 */
const heldBack = { ...docs, id: '107831528995252500', content: '<p>arrived while reading</p>' };

let web: Server;
let base: string;
let mastodon: LoopbackServer;
let browser: Browser;
let page: Page;
let seed: string;
/**
 * Filled by the `pageerror` listener that `openPage` attaches; the test's last line expects it to
 * be empty.
 */
const pageErrors: string[] = [];

beforeAll(async () => {
  [seed, { server: web, url: base }, mastodon] = await Promise.all([bundleSeed(), startServer({ root: bundle, port: 0 }), startLoopback()]);
  answerStart(mastodon, page1)
    .on('GET', `/api/v1/statuses/${heldBack.id}`, { body: heldBack })
    .on('GET', `/api/v1/statuses/${heldBack.id}/context`, { body: { ancestors: [], descendants: [] } });
  browser = await launchChromium();
  page = await openPage(browser, { width: 1000, height: 600 }, pageErrors);
  // Avatars and media of the fixtures live on real servers; the test stays on loopback.
  await page.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
});

afterAll(async () => {
  // Optional calls, because a setup that failed early leaves these unset. The browser closes
  // first, since its connections would keep the servers busy.
  await browser?.close();
  await mastodon?.close();
  await new Promise((resolve) => web?.close(resolve));
});

describe('the home timeline in a browser', () => {
  it('shows the first page and puts a streamed status on top', async () => {
    const id = await seedAccount(page, base, seed, e2eAccount(mastodon, 'mastodon', 'alex', '9v5bmRalQvjOy0ECcC'));

    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    await page.goto(new URL(`/accounts/${id}/home`, base).href);
    const rows = page.locator('.status-row');
    await rows.filter({ hasText: 'test reply to self' }).waitFor();
    await rows.filter({ hasText: 'What is tolerance?' }).waitFor();
    expect(mastodon.arrived('GET', '/api/v1/timelines/home')[0]!.query.get('limit')).toBe('30');

    // One user stream: the column shares the one the account's notifications keep open.
    const streams = await mastodon.waitForStreams(1);
    // Both holders have their stream by the time each has logged its connection.
    await expect.poll(() => consoleLines.some((line) => line === 'connected to home') && consoleLines.some((line) => line.startsWith('connect to user streaming for')), { timeout: 10000 }).toBe(true);
    // Chromium opened the socket with the token as its protocol, which the answer echoed; the URL has none.
    expect(streams.map((s) => [s.query.toString(), s.protocol, s.socket.protocol])).toEqual([['stream=user', 'e2e-token', 'e2e-token']]);
    expect(mastodon.arrived('GET', '/api/v1/instance')).toHaveLength(1);
    await page.waitForTimeout(300);
    for (const stream of streams) mastodon.push(stream, 'update', streamed);
    await expect.poll(() => rows.first().textContent(), { timeout: 10000 }).toContain('Soapbox FE v1.3 released');

    await mkdir(results, { recursive: true });
    await page.screenshot({ path: `${results}/home-timeline.png` });

    // Reading further down, a new status waits; back at the top it moves in.
    const scroller = page.locator('[data-virtuoso-scroller]');
    await scroller.evaluate((element) => (element.scrollTop = 400));
    await page.waitForTimeout(300);
    for (const stream of streams) mastodon.push(stream, 'update', heldBack);
    await page.waitForTimeout(500);
    expect(await rows.filter({ hasText: 'arrived while reading' }).count()).toBe(0);
    await scroller.evaluate((element) => (element.scrollTop = 0));
    // It went in front of the rows in view, which stay in place: it sits just above them.
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop), { timeout: 10000 }).toBeGreaterThan(0);
    await expect.poll(() => rows.first().textContent()).toContain('Soapbox FE v1.3 released');
    await scroller.evaluate((element) => (element.scrollTop = 0));
    await expect.poll(() => rows.first().textContent(), { timeout: 10000 }).toContain('arrived while reading');
    await page.screenshot({ path: `${results}/home-timeline-released.png` });

    // A thread pane takes its width beside the column.
    await rows.first().getByText('2019-12-08', { exact: false }).click();
    await page.waitForURL((url) => url.searchParams.get('status_id') === heldBack.id);
    const drawer = page.locator('aside.detail-drawer');
    await drawer.getByText('arrived while reading').waitFor();
    expect((await drawer.boundingBox())?.width).toBe(384);
    await page.screenshot({ path: `${results}/home-timeline-thread.png` });
    expect(pageErrors).toEqual([]);
  });

  it("fetches the menus' code once the first rows are drawn, and a row's menu and the column's options open on one click", async () => {
    const id = await seedAccount(page, base, seed, e2eAccount(mastodon, 'mastodon', 'sam', '2'));
    await page.addInitScript(() => {
      // The rows' avatars and media fill the default buffer of 250 entries.
      performance.setResourceTimingBufferSize(10000);
      const watch = new MutationObserver(() => {
        if (document.querySelector('[data-status-id]')) {
          (globalThis as unknown as { firstRow: number }).firstRow = performance.now();
          watch.disconnect();
        }
      });
      watch.observe(document, { childList: true, subtree: true });
    });
    await page.goto(new URL(`/accounts/${id}/home`, base).href);
    await page.locator('.status-row').first().waitFor();
    // Asked for without a click, and not before the first row.
    const fetched = () =>
      page.evaluate(() => {
        const entry = performance.getEntriesByType('resource').find((resource) => new URL(resource.name).pathname.includes('/popups-kit-'));
        return entry && entry.startTime >= (globalThis as unknown as { firstRow: number }).firstRow;
      });
    await expect.poll(fetched).toBe(true);

    await page.locator('.status-row [aria-label="Details"]').first().click();
    await page.getByRole('menu').getByText('Open original page').waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });

    await page.getByTitle('Options', { exact: true }).click();
    await page.getByRole('menu').getByText('Show boosts').waitFor();
    expect(pageErrors).toEqual([]);
  });
});
