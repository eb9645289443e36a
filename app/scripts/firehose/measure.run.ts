// Measures a home column under a firehose in Chromium with the built browser bundle:
// how long a click takes to open a menu while 10,000 updates stream in at about 2,500
// frames a second with the list scrolled, and how much the heap grows over the second
// 10,000. Prints figures; asserts nothing. Run after `npm run build -w app`:
//   npx vitest run --config scripts/firehose/vitest.config.ts   (in app/; FIREHOSE_PHASE=scrolled or top for one phase)
import type { Server } from 'node:http';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';
import { startServer } from '../serve.js';
import { fixture, startLoopback, type LoopbackServer, type StreamSocket } from '../../test/support/loopback.js';
import { launchChromium } from '../../e2e/browser.js';
import { bundle, bundleSeed, openPage, results } from '../../e2e/served-page.js';

const latency = 50;
const perSecond = 2500;
const updates = 10_000;

const sources = ['mastodon-docs/Status.1.json', 'servers/status-cw.json', 'servers/status-with-poll.json', 'servers/status-with-card.json', 'servers/status-custom-emoji.json', 'servers/pleroma-status-with-attachments.json'].map((file) => fixture(file));
let serial = 110_000_000_000_000_000n;
const next = () => {
  serial += 1n;
  const base = sources[Number(serial % BigInt(sources.length))];
  return { ...base, id: String(serial), content: `<p>firehose ${serial}</p>${base.content}` };
};
const firstPage = Array.from({ length: 30 }, () => next()).reverse();

let web: Server;
let base: string;
let mastodon: LoopbackServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  let seed: string;
  [seed, { server: web, url: base }, mastodon] = await Promise.all([bundleSeed(), startServer({ root: bundle, port: 0 }), startLoopback()]);
  const slow = (body: unknown) => ({ body, delay: latency });
  mastodon
    .asMastodon(latency)
    .on('GET', '/api/v1/filters', slow([]))
    .on('GET', '/api/v1/timelines/home', (request) => slow(request.query.has('max_id') ? [] : firstPage))
    .on('GET', '/api/v1/lists', slow([]))
    .on('GET', '/api/v1/followed_tags', slow([]))
    .on('GET', '/api/v1/follow_requests', slow([]))
    .on('GET', '/api/v1/notifications', slow([]))
    .on('GET', '/api/v1/markers', slow({}))
    .on('GET', '/api/v1/accounts/verify_credentials', slow(fixture('servers/mastodon-account.json')));
  browser = await launchChromium();
  page = await openPage(browser, { width: 1000, height: 600 }, []);
  await page.route((url) => url.hostname !== '127.0.0.1', (route) => route.abort());
  await page.goto(base);
  await page.addScriptTag({ content: seed });
  const id = await page.evaluate(
    (r) => (globalThis as unknown as { seedAccount(r: unknown): Promise<number> }).seedAccount(r),
    { username: 'alex', account_id: '1', avatar: '', client_id: 'c', client_secret: 's', access_token: 'bench-token', refresh_token: null, url: mastodon.url, domain: mastodon.host, sns: 'mastodon' },
  );
  await page.goto(new URL(`/accounts/${id}/home`, base).href);
  await page.locator('.status-row').first().waitFor();
});

afterAll(async () => {
  await browser?.close();
  await mastodon?.close();
  await new Promise((resolve) => web?.close(resolve));
});

/** Streams `count` updates on every user stream at `perSecond`, calling `during` about three times a second. */
async function firehose(streams: StreamSocket[], count: number, during?: () => Promise<void>): Promise<void> {
  const tick = 20;
  const perTick = Math.round((perSecond * tick) / 1000);
  let sent = 0;
  let clicks: Promise<void> = Promise.resolve();
  let lastClick = 0;
  const started = Date.now();
  while (sent < count) {
    const due = Math.min(count, Math.round(((Date.now() - started) * perSecond) / 1000));
    for (; sent < due; sent++) {
      const status = next();
      for (const stream of streams) mastodon.push(stream, 'update', status);
    }
    if (during && Date.now() - lastClick > 300 && sent > perTick) {
      lastClick = Date.now();
      clicks = clicks.then(during);
    }
    await new Promise((resolve) => setTimeout(resolve, tick));
  }
  await clicks;
  for (const stream of streams) while (stream.socket.bufferedAmount > 0) await new Promise((resolve) => setTimeout(resolve, 20));
}

async function settled(): Promise<void> {
  // Two frames and a quiet moment, so that arrivals in flight are applied.
  for (let i = 0; i < 5; i++) await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
}

async function heap(): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

it('a home column under a firehose', async () => {
  // Every user stream of the account gets every frame, however many the UI opens.
  await mastodon.waitForStreams(1);
  await page.waitForTimeout(1500);
  const streams = mastodon.streams.filter((stream) => stream.query.get('stream') === 'user');
  const scroller = page.locator('[data-virtuoso-scroller]');
  await scroller.evaluate((element) => (element.scrollTop = 400));
  await settled();

  // Two menus: the column's options in its header and a status row's own menu.
  const where = {
    options: async () => {
      const box = (await page.getByTitle('Options').boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    },
    // The menu button of the first row wholly in view.
    row: () =>
      page.evaluate(() => {
        const view = document.querySelector('[data-virtuoso-scroller]')!.getBoundingClientRect();
        for (const button of document.querySelectorAll('.status-row [title="Details"]')) {
          const box = button.getBoundingClientRect();
          if (box.top > view.top && box.bottom < view.bottom) return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
        }
        return undefined;
      }),
  };
  let turn = 0;
  // At the top new rows push the old ones down every frame, so only the header's menu stays put there.
  let names: ('options' | 'row')[] = ['options', 'row'];
  // From the input event's own time stamp to the frame after the menu entered the DOM.
  await page.evaluate(() => {
    const w = window as unknown as { clickLatencies: Record<string, number[]>; clicking: string };
    w.clickLatencies = { options: [], row: [] };
    let pressed: number | undefined;
    document.addEventListener('pointerdown', (event) => (pressed = event.timeStamp), true);
    new MutationObserver(() => {
      if (pressed === undefined || !document.querySelector('[role="menu"]')) return;
      const at = pressed;
      const target = w.clicking;
      pressed = undefined;
      requestAnimationFrame(() => w.clickLatencies[target]!.push(performance.now() - at));
    }).observe(document.body, { childList: true, subtree: true });
  });
  const click = async () => {
    const name = names[turn++ % names.length]!;
    const point = await where[name]();
    if (!point) return;
    await page.evaluate((target) => ((window as unknown as { clicking: string }).clicking = target), name);
    await page.mouse.click(point.x, point.y);
    await page.getByRole('menu').waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'hidden' });
  };

  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
  const phase = async (name: string) => {
    await page.evaluate(() => ((window as unknown as { clickLatencies: Record<string, number[]> }).clickLatencies = { options: [], row: [] }));
    const before = await heap();
    await firehose(streams, updates, click);
    await settled();
    const first = await heap();
    await firehose(streams, updates, click);
    await settled();
    const second = await heap();
    const clicks = await page.evaluate(() => (window as unknown as { clickLatencies: Record<string, number[]> }).clickLatencies);
    console.log(`${name}: ${streams.length} user stream(s), ${perSecond} updates/s`);
    for (const [target, values] of Object.entries(clicks).filter(([, values]) => values.length > 0)) {
      console.log(`  click to open the ${target} menu during the firehose: median ${median(values).toFixed(0)} ms, max ${Math.max(...values).toFixed(0)} ms over ${values.length} clicks`);
    }
    console.log(`  heap: ${mb(before)} before, ${mb(first)} after ${updates}, ${mb(second)} after ${2 * updates}: +${mb(first - before)} then +${mb(second - first)}`);
    console.log(`  rows in the DOM: ${await page.locator('.status-row').count()}`);
  };

  const only = process.env.FIREHOSE_PHASE;
  if (only !== 'top') await phase('scrolled');
  // Back at the top the oldest held-back statuses move in.
  await scroller.evaluate((element) => (element.scrollTop = 0));
  await settled();
  await scroller.evaluate((element) => (element.scrollTop = 0));
  await settled();
  console.log(`  first row after going back to the top: ${(await page.locator('.status-row').first().textContent())?.match(/firehose \d+/)?.[0]}`);
  await page.screenshot({ path: `${results}/firehose-released.png` });
  names = ['options'];
  if (only !== 'scrolled') await phase('at the top');
  await page.screenshot({ path: `${results}/firehose-top.png` });
});
