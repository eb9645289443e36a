import type { Server } from 'node:http';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import type { NewAccountRecord } from '../shell/db.js';
import { fixture, type LoopbackServer } from '../test/support/loopback.js';
import { startServer } from '../scripts/serve.js';
import { launchChromium } from './browser.js';

/** The browser build of the UI, as `npm run build` leaves it. */
export const bundle = fileURLToPath(new URL('../dist-browser', import.meta.url));
/** Where the e2e tests leave their screenshots. */
export const results = fileURLToPath(new URL('../test-results', import.meta.url));

const seedEntry = fileURLToPath(new URL('./seed-account.ts', import.meta.url));

/** The seeding hook (`seedAccount`) as one script, bundled with the UI's own database module. */
export async function bundleSeed(): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry: seedEntry, formats: ['iife'], name: 'pelorinthSeed' } },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const first = Array.isArray(output) ? output[0]! : output;
  return first.output[0].code;
}

/** Makes `server` a Mastodon that answers what a start asks for, with `firstPage` as the home timeline. */
export function answerStart(server: LoopbackServer, firstPage: unknown[]): LoopbackServer {
  return server
    .asMastodon()
    .on('GET', '/api/v1/filters', { body: [] })
    .on('GET', '/api/v1/timelines/home', (request) => ({ body: request.query.has('max_id') ? [] : firstPage }))
    .on('GET', '/api/v1/lists', { body: [] })
    .on('GET', '/api/v1/followed_tags', { body: [] })
    .on('GET', '/api/v1/follow_requests', { body: [] })
    .on('GET', '/api/v1/notifications', { body: [] })
    .on('GET', '/api/v1/markers', { body: {} })
    .on('GET', '/api/v1/accounts/verify_credentials', { body: fixture('servers/mastodon-account.json') });
}

/** The record of an account on the loopback server at `url` (`host`), signed in with the token "e2e-token". */
export function e2eAccount(server: { url: string; host: string }, sns: string, username: string, account_id: string): NewAccountRecord {
  return { username, account_id, avatar: '', client_id: 'client', client_secret: 'secret', access_token: 'e2e-token', refresh_token: null, url: server.url, domain: server.host, sns };
}

/** Stores `record` in the origin served at `base` through the UI's own database code (`seed`, from `bundleSeed`); its id. */
export async function seedAccount(page: Page, base: string, seed: string, record: NewAccountRecord): Promise<number> {
  await page.goto(base);
  await page.addScriptTag({ content: seed });
  return page.evaluate((r) => (globalThis as unknown as { seedAccount(r: NewAccountRecord): Promise<number> }).seedAccount(r), record);
}

/** A page of `browser` whose uncaught errors land in `errors`, so a test can ask that there were none. */
export async function openPage(browser: Browser, viewport: { width: number; height: number }, errors: string[]): Promise<Page> {
  const page = await browser.newPage({ viewport });
  page.on('pageerror', (error) => errors.push(error.message));
  return page;
}

export interface ServedPage {
  server: Server;
  base: string;
  browser: Browser;
  page: Page;
}

/** The browser build served on loopback and one Chromium page for it. */
export async function serveBundle(errors: string[]): Promise<ServedPage> {
  const { server, url: base } = await startServer({ root: bundle, port: 0 });
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    return { server, base, browser, page: await openPage(browser, { width: 1000, height: 600 }, errors) };
  } catch (error) {
    await browser?.close();
    await new Promise((resolve) => server.close(resolve));
    throw error;
  }
}

export async function closeServed(served: ServedPage | undefined): Promise<void> {
  await served?.browser.close();
  await new Promise((resolve) => (served ? served.server.close(resolve) : resolve(undefined)));
}
