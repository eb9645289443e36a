// Followers and follows over the Link header's "next" pages.
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpError } from '../core/http.js';
import { MastodonClient } from '../mastodon/client.js';
import type { RecordedRequest } from './support/recording-server.js';
import { useRecordingServer } from './support/recording-server.js';

/**
 * The tests compare server.requests as a whole list without clearing it first, so recording has to
 * start empty for each test; the one reset() by hand comes in the middle of a test.
 */
const server = useRecordingServer();
/** Another origin, where a hostile or confused server's "next" may point. */
const elsewhere = useRecordingServer();
let client: MastodonClient;

beforeEach(() => {
  client = new MastodonClient(server.url, 'tok');
});

const accounts = (...ids: string[]) => ids.map((id) => ({ id, username: `u${id}`, acct: `u${id}` }));

/** Three pages; the last still carries a Link header, with only "prev". */
function serveThreePages(first = '/api/v1/accounts/1/followers'): { firstLink: string } {
  // "next" and "prev" share one header, so the client has to choose by rel. This URL repeats
  // limit=2 and the one on page 2 does not, so parameters added or dropped by the client would
  // show in the recorded URLs.
  const firstLink = `<${server.url}/pages/2?max_id=20&limit=2>; rel="next", <${server.url}${first}?since_id=30>; rel="prev"`;
  server.on('GET', first, { body: accounts('1', '2'), headers: { Link: firstLink } });
  server.on('GET', '/pages/2', { body: accounts('3', '4'), headers: { Link: `<${server.url}/pages/3?max_id=10>; rel="next"` } });
  // serveThreePages sets no route for /pages/1; a client that followed this "prev" would show a
  // fourth request.
  server.on('GET', '/pages/3', { body: accounts('5'), headers: { Link: `<${server.url}/pages/1?since_id=5>; rel="prev"` } });
  return { firstLink };
}

describe('getAccountFollowers', () => {
  it('makes one request without get_all, even when there is a next page', async () => {
    serveThreePages();
    const res = await client.getAccountFollowers('1', { limit: 2 });
    expect(server.requests.map((r) => r.url)).toEqual(['/api/v1/accounts/1/followers?limit=2']);
    expect(res.data.map((a) => a.id)).toEqual(['1', '2']);
  });

  it('with get_all follows every next URL exactly as given and joins the pages in order', async () => {
    const { firstLink } = serveThreePages();
    const res = await client.getAccountFollowers('1', { limit: 2, get_all: true });
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/v1/accounts/1/followers?limit=2',
      '/pages/2?max_id=20&limit=2',
      '/pages/3?max_id=10',
    ]);
    expect(server.requests.every((r) => r.headers.authorization === 'Bearer tok')).toBe(true);
    expect(res.data.map((a) => a.id)).toEqual(['1', '2', '3', '4', '5']);
    expect(res.status).toBe(200);
    // The joined result carries the status and headers of the first page. Taking them from page 3
    // would give a Link value without "next".
    expect(res.headers.link).toBe(firstLink);
  });

  it('pauses sleep_ms after each later page that carries a Link header', async () => {
    serveThreePages('/api/v1/accounts/1/following');
    const pause = 120;
    await client.getAccountFollowing('1', { get_all: true, sleep_ms: pause });
    // Read as soon as the call resolves, so the pause after page 3 lies between at[2] and this
    // value. The subtraction needs the server's at to be on the same performance.now() clock. With
    // a pause of 120 each gap must reach 115; the 5 ms allow for timers that fire slightly early.
    const finished = performance.now();
    const at = server.requests.map((r: RecordedRequest) => r.at);
    expect(server.requests.map((r) => r.path)).toEqual(['/api/v1/accounts/1/following', '/pages/2', '/pages/3']);
    // after the second page, and again after the third (whose header has no "next")
    expect(at[2]! - at[1]!).toBeGreaterThanOrEqual(pause - 5);
    expect(finished - at[2]!).toBeGreaterThanOrEqual(pause - 5);
  });

  it('fails as a whole when a later page fails', async () => {
    serveThreePages();
    // Has to take over from the answer serveThreePages set for the same path. Page 1 is already
    // fetched by then, yet the call rejects instead of returning its accounts, and page 3 is not
    // requested.
    server.on('GET', '/pages/2', { status: 500, body: { error: 'boom' } });
    const error = await client.getAccountFollowers('1', { get_all: true }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(server.requests).toHaveLength(2);
  });

  it('fails on a Link header it cannot read', async () => {
    // Split on ';' this section has three parts (URL, rel, title), where the other headers here
    // have two per link. The call rejects although the page itself was answered.
    server.on('GET', '/api/v1/accounts/1/followers', { body: accounts('1'), headers: { Link: '<http://x/2>; rel="next"; title="two"' } });
    await expect(client.getAccountFollowers('1', { get_all: true })).rejects.toThrow("section could not be split on ';'");
  });

  // The links are functions because the server URLs are read when a case runs, not when the table
  // is built. The last two rows each change one part of the server's own origin, host name or
  // scheme, and keep the port.
  it.each([
    ['on another origin', () => `<${elsewhere.url}/api/v1/accounts/1/followers?max_id=2>; rel="next"`],
    ['on another host name of the same port', () => `<${server.url.replace('127.0.0.1', 'localhost')}/pages/2>; rel="next"`],
    ['on another scheme of the same host and port', () => `<${server.url.replace('http:', 'https:')}/pages/2>; rel="next"`],
  ])('stops at a "next" %s: nothing is sent there, the token least of all', async (_where, link) => {
    server.on('GET', '/api/v1/accounts/1/followers', { body: accounts('1', '2'), headers: { Link: link() } });
    // Accounts 3 and 66 are served so that a followed link would succeed and show up in the data.
    // Stopping is no error: the call resolves with page 1.
    server.on('GET', '/pages/2', { body: accounts('3') });
    elsewhere.otherwise({ body: accounts('66') });
    const res = await client.getAccountFollowers('1', { get_all: true });
    expect(res.data.map((a) => a.id)).toEqual(['1', '2']);
    expect(server.requests.map((r) => r.path)).toEqual(['/api/v1/accounts/1/followers']);
    expect(elsewhere.requests).toEqual([]);
  });

  it('stops at a "next" already fetched in this call', async () => {
    // every page points at itself, or back at the one before
    server.on('GET', '/api/v1/accounts/1/followers', { body: accounts('1'), headers: { Link: `<${server.url}/pages/2>; rel="next"` } });
    server.on('GET', '/pages/2', { body: accounts('2'), headers: { Link: `<${server.url}/pages/3>; rel="next"` } });
    server.on('GET', '/pages/3', { body: accounts('3'), headers: { Link: `<${server.url}/pages/3>; rel="next"` } });
    const res = await client.getAccountFollowers('1', { get_all: true });
    expect(server.requests.map((r) => r.path)).toEqual(['/api/v1/accounts/1/followers', '/pages/2', '/pages/3']);
    expect(res.data.map((a) => a.id)).toEqual(['1', '2', '3']);

    // Clears the three recorded requests so that the list below holds the second call alone. The
    // client is the same and fetched /pages/2 a moment ago, yet it must fetch it again: the record
    // of visited URLs belongs to one call.
    server.reset();
    server.on('GET', '/api/v1/accounts/1/followers', { body: accounts('1'), headers: { Link: `<${server.url}/pages/2>; rel="next"` } });
    server.on('GET', '/pages/2', { body: accounts('2'), headers: { Link: `<${server.url}/pages/2>; rel="next"` } });
    const again = await client.getAccountFollowers('1', { get_all: true });
    expect(server.requests.map((r) => r.path)).toEqual(['/api/v1/accounts/1/followers', '/pages/2']);
    expect(again.data.map((a) => a.id)).toEqual(['1', '2']);
  });
});
