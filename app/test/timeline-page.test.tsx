/*
 * Checks how the timeline page turns its address into a column, what it remembers in local
 * storage, and when a report query opens the dialog. One server and one stored account serve the
 * whole file, so recorded requests add up from test to test. The tests that count requests
 * therefore depend on their order or compare with a count taken beforehand.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { db } from '../shell/db.js';
import { renderApp } from './render.js';
import { recordOf } from './support/account.js';
import { fixture, startLoopback, type LoopbackServer } from './support/loopback.js';

const status = fixture('mastodon-docs/Status.1.json');
let server: LoopbackServer;
let id: number;

beforeAll(async () => {
  server = (await startLoopback()).asMastodon();
  server.on('GET', '/api/v1/filters', { body: [] });
  for (const route of ['/api/v1/timelines/tag/list_5', '/api/v1/timelines/list/9abc', '/api/v1/timelines/tag/caf%C3%A9', '/api/v1/timelines/home']) {
    server.on('GET', route, { body: [{ ...status, content: `<p>from ${route}</p>` }] });
  }
  server.on('GET', '/api/v1/statuses/55', { body: { ...status, id: '55' } });
  // The database assigns the id, so the addresses below are built from it and not from a fixed
  // number.
  id = await db.accounts.add(recordOf(server));
});
afterAll(async () => {
  await server.close();
});

describe('the timeline page', () => {
  // The kind ends at the first underscore: tag_list_5 is the tag list_5, not a list. The encoded
  // tag keeps its encoding in the request path but is remembered decoded.
  it.each([
    ['tag_list_5', '/api/v1/timelines/tag/list_5'],
    ['list_9abc', '/api/v1/timelines/list/9abc'],
    ['tag_caf%C3%A9', '/api/v1/timelines/tag/caf%C3%A9'],
  ])('loads %s from %s and remembers the column', async (segment, route) => {
    renderApp(`/accounts/${id}/${segment}`);
    await waitFor(() => expect(server.arrived('GET', route).length).toBe(1));
    expect(localStorage.getItem('lastAccount')).toBe(String(id));
    expect(localStorage.getItem(`${id}_lastTimeline`)).toBe(decodeURIComponent(segment));
  });

  it('asks for the report target on a change of the report keys, only when both are set', async () => {
    // An empty target with modal set gives the first pair of keys. Adding q leaves the pair
    // unchanged, and the next address has a target but no modal, so neither asks for the status;
    // the fourth address changes the pair and has both.
    const router = renderApp(`/accounts/${id}/home?report_target_id=&modal=true`);
    await waitFor(() => expect(server.arrived('GET', '/api/v1/timelines/home').length).toBe(1));
    await act(() => router.navigate(`/accounts/${id}/home?report_target_id=&modal=true&q=x`));
    await act(() => router.navigate(`/accounts/${id}/home?report_target_id=55`));
    expect(server.arrived('GET', '/api/v1/statuses/55')).toEqual([]);
    await act(() => router.navigate(`/accounts/${id}/home?report_target_id=55&modal=true`));
    await waitFor(() => expect(server.arrived('GET', '/api/v1/statuses/55').length).toBe(1));
    expect(await screen.findByRole('dialog')).toBeTruthy();
  });

  it('opens no report dialog for a report query already in the address at load', async () => {
    // The test before has already asked for this status, so the check is that the number does not
    // grow.
    const before = server.arrived('GET', '/api/v1/statuses/55').length;
    renderApp(`/accounts/${id}/home?report_target_id=55&modal=true`);
    // The column asks for its statuses two round trips after the client exists.
    const loaded = server.arrived('GET', '/api/v1/timelines/home').length;
    await waitFor(() => expect(server.arrived('GET', '/api/v1/timelines/home').length).toBe(loaded + 1));
    expect(server.arrived('GET', '/api/v1/statuses/55').length).toBe(before);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('stays empty for an account that is not stored', async () => {
    renderApp('/accounts/99/home');
    await waitFor(() => expect(localStorage.getItem('lastAccount')).toBe('99'));
    // Nothing signals that a column will not come, so the test gives it 100 ms to appear before
    // checking that it did not.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.queryByText('Home')).toBeNull();
  });
});
