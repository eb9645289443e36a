/*
 * Checks that a window with a stored account starts without flicker or layout shift. An observer
 * installed in the page records what appears while it loads, and the test reads the record once
 * the compose form and the navigation are there. Home timeline answers come from a loopback
 * server.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixture, startLoopback, type LoopbackServer } from '../test/support/loopback.js';
import { answerStart, bundleSeed, closeServed, e2eAccount, seedAccount, serveBundle, type ServedPage } from './served-page.js';

const docs = fixture('mastodon-docs/Status.1.json');
const page1 = Array.from({ length: 30 }, (_, i) => ({ ...docs, id: String(103270115826048975 - i), content: `<p>status ${i + 1}</p>` }));

let served: ServedPage | undefined;
let mastodon: LoopbackServer;
let page: Page;
let seed: string;
const pageErrors: string[] = [];

beforeAll(async () => {
  [seed, served, mastodon] = await Promise.all([bundleSeed(), serveBundle(pageErrors), startLoopback()]);
  ({ page } = served);
  answerStart(mastodon, page1);
  // Set before the first visit, so requests for the fixture's remote images are aborted and do not
  // leave the machine.
  await page.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
});

afterAll(async () => {
  await closeServed(served);
  await mastodon?.close();
});

/**
 * Both flags only ever go from false to true, so a hint or spinner that shows briefly still
 * counts.
 */
interface Seen {
  hint: boolean;
  spinner: boolean;
  /** the list's height at each change of the page once a row is on screen, and whether the compose form was there */
  lists: { height: number; form: boolean }[];
}

describe('the start of a window with a stored account', () => {
  it('shows neither the no-account hint nor a spinner on the way to the rows, and the list keeps its height when the compose form comes', async () => {
    const id = await seedAccount(page, served!.base, seed, e2eAccount(mastodon, 'mastodon', 'alex', '1'));
    // Needs the served origin, where seedAccount leaves the page. The visits below open the bare
    // base address, which names no account.
    await page.evaluate((account) => localStorage.setItem('lastAccount', String(account)), id);

    // Runs anew in each document before the page's own scripts, so every visit starts with an
    // empty record and misses no early change.
    await page.addInitScript(() => {
      const seen: Seen = { hint: false, spinner: false, lists: [] };
      (globalThis as unknown as { seen: Seen }).seen = seen;
      new MutationObserver(() => {
        if (document.body?.textContent?.includes('Add an account to get started')) seen.hint = true;
        if (document.querySelector('nav .mantine-Loader-root')) seen.spinner = true;
        const list = document.querySelector('[data-virtuoso-scroller]');
        if (list && document.querySelector('[data-status-id]')) {
          seen.lists.push({ height: list.getBoundingClientRect().height, form: document.querySelector('.compose-form') !== null });
        }
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
    // The form's height follows the font size; the room kept for it must too.
    for (const fontSize of [null, '20']) {
      // The first pass keeps the default size; the second stores 20 before the visit, so the page
      // starts with it.
      if (fontSize !== null) await page.evaluate((size) => localStorage.setItem('fontSize', size), fontSize);
      await page.goto(served!.base);
      await page.locator('.compose-form textarea').waitFor();
      await page.locator('nav [data-item="home"]').waitFor();

      const seen = await page.evaluate(() => (globalThis as unknown as { seen: Seen }).seen);
      expect(seen.hint).toBe(false);
      expect(seen.spinner).toBe(false);
      // The form came after the first rows, into the room kept for it.
      expect(seen.lists[0]!.form).toBe(false);
      // A first entry without the form and a last one with it show that the heights span its
      // arrival.
      expect(seen.lists.at(-1)!.form).toBe(true);
      // Heights of 500, 500, 500 give a set of size 1; 500, 500, 420 give 2 and fail, with the
      // whole record as the message.
      expect(new Set(seen.lists.map((entry) => entry.height)).size, JSON.stringify(seen.lists)).toBe(1);
    }
    expect(pageErrors).toEqual([]);
  });
});
