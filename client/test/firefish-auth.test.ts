// The Firefish HTTP client (token as "i", no headers) and the session sign-in.
import { describe, expect, it } from 'vitest';
import { HttpClient } from '../core/http.js';
import { FirefishClient } from '../firefish/client.js';
import { DEFAULT_SCOPE } from '../firefish/api-client.js';
import { useRecordingServer } from './support/recording-server.js';

/**
 * Several tests compare server.requests as a whole or by its length, so each of them relies on
 * starting with an empty record.
 */
const server = useRecordingServer();

/**
 * Its callbackUrl differs from server.url, so a test can tell the address the server answered from
 * the one the client sent.
 */
const appAnswer = { id: 'app1', name: 'Pelorinth', callbackUrl: 'https://cb.test', permission: [], secret: 'S3CRET' };

describe('Firefish sign-in', () => {
  it('creates the application and a sign-in session without a token', async () => {
    server.on('POST', '/api/app/create', { body: appAnswer });
    server.on('POST', '/api/auth/session/generate', { body: { token: 'sess', url: 'https://ff.test/auth/sess' } });
    const app = await new FirefishClient(server.url, null, 'Pelorinth').registerApp('Pelorinth', {});

    // The order is fixed by the data: the session request needs the secret that the first answer
    // returns. The bodies are parsed JSON compared key for key, so an added "i", even a null one,
    // would fail here.
    expect(server.requests.map((r) => [r.path, r.json])).toEqual([
      ['/api/app/create', { name: 'Pelorinth', description: '', permission: [...DEFAULT_SCOPE], callbackUrl: server.url }],
      ['/api/auth/session/generate', { appSecret: 'S3CRET' }],
    ]);
    // The comparison above uses the same constant and would follow any change to it; the literal
    // length makes an added or dropped scope show.
    expect(DEFAULT_SCOPE).toHaveLength(18);
    for (const req of server.requests) {
      expect(req.headers.authorization).toBeUndefined();
      expect(req.headers['content-type']).toBe('application/json');
    }
    // redirect_uri comes from the answer's callbackUrl, and url and session_token come from the
    // second answer. The result therefore joins both responses.
    expect(app).toEqual({
      id: 'app1',
      name: 'Pelorinth',
      website: null,
      redirect_uri: 'https://cb.test',
      client_id: '',
      client_secret: 'S3CRET',
      url: 'https://ff.test/auth/sess',
      session_token: 'sess',
    });
  });

  // The table is evaluated while tests are collected, so BASE marks the rows that expect
  // server.url, which is read only inside the test. An empty scopes array is sent as it stands;
  // only absent scopes fall back to DEFAULT_SCOPE.
  it.each([
    [{ scopes: ['read:account'] }, ['read:account'], 'BASE'],
    [{ scopes: [] as string[], redirect_uris: 'https://cb.test' }, [], 'https://cb.test'],
    [{ redirect_uris: '' }, [...DEFAULT_SCOPE], 'BASE'],
  ])('createApp with %j', async (options, permission, callbackUrl) => {
    server.on('POST', '/api/app/create', { body: { id: 'a', name: 'n', callbackUrl: 'c', secret: 'S' } });
    const app = await new FirefishClient(server.url, '').createApp('n', options);
    expect(server.last!.json).toEqual({ name: 'n', description: '', permission, callbackUrl: callbackUrl === 'BASE' ? server.url : callbackUrl });
    // Unlike registerApp, createApp stops after the application is made, so the two session fields
    // stay null.
    expect(app).toMatchObject({ client_id: '', client_secret: 'S', url: null, session_token: null });
  });

  it('trades the session token for the access token', async () => {
    server.on('POST', '/api/auth/session/userkey', { body: { accessToken: 'TOKEN', user: { id: 'u1' } } });
    // Only the secret and the session token reach the body; the first argument is not sent.
    const token = await new FirefishClient(server.url, null).fetchAccessToken('', 'S3CRET', 'sess');
    expect(server.last!.json).toEqual({ appSecret: 'S3CRET', token: 'sess' });
    expect(token).toEqual({ access_token: 'TOKEN', token_type: 'Firefish', scope: null, created_at: null, expires_in: null, refresh_token: null });
  });

  it('fails registerApp when the session cannot be made', async () => {
    server.on('POST', '/api/app/create', { body: appAnswer });
    // The application is created and only the second step fails. registerApp must then reject
    // rather than hand back an application that has no sign-in address.
    server.on('POST', '/api/auth/session/generate', { status: 500, body: { error: 'no' } });
    await expect(new FirefishClient(server.url).registerApp('Pelorinth')).rejects.toMatchObject({ name: 'HttpError', status: 500 });
  });

  it('fails fetchAccessToken with the HTTP error when the server refuses the session', async () => {
    server.on('POST', '/api/auth/session/userkey', { status: 400, body: { error: { code: 'PENDING_SESSION' } } });
    await expect(new FirefishClient(server.url).fetchAccessToken('', 's', 't')).rejects.toMatchObject({ status: 400 });
  });
});

describe('Firefish HTTP client', () => {
  it('adds the token as "i" to record bodies and form bodies, never to GET', async () => {
    const client = new FirefishClient(server.url, 'TOKEN', 'Pelorinth');
    server.on('POST', '/api/drive/files/create', { body: { id: 'f1', type: 'image/png', url: 'u', properties: {} } });
    // Only the request matters for this GET. The rejection caused by the 500 is swallowed below,
    // so the recorded request can still be inspected.
    server.on('GET', '/api/v1/instance', { status: 500 });
    await client.deleteStatus('n1');
    await client.uploadMedia(new Blob(['png'], { type: 'image/png' }));
    await client.getInstance().catch(() => undefined);

    // Each call was awaited before the next, so the record follows the order of the calls.
    const [post, upload, get] = server.requests;
    expect(post!.json).toEqual({ noteId: 'n1', i: 'TOKEN' });
    // The exact list also shows that an upload without a description gets no comment part.
    expect(upload!.parts!.map((p) => [p.name, p.value])).toEqual([
      ['file', 'png'],
      ['i', 'TOKEN'],
    ]);
    expect(get!.method).toBe('GET');
    expect(get!.url).toBe('/api/v1/instance');
    expect(get!.rawBody).toBe('');
    for (const req of server.requests) {
      expect(req.headers.authorization).toBeUndefined();
      expect(req.headers['user-agent']).not.toBe('Pelorinth');
    }
  });

  it('passes HTTP failures on unchanged, an abort included', async () => {
    const client = new FirefishClient(server.url, 'TOKEN');
    server.on('POST', '/api/i', { status: 403, body: { error: 'denied' } });
    await expect(client.verifyAccountCredentials()).rejects.toMatchObject({ name: 'HttpError', status: 403, response: { data: { error: 'denied' } } });

    // An aborted signal stays aborted, so a request begun after cancel() fails as well. The
    // unchanged count shows that it never reached the server.
    client.cancel();
    const before = server.requests.length;
    await expect(client.getAccount('u1')).rejects.toMatchObject({ name: 'HttpCanceledError' });
    expect(server.requests.length).toBe(before);
  });

  it('cancels its own requests on a given HTTP instance, leaving the instance and its other clients alone', async () => {
    // This controller is never aborted. Its signal is the default of the shared instance, and toBe
    // below checks that cancel() did not put another one in its place.
    const own = new AbortController();
    const http = new HttpClient({ signal: own.signal });
    const client = new FirefishClient(server.url, 'TOKEN', null as unknown as string, http);
    const other = new FirefishClient(server.url, 'TOKEN', null as unknown as string, http);
    client.cancel();
    server.on('POST', '/api/users/show', { body: { id: 'u1', username: 'a', isLocked: false, createdAt: 'c', followersCount: 0, followingCount: 0, notesCount: 0, fields: [] } });
    await expect(client.getAccount('u1')).rejects.toMatchObject({ name: 'HttpCanceledError' });
    expect(http.defaults.signal).toBe(own.signal);
    await expect(other.getAccount('u1')).resolves.toMatchObject({ data: { id: 'u1' } });
    // The one recorded request belongs to the other client; the cancelled one sent nothing.
    expect(server.requests).toHaveLength(1);
  });
});
