// An action that fails says so in a toast, with the server's own words where it sent any.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { createServerClient, type ServerClient } from 'osmundine';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTagFollowing, TagFollowButton } from '../timeline/drawer/TagPane.js';
import { ReportDialog } from '../timeline/overlays/ReportDialog.js';
import { StatusRow } from '../timeline/status/index.js';
import { FollowRequestsView } from '../timeline/views/FollowRequestsView.js';
import { accountOf, clientOf } from './support/account.js';
import { fixture, startLoopback, type Answer, type LoopbackServer } from './support/loopback.js';
import { renderOnPage } from './support/page.js';
import { statusOf } from './support/status-page.js';

let server: LoopbackServer;
let error: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  server = await startLoopback();
});
afterAll(() => server.close());
beforeEach(() => {
  // The server is shared by all tests here, and several compare its whole request list, so what an
  // earlier test sent has to go first.
  server.requests.length = 0;
  // Keeps expected failures out of the output, and lets the first suite check that a failure is
  // logged as well as shown.
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * The status id s1 is the one in the favourite route registered below. The callbacks do nothing,
 * as the tests read the toast and the server's request list instead.
 */
function renderRow(client: ServerClient) {
  const account = accountOf(server);
  return renderOnPage(<StatusRow status={statusOf({ id: 's1' })} client={client} account={account} filters={[]} onRefresh={() => {}} openMedia={() => {}} />);
}

describe('a failed status action', () => {
  // The rows differ in where the words come from: a plain error string, the message inside an
  // error record, or an error_description, which wins over the error code beside it. With an empty
  // body the status decides: 429 has a sentence of its own, while 503 gives its code and reason
  // phrase.
  it.each<[string, Answer, string]>([
    ['a rate limit with the server\'s message', { status: 429, body: { error: 'Too many requests' } }, 'The action failed: Too many requests'],
    ['a rate limit without one', { status: 429, body: {} }, 'The action failed: Too many requests; try again later'],
    ['a Firefish error record', { status: 429, body: { error: { message: 'Rate limit exceeded. Please try again later.', code: 'RATE_LIMIT_EXCEEDED' } } }, 'The action failed: Rate limit exceeded. Please try again later.'],
    ['an OAuth error with its description', { status: 401, body: { error: 'invalid_token', error_description: 'The access token was revoked' } }, 'The action failed: The access token was revoked'],
    ['a server error without words', { status: 503, body: {} }, 'The action failed: HTTP 503 Service Unavailable'],
    // a misconfigured proxy or a broken server: success, with an error record for a body
    ['a success status whose body is an error record', { status: 200, body: { error: 'Record not found' } }, 'The action failed: Record not found'],
  ])('says so on %s', async (_name, answer, text) => {
    server.on('POST', '/api/v1/statuses/s1/favourite', answer);
    renderRow(clientOf(server));
    fireEvent.click(screen.getByTitle('Favourite'));
    // The whole text has to match, so the short 'Too many requests' toast cannot be mistaken for
    // the longer one that adds 'try again later'.
    expect(await screen.findByText(text)).toBeTruthy();
    // the row asks nothing more: no refresh after a failure
    expect(server.requests.map((request) => request.path)).toEqual(['/api/v1/statuses/s1/favourite']);
    expect(error).toHaveBeenCalled();
  });

  it('says so when the server cannot be reached', async () => {
    // A server that was started and closed again leaves an address where nothing listens, so the
    // request fails without any HTTP status.
    const gone = await startLoopback();
    const url = gone.url;
    await gone.close();
    // Only the client uses the closed address; the account record that renderRow makes still names
    // the shared server.
    renderRow(createServerClient('mastodon', url, 'token', 'Pelorinth'));
    fireEvent.click(screen.getByTitle('reblog'));
    expect(await screen.findByText('The action failed: The server could not be reached')).toBeTruthy();
  });
});

describe('an answer with a success status but not the record asked for', () => {
  it('says so, in the server\'s own words, when a follow request is answered and the account stays listed', async () => {
    const shark = fixture('mastodon-docs/Account.1.json');
    server.on('GET', '/api/v1/follow_requests', { body: [shark] });
    // The answer should be the relationship with the account. An error record in its place must
    // not count as done.
    server.on('POST', `/api/v1/follow_requests/${shark.id}/authorize`, { body: { error: 'Record not found' } });
    renderOnPage(<FollowRequestsView account={accountOf(server)} client={clientOf(server)} openMedia={() => {}} />, '/accounts/1/follow_requests');
    fireEvent.click(await screen.findByRole('button', { name: 'Authorize' }));
    expect(await screen.findByText('The action failed: Record not found')).toBeTruthy();
    expect(screen.getByText('@noiob@awoo.space')).toBeTruthy();
    // The one request is the first load: a failed answer does not make the view fetch the list
    // again.
    expect(server.arrived('GET', '/api/v1/follow_requests')).toHaveLength(1);
  });

  it('gives the general words when the body has none of its own', async () => {
    const shark = fixture('mastodon-docs/Account.1.json');
    server.on('GET', '/api/v1/follow_requests', { body: [shark] });
    // There is no error text to quote here, so the toast stops after the general words, without a
    // colon.
    server.on('POST', `/api/v1/follow_requests/${shark.id}/reject`, { body: { following: false } });
    renderOnPage(<FollowRequestsView account={accountOf(server)} client={clientOf(server)} openMedia={() => {}} />, '/accounts/1/follow_requests');
    fireEvent.click(await screen.findByRole('button', { name: 'Reject' }));
    expect(await screen.findByText('The action failed')).toBeTruthy();
  });
});

describe('an action the server refuses', () => {
  it('says that the server does not offer it', async () => {
    // The report item is not offered on Friendica; the dialog still opens from its route.
    const status = statusOf({ id: 's1' });
    renderOnPage(<ReportDialog opened onClose={() => {}} status={status} client={clientOf(server, 'friendica')} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('The action failed: This server does not offer this action')).toBeTruthy();
    // The refusal comes from the client itself, before anything is sent. This relies on the list
    // having been emptied before the test.
    expect(server.requests).toHaveLength(0);
  });
});

describe('following a hashtag', () => {
  // A hook can be called only inside a component. Its result is spread as the button's props, so
  // hook and button are tested as a pair.
  function Follow({ client }: { client: ServerClient }) {
    return <TagFollowButton {...useTagFollowing(client, 'cats')} />;
  }

  it('says why it failed and stays unfollowed', async () => {
    server.on('GET', '/api/v1/tags/cats', { body: { name: 'cats', url: 'https://home.example/tags/cats', history: [], following: false } });
    server.on('POST', '/api/v1/tags/cats/follow', { status: 500, body: { error: 'Something went wrong' } });
    renderOnPage(<Follow client={clientOf(server)} />);
    // The click waits until the tag has been asked for, so that it does not run ahead of the first
    // load, which says following: false.
    await waitFor(() => expect(server.arrived('GET', '/api/v1/tags/cats')).toHaveLength(1));
    fireEvent.click(screen.getByLabelText('Follow hashtag'));
    expect(await screen.findByText('The action failed: Something went wrong')).toBeTruthy();
    // The button still offers to follow: the refused request has not left it in the followed
    // state.
    expect(screen.getByLabelText('Follow hashtag')).toBeTruthy();
  });
});
