/*
 * Checks where the app leads from an address that is not itself a view: the start page, an account
 * without a timeline, and an unknown path. Each test prepares localStorage or the database,
 * renders the whole app at an address and reads the router's location. The tests share the
 * database, so their order matters.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { db, type NewAccountRecord } from '../shell/db.js';
import { renderApp } from './render.js';

/**
 * Has no id, since the database assigns one on add(). The url stays on the loopback address.
 */
const record: NewAccountRecord = {
  username: 'alice',
  account_id: '1',
  avatar: 'https://example.social/a.png',
  client_id: 'id',
  client_secret: 'secret',
  access_token: 'token',
  refresh_token: null,
  url: 'https://127.0.0.1:9',
  domain: 'example.social',
  sns: 'mastodon',
};

async function settle(router: ReturnType<typeof renderApp>, pathname: string) {
  await waitFor(() => expect(router.state.location.pathname).toBe(pathname));
}

// Tests run in order against one database: the first finds it empty.
describe('start page', () => {
  it('stays and asks for an account when none is stored', async () => {
    const router = renderApp('/');
    expect(await screen.findByText('Add an account to get started')).toBeTruthy();
    expect(screen.getByText('You can add an account using the + button in the left sidebar')).toBeTruthy();
    // An unwanted redirect would come only after the database has answered, so the address is read
    // after a pause and not at once.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(router.state.location.pathname).toBe('/');
    // With no account, the navigation column has nothing to wait for.
    expect(document.querySelector('nav')).toBeTruthy();
    expect(document.querySelector('nav .mantine-Loader-root')).toBeNull();
  });

  it('shows the stored language', async () => {
    localStorage.setItem('language', 'de');
    renderApp('/');
    expect(await screen.findByText('Füge ein Konto hinzu, um loszulegen')).toBeTruthy();
  });

  // Any number is followed, even 7 or 0, for which no record exists. null, "abc" and the empty
  // string fall back to the first stored account, 2.
  it.each([
    [null, '/accounts/2'],
    ['3', '/accounts/3'],
    ['7', '/accounts/7'],
    ['0', '/accounts/0'],
    ['abc', '/accounts/2'],
    ['', '/accounts/2'],
  ])('with records 2 and 3 and "lastAccount" %j goes to %s', async (last, target) => {
    // Only the first row fills the database. The records get ids 1, 2 and 3, and deleting 1 shows
    // that the fallback is the first record left and not a fixed id.
    if ((await db.accounts.toArray()).length === 0) {
      for (let i = 0; i < 3; i++) await db.accounts.add(record);
      await db.accounts.delete(1);
    }
    if (last !== null) localStorage.setItem('lastAccount', last);
    const router = renderApp('/');
    await settle(router, target);
  });
});

describe('account redirect page', () => {
  // The key carries the account's id. A stored value becomes the last part of the address as it
  // is; null or an empty string gives home.
  it.each([
    [null, '/accounts/5/home'],
    ['', '/accounts/5/home'],
    ['list_12', '/accounts/5/list_12'],
    ['notifications', '/accounts/5/notifications'],
  ])('with "5_lastTimeline" %j goes to %s', async (last, target) => {
    if (last !== null) localStorage.setItem('5_lastTimeline', last);
    const router = renderApp('/accounts/5');
    await settle(router, target);
  });
});

describe('unknown address', () => {
  it('starts over at the start page', async () => {
    const router = renderApp('/accounts/3/home/extra');
    await settle(router, '/');
  });
});
