import { fireEvent, screen, waitFor } from '@testing-library/react';
import { useMemo } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DirectMessagesView } from '../timeline/views/DirectMessagesView.js';
import { accountOf, clientOf } from './support/account.js';
import { renderColumn } from './support/columns.js';
import { fixture, startLoopback, type LoopbackServer } from './support/loopback.js';

const base = fixture('mastodon-docs/Status.1.json');
const status = (id: number, extra: Record<string, unknown> = {}) => ({ ...base, id: String(id), visibility: 'direct', content: `<p>message ${id}</p>`, reblog: null, ...extra });

let server: LoopbackServer;
beforeEach(async () => {
  server = (await startLoopback()).asMastodon();
});
afterEach(async () => {
  await server.close();
});

function renderMessages() {
  const account = accountOf(server);
  function Column() {
    const client = useMemo(() => clientOf(server), []);
    return <DirectMessagesView account={account} client={client} openMedia={() => {}} />;
  }
  return renderColumn('/accounts/1/direct_messages', () => <Column />);
}

const rows = () => [...document.querySelectorAll('[data-conversation-status]')].map((row) => row.getAttribute('data-conversation-status'));

describe('the direct messages column', () => {
  it('lists last statuses, pages from the last of them, and adds only direct statuses live', async () => {
    const conversations = Array.from({ length: 30 }, (_, i) => ({ id: `c${i}`, accounts: [], unread: false, last_status: i === 3 || i === 29 ? null : status(200 - i) }));
    server.on('GET', '/api/v1/filters', { body: [] });
    server.on('GET', '/api/v1/conversations', (request) => ({ body: request.query.has('max_id') ? [] : conversations }));
    renderMessages();
    await waitFor(() => expect(rows().length).toBe(28));
    await waitFor(() => expect(server.arrived('GET', '/api/v1/conversations').length).toBe(2));
    expect(server.arrived('GET', '/api/v1/conversations')[1]!.query.get('max_id')).toBe('172');

    const [stream] = await server.waitForStreams(1);
    server.push(stream!, 'update', status(300, { visibility: 'private' }));
    server.push(stream!, 'update', status(301));
    await waitFor(() => expect(rows().slice(0, 2)).toEqual(['301', '200']));
    expect(rows()).not.toContain('300');
  });

  it('shows a boost as the boosted status, filters by the listed status, and leads every click to the thread', async () => {
    const boost = status(10, { content: '<p>boosting</p>', reblog: status(9, { content: '<p>see <a href="https://example.com/x">this</a></p>' }) });
    server.on('GET', '/api/v1/filters', { body: [{ ...fixture('mastodon-docs/V1_Filter.1.json'), phrase: 'SECRET' }] });
    server.on('GET', '/api/v1/conversations', (request) => ({
      body: request.query.has('max_id') ? [] : [{ id: 'a', accounts: [], unread: false, last_status: boost }, { id: 'b', accounts: [], unread: false, last_status: status(8, { content: '<p>a secret</p>' }) }],
    }));
    const router = renderMessages();
    await screen.findByText('this');
    expect(screen.getByText('Filtered')).toBeTruthy();

    fireEvent.click(screen.getByText('this'));
    await waitFor(() => expect(router.state.location.search).toBe('?status_id=9&detail=true'));
    fireEvent.click(screen.getByText('Show anyway'));
    await screen.findByText('a secret');
  });
});
