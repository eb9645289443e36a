// Application registration, the authorisation URL and the token endpoints of the Mastodon backend.
import { describe, expect, it } from 'vitest';
import { MastodonClient } from '../mastodon/client.js';
import { fixture } from './support/fixtures.js';
import { useRecordingServer } from './support/recording-server.js';

/**
 * Shared by all tests here. The request counts below, 1 in one test and 0 in a later one, hold
 * only if the recorder starts each test empty.
 */
const server = useRecordingServer();

// A real registration answer; it carries more than an application record.
const app = fixture('servers/app.json');
/**
 * The percent-encoded form of urn:ietf:wg:oauth:2.0:oob. URLs are compared with this form, JSON
 * bodies with the plain one.
 */
const OOB = 'urn%3Aietf%3Awg%3Aoauth%3A2.0%3Aoob';

describe('registerApp', () => {
  it('posts the default registration without a token and answers the application with its authorisation URL', async () => {
    server.on('POST', '/api/v1/apps', { body: app });
    const registered = await new MastodonClient(server.url, null, 'Pelorinth').registerApp('Pelorinth');

    expect(server.requests).toHaveLength(1);
    const req = server.requests[0]!;
    // Comparing the raw text fixes the order of the members too, and shows that an unset website
    // is left out of the body instead of being sent as null.
    expect(req.rawBody).toBe(
      JSON.stringify({ client_name: 'Pelorinth', redirect_uris: 'urn:ietf:wg:oauth:2.0:oob', scopes: 'read write follow' }),
    );
    expect(req.headers.authorization).toBeUndefined();
    // The fixture also holds an access_token, and toEqual would fail if it leaked into the
    // application. In the URL the default scopes 'read write follow' appear with a plus sign for
    // each space.
    expect(registered).toEqual({
      id: '134',
      name: app.name,
      website: null,
      redirect_uri: 'urn:ietf:wg:oauth:2.0:oob',
      client_id: app.client_id,
      client_secret: app.client_secret,
      url: `${server.url}/oauth/authorize?client_id=${app.client_id}&response_type=code&redirect_uri=${OOB}&scope=read+write+follow`,
      session_token: null,
    });
  });

  it('registers and asks for the given scopes, and sends a website that is set', async () => {
    server.on('POST', '/api/v1/apps', { body: { ...app, website: 'https://pelorinth.example' } });
    const registered = await new MastodonClient(server.url).registerApp('Pelorinth', {
      scopes: ['read'],
      website: 'https://pelorinth.example',
    });
    expect(server.last!.json).toEqual({
      client_name: 'Pelorinth',
      redirect_uris: 'urn:ietf:wg:oauth:2.0:oob',
      scopes: 'read',
      website: 'https://pelorinth.example',
    });
    // Reading the parameter through URL decodes it, so this checks the scope itself and not its
    // encoding. The chosen scopes must reach both the registration body and the URL.
    expect(new URL(registered.url!).searchParams.get('scope')).toBe('read');
    expect(registered.website).toBe('https://pelorinth.example');
  });

  it('falls back to the out-of-band redirect when the answer names none', async () => {
    // Copies the fixture without redirect_uri, leaving the shared object intact for the other
    // tests.
    const { redirect_uri: _dropped, ...withoutRedirect } = app;
    server.on('POST', '/api/v1/apps', { body: withoutRedirect });
    const registered = await new MastodonClient(server.url).registerApp('Pelorinth');
    // The ampersands on both sides make sure that the fallback is the complete parameter value and
    // not just a part of a longer one.
    expect(registered.url).toContain(`&redirect_uri=${OOB}&`);
  });

  it('returns no application when registration fails', async () => {
    server.on('POST', '/api/v1/apps', { status: 422, body: { error: 'Validation failed' } });
    // A refused registration rejects with the server's status, so callers never receive a
    // half-filled application.
    await expect(new MastodonClient(server.url).registerApp('Pelorinth')).rejects.toMatchObject({ status: 422 });
  });
});

describe('createApp and generateAuthUrl', () => {
  it('createApp leaves the URL null', async () => {
    server.on('POST', '/api/v1/apps', { body: app });
    const created = await new MastodonClient(server.url).createApp('Pelorinth', { redirect_uris: 'https://pelorinth.example/cb' });
    expect(server.last!.json).toMatchObject({ redirect_uris: 'https://pelorinth.example/cb' });
    // createApp only registers. The authorisation URL, which registerApp fills in, stays null
    // here.
    expect(created.url).toBeNull();
    expect(created.session_token).toBeNull();
  });

  it('builds the URL locally, on the server root, without the secret', async () => {
    // The path is there to be discarded: /some/path must not appear before /oauth/authorize in the
    // result.
    const backend = new MastodonClient('https://social.example/some/path');
    // The redirect address has a query of its own. Encoded, '?a=1' becomes '%3Fa%3D1' and stays
    // inside redirect_uri instead of being read as part of the outer URL.
    const url = await backend.generateAuthUrl('cid', 'the-secret', { scope: ['read', 'write'], redirect_uri: 'https://x.example/cb?a=1' });
    expect(url).toBe(
      'https://social.example/oauth/authorize?client_id=cid&response_type=code&redirect_uri=https%3A%2F%2Fx.example%2Fcb%3Fa%3D1&scope=read+write',
    );
    expect(url).not.toContain('the-secret');
  });
});

describe('tokens', () => {
  it('fetchAccessToken without a client id fails before sending anything', async () => {
    // An empty string counts as no client id. The check has to come before the request, which the
    // empty request list then confirms.
    await expect(new MastodonClient(server.url).fetchAccessToken('', 'secret', 'code')).rejects.toThrow('client_id is required');
    expect(server.requests).toHaveLength(0);
  });

  it('fetchAccessToken exchanges the code and never keeps a refresh token or expiry', async () => {
    // The same fixture serves as the token answer, since it holds token members beside the
    // application ones.
    server.on('POST', '/oauth/token', { body: app });
    const token = await new MastodonClient(server.url).fetchAccessToken('cid', 'secret', 'the-code');
    expect(server.last!.rawBody).toBe(
      JSON.stringify({
        client_id: 'cid',
        client_secret: 'secret',
        code: 'the-code',
        redirect_uri: 'urn:ietf:wg:oauth:2.0:oob',
        grant_type: 'authorization_code',
      }),
    );
    // The last two members must be null. Leaving them undefined would fail, because toEqual does
    // not treat undefined and null as equal.
    expect(token).toEqual({
      access_token: app.access_token,
      token_type: 'Bearer',
      scope: 'read write follow push admin',
      created_at: 1594764335,
      expires_in: null,
      refresh_token: null,
    });
  });

  it('refreshToken and revokeToken post their grants', async () => {
    server.on('POST', '/oauth/token', { body: app });
    server.on('POST', '/oauth/revoke', { body: {} });
    const backend = new MastodonClient(server.url, 'tok');
    await backend.refreshToken('cid', 'secret', 'r-tok');
    const revoked = await backend.revokeToken('cid', 'secret', 'tok');
    // Compares paths and bodies in sending order. Only the refresh carries a grant_type; the
    // revocation sends just the client's credentials and the token.
    expect(server.requests.map((r) => [r.path, r.json])).toEqual([
      ['/oauth/token', { client_id: 'cid', client_secret: 'secret', refresh_token: 'r-tok', grant_type: 'refresh_token' }],
      ['/oauth/revoke', { client_id: 'cid', client_secret: 'secret', token: 'tok' }],
    ]);
    expect(revoked.data).toEqual({});
  });
});
