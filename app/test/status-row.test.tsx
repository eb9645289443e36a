/*
 * Checks a whole timeline row: what it shows or hides, where its clicks lead, how a mention in its
 * text is matched to an account, and what its action buttons send. Rows are built from one fixture
 * status and rendered on a page whose location can be read, with a loopback server recording the
 * requests. The actions group also closes the circle from a button through the server's answer and
 * mergeRefreshedStatus back to the rows on screen; the last group calls that function and
 * displayedStatus directly.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { ServerClient, Status } from 'osmundine';
import { useState } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { displayedStatus, mergeRefreshedStatus, StatusRow } from '../timeline/status/index.js';
import { clientOf } from './support/account.js';
import { recordingIpc } from './support/ipc.js';
import { fixture, startLoopback, type LoopbackServer } from './support/loopback.js';
import { accountOf, renderOnPage, statusOf, stubWindowOpen } from './support/status-page.js';

/**
 * This is the server's JSON form. It goes into response bodies and nested reblogs as it is, while
 * statusOf makes the status that a row takes.
 */
const rawStatus = fixture('mastodon-docs/Status.1.json');
const rawAccount = rawStatus.account;

let server: LoopbackServer;
let client: ServerClient;
const ipc = recordingIpc();

beforeAll(async () => {
  server = await startLoopback();
  client = clientOf(server);
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  stubWindowOpen();
  ipc.install();
});

const author = (id: string, acct: string) => ({ ...rawAccount, id, acct, username: acct.split('@')[0], display_name: `Name ${id}` });

/** A boost (id "b1") of the fixture's status, by another account. */
function boostOf(inner: Record<string, unknown> = {}, outer: Record<string, unknown> = {}): Status {
  // Fields in inner change the boosted status, those in outer the boost around it. The boost's own
  // content is empty unless outer sets it, which the filter and quote tests rely on.
  return statusOf({
    id: 'b1',
    content: '',
    account: author('9', 'booster@far.example'),
    reblog: { ...rawStatus, ...inner },
    ...outer,
  });
}

/**
 * The account's domain is the loopback server's host here. A test that needs a local account on
 * another domain has to render StatusRow itself.
 */
function renderRow(status: Status, options: { sns?: string; filters?: { phrase: string }[]; onRefresh?: (s: Status) => void } = {}) {
  return renderOnPage(
    <StatusRow
      status={status}
      client={client}
      account={accountOf(options.sns ?? 'mastodon', { domain: server.host })}
      filters={options.filters ?? []}
      onRefresh={options.onRefresh ?? (() => {})}
      openMedia={() => {}}
    />,
  );
}

describe('what a row shows', () => {
  it('shows a boost as the boosted status under a header, and a boost with a quote as itself', () => {
    const { unmount } = renderRow(boostOf());
    expect(screen.getByText('booster boosted')).toBeTruthy();
    expect(screen.getByText('@Gargron')).toBeTruthy();
    // The first row has to go, or its "booster boosted" header would still be found by the query
    // that expects none.
    unmount();

    const quoted = { state: 'deleted', quoted_status: null };
    renderRow(boostOf({}, { quote: quoted, content: '<p>my quote</p>' }));
    expect(screen.queryByText('booster boosted')).toBeNull();
    expect(screen.getByText('@booster@far.example')).toBeTruthy();
    expect(screen.getByText('my quote')).toBeTruthy();
  });

  // The filter looks at the row's own content as HTML, ignoring case. A boost's own content is
  // empty, so a phrase in the boosted status does not hide it, while "<SPAN CLASS" matches a tag.
  // An empty phrase is part of any text and hides the row. These statuses are built while the
  // tests are collected, before beforeAll runs, so the table must not use server or client.
  it.each([
    ['a phrase only in the boosted status', 'wrong digit', boostOf(), false],
    ['a phrase in the markup of the status', 'theguardian.com/money', statusOf(), true],
    ['a tag name of the markup, in another case', '<SPAN CLASS', statusOf(), true],
    ['an empty phrase', '', statusOf(), true],
    ['a phrase that is not there', 'kittens', statusOf(), false],
  ])('filters by %s: hidden %s', (_name, phrase, status, hidden) => {
    renderRow(status, { filters: [{ phrase }] });
    expect(screen.queryByText('Filtered') !== null).toBe(hidden);
    if (hidden) {
      // Filtering hides a row without dropping it: the status is still there to be shown on
      // demand.
      fireEvent.click(screen.getByText('Show anyway'));
      expect(screen.getByText('@Gargron')).toBeTruthy();
    }
  });

  it('keeps poll, quote, card, media and reactions behind the content warning, but not the action bar', () => {
    const converted = statusOf({
      spoiler_text: 'spoiler',
      poll: fixture('mastodon-docs/Poll.1.json'),
      card: fixture('mastodon-docs/PreviewCard.1.json'),
      media_attachments: [fixture('mastodon-docs/MediaAttachment.1.json')],
      quote: { state: 'pending' },
    });
    // Mastodon statuses carry no reactions; a Pleroma one would.
    const status = { ...converted, emoji_reactions: [{ name: '🐱', count: 1, me: false }] };
    renderRow(status);
    // A function, because the blocks have to be looked up again after the warning opens. The order
    // is poll, quote, card, media, reaction, so a failed comparison with the five booleans shows
    // which block is missing.
    const blocks = () => [
      screen.queryByText('Refresh'),
      screen.queryByText("Waiting for approval from the quoted post's author."),
      screen.queryByText(status.card!.title),
      document.querySelector('img.status-thumbnail'),
      screen.queryByText('🐱'),
    ];
    expect(blocks().every((block) => block === null)).toBe(true);
    expect(screen.getByTitle('Reply')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Show more' }));
    expect(blocks().map((block) => block !== null)).toEqual([true, true, true, true, true]);
  });

  it('shows a reaction image only from a web address, else the reaction by name', () => {
    const status = {
      ...statusOf(),
      emoji_reactions: [
        { name: 'blobcat', count: 2, me: false, url: 'https://files.example/emoji/blobcat.png' },
        { name: 'evil', count: 1, me: false, url: 'javascript:alert(1)' },
      ],
    };
    renderRow(status, { sns: 'pleroma' });
    expect(screen.getByAltText('blobcat').getAttribute('src')).toBe('https://files.example/emoji/blobcat.png');
    expect(screen.queryByAltText('evil')).toBeNull();
    // The name stands in for the image, so a reaction with a refused address is still shown.
    expect(screen.getByText('evil')).toBeTruthy();
  });

  // Which controls each server kind shows: offered-controls.test.tsx.
});

describe('navigation from a row', () => {
  it('opens the profile from the avatar and name, the detail from the time and body, the report from the menu', async () => {
    const remote = statusOf({ account: author('7', 'ann@far.example') });
    const { location } = renderRow(remote);
    fireEvent.click(screen.getByAltText('Aavtar of ann'));
    expect(location()).toBe('/accounts/1/home?user_id=7&detail=true');
    // The pattern fits the form of the timestamp and not its value, so the test does not depend on
    // the time zone it runs in.
    fireEvent.click(screen.getByText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/));
    // Each destination replaces the query as a whole: user_id from the click before is gone, and
    // only the status and the detail flag remain.
    expect(location()).toBe(`/accounts/1/home?status_id=${remote.id}&detail=true`);
    fireEvent.click(screen.getByText(/lost my inheritance/));
    expect(location()).toBe(`/accounts/1/home?status_id=${remote.id}&detail=true`);
    fireEvent.click(screen.getByTitle('Reply'));
    expect(location()).toBe(`/accounts/1/home?reply_target_id=${remote.id}&detail=true`);

    fireEvent.click(screen.getByTitle('Details'));
    fireEvent.click(await screen.findByText('Report @ann@far.example'));
    expect(location()).toBe(`/accounts/1/home?report_target_id=${remote.id}&modal=true`);
    // The menu is opened anew, since choosing an entry closed it. Its entries appear with a delay,
    // hence findByText rather than getByText.
    fireEvent.click(screen.getByTitle('Details'));
    fireEvent.click(await screen.findByText('Open original page'));
    expect(ipc).toHaveBeenCalledWith('open-browser', remote.url);
  });
});

describe('the body click rules', () => {
  // Three links that are easy to confuse. The hashtag carries the "mention" class as well, so that
  // class alone does not make a mention. The plain link has an address like a profile but no
  // class. In all three the text sits in a nested span, so the clicked element is not the link
  // itself and the handler has to find the link around it.
  const mentionHtml = (href: string) =>
    `<p><span class="h-card"><a href="${href}" class="u-url mention">@<span>ann</span></a></span> hi ` +
    `<a href="https://far.example/tags/cats?x=1" class="mention hashtag" rel="tag">#<span>cats</span></a> ` +
    `<a href="http://far.example/@ann"><span>plain</span></a></p>`;

  it('opens a mention found by a remote search when the boost has no reply fields', async () => {
    server.on('GET', '/api/v1/accounts/search', { body: [author('42', 'ann@far.example')] });
    const { location } = renderRow(boostOf({ content: mentionHtml('https://far.example/@ann') }));
    fireEvent.click(screen.getByText('ann'));
    await waitFor(() => expect(location()).toBe('/accounts/1/home?user_id=42&detail=true'));
    // Without a reply there is no replied-to account and no thread to ask for, so the search is
    // the only request. It sends the link's full address and asks the server to resolve accounts
    // it does not know yet.
    expect(server.requests.map((r) => r.path)).toEqual(['/api/v1/accounts/search']);
    expect(Object.fromEntries(server.requests[0]!.query)).toMatchObject({ q: 'https://far.example/@ann', resolve: 'true' });
  });

  it('looks at the replied-to account, then the thread, then searches', async () => {
    // The replied-to account 5 is someone else, and so is bob among the ancestors. The match is
    // account 43 among the descendants, so both parts of the thread have to be looked through.
    server
      .on('GET', '/api/v1/accounts/5', { body: author('5', 'someone@else.example') })
      .on('GET', '/api/v1/statuses/r1/context', {
        body: { ancestors: [{ ...rawStatus, account: author('6', 'bob') }], descendants: [{ ...rawStatus, account: author('43', 'ann') }] },
      });
    const reply = statusOf({ id: 'r1', in_reply_to_id: 'p1', in_reply_to_account_id: '5', content: mentionHtml(`https://${'home.example'}/@ann`) });
    // The local ann has the bare acct "ann": pass 3 of the match, through the account's domain.
    const { location } = renderOnPage(
      <StatusRow status={reply} client={client} account={accountOf('mastodon')} filters={[]} onRefresh={() => {}} openMedia={() => {}} />,
    );
    fireEvent.click(screen.getByText('ann'));
    await waitFor(() => expect(location()).toBe('/accounts/1/home?user_id=43&detail=true'));
    // The thread already gave the answer, so no search follows. The list also fixes the order: the
    // single account first, then the thread.
    expect(server.requests.map((r) => r.path)).toEqual(['/api/v1/accounts/5', '/api/v1/statuses/r1/context']);
  });

  it('logs a mention nobody matches and stays', async () => {
    server.on('GET', '/api/v1/accounts/search', { body: [] });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { location } = renderRow(statusOf({ content: mentionHtml('https://far.example/users/ann') }));
    fireEvent.click(screen.getByText('ann'));
    await waitFor(() => expect(warn).toHaveBeenCalledWith('account not found', expect.objectContaining({ acct: '@ann@far.example' })));
    // The page starts with keep=1 in its query, and any navigation from the row would have
    // replaced it.
    expect(location()).toBe('/accounts/1/home?keep=1');
    warn.mockRestore();
  });

  it('opens a hashtag in the drawer and any other link in the system browser', () => {
    const { location } = renderRow(statusOf({ content: mentionHtml('https://far.example/@ann') }));
    fireEvent.click(screen.getByText('cats'));
    // The tag comes from the link's address, not from its text "cats". What follows "/tags/" is
    // "cats?x=1", and it is encoded so that its "?" and "=" do not become part of the page's own
    // query.
    expect(location()).toBe('/accounts/1/home?tag=cats%3Fx%3D1&detail=true');
    fireEvent.click(screen.getByText('plain'));
    expect(ipc).toHaveBeenCalledWith('open-browser', 'http://far.example/@ann');
    // The location is still that of the hashtag, so the plain link left the page where it was.
    expect(location()).toBe('/accounts/1/home?tag=cats%3Fx%3D1&detail=true');
  });
});

describe('actions', () => {
  /** A list owner as the timeline view is one: it merges every refresh. */
  function List({ initial }: { initial: Status[] }) {
    // A refresh is merged into the list as it is at that moment, through the updater function.
    // Merging into the list seen at render time could undo a refresh that arrived in between.
    const [list, setList] = useState(initial);
    return (
      <>
        {list.map((status) => (
          <StatusRow
            key={status.id}
            status={status}
            client={client}
            account={accountOf('mastodon')}
            filters={[]}
            onRefresh={(refreshed) => setList((old) => mergeRefreshedStatus(old, refreshed))}
            openMedia={() => {}}
          />
        ))}
      </>
    );
  }

  it('favourites the boosted status from a boost, and the list shows it on the boost and on the status', async () => {
    const id = rawStatus.id as string;
    // The action is followed by a fresh read of the status, so both routes have to answer. They
    // use the boosted status's id, as the boost's own id "b1" must not be sent.
    server
      .on('POST', `/api/v1/statuses/${id}/favourite`, { body: { ...rawStatus, favourited: true } })
      .on('GET', `/api/v1/statuses/${id}`, { body: { ...rawStatus, favourited: true } });
    renderOnPage(<List initial={[boostOf(), statusOf()]} />);
    const favourites = () => screen.getAllByTitle('Favourite');
    expect(favourites().some((b) => b.querySelector('.tabler-icon-star-filled'))).toBe(false);
    fireEvent.click(favourites()[0]!);
    await waitFor(() => expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`POST /api/v1/statuses/${id}/favourite`, `GET /api/v1/statuses/${id}`]));
    // Only the boost's button was clicked, yet both stars fill: the merge puts the refreshed
    // status inside the boost and also in place of the status itself.
    await waitFor(() => expect(favourites().every((b) => b.querySelector('.tabler-icon-star-filled'))).toBe(true));
    // The second row now holds a favourited status, so the same button has to send the opposite
    // request.
    fireEvent.click(favourites()[1]!);
    await waitFor(() => expect(server.arrived('POST', `/api/v1/statuses/${id}/unfavourite`)).toHaveLength(1));
  });

  it('leaves the row as it was when the action fails', async () => {
    server.on('POST', '/api/v1/statuses/x1/reblog', { status: 500, body: { error: 'boom' } });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const onRefresh = vi.fn();
    renderRow(statusOf({ id: 'x1' }), { onRefresh });
    fireEvent.click(screen.getByTitle('reblog'));
    // The logged error shows that the failure was handled; the checks below would pass too early
    // without this wait.
    await waitFor(() => expect(error).toHaveBeenCalled());
    // The failed action is not followed by a read of the status, so there is nothing to refresh
    // the row with.
    expect(server.requests.map((r) => r.path)).toEqual(['/api/v1/statuses/x1/reblog']);
    expect(onRefresh).not.toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('mergeRefreshedStatus', () => {
  // Holds just the fields the merge cases need. The content serves as the mark: "new" tells the
  // refreshed status from an old one with the same id.
  const s = (id: string, reblog: Status | null = null, mark = '') => ({ id, reblog, content: mark }) as Status;
  const refreshedA = s('a', null, 'new');
  // Statuses are matched by the one they display, not by their outer id. When boost b comes back
  // with a new a inside, a plain a in the list becomes the new a and not the boost, and another
  // boost c keeps its own id and gets the new a inside. Entries that display something else stay
  // as they are, in their place.
  it.each([
    ['the status itself', [s('a')], refreshedA, [refreshedA]],
    ['a boost of it', [s('b', s('a'))], refreshedA, [s('b', refreshedA)]],
    ['the boosted status when a boost comes back', [s('a')], s('b', refreshedA), [refreshedA]],
    ['another boost of the same status', [s('c', s('a'))], s('b', refreshedA), [s('c', refreshedA)]],
    ['everything else unchanged, order kept', [s('x'), s('b', s('a')), s('y')], refreshedA, [s('x'), s('b', refreshedA), s('y')]],
  ])('replaces %s', (_name, list, refreshed, result) => {
    expect(mergeRefreshedStatus(list, refreshed)).toEqual(result);
  });

  it('shows a boost with a quote as itself', () => {
    // The quote makes the boost a post of its own, so its id "b1" is expected; without a quote it
    // is the id of the boosted status.
    const boost = boostOf({}, { quote: { state: 'accepted', quoted_status_id: '1' } });
    expect(displayedStatus(boost).id).toBe('b1');
    expect(displayedStatus(boostOf()).id).toBe(rawStatus.id);
  });
});

