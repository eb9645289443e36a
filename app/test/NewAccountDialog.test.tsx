// @vitest-environment-options {"settings":{"fetch":{"disableStrictSSL":true}}}
// The dialog always speaks https:// to the typed host; the loopback server's certificate is self-signed.
import { MantineProvider } from '@mantine/core';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountsContext, type AccountsContextValue } from '../shell/AccountsContext.js';
import { db } from '../shell/db.js';
import { LanguageProvider } from '../shell/LanguageContext.js';
import { NewAccountDialog } from '../shell/NewAccountDialog.js';
import { fixture, startSecureLoopback, type Answer, type LoopbackServer } from './support/loopback.js';

/**
 * The fixtures serve twice, as the bodies the server sends and as the values expected in the
 * stored account, so both sides of a comparison come from the same object.
 */
const app = fixture('servers/app.json');
const token = fixture('mastodon-docs/Token.1.json');
const account = fixture('servers/mastodon-account.json');

/**
 * One server is shared by all the tests here, so its request log must be emptied before a test
 * counts requests.
 */
let server: LoopbackServer;

/**
 * Sets up a whole Mastodon sign-in: discovery, registration, code exchange and credentials check.
 * By default the last two look at what they receive, so only good-code yields the token and only
 * that token yields the account. An override replaces the answer of its step outright, conditions
 * included, and leaves the other steps on the good path. Call it before signIn, because the
 * dialog's requests start there.
 */
function mastodonRoutes(overrides: Partial<Record<'nodeinfo' | 'apps' | 'token' | 'verify', Answer>> = {}) {
  server.requests.length = 0;
  server
    .on('GET', '/.well-known/nodeinfo', () => ({
      body: { links: [{ rel: 'http://nodeinfo.diaspora.software/ns/schema/2.0', href: `${server.url}/nodeinfo/2.0` }] },
    }))
    .on('GET', '/nodeinfo/2.0', overrides.nodeinfo ?? { body: { version: '2.0', software: { name: 'mastodon', version: '4.2.1' } } })
    .on('POST', '/api/v1/apps', overrides.apps ?? { body: app })
    .on(
      'POST',
      '/oauth/token',
      (req) => overrides.token ?? (req.body?.code === 'good-code' ? { body: token } : { status: 400, body: { error: 'invalid_grant' } }),
    )
    .on(
      'GET',
      '/api/v1/accounts/verify_credentials',
      (req) => overrides.verify ?? (req.authorization === `Bearer ${token.access_token}` ? { body: account } : { status: 401, body: { error: 'The access token is invalid' } }),
    );
}

/**
 * Channel and argument of each ipc call, in order of arrival. An empty list proves that no page
 * was opened.
 */
const opened: Array<[string, unknown]> = [];
const registered: unknown[] = [];
/**
 * Counts the calls of close instead of keeping a flag, so a dialog that closes twice fails the
 * tests expecting exactly 1.
 */
let closes = 0;

/**
 * Owns the open state as the dialog's parent. The dialog stays mounted while closed, so reopen
 * shows whether it resets its own state; a fresh mount would hide a step or an error left over
 * from the last use. addAccount only records its argument.
 */
function Harness() {
  const [open, setOpen] = useState(true);
  const accounts: AccountsContextValue = {
    addAccount: (record) => registered.push(record),
    removeAccount: () => {},
    removeAll: () => {},
    accountClient: async () => undefined,
    userStream: (_record, client) => client.userStreaming(),
  };
  return (
    <AccountsContext.Provider value={accounts}>
      <button type="button" onClick={() => setOpen(true)}>
        reopen
      </button>
      <NewAccountDialog
        opened={open}
        close={() => {
          closes += 1;
          setOpen(false);
        }}
      />
    </AccountsContext.Provider>
  );
}

function renderDialog() {
  render(
    <MantineProvider>
      <LanguageProvider>
        <Harness />
      </LanguageProvider>
    </MantineProvider>,
  );
}

/**
 * Searches the whole document by id. The cast hides the null returned for an absent field: tests
 * compare the result with null to prove that a step is not on screen, and reading value from it
 * throws.
 */
function field(id: string): HTMLInputElement {
  return document.getElementById(id) as HTMLInputElement;
}

/**
 * The expect inside waitFor throws while the field is absent, which is what makes waitFor try
 * again. The function returns right after the click, before any server answer, so the caller has
 * to wait for the outcome it wants.
 */
async function signIn(domain: string) {
  const input = await waitFor(() => {
    const found = field('domain');
    expect(found).toBeTruthy();
    return found;
  });
  fireEvent.change(input, { target: { value: domain } });
  fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
}

/**
 * The code field appears only after detection and registration have succeeded, so this wait also
 * carries the test across those requests. After a refused code it finds the field still on screen
 * and replaces its value.
 */
async function authorize(code: string) {
  const input = await waitFor(() => {
    const found = field('authorization');
    expect(found).toBeTruthy();
    return found;
  });
  fireEvent.change(input, { target: { value: code } });
  // Enter in the code field submits the step.
  fireEvent.submit(input.form!);
}

beforeAll(async () => {
  server = await startSecureLoopback();
});
afterAll(() => server.close());

// The recorders live at module level and would carry over between tests. The account table is not
// cleared here: later tests compare with a count taken at their start, and the first test, which
// expects exactly one stored account, has to run before any other that stores one.
beforeEach(() => {
  opened.length = 0;
  registered.length = 0;
  closes = 0;
  // Records the call and resolves with undefined, so no browser starts during the tests.
  globalThis.ipc = {
    invoke: async (channel, argument) => {
      opened.push([channel, argument]);
    },
  };
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  delete globalThis.ipc;
});

describe('NewAccountDialog', () => {
  // Registration and code exchange are counted apart: two codes are sent, yet one registration
  // request is allowed. This proves that the retry uses the client id and secret already obtained.
  it('signs in to a Mastodon server, reusing the registration after a wrong code, and stores the account', async () => {
    mastodonRoutes();
    renderDialog();
    await signIn(server.host);

    // The authorisation page opens in the system browser and stays on screen.
    await waitFor(() => expect(opened).toHaveLength(1));
    const [channel, url] = opened[0]!;
    expect(channel).toBe('open-browser');
    const authorization = new URL(url as string);
    expect(authorization.origin + authorization.pathname).toBe(`${server.url}/oauth/authorize`);
    expect(authorization.searchParams.get('client_id')).toBe(app.client_id);
    expect(screen.getByTestId('authorization-url').textContent).toBe(url);
    fireEvent.click(screen.getByRole('button', { name: 'Copy authorization URL' }));
    await waitFor(async () => expect(await navigator.clipboard.readText()).toBe(url));
    expect(server.arrived('POST', '/api/v1/apps')[0]!.body).toMatchObject({ client_name: 'Pelorinth', redirect_uris: 'urn:ietf:wg:oauth:2.0:oob' });

    // The token route answers this code with status 400 and invalid_grant, and the dialog must
    // stay at the code step for the next attempt.
    await authorize('typo');
    expect(await screen.findByText('Failed to authorize.')).toBeTruthy();
    await authorize('good-code');
    await waitFor(() => expect(closes).toBe(1));

    const exchanges = server.arrived('POST', '/oauth/token');
    expect(exchanges.map((r) => r.body?.code)).toEqual(['typo', 'good-code']);
    expect(exchanges.every((r) => r.body?.client_id === app.client_id && r.body?.client_secret === app.client_secret)).toBe(true);
    expect(server.arrived('POST', '/api/v1/apps')).toHaveLength(1);
    expect(server.arrived('GET', '/api/v1/accounts/verify_credentials')[0]!.authorization).toBe(`Bearer ${token.access_token}`);

    const stored = await db.accounts.toArray();
    expect(stored).toHaveLength(1);
    // The id is copied from the stored record because the database assigns it. All other fields
    // are spelled out, and toEqual fails on an additional field that has a value.
    const expected = {
      id: stored[0]!.id,
      username: account.username,
      account_id: account.id,
      avatar: account.avatar,
      client_id: app.client_id,
      client_secret: app.client_secret,
      access_token: token.access_token,
      refresh_token: null,
      url: `https://${server.host}`,
      domain: server.host,
      sns: 'mastodon',
    };
    expect(stored[0]).toEqual(expected);
    // The context must receive the same record as the database, id included.
    expect(registered).toEqual([expected]);

    // Opening again starts over at the first step.
    fireEvent.click(screen.getByText('reopen'));
    // While the field is absent, reading value throws and waitFor tries again, so this waits for
    // the field to return as well as for it to be empty.
    await waitFor(() => expect(field('domain').value).toBe(''));
    expect(field('authorization')).toBeNull();
  });

  // Follows the session flow: registration yields app-secret, generate yields session-1 and the
  // page to approve, and userkey trades the two for ff-token, which /api/i accepts. Each handler
  // checks the values from the step before, so a lost or swapped value ends in status 400 or 401.
  it('signs in to a server that signs in by session without asking for a code', async () => {
    server.requests.length = 0;
    const user = {
      id: '9fxyz',
      username: 'carol',
      host: null,
      avatarUrl: 'https://ff.example/avatar.png',
      isLocked: false,
      createdAt: '2023-01-01T00:00:00.000Z',
      followersCount: 0,
      followingCount: 0,
      notesCount: 0,
      fields: [],
    };
    server
      .on('GET', '/.well-known/nodeinfo', () => ({
        body: { links: [{ rel: 'http://nodeinfo.diaspora.software/ns/schema/2.1', href: `${server.url}/nodeinfo/2.1` }] },
      }))
      .on('GET', '/nodeinfo/2.1', { body: { software: { name: 'firefish', version: '1.0.5' } } })
      .on('POST', '/api/app/create', { body: { id: 'app1', name: 'Pelorinth', callbackUrl: null, permission: [], secret: 'app-secret' } })
      .on('POST', '/api/auth/session/generate', () => ({ body: { token: 'session-1', url: `${server.url}/auth/session-1` } }))
      .on('POST', '/api/auth/session/userkey', (req) =>
        req.body?.token === 'session-1' && req.body?.appSecret === 'app-secret'
          ? { body: { accessToken: 'ff-token', user } }
          : { status: 400, body: { error: 'no such session' } },
      )
      .on('POST', '/api/i', (req) => (req.body?.i === 'ff-token' ? { body: user } : { status: 401, body: {} }));
    // Accounts from earlier tests are still in the table. The slice below drops this many from the
    // front, which relies on new records coming last.
    const before = (await db.accounts.toArray()).length;
    renderDialog();
    await signIn(server.host);

    expect(await screen.findByText('Please approve Pelorinth in your browser, and after you approve it please authorize')).toBeTruthy();
    expect(field('authorization')).toBeNull();
    expect(opened).toEqual([['open-browser', `${server.url}/auth/session-1`]]);
    fireEvent.click(screen.getByRole('button', { name: 'Authorize' }));
    await waitFor(() => expect(closes).toBe(1));

    const stored = (await db.accounts.toArray()).slice(before);
    expect(stored).toMatchObject([
      { username: 'carol', account_id: '9fxyz', avatar: user.avatarUrl, client_id: '', client_secret: 'app-secret', access_token: 'ff-token', sns: 'firefish' },
    ]);
  });

  it.each([
    {
      name: 'a scheme typed before the host',
      typed: () => `https://${server.host}`,
      routes: {},
      message: () => `Failed to connect to https://${server.host}, make sure the server URL is valid or correct.`,
    },
    {
      name: 'unrecognised server software',
      typed: () => server.host,
      routes: { nodeinfo: { body: { software: { name: 'wordpress' } } } },
      message: () => `Failed to connect to ${server.host}, make sure the server URL is valid or correct.`,
    },
  ])('stays at the first step and names the domain on detection failure: $name', async ({ typed, routes, message }) => {
    mastodonRoutes(routes);
    renderDialog();
    await signIn(typed());
    expect(await screen.findByText(message())).toBeTruthy();
    expect(field('domain').value).toBe(typed());
    // Detection comes before registration, so a server that was not recognised must not receive an
    // application.
    expect(server.arrived('POST', '/api/v1/apps')).toHaveLength(0);
  });

  // Two of these answers count as successful by their status, so the dialog has to look for the
  // client id in the body too. JSON leaves out a property set to undefined, so the last body has
  // no client_id key at all.
  it.each([
    { name: 'a server error', apps: { status: 500, body: { error: 'boom' } } },
    // no authorisation page for "client_id=undefined" is ever opened
    { name: 'an error body with status 200', apps: { status: 200, body: { error: 'Record not found' } } },
    { name: 'an application without its client id', apps: { body: { ...app, client_id: undefined } } },
  ])('shows the registration failure above the spinner on $name, opening no page', async ({ apps }) => {
    mastodonRoutes({ apps });
    renderDialog();
    await signIn(server.host);
    expect(await screen.findByText('Failed to add application.')).toBeTruthy();
    // Neither field is present, which places the dialog between the first step and the code step.
    expect(field('domain')).toBeNull();
    expect(field('authorization')).toBeNull();
    expect(opened).toHaveLength(0);
  });

  // Here the code exchange succeeds and only the account lookup goes wrong. None of these answers
  // sets an error status, so the body itself has to be checked before anything is stored.
  it.each([
    { name: 'a web page', verify: { text: '<!DOCTYPE html><html><body><h1>Welcome to nginx!</h1></body></html>' } },
    { name: 'an error body with status 200', verify: { status: 200, body: { error: 'The access token is invalid' } } },
    { name: 'an account without an id', verify: { body: { ...account, id: undefined } } },
  ])('shows its error and stores nothing when the credentials answer is $name, not an account', async ({ verify }) => {
    const before = (await db.accounts.toArray()).length;
    mastodonRoutes({ verify });
    renderDialog();
    await signIn(server.host);
    await authorize('good-code');
    expect(await screen.findByText('Failed to confirm access token.')).toBeTruthy();
    expect(server.arrived('GET', '/api/v1/accounts/verify_credentials')).toHaveLength(1);
    expect(await db.accounts.toArray()).toHaveLength(before);
    expect(registered).toEqual([]);
    expect(closes).toBe(0);
  });

  it('keeps the code when the token cannot be verified, stores nothing, and starts over after a dismissal', async () => {
    const before = (await db.accounts.toArray()).length;
    mastodonRoutes({ verify: { status: 401, body: { error: 'The access token is invalid' } } });
    renderDialog();
    await signIn(server.host);
    await authorize('good-code');
    expect(await screen.findByText('Failed to confirm access token.')).toBeTruthy();
    // The typed code survives the failure, so the step has not been reset.
    expect(field('authorization').value).toBe('good-code');
    expect(await db.accounts.toArray()).toHaveLength(before);

    // The async act lets the state updates that follow the key press settle before the test goes
    // on.
    await act(async () => {
      fireEvent.keyDown(field('authorization'), { key: 'Escape' });
    });
    await waitFor(() => expect(closes).toBe(1));
    fireEvent.click(screen.getByText('reopen'));
    await waitFor(() => expect(field('domain')).toBeTruthy());
    // The error belongs to the abandoned attempt and must not show up in the new one.
    expect(screen.queryByText('Failed to confirm access token.')).toBeNull();
    expect(registered).toEqual([]);
  });
});
