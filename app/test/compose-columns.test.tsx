// The search and follow-request columns against a loopback server.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useMemo } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FollowRequestsView } from '../timeline/views/FollowRequestsView.js';
import { SearchView } from '../timeline/views/SearchView.js';
import { fixture, startLoopback, type LoopbackServer } from './support/loopback.js';
import { accountOf, clientOf } from './support/account.js';
import { renderOnPage } from './support/page.js';

const status = fixture('mastodon-docs/Status.1.json');
const shark = fixture('mastodon-docs/Account.1.json');
const alex = fixture('servers/account-with-emojis.json');
/**
 * One answer holding all three kinds, so each tab has something to show after a single request.
 */
const results = { accounts: [shark, alex], statuses: [status], hashtags: [fixture('mastodon-docs/Tag.1.json')] };

let server: LoopbackServer;
beforeEach(async () => {
  server = await startLoopback();
});
afterEach(async () => {
  await server.close();
});

const spinner = () => document.querySelector('.mantine-Loader-root');
/**
 * Turns each query into a plain object holding all its parameters. Comparing it with { q: 'shark'
 * } therefore also fails when a further parameter is sent.
 */
const searches = () => server.arrived('GET', '/api/v2/search').map((request) => Object.fromEntries(request.query));
/**
 * Real time, inside act so that React applies any updates meanwhile. It goes before checks that
 * nothing happened, which waitFor would pass at its first try.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 150)));

function Search() {
  // The client stays the same across renders, so a render alone gives the view no new client to
  // search with.
  const client = useMemo(() => clientOf(server), []);
  return <SearchView account={accountOf(server)} client={client} openMedia={() => {}} />;
}

describe('the search column', () => {
  it('searches for q alone, shows the three kinds, and keeps them while a result opens its pane', async () => {
    server.on('GET', '/api/v2/search', { body: results });
    const page = renderOnPage(<Search />, '/accounts/1/search?q=shark');
    // No tab has been clicked yet, so the statuses are the kind shown first.
    await waitFor(() => expect(document.querySelector(`[data-status-id="${status.id}"]`)).not.toBeNull());
    expect(searches()).toEqual([{ q: 'shark' }]);
    expect((screen.getByRole('textbox', { name: 'Search' }) as HTMLInputElement).value).toBe('shark');

    fireEvent.click(screen.getByRole('tab', { name: 'Accounts' }));
    expect(await screen.findByText('@noiob@awoo.space')).toBeTruthy();
    // The custom emojis in the name are images; their alt texts show that each shortcode was
    // replaced, and in the right order.
    const emojis = [...screen.getByText('@alex').closest('.user-row')!.querySelectorAll('img.emojione')];
    expect(emojis.map((emoji) => emoji.getAttribute('alt'))).toEqual(['soapbox', 'ablobcatrainbow']);
    fireEvent.click(screen.getByText('@noiob@awoo.space'));
    expect(page.location()).toBe(`/accounts/1/search?user_id=${shark.id}&detail=true`);
    // The address has lost its q by now, yet the results of the last search are still listed.
    expect(screen.getByText('@alex')).toBeTruthy();

    fireEvent.click(screen.getByRole('tab', { name: 'Hashtags' }));
    fireEvent.click(screen.getByText(results.hashtags[0].name));
    expect(page.location()).toBe(`/accounts/1/search?tag=${results.hashtags[0].name}&detail=true`);

    // back to the query with q: the search runs again
    await act(() => page.router.navigate(-2));
    // Two steps back pass the tag entry and the user_id entry and reach the one with q. The count
    // going from 1 to 2 shows that the results are fetched anew and not taken from before.
    await waitFor(() => expect(searches()).toHaveLength(2));
    expect((screen.getByRole('textbox', { name: 'Search' }) as HTMLInputElement).value).toBe('shark');
  });

  it('starts a new search only for a new, non-empty text', async () => {
    server.on('GET', '/api/v2/search', { body: results });
    // The keep parameter stands for anything else in the address, which a new search has to leave
    // alone.
    const page = renderOnPage(<Search />, '/accounts/1/search?q=shark&keep=1');
    await waitFor(() => expect(searches()).toHaveLength(1));
    const field = screen.getByRole('textbox', { name: 'Search' });
    // Submits the text that was already searched for, and then an empty one. Neither may send a
    // request, so the count is still 1 after the wait.
    fireEvent.submit(field.closest('form')!);
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.submit(field.closest('form')!);
    await settle();
    expect(searches()).toHaveLength(1);

    fireEvent.change(field, { target: { value: 'ikea' } });
    fireEvent.submit(field.closest('form')!);
    await waitFor(() => expect(searches()).toHaveLength(2));
    expect(searches()[1]).toEqual({ q: 'ikea' });
    // Only q is replaced; the other parameter stays.
    expect(page.location()).toBe('/accounts/1/search?q=ikea&keep=1');
  });

  it('shows a spinner in an empty tab only while searching, also when the search fails', async () => {
    // The handler reads this variable at each request, so the test can swap the answer later. The
    // delay leaves the spinner time to be seen, and the unknown type lets the body become an error
    // object.
    let answer = { status: 200, body: { ...results, accounts: [] } as unknown, delay: 300 };
    server.on('GET', '/api/v2/search', () => answer);
    const page = renderOnPage(<Search />, '/accounts/1/search?q=shark');
    fireEvent.click(screen.getByRole('tab', { name: 'Accounts' }));
    await waitFor(() => expect(spinner()).not.toBeNull());
    await waitFor(() => expect(spinner()).toBeNull());
    expect(searches()).toHaveLength(1);
    // A search that succeeds but finds no accounts leaves the tab blank, with neither a button nor
    // a status message.
    expect(within(screen.getByRole('tabpanel')).queryByRole('button')).toBeNull();
    expect(within(screen.getByRole('tabpanel')).queryByRole('status')).toBeNull();

    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    answer = { status: 500, body: { error: 'down' }, delay: 100 };
    await act(() => page.router.navigate('/accounts/1/search?q=down'));
    // Waiting for the logged error comes first, because the spinner is also absent before the
    // second search begins, and its absence alone would prove nothing.
    await waitFor(() => expect(error).toHaveBeenCalled());
    await waitFor(() => expect(spinner()).toBeNull());
    fireEvent.click(screen.getByRole('tab', { name: 'Statuses' }));
    // The rows of the earlier search for "shark" must not stay under the failed one.
    expect(document.querySelector('[data-status-id]')).toBeNull();
    // A failed search says so; a search with no accounts found showed nothing.
    expect(within(screen.getByRole('tabpanel')).getByText('This view could not be loaded.')).toBeTruthy();
    error.mockRestore();
  });

  it('shows empty tabs and an empty field without q', async () => {
    renderOnPage(<Search />, '/accounts/1/search');
    await settle();
    expect(searches()).toHaveLength(0);
    expect((screen.getByRole('textbox', { name: 'Search' }) as HTMLInputElement).value).toBe('');
    expect(spinner()).toBeNull();
  });

  it('favourites a found status without changing its row', async () => {
    server.on('GET', '/api/v2/search', { body: results });
    server.on('POST', `/api/v1/statuses/${status.id}/favourite`, { body: { ...status, favourited: true } });
    // Both the answer to the favourite and the later read of the status say favourited, so an
    // unfilled star below means that the row did not take either of them over.
    server.on('GET', `/api/v1/statuses/${status.id}`, { body: { ...status, favourited: true } });
    renderOnPage(<Search />, '/accounts/1/search?q=shark');
    const row = await waitFor(() => {
      const found = document.querySelector<HTMLElement>(`[data-status-id="${status.id}"]`);
      // waitFor tries again as long as the callback throws, so the throw means "not yet", and the
      // element it returns at last cannot be null.
      if (!found) throw new Error('no row yet');
      return found;
    });
    fireEvent.click(within(row).getByRole('button', { name: 'Favourite' }));
    // The status being read again marks the end of the favourite action. The extra wait then gives
    // a changed row time to appear before the star is checked.
    await waitFor(() => expect(server.arrived('GET', `/api/v1/statuses/${status.id}`)).toHaveLength(1));
    await settle();
    expect(within(row).getByRole('button', { name: 'Favourite' }).querySelector('.tabler-icon-star-filled')).toBeNull();
  });
});

function Requests({ sns = 'mastodon' }: { sns?: string }) {
  const client = useMemo(() => clientOf(server), []);
  return <FollowRequestsView account={accountOf(server, sns)} client={client} openMedia={() => {}} />;
}

describe('the follow-requests column', () => {
  it('lists the requests and, after an answer, lists them again and counts them', async () => {
    // The server's side of the list. Each answer shortens it, and the GET handler reads it per
    // request, so listing again yields only what is left.
    let pending = [shark, alex];
    server.on('GET', '/api/v1/follow_requests', () => ({ body: pending }));
    server.on('POST', `/api/v1/follow_requests/${alex.id}/authorize`, () => {
      pending = [shark];
      return { body: fixture('mastodon-docs/Relationship.1.json') };
    });
    server.on('POST', `/api/v1/follow_requests/${shark.id}/reject`, () => {
      pending = [];
      return { body: fixture('mastodon-docs/Relationship.1.json') };
    });
    const page = renderOnPage(<Requests />, '/accounts/1/follow_requests');
    expect(await screen.findByText('Follow Requests')).toBeTruthy();
    await screen.findByText('@alex');
    // The first listing is sent without any parameters.
    expect(server.arrived('GET', '/api/v1/follow_requests')[0]!.query.toString()).toBe('');

    // Climbs from the name to the row that holds the buttons. The step to parentElement is needed
    // because closest begins with the element itself and would find the same inner group again.
    const row = (acct: string) => screen.getByText(acct).closest('.mantine-Group-root')!.parentElement!.closest('.mantine-Group-root') as HTMLElement;
    fireEvent.click(within(row('@alex')).getByRole('button', { name: 'Authorize' }));
    await waitFor(() => expect(screen.queryByText('@alex')).toBeNull());
    // The key joins the account's id and the column. One of two requests is left, so the count is
    // 1.
    expect(page.unreads()).toEqual({ '1_follow_requests': 1 });

    fireEvent.click(within(row('@noiob@awoo.space')).getByRole('button', { name: 'Reject' }));
    // After the last request the count is an explicit 0; the key does not disappear.
    await waitFor(() => expect(page.unreads()).toEqual({ '1_follow_requests': 0 }));
    expect(screen.queryByText('@noiob@awoo.space')).toBeNull();
    expect(screen.getByText('Follow Requests')).toBeTruthy();
  });

  it('sends a numeric id as its decimal text and opens its profile with it', async () => {
    // The id is a JSON number here, while the address and the request path below must both carry
    // it as the text 123.
    server.on('GET', '/api/v1/follow_requests', { body: [{ ...shark, id: 123 }] });
    server.on('POST', '/api/v1/follow_requests/123/reject', { status: 500, body: { error: 'no' } });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const page = renderOnPage(<Requests />, '/accounts/1/follow_requests');
    fireEvent.click(await screen.findByText('@noiob@awoo.space'));
    expect(page.location()).toBe('/accounts/1/follow_requests?user_id=123&detail=true');

    fireEvent.click(screen.getByRole('button', { name: 'Reject' }));
    // The logged error shows that the failed answer has been dealt with, so the checks after it
    // see the final state.
    await waitFor(() => expect(error).toHaveBeenCalled());
    expect(server.arrived('POST', '/api/v1/follow_requests/123/reject')).toHaveLength(1);
    // a failed answer keeps the list and the count
    expect(screen.getByText('@noiob@awoo.space')).toBeTruthy();
    // No entry at all: neither the first listing nor a failed answer sets a count.
    expect(page.unreads()).toEqual({});
    error.mockRestore();
  });
});
