/*
 * Checks the blocks a status is built from, each rendered on a small page: attachments, link card,
 * quote, poll, and the content warning in front of media. What a click causes is read from the
 * stubbed window.open, the recorded IPC calls, the page's location, or the requests that reached
 * the loopback server. Server and client serve all tests here, while the request list is emptied
 * and the two stubs are installed again before each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { MastodonApi, type Poll, type ServerClient } from 'osmundine';
import { useState } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AttachmentGrid,
  LinkCard,
  PollView,
  QuoteBox,
  StatusContent,
  votePercentage,
} from '../timeline/status/index.js';
import { clientOf } from './support/account.js';
import { recordingIpc } from './support/ipc.js';
import { fixture, startLoopback, type LoopbackServer } from './support/loopback.js';
import { renderOnPage, statusOf, stubWindowOpen } from './support/status-page.js';

const attachment = MastodonApi.Converter.attachment(fixture('mastodon-docs/MediaAttachment.1.json'));
/**
 * The items differ in id, preview and description, but the spread leaves them all with the
 * fixture's url. Tests therefore pick an item by its description, "picture 0" to "picture 5".
 */
const media = Array.from({ length: 6 }, (_, i) => ({ ...attachment, id: `m${i}`, preview_url: `https://files.example/${i}.png`, description: `picture ${i}` }));

let server: LoopbackServer;
let client: ServerClient;
let windowOpen: ReturnType<typeof stubWindowOpen>;
const ipc = recordingIpc();

beforeAll(async () => {
  server = await startLoopback();
  client = clientOf(server);
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied so that a test can compare the whole list with the requests it caused itself.
  server.requests.length = 0;
  windowOpen = stubWindowOpen();
  ipc.install();
});

describe('the attachment grid', () => {
  it('hides sensitive media behind one button, and each hide button hides all again', () => {
    const openMedia = vi.fn();
    renderOnPage(<AttachmentGrid media={media} sensitive={true} openMedia={openMedia} />);
    const thumbnails = () => document.querySelectorAll('img.status-thumbnail');
    expect(thumbnails()).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Media hidden' }));
    expect(thumbnails()).toHaveLength(6);
    fireEvent.click(screen.getByAltText('picture 4'));
    // The callback gets the whole list with a zero-based index, so the viewer can move on to the
    // neighbours of the clicked picture.
    expect(openMedia).toHaveBeenCalledWith(media, 4);
    // The preview shows; the original file is what the host's "Save Image As" saves.
    expect(screen.getByAltText('picture 4').getAttribute('data-original-url')).toBe(media[4]!.url);
    fireEvent.click(screen.getAllByTitle('Open media on another window')[2]!);
    expect(windowOpen).toHaveBeenCalledWith(media[2]!.url, '_blank', 'frame=false,noopener');
    // This is the button of the sixth thumbnail, yet the count goes from 6 to 0: the hidden state
    // belongs to the grid, not to a single item.
    fireEvent.click(screen.getAllByTitle('Hide media')[5]!);
    expect(thumbnails()).toHaveLength(0);
  });

  it('opens no window for an address that is not a web address', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    renderOnPage(<AttachmentGrid media={[{ ...attachment, url: 'file:///etc/passwd' }]} sensitive={false} openMedia={() => {}} />);
    fireEvent.click(screen.getByTitle('Open media on another window'));
    expect(windowOpen).not.toHaveBeenCalled();
    // The refused address is kept out of the attribute too, since the host would otherwise offer
    // it for saving. The thumbnail itself stays, because its preview address comes from the
    // fixture.
    expect(document.querySelector('img.status-thumbnail')!.hasAttribute('data-original-url')).toBe(false);
    error.mockRestore();
  });

  it('hides sensitive media again when the content warning closes and opens', () => {
    function Row() {
      // Closing the warning unmounts the grid, and the choice to reveal the media goes with it.
      // The next "Show more" mounts a new grid, which starts hidden again because sensitive is
      // true.
      const [spoilered, setSpoilered] = useState(true);
      const status = statusOf({ spoiler_text: 'cw' });
      return (
        <>
          <StatusContent status={status} spoilered={spoilered} setSpoilered={setSpoilered} />
          {!spoilered && <AttachmentGrid media={media.slice(0, 1)} sensitive={true} openMedia={() => {}} />}
        </>
      );
    }
    renderOnPage(<Row />);
    fireEvent.click(screen.getByRole('button', { name: 'Show more' }));
    fireEvent.click(screen.getByRole('button', { name: 'Media hidden' }));
    expect(document.querySelectorAll('img.status-thumbnail')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Show less' }));
    fireEvent.click(screen.getByRole('button', { name: 'Show more' }));
    expect(screen.getByRole('button', { name: 'Media hidden' })).toBeTruthy();
  });
});

describe('the link card', () => {
  it('opens its link in the system browser', () => {
    const card = MastodonApi.Converter.card(fixture('mastodon-docs/PreviewCard.1.json'));
    renderOnPage(<LinkCard card={card} />);
    fireEvent.click(screen.getByText(card.title));
    expect(ipc).toHaveBeenCalledWith('open-browser', card.url);
  });
});

describe('image addresses from the server', () => {
  const hostile = 'javascript:alert(document.cookie)';
  // Reads the attribute as written, with null for an image without one. The src property would
  // give a resolved address, or an empty string when there is none.
  const sources = () => [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));

  it.each([
    ['a web address', 'https://files.example/preview.png', ['https://files.example/preview.png']],
    ['a javascript: address', hostile, []],
  ])('the card image and the video preview show %s only when it is one', (_what, address, shown) => {
    const card = { ...MastodonApi.Converter.card(fixture('mastodon-docs/PreviewCard.1.json')), image: address };
    // The type is video, so the same address is tried as a video's preview as well as the card's
    // image.
    const video = { ...attachment, type: 'video' as const, preview_url: address, description: 'a clip' };
    renderOnPage(
      <>
        <LinkCard card={card} />
        <AttachmentGrid media={[video]} sensitive={false} openMedia={() => {}} />
      </>,
    );
    // the card keeps its place, the thumbnail its description
    expect(screen.getByText(card.title)).toBeTruthy();
    expect(screen.getByTitle('a clip')).toBeTruthy();
    // A web address is expected twice, once from the card and once from the thumbnail; the other
    // row expects an empty list. Images without a src are dropped first, as a block may keep its
    // image element without an address.
    expect(sources().filter((src) => src !== null)).toEqual([...shown, ...shown]);
  });
});

describe('the quote box', () => {
  // An unknown or absent state falls back to the "unavailable" text. The 'toString' row matters
  // because plain objects inherit that name: a bare lookup in a table of texts would find a
  // function instead of nothing.
  it.each([
    ['pending', "Waiting for approval from the quoted post's author."],
    ['rejected', 'The author of the quoted post has rejected this quote.'],
    ['deleted', 'The quoted post has been deleted.'],
    ['revoked', 'The quoted post is unavailable.'],
    [undefined, 'The quoted post is unavailable.'],
    ['toString', 'The quoted post is unavailable.'],
  ])('state %s', (state, text) => {
    renderOnPage(<QuoteBox quote={{ state: state as string }} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows nothing for an accepted quote that carries only the id', () => {
    renderOnPage(
      <div data-testid="slot">
        <QuoteBox quote={{ state: 'accepted', quoted_status_id: '5' }} />
      </div>,
    );
    // Even an empty wrapper element would count as a child node here, so the component has to
    // render nothing at all.
    expect(screen.getByTestId('slot').childNodes).toHaveLength(0);
  });

  it('shows four of six attachments and opens the thread on any click, links included', () => {
    const quoted = { ...statusOf({ id: 'q1' }), media_attachments: media };
    // The outer div plays the row around the quote and reports its clicks through the same
    // recorder that catches 'open-browser'. The one check that ipc was not called thus covers both
    // a click that bubbles to the row and a link that opens in the browser.
    const { location } = renderOnPage(
      <div onClick={() => ipc('row body', null)}>
        <QuoteBox quote={{ state: 'accepted', quoted_status: quoted }} />
      </div>,
    );
    expect(screen.getAllByRole('img').filter((img) => img.getAttribute('alt')?.startsWith('picture'))).toHaveLength(4);
    fireEvent.click(screen.getByText('theguardian.com/money/2019/dec'));
    expect(location()).toBe('/accounts/1/home?status_id=q1&detail=true');
    expect(ipc).not.toHaveBeenCalled();
  });
});

describe('polls', () => {
  // By default an open, single-choice poll without a vote of one's own. With 3 votes in total the
  // options come to 33%, 67% and 0%; water has a null count, which the cast lets past the type.
  // Fields in extra win, as they are spread last.
  const poll = (extra: Partial<Poll> = {}): Poll => ({
    id: 'p1',
    expires_at: '2030-01-01T00:00:00.000Z',
    expired: false,
    multiple: false,
    votes_count: 3,
    voted: false,
    options: [
      { title: 'tea', votes_count: 1 },
      { title: 'coffee', votes_count: 2 },
      { title: 'water', votes_count: null as unknown as number },
    ],
    ...extra,
  });

  // Percentages are rounded to whole numbers: 1 of 8 is 12.5 and becomes 13. A total of 0 gives 0
  // instead of a division by zero, and a null count is taken as 0.
  it.each([
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13],
    [5, 0, 0],
    [null, 4, 0],
  ])('%s of %s votes is %s%%', (votes, total, percent) => {
    expect(votePercentage(votes, total)).toBe(percent);
  });

  it.each([
    ['voted before it closes', { voted: true }],
    ['closed without a vote', { expired: true }],
  ] as [string, Partial<Poll>][])('shows the results when %s', (_name, extra) => {
    renderOnPage(<PollView poll={poll(extra)} onRefresh={() => {}} client={client} statusId="s1" />);
    expect(screen.getByText('33%')).toBeTruthy();
    expect(screen.getByText('67%')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();
    // A poll can show results while still open, so "Closed" is expected only in the row that sets
    // expired.
    expect(screen.queryByText('Closed') !== null).toBe(extra.expired === true);
  });

  it('votes with the indexes of its own form, and nothing without a choice', async () => {
    server.on('POST', '/api/v1/polls/p1/votes', { body: fixture('mastodon-docs/Poll.1.json') });
    const refreshed = vi.fn();
    // Both forms show the same poll id, so inputs tied together by that id alone would mix up
    // their choices.
    renderOnPage(
      <>
        <PollView poll={poll({ multiple: true })} onRefresh={refreshed} client={client} statusId="s1" />
        <PollView poll={poll({ multiple: true })} onRefresh={refreshed} client={client} statusId="s1" />
      </>,
    );
    const votes = screen.getAllByRole('button', { name: 'Vote' });
    // Nothing is ticked yet, so this click must send nothing. The single request found at the end
    // proves it.
    fireEvent.click(votes[0]!);
    const boxes = screen.getAllByRole('checkbox');
    // Boxes 0 to 2 belong to the first form and 3 to 5 to the second. Boxes 5 and 3 are therefore
    // choices 2 and 0 of the second form, while box 0 is a choice in the first. The second form
    // sends [0, 2]: in option order rather than click order, and without the tick next door.
    fireEvent.click(boxes[5]!);
    fireEvent.click(boxes[3]!);
    fireEvent.click(boxes[0]!);
    expect(boxes.map((box) => (box as HTMLInputElement).checked)).toEqual([true, false, false, true, false, true]);
    fireEvent.click(votes[1]!);
    await waitFor(() => expect(refreshed).toHaveBeenCalledTimes(1));
    expect(server.requests.map((r) => [r.path, r.body])).toEqual([['/api/v1/polls/p1/votes', { choices: [0, 2] }]]);
  });

  it('single choice: choosing one clears the other, a failed vote keeps the form and refreshes nothing', async () => {
    server.on('POST', '/api/v1/polls/p1/votes', { status: 422, body: { error: 'closed' } });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const refreshed = vi.fn();
    renderOnPage(<PollView poll={poll()} onRefresh={refreshed} client={client} statusId="s1" />);
    fireEvent.click(screen.getByLabelText('tea'));
    fireEvent.click(screen.getByLabelText('coffee'));
    expect(screen.getAllByRole('radio').map((r) => (r as HTMLInputElement).checked)).toEqual([false, true, false]);
    fireEvent.click(screen.getByRole('button', { name: 'Vote' }));
    // The logged error marks the end of the failed vote; only after it does the check that nothing
    // was refreshed mean anything.
    await waitFor(() => expect(error).toHaveBeenCalled());
    expect(server.requests[0]!.body).toEqual({ choices: [1] });
    expect(refreshed).not.toHaveBeenCalled();
    // The choice is still there, so the user can try again without picking anew.
    expect((screen.getByLabelText('coffee') as HTMLInputElement).checked).toBe(true);
    error.mockRestore();
  });
});
