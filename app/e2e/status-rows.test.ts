/*
 * Builds the sample page with Vite, serves it on a loopback port and checks in Chromium how status
 * rows clean markup, handle clicks and size emoji. The tests share one page that is loaded once,
 * so clicks, the router's location and recorded errors carry over from test to test. Inside the
 * page, window.renderMarkup is called directly for the sanitising checks, while window.opened and
 * the #location element show where a click ended up. The click test expects window.opened to hold
 * exactly one entry, so an earlier test must not open a link.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../scripts/serve.js';
import { launchChromium } from './browser.js';
import { openPage, results } from './served-page.js';

/**
 * Resolves against this module rather than the working directory, so the build finds its folders
 * wherever the run is started.
 */
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

let out: string;
let server: Server;
let browser: Browser;
let page: Page;
/**
 * Handed to openPage and compared with an empty list in two tests. Nothing here empties it between
 * tests, so an error recorded during one test can fail a later one.
 */
const pageErrors: string[] = [];

declare global {
  interface Window {
    renderMarkup(text: unknown, emojis?: unknown[]): string | null;
    opened: unknown[];
    /**
     * Set only if a script, handler or javascript: address from the sample statuses runs, so
     * undefined is the passing state.
     */
    pwned?: boolean;
  }
}

// The order matters: the build fills the folder the server reads, and the request filter is
// installed before the first navigation so that it covers the page's own loading too.
beforeAll(async () => {
  out = await mkdtemp(join(tmpdir(), 'status-rows-'));
  // No config file is read, so all settings stand here. The alias bundles the client from its
  // sources, and the define turns CLIENT_ENV into undefined, the desktop host's case. The output
  // folder lies outside the root, where Vite empties a folder only when told to.
  await build({
    configFile: false,
    root: here('./status-sample'),
    logLevel: 'warn',
    plugins: [react()],
    resolve: { alias: { osmundine: here('../../client/index.ts') } },
    define: { 'import.meta.env.CLIENT_ENV': 'undefined' },
    build: { outDir: out, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
  let base: string;
  // Port 0 lets the system choose a free port, so the address is known only from the result. The
  // parentheses keep the leading brace from being read as a block.
  ({ server, url: base } = await startServer({ root: out, port: 0 }));
  browser = await launchChromium();
  page = await openPage(browser, { width: 640, height: 1100 }, pageErrors);
  // Loopback only: the rows' images all come from the page's own server.
  await page.route('**/*', (route) =>
    new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
  );
  await page.goto(base);
  // This text belongs to a status in the sample list, so seeing it means React has rendered and
  // the window helpers, assigned before rendering, exist.
  await page.getByText('Results are in').waitFor();
});

afterAll(async () => {
  // The browser goes first because server.close calls back only once open connections have ended.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
  if (out) await rm(out, { recursive: true, force: true });
});

describe('status rows in a browser', () => {
  it('cleans server markup down to formatting and web links', async () => {
    // Pairs of input and expected output. Scripts, styles, iframes, svg and math go with their
    // content, while div, h1 and button are unwrapped: the seventh case leaves just "tb". A link
    // with a refused address keeps its text and loses only href.
    const cases: [string, string][] = [
      ['<p>hi<script>alert(1)</script></p>', '<p>hi</p>'],
      ['<style>p{}</style><p style="color:red" onclick="x()">a</p>', '<p>a</p>'],
      ['<a href="javascript:alert(1)" class="u-url">x</a>', '<a class="u-url">x</a>'],
      ['<a href="https://a.example/@b" rel="nofollow" target="_blank" data-x="1">b</a>', '<a href="https://a.example/@b" rel="nofollow">b</a>'],
      ['<span class="invisible">https://</span><iframe src="https://x.example"></iframe>', '<span class="invisible">https://</span>'],
      ['<img src="data:image/png;base64,AA" alt="a"><img src="http://x.example/i.png" onerror="x()">', '<img src="http://x.example/i.png">'],
      ['<div><h1>t</h1><form><input><button>b</button></form></div>', 'tb'],
      ['<ul><li><code>c</code></li></ul><blockquote><s>d</s></blockquote>', '<ul><li><code>c</code></li></ul><blockquote><s>d</s></blockquote>'],
      ['<svg><a href="https://x.example">s</a></svg><math><mi>m</mi></math>', ''],
      ['<a href=" JaVaScRiPt:x()">j</a><a href="mailto:a@b.example">m</a><a href="https://x.example/tags/a" rel="tag">t</a>', '<a>j</a><a>m</a><a href="https://x.example/tags/a" rel="tag">t</a>'],
    ];
    // Only the inputs are sent into the page. The inner arrow passes one argument, since a bare
    // map(renderMarkup) would hand the index over as the emoji list.
    const cleaned = await page.evaluate((inputs) => inputs.map((input) => window.renderMarkup(input)), cases.map(([input]) => input));
    // Each result is paired with its input again, so a mismatch shows which markup caused it.
    expect(cleaned.map((html, i) => [cases[i]![0], html])).toEqual(cases);
  });

  it('puts custom emoji into text only', async () => {
    // The shortcode stands in href, in title and twice in text; only the two in text may become
    // images. The quote and angle brackets in the image address would break out of src if it were
    // not escaped.
    const out = await page.evaluate(() =>
      window.renderMarkup('<a href="https://x.example/:blob:" title=":blob:">:blob: <b>:blob:</b></a>', [
        { shortcode: 'blob', url: 'https://cdn.example/b"l<o>b.gif' },
      ]),
    );
    // Parsed back, whatever escaping the browser's serialiser chooses inside values.
    const shape = await page.evaluate((html) => {
      const doc = new DOMParser().parseFromString(html ?? '', 'text/html');
      const link = doc.querySelector('a')!;
      // getAttribute gives the value as written, not resolved. The title is dropped, hence href as
      // the link's only attribute.
      return {
        href: link.getAttribute('href'),
        linkAttributes: link.getAttributeNames(),
        images: [...doc.querySelectorAll('img')].map((img) => [img.parentElement!.tagName, img.className, img.getAttribute('src')]),
      };
    }, out);
    expect(shape).toEqual({
      href: 'https://x.example/:blob:',
      linkAttributes: ['href'],
      images: [
        ['A', 'emojione', 'https://cdn.example/b"l<o>b.gif'],
        ['B', 'emojione', 'https://cdn.example/b"l<o>b.gif'],
      ],
    });
  });

  it('ran nothing of the markup, and clicks go to the drawer or the system browser, never the window', async () => {
    expect(await page.evaluate(() => window.pwned)).toBeUndefined();
    const start = page.url();
    // Clicks the visible middle part of the link text; the full address must still reach the
    // recorded call.
    await page.getByText('example.org/a/very/long/pa').click();
    expect(await page.evaluate(() => window.opened)).toEqual([['open-browser', 'https://example.org/a/very/long/path/of/a/blog/post']]);
    await page.getByText('garden', { exact: true }).click();
    // Polled because the router renders after the click. The element is hidden, but textContent
    // reads it all the same.
    await expect.poll(() => page.locator('#location').textContent()).toBe('/accounts/1/home?tag=garden&detail=true');
    // The router keeps its location in memory, so a changed page address would mean the window
    // itself had navigated.
    expect(page.url()).toBe(start);
    // The long link text is cut by the server's "invisible" spans.
    expect(await page.getByText('th/of/a/blog/post').isVisible()).toBe(false);
    expect(pageErrors).toEqual([]);

    await mkdir(results, { recursive: true });
    await page.getByText('Spoilers for the finale').scrollIntoViewIfNeeded();
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({ path: `${results}/status-rows.png`, fullPage: true });
  });

  it('draws server emoji in compact rows at the markup size, and the content-warning toggle at its own width', async () => {
    const rows = ['notification', 'follow', 'conversation'];
    const heights = await page.evaluate((samples) => {
      const rem = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
      return samples.map((sample) => {
        const row = document.querySelector(`[data-sample="${sample}"]`)!;
        const images = [...row.querySelectorAll<HTMLImageElement>('img.emojione')];
        // Heights are in rem to one decimal: with a 16 px root, 19.2 px gives 1.2, while an
        // unscaled 128 px emoji would give 8.
        const size = (image: HTMLImageElement) => Math.round((image.getBoundingClientRect().height / rem) * 10) / 10;
        return { sample, images: images.map(size), row: row.getBoundingClientRect().height };
      });
    }, rows);
    // Each name's 128 px emoji is 1.2 rem high, like the status rows' emoji.
    expect(heights.map(({ sample, images }) => [sample, images])).toEqual([
      ['notification', [1.2]],
      ['follow', [1.2]],
      ['conversation', [1.2]],
    ]);
    for (const { row } of heights) expect(row).toBeLessThan(128 + 64);

    const toggle = page.locator('[data-sample="conversation"]').getByRole('button', { name: 'Show more' });
    const inStatusRow = page.locator('[data-status-id="s2"]').getByRole('button', { name: 'Show more' });
    // boundingBox gives null for an element that is not visible, so a missing toggle fails at the
    // next line.
    const [own, reference] = [await toggle.boundingBox(), await inStatusRow.boundingBox()];
    // The page column is 560 px wide, so a button stretched across its row would exceed 150 px.
    expect(own!.width).toBeLessThan(150);
    expect(Math.abs(own!.width - reference!.width)).toBeLessThan(1);
    expect(await toggle.evaluate((button) => [getComputedStyle(button).borderStyle, getComputedStyle(button).backgroundColor])).toEqual(
      await inStatusRow.evaluate((button) => [getComputedStyle(button).borderStyle, getComputedStyle(button).backgroundColor]),
    );
    // The toggle's own click only toggles, in a direct message too.
    const route = await page.locator('#location').textContent();
    await toggle.click();
    await page.locator('[data-sample="conversation"]').getByText('hello world').waitFor();
    // Compared with the location read just before the click, not a fixed one, because the earlier
    // tag click may have changed it.
    expect(await page.locator('#location').textContent()).toBe(route);
    // Folds the text again, so the screenshot below shows the row with its warning closed.
    await page.locator('[data-sample="conversation"]').getByRole('button', { name: 'Show less' }).click();

    await mkdir(results, { recursive: true });
    await page.locator('[data-sample="notification"]').screenshot({ path: `${results}/notification-row-big-emoji.png` });
    await page.locator('[data-sample="conversation"]').screenshot({ path: `${results}/direct-message-row-warning.png` });
    expect(pageErrors).toEqual([]);
  });

  it('puts only web addresses into the images of the card, the video preview and the reactions', async () => {
    await page.getByText('Addresses from elsewhere').scrollIntoViewIfNeeded();
    const sources = await page.evaluate(() => [...document.images].flatMap((img) => (img.hasAttribute('src') ? [img.getAttribute('src')!] : [])));
    // Without this, a page with no images at all would pass the next check.
    expect(sources.length).toBeGreaterThan(0);
    const origin = new URL(page.url()).origin;
    // The slash ends the port number, so a longer port starting with the same digits does not
    // count as this origin.
    expect(sources.filter((src) => !src.startsWith(`${origin}/`))).toEqual([]);
    // The reaction with the refused address falls back to its name as text, and the video
    // attachment stays although its preview address is refused.
    expect(await page.locator('img[alt="evil"]').count()).toBe(0);
    expect(await page.getByText('evil', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByTitle('A clip').count()).toBe(1);
    expect(await page.evaluate(() => window.pwned)).toBeUndefined();
    await mkdir(results, { recursive: true });
    await page.screenshot({ path: `${results}/status-hostile-images.png` });
  });

  it('picks a reaction from the emoji picker; a failed reaction says so and leaves the picker open', async () => {
    await page.evaluate(() => window.scrollTo(0, 0));
    // Several rows can offer this button, and Playwright refuses to click a locator that matches
    // more than one element.
    await page.getByTitle('Emoji reaction').first().click();
    const picker = page.locator('em-emoji-picker');
    await picker.waitFor();
    // The picker's data set comes with the bundle; its first emoji appears without any network.
    const first = picker.locator('button[aria-label="😀"]').first();
    await first.waitFor();
    await page.screenshot({ path: `${results}/status-emoji-picker.png` });
    await first.click();
    await page.getByText('The action failed: The server could not be reached').waitFor();
    expect(await picker.isVisible()).toBe(true);
    // The 560 px column is centred in a 640 px viewport, leaving 40 px on either side, so x = 5
    // lies outside the rows and counts as a click away from the picker.
    await page.mouse.click(5, 1000);
    await picker.waitFor({ state: 'detached' });
  });
});
