/*
 * Drives the served browser bundle through its start page: it must ask for an account, in English
 * first and then in the language held in localStorage, and a deep link must open its timeline.
 * Both tests share one page and one error list, so an error in the first also fails the second.
 */
import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeServed, results, serveBundle, type ServedPage } from './served-page.js';

let served: ServedPage | undefined;
let base: string;
let page: Page;
const pageErrors: string[] = [];

beforeAll(async () => {
  served = await serveBundle(pageErrors);
  ({ base, page } = served);
});

afterAll(() => closeServed(served));

describe('the start page in a browser', () => {
  it('asks for an account in English, then in the stored language', async () => {
    await page.goto(base);
    await page.getByText('Add an account to get started').waitFor();
    await page.getByText('You can add an account using the + button in the left sidebar').waitFor();
    await mkdir(results, { recursive: true });
    await page.screenshot({ path: `${results}/start-page.png` });

    // A stored code takes effect on the reload. The `fr` round follows `ja` yet expects the
    // English title, so leftover Japanese text would fail it.
    for (const [code, title] of [
      ['de', 'Füge ein Konto hinzu, um loszulegen'],
      ['ja', 'アカウントを追加して始めましょう'],
      ['fr', 'Add an account to get started'],
    ] as const) {
      await page.evaluate((language) => localStorage.setItem('language', language), code);
      await page.reload();
      await page.getByText(title).waitFor();
    }
    expect(new URL(page.url()).pathname).toBe('/');
    expect(pageErrors).toEqual([]);
  });

  it('loads a deep link and moves on in the browser history', async () => {
    await page.goto(new URL('/accounts/1', base).href);
    await page.waitForURL((url) => url.pathname === '/accounts/1/home');
    expect(pageErrors).toEqual([]);
  });
});
