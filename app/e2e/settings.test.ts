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
  await mkdir(results, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

async function openSettings(name: string) {
  await page.getByRole('button', { name }).click();
  await page.getByRole('menuitem', { name }).click();
  return page.getByRole('dialog', { name });
}

describe('the settings dialog in a browser', () => {
  it('switches every text at once when the language changes, and keeps it after a reload', async () => {
    await page.goto(base);
    await page.getByText('Add an account to get started').waitFor();
    const dialog = await openSettings('Settings');
    await dialog.getByText('Font size').waitFor();

    await page.locator('#language').click();
    await page.getByRole('option', { name: '日本語' }).click();
    await page.getByRole('dialog', { name: '設定' }).getByText('言語', { exact: true }).waitFor();
    await page.getByText('アカウントを追加して始めましょう').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('ja');

    await page.keyboard.press('Escape');
    await page.reload();
    await page.getByText('アカウントを追加して始めましょう').waitFor();
    expect(pageErrors).toEqual([]);
  });

  it('turns the whole frame dark and back', async () => {
    await page.evaluate(() => localStorage.clear());
    await page.goto(base);
    const dialog = await openSettings('Settings');
    await dialog.getByLabel('Dark mode').check();
    await page.waitForFunction(() => document.body.className === 'dark');
    const background = await dialog.evaluate((element) => {
      const content = element.closest('.mantine-Modal-content') ?? element;
      return getComputedStyle(content).backgroundColor;
    });
    expect(background).not.toBe('rgb(255, 255, 255)');
    await page.screenshot({ path: `${results}/settings-dark.png` });

    await dialog.getByLabel('Light mode').check();
    await page.waitForFunction(() => document.body.className === 'light');
    await page.screenshot({ path: `${results}/settings-light.png` });
    expect(await page.evaluate(() => localStorage.getItem('color-mode'))).toBe('light');
    expect(pageErrors).toEqual([]);
  });
});
