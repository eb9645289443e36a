/*
 * Drives the settings dialog of the served browser build in Chromium and checks language, colour
 * mode and proxy validation, both by what the dialog shows and by what reaches localStorage. The
 * tests share one page and run in order: the later two begin by clearing localStorage, which needs
 * the page already on the served origin, where the test before leaves it.
 */
import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeServed, results, serveBundle, type ServedPage } from './served-page.js';

let served: ServedPage | undefined;
let base: string;
let page: Page;
/**
 * Filled by the page's error listener and not emptied between tests, so an uncaught error in one
 * test also fails the check at the end of the next.
 */
const pageErrors: string[] = [];

beforeAll(async () => {
  served = await serveBundle(pageErrors);
  ({ base, page } = served);
  await mkdir(results, { recursive: true });
});

afterAll(() => closeServed(served));

/**
 * The button and the menu item go by the same name. The returned locator looks the dialog up by
 * that name on every use, so it stops matching once the language changes.
 */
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
    // A reload drops everything held in memory, so the Japanese text after it has to come from
    // stored state.
    await page.reload();
    await page.getByText('アカウントを追加して始めましょう').waitFor();
    expect(pageErrors).toEqual([]);
  });

  it('turns the whole frame dark and back, logging "isDark" once at start and once per change', async () => {
    // Removes the stored "ja" too; the English names used below depend on that.
    await page.evaluate(() => localStorage.clear());
    const modes: string[] = [];
    // Attached before the page loads, or the line logged at start would be missed.
    page.on('console', (message) => {
      if (message.text().startsWith('isDark')) modes.push(message.text());
    });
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
    // Start, dark, light: three lines in that order, so a repeated line fails. Polled because
    // console messages reach the test asynchronously.
    await expect.poll(() => modes).toEqual(['isDark false', 'isDark true', 'isDark false']);
    expect(pageErrors).toEqual([]);
  });

  it('keeps a manual proxy the host could not use from being saved, with the reason under each field', async () => {
    await page.evaluate(() => localStorage.clear());
    await page.goto(base);
    const dialog = await openSettings('Settings');
    await dialog.getByLabel('Manual proxy configuration').check();
    await dialog.getByLabel('Port').fill('70000');
    // Host empty, port 70000 above 65535 and no protocol chosen: one attempt must show all three
    // reasons.
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.getByText("Enter the proxy's host").waitFor();
    await dialog.getByText('Enter a port from 1 to 65535').waitFor();
    await dialog.getByText("Choose the proxy's protocol").waitFor();
    await dialog.getByLabel('Host').fill('my proxy');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.getByText('Enter a valid host name or IP address').waitFor();
    await dialog.getByText('Enter a port from 1 to 65535').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${results}/settings-proxy-refused.png` });
    // Storage was cleared at the start, so null means neither attempt to save wrote the mode.
    expect(await page.evaluate(() => localStorage.getItem('proxyMode'))).toBeNull();
    expect(pageErrors).toEqual([]);
  });
});
