import { mkdir } from 'node:fs/promises';
import type { Server } from 'node:http';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../scripts/serve.js';
import { launchChromium } from './browser.js';

const bundle = fileURLToPath(new URL('../dist-browser', import.meta.url));
const results = fileURLToPath(new URL('../test-results', import.meta.url));

let server: Server;
let base: string;
let browser: Browser;
let page: Page;
const pageErrors: string[] = [];

beforeAll(async () => {
  ({ server, url: base } = await startServer({ root: bundle, port: 0 }));
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 1000, height: 600 } });
  page.on('pageerror', (error) => pageErrors.push(error.message));
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

describe('the start page in a browser', () => {
  it('asks for an account in English, then in the stored language', async () => {
    await page.goto(base);
    await page.getByText('Add an account to get started').waitFor();
    await page.getByText('You can add an account using the + button in the left sidebar').waitFor();
    await mkdir(results, { recursive: true });
    await page.screenshot({ path: `${results}/start-page.png` });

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
