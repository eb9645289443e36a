/*
 * Drives the accounts provider against real loopback servers and checks what comes out: unread
 * counts, user streams and desktop notifications. A probe component inside the providers hands the
 * current context values to the tests, which add or remove accounts and push stream events from
 * the server side. Counts come from two answers, a page of notifications and a marker, so a test
 * steers them by swapping the page before it pushes an event. Since a swapped answer serves
 * whichever request comes next, the tests first wait until earlier requests have arrived.
 */
import { act, render, waitFor } from '@testing-library/react';
import type { MarkerPosition, Notification } from 'osmundine';
import { useContext } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountsContext, AccountsProvider, countUnread, type AccountsContextValue } from '../shell/AccountsContext.js';
import type { AccountRecord } from '../shell/db.js';
import { LanguageProvider } from '../shell/LanguageContext.js';
import { UnreadsContext, UnreadsProvider, type UnreadCounts } from '../shell/UnreadsContext.js';
import { fixture, startLoopback, type Answer, type LoopbackServer } from './support/loopback.js';

const favourite = fixture('servers/notification-favourite.json');
const mention = fixture('servers/notification-mention.json');

/** Mastodon notifications of these ids. */
const page = (...ids: string[]) => ids.map((id) => ({ ...favourite, id }));
/**
 * States no `unread_count`, so the count has to come from comparing ids with this one.
 */
const mastodonMarker = (last_read_id: string) => ({
  notifications: { last_read_id, version: 1, updated_at: '2024-01-01T00:00:00.000Z' },
});

/**
 * The id also shapes the token: `token-1` is how a test finds the stream of account 1 on a server
 * that several accounts share.
 */
function record(id: number, server: LoopbackServer, sns = 'mastodon'): AccountRecord {
  return {
    id,
    username: `user${id}`,
    account_id: String(id),
    avatar: '',
    client_id: 'client',
    client_secret: 'secret',
    access_token: `token-${id}`,
    refresh_token: null,
    url: server.url,
    domain: server.host,
    sns,
  };
}

interface Shown {
  title: string;
  body?: string;
  icon?: string;
}

let shown: Shown[];
let servers: LoopbackServer[];

/**
 * Starts a server and notes it for closing after the test. With the default answers an account
 * counts 2: of 107, 106, 105 and 104, two are newer than the marker's 105.
 */
async function serve(routes: { notifications?: Answer; markers?: Answer; instanceHeld?: Promise<unknown> } = {}) {
  const server = await startLoopback();
  servers.push(server);
  server.asMastodon(undefined, routes.instanceHeld);
  server.on('GET', '/api/v1/notifications', routes.notifications ?? { body: page('107', '106', '105', '104') });
  server.on('GET', '/api/v1/markers', routes.markers ?? { body: mastodonMarker('105') });
  return server;
}

/** `onUnreads` sees every map the unreads provider renders with. */
function renderProvider(onUnreads?: (unreads: UnreadCounts) => void) {
  let accounts: AccountsContextValue | undefined;
  let unreads: UnreadCounts = {};
  // Overwrites the outer variables on each render. The result therefore offers getters: a value
  // taken once would go stale with the next render.
  function Probe() {
    accounts = useContext(AccountsContext);
    unreads = useContext(UnreadsContext).unreads;
    // Called during rendering, so it also sees short-lived maps that polling with `waitFor` could
    // miss.
    onUnreads?.(unreads);
    return null;
  }
  const view = render(
    <LanguageProvider>
      <UnreadsProvider>
        <AccountsProvider>
          <Probe />
        </AccountsProvider>
      </UnreadsProvider>
    </LanguageProvider>,
  );
  return { accounts: () => accounts!, unreads: () => unreads, unmount: view.unmount };
}

beforeEach(() => {
  shown = [];
  servers = [];
  // The platform's desktop notifications: recorded, not shown.
  vi.stubGlobal(
    'Notification',
    class {
      /**
       * A class, since the code under test creates notifications with `new`; each construction
       * adds one entry to `shown`.
       */
      constructor(title: string, options: { body?: string; icon?: string } = {}) {
        shown.push({ title, body: options.body, icon: options.icon });
      }
    },
  );
  // Silenced but still recorded, because several tests wait for or check the logged messages.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  // Stubbed globals and spies are tracked separately by vitest, so each kind needs its own reset.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  await Promise.all(servers.map((server) => server.close()));
});

describe('countUnread', () => {
  const position = (last_read_id: string, extra: Partial<MarkerPosition> = {}): MarkerPosition => ({
    last_read_id,
    version: 1,
    updated_at: '',
    ...extra,
  });
  // The cast lets a case give ids alone, the one field these counts depend on.
  const ids = (...values: string[]) => values.map((id) => ({ id }) as Notification);

  // The id cases each defeat a simpler comparison. As doubles, 109876543210987655 and
  // 109876543210987654 are the same number, so the newer one would be missed. As plain strings,
  // "100000000000000001" sorts before "99999999999999999", which would give 0 instead of 2. The
  // marker's own id counts as read throughout.
  it.each([
    ['the newer ids when the server states no count', position('105'), ids('107', '106', '105', '104'), 2],
    ['the count the server states, even against the page', position('105', { unread_count: 7 }), ids('107'), 7],
    ['a stated null count as 0', position('105', { unread_count: null as unknown as number }), ids('107'), 0],
    ['snowflake ids exactly, past what a double holds', position('109876543210987654'), ids('109876543210987655', '109876543210987654'), 1],
    ['snowflakes that grew a digit', position('99999999999999999'), ids('100000000000000001', '100000000000000000', '99999999999999999'), 2],
    ['GoToSocial ULIDs', position('01JGAZ3N5QK2X7W9D4R8T6V0YB'), ids('01JGAZ5D7R2T4V6X8Z0B2C4D6F', '01JGAZ4B2M8P6C3F1H9K7N5Q0S', '01JGAZ3N5QK2X7W9D4R8T6V0YB', '01FWMCNM07GGDV8HF40NZ9YTGR'), 2],
    ['Firefish ids', position('9g3ipu4k4w'), ids('a1b2c3d4e5', '9g3iq0b2zc', '9g3ipu4k4w', '9fzzzzzzzz'), 2],
    ['nothing against an empty marker id', position(''), ids('107'), 0],
  ])('counts %s', (_name, marker, notifications, expected) => {
    expect(countUnread(marker, notifications)).toBe(expected);
  });
});

describe('AccountsProvider', () => {
  it('opens one user stream per account, raises desktop notifications and recounts after each', async () => {
    const server = await serve();
    const { accounts, unreads } = renderProvider();
    // Both accounts are added within one batch, so the second must not overwrite the first.
    act(() => {
      accounts().addAccount(record(1, server));
      accounts().addAccount(record(2, server));
    });
    const streams = await server.waitForStreams(2);
    // Which account connects first is left open, so the tokens below are sorted before they are
    // compared.
    expect(streams.map((s) => s.query.get('stream'))).toEqual(['user', 'user']);
    // each token is the stream's requested protocol, never part of its URL
    expect(streams.map((s) => s.protocol).sort()).toEqual(['token-1', 'token-2']);
    expect(streams.map((s) => s.query.has('access_token'))).toEqual([false, false]);
    await waitFor(() => expect(unreads()).toEqual({ '1': 2, '2': 2 }));
    await waitFor(() => expect(console.log).toHaveBeenCalledWith(`connect to user streaming for ${server.host}`));

    // One more notification arrives for account 1 only.
    server.on('GET', '/api/v1/notifications', { body: page('108', '107', '106', '105') });
    const first = server.streamOf('token-1')!;
    // The new page is in place before the push, because the event itself triggers the refetch.
    // 108, 107 and 106 are newer than 105, which makes 3. Account 2 would get the same page if it
    // asked, so its unchanged 2 shows that it was not recounted.
    server.push(first, 'notification', { ...favourite, id: '108' });
    await waitFor(() => expect(unreads()).toEqual({ '1': 3, '2': 2 }));
    expect(shown).toEqual([
      { title: 'Favourite', body: `${favourite.account.acct} favourited your post`, icon: favourite.account.avatar },
    ]);

    // A mention shows its text without markup; a sign-up shows nothing but is recounted all the same.
    server.push(first, 'notification', mention);
    await waitFor(() => expect(shown).toHaveLength(2));
    // The expected body keeps the line break between the two sentences while the tags around them
    // are gone.
    expect(shown[1]).toEqual({
      title: mention.account.acct,
      body:
        '@alex @lain The second one is suggested by ActivityPub spec: https://www.w3.org/TR/activitypub/#retrieving-objects\n' +
        "The first one is likely a legacy of earlier ActivityStreams standards, I'm not sure",
      icon: mention.account.avatar,
    });
    // The mention's recount has fetched its page (two registrations, two recounts) before the page changes.
    await waitFor(() => expect(server.arrived('GET', '/api/v1/notifications')).toHaveLength(4));
    const markersBefore = server.arrived('GET', '/api/v1/markers').length;
    server.on('GET', '/api/v1/notifications', { body: page('109', '108') });
    // Only the type differs from an ordinary favourite, so the missing desktop notification comes
    // down to the type.
    server.push(first, 'notification', { ...favourite, id: '109', type: 'admin.sign_up' });
    // Both ids on the new page are newer than 105. The count falls from 3 to 2, which a counter
    // merely raised by each event could not do.
    await waitFor(() => expect(unreads()['1']).toBe(2));
    expect(server.arrived('GET', '/api/v1/markers').length).toBe(markersBefore + 1);
    // Checked after the recount has shown its result, when the event has demonstrably been
    // handled.
    expect(shown).toHaveLength(2);
  });

  it('keeps the newest recount when an older answer arrives after it', async () => {
    const server = await serve();
    let unreadHistory: unknown[] = [];
    // The callback reads the variable on each call, so after the reset further down it fills the
    // new array.
    const { accounts, unreads } = renderProvider((counts) => unreadHistory.push(counts['1']));
    act(() => accounts().addAccount(record(1, server)));
    const [stream] = await server.waitForStreams(1);
    await waitFor(() => expect(unreads()).toEqual({ '1': 2 }));

    // The first recount's page is held back until the second recount has counted.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Five ids here are newer than 105, so a 5 can come from this held answer alone; the other
    // pages give 2, 3 and 4.
    server.on('GET', '/api/v1/notifications', { body: page('110', '109', '108', '107', '106'), held });
    server.push(stream!, 'notification', { ...favourite, id: '110' });
    // Registration made the first request and this recount the second. Swapping the answer before
    // the second arrived would give the held page to no one.
    await waitFor(() => expect(server.arrived('GET', '/api/v1/notifications')).toHaveLength(2));
    server.on('GET', '/api/v1/notifications', { body: page('111', '110', '109') });
    server.push(stream!, 'notification', { ...favourite, id: '111' });
    await waitFor(() => expect(unreads()['1']).toBe(3));
    // Three requests while the second is still unanswered: the newer recount did not wait for the
    // older one.
    expect(server.arrived('GET', '/api/v1/notifications')).toHaveLength(3);
    // Emptied before the release, so that the final check covers just the renders from then on.
    unreadHistory = [];
    release();

    // A third recount, answered after the held one was sent, shows where the count settles.
    server.on('GET', '/api/v1/notifications', { body: page('112', '111', '110', '109') });
    server.push(stream!, 'notification', { ...favourite, id: '112' });
    await waitFor(() => expect(unreads()['1']).toBe(4));
    // A 5 would mean that the late answer had replaced the newer count, even if only for one
    // render.
    expect(unreadHistory).not.toContain(5);
  });

  it.each([
    {
      name: 'a Pleroma marker stating its own count',
      sns: 'pleroma',
      routes: { markers: { body: fixture('servers/markers.json') } },
      count: 3,
    },
    { name: 'a server that refuses markers', sns: 'mastodon', routes: { markers: { status: 404, body: {} } }, count: undefined },
    { name: 'a marker answer without notifications', sns: 'mastodon', routes: { markers: { body: {} } }, count: undefined },
  ])('registers $name: count $count, stream opened', async ({ sns, routes, count }) => {
    const server = await serve(routes);
    const { accounts, unreads } = renderProvider();
    act(() => accounts().addAccount(record(4, server, sns)));
    await server.waitForStreams(1);
    // Needed for the cases that expect undefined: that is also the value before any count, so
    // without this wait they could pass before the marker was even asked for.
    await waitFor(() => expect(server.arrived('GET', '/api/v1/markers')).toHaveLength(1));
    await waitFor(() => expect(unreads()['4']).toBe(count));
  });

  it('ends the registration without a stream when the notifications cannot be fetched', async () => {
    const server = await serve({ notifications: { status: 500, body: { error: 'down' } } });
    const { accounts, unreads } = renderProvider();
    act(() => accounts().addAccount(record(5, server)));
    // The logged error is the sign that the registration has failed; the checks after it look for
    // things that must not have happened by then.
    await waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(server.arrived('GET', '/api/v1/markers')).toHaveLength(0);
    // The instance is asked before a stream is opened, so no such request means that the
    // registration never got that far.
    expect(server.arrived('GET', '/api/v1/instance')).toHaveLength(0);
    // The account has no entry at all, which differs from a count of 0.
    expect(unreads()).toEqual({});
  });

  it('stops a removed account stream, and every stream on removeAll', async () => {
    const server = await serve();
    const { accounts } = renderProvider();
    act(() => {
      for (const id of [1, 2, 3]) accounts().addAccount(record(id, server));
    });
    await server.waitForStreams(3);
    // This is a newly built record, not the object that was added, so the match cannot rest on
    // object identity.
    act(() => accounts().removeAccount(record(2, server)));
    await server.streamOf('token-2')!.closed;
    expect(console.log).toHaveBeenCalledWith(`close user streaming for ${server.host}`);

    act(() => accounts().removeAll());
    await Promise.all([server.streamOf('token-1')!.closed, server.streamOf('token-3')!.closed]);
    expect(console.log).toHaveBeenCalledWith('close all user streamings');
    // The list keeps closed streams, so a length of 3 also shows that none of them was opened
    // again.
    expect(server.streams).toHaveLength(3);
  });

  it('opens no lasting stream for an account removed while its registration is under way', async () => {
    let release!: () => void;
    const server = await serve({ instanceHeld: new Promise<void>((resolve) => (release = resolve)) });
    const { accounts } = renderProvider();
    act(() => accounts().addAccount(record(6, server)));
    // From here the registration is known to be waiting for the held answer, so the removal falls
    // in the middle of it.
    await waitFor(() => expect(server.arrived('GET', '/api/v1/instance')).toHaveLength(1));
    // The removal must come before `release`, or the registration could finish first and this
    // would be an ordinary removal.
    act(() => accounts().removeAccount(record(6, server)));
    release();
    // The stream opened after the answer gives no sign of its end: time to have shown one that stays.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Holds for no stream as well as for one that was opened and then stopped. A stream left open
    // would keep its `closed` promise pending until the test times out.
    await Promise.all(server.streams.map((stream) => stream.closed));
  });
});
