// What a Firefish account shows after voting, describing media, favouriting and opening a
// thread, against a loopback server that keeps state the way an Iceshrimp server does.
import { MantineProvider } from '@mantine/core';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { FirefishApi, type ServerClient, type Status } from 'osmundine';
import { useState } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LanguageProvider } from '../shell/LanguageContext.js';
import { TimelinesContext } from '../shell/TimelinesLayout.js';
import { ComposeForm } from '../timeline/compose/index.js';
import { DetailDrawer } from '../timeline/drawer/index.js';
import { mergeRefreshedStatus, StatusRow } from '../timeline/status/index.js';
import { accountOf, clientOf } from './support/account.js';
import { recordingIpc } from './support/ipc.js';
import { fixture, startLoopback, type ArrivedRequest, type LoopbackServer } from './support/loopback.js';
import { renderOnPage } from './support/page.js';
import { stubWindowOpen } from './support/status-page.js';
import { createTestRouter, TestRouterProvider } from './support/router.js';

/**
 * The fixtures are loaded once for the whole suite, so code that changes a note has to work on a
 * copy; otherwise a vote or a reaction would leak into the next test.
 */
const pollNote = fixture('firefish/note-with-poll.json');
const cwNote = fixture('firefish/note-cw-sensitive-file.json');
const ipc = recordingIpc();

let server: LoopbackServer;
let client: ServerClient;
/** Notes as the server holds them, by id; `myReaction` is the signed-in user's. */
let notes: Map<string, any>;

/**
 * Registers a JSON route whose answer is whatever the callback returns. A request without a body
 * reaches the callback as an empty object, so handlers can destructure it. Some tests register a
 * route again and count on the later handler taking the place of the one from `beforeEach`.
 */
const post = (route: string, answer: (body: Record<string, any>, request: ArrivedRequest) => unknown) =>
  server.on('POST', route, (request) => ({ body: answer(request.body ?? {}, request) }));

// Each test gets fresh notes and a server of its own, so recorded requests and changed notes start
// from nothing. The server has to be listening before the client is made from it, and the routes
// here are the ones the tests share.
beforeEach(async () => {
  stubWindowOpen();
  ipc.install();
  // The notes are deep copies because the vote handler writes into nested poll choices.
  // `myReaction` is set to null on the second note so that the star starts out unlit.
  notes = new Map([
    [pollNote.id, structuredClone(pollNote)],
    [cwNote.id, structuredClone({ ...cwNote, myReaction: null })],
  ]);
  server = await startLoopback();
  client = clientOf(server, 'firefish');
  server.on('GET', '/api/v1/instance', { body: fixture('firefish/instance-bare.json') });
  // Hands out the note as the map holds it at that moment, so a change made by another handler
  // shows up in the client's next read.
  post('/api/notes/show', ({ noteId }) => notes.get(noteId));
  // The favourite test expects this default reaction as the one sent when the star is clicked.
  post('/api/meta', () => ({ name: 'Shrimp Example', defaultReaction: '⭐', emojis: [] }));
  // A note marked renoted is looked into: the user holds no renote unless a test says so.
  post('/api/i', () => fixture('firefish/user-detail.json'));
  post('/api/notes/renotes', () => []);
});
afterEach(() => server.close());

/** A list of rows that takes each refreshed status in, as the timeline does. */
function Rows({ initial }: { initial: Status[] }) {
  // `initial` counts only for the first render; after that the list changes through `onRefresh`
  // alone. The updater form merges into the newest list, so two refreshes arriving close together
  // do not undo each other.
  const [list, setList] = useState(initial);
  return (
    <>
      {list.map((status) => (
        <StatusRow
          key={status.id}
          status={status}
          client={client}
          account={accountOf(server, 'firefish')}
          filters={[]}
          onRefresh={(refreshed) => setList((old) => mergeRefreshedStatus(old, refreshed))}
          openMedia={() => {}}
        />
      ))}
    </>
  );
}

/**
 * Converts the stored note directly, without a request. Any handler a test puts on
 * `/api/notes/show` is therefore bypassed; use `statusOf` where the client's own reading of the
 * note matters.
 */
const rowOf = (id: string) => FirefishApi.Converter.note(notes.get(id));

/** The drawer's thread pane for `statusId`, tall enough for every row. */
function renderThread(statusId: string) {
  // The drawer learns which status to open from the query string, so the router starts at an
  // address carrying `status_id`. The mock Virtuoso context stands in for layout that the test DOM
  // does not compute: 4000 / 50 leaves room for 80 rows, while the longest thread here has 16.
  const router = createTestRouter(
    [{ path: '/accounts/:id/:timeline', element: <DetailDrawer client={client} account={accountOf(server, 'firefish')} openMedia={() => {}} /> }],
    { initialEntries: [`/accounts/1/home?status_id=${statusId}&detail=true`] },
  );
  render(
    <MantineProvider>
      <LanguageProvider>
        <TimelinesContext.Provider value={{ reloadMenu: async () => {} }}>
          <VirtuosoMockContext.Provider value={{ viewportHeight: 4000, itemHeight: 50 }}>
            <TestRouterProvider router={router} />
          </VirtuosoMockContext.Provider>
        </TimelinesContext.Provider>
      </LanguageProvider>
    </MantineProvider>,
  );
}

/**
 * Lists the ids in document order, which is the order on screen. It searches the whole document,
 * so a drawer left from an earlier render would be counted too.
 */
const threadRows = () => [...document.querySelectorAll('[data-status-id]')].map((row) => row.getAttribute('data-status-id'));
/** The status as the backend hands it over, addresses on the loopback server included. */
const statusOf = async (id: string) => (await client.getStatus(id)).data;

describe('a Firefish account', () => {
  it('shows the shares of every option ticked in a multiple-choice vote', async () => {
    // One request carries one choice, given as an index into the poll's options. The handler
    // changes the stored note, and the row shows the result only after reading that note again.
    post('/api/notes/polls/vote', ({ noteId, choice }) => {
      const option = notes.get(noteId).poll.choices[choice];
      option.votes++;
      option.isVoted = true;
      return {};
    });
    renderOnPage(<Rows initial={[rowOf(pollNote.id)]} />);
    fireEvent.click(screen.getByLabelText('Crabs'));
    fireEvent.click(screen.getByLabelText('Starfish'));
    fireEvent.click(screen.getByRole('button', { name: 'Vote' }));
    // `waitFor` retries until both votes are in, so a row redrawn between the two requests does
    // not fail the test.
    await waitFor(() => expect(screen.getAllByText(/^\d+%$/).map((e) => e.textContent)).toEqual(['50%', '0%', '50%']));
    // Two ticks make two requests, in option order: Crabs is index 0 and Starfish is index 2.
    expect(server.arrived('POST', '/api/notes/polls/vote').map((r) => r.body!.choice)).toEqual([0, 2]);
    // The own choices are marked; two votes of one person are not "2 people".
    const marked = ['Crabs', 'Anemones', 'Starfish'].map((title) => screen.getByText(title).parentElement!.querySelector('.tabler-icon-check') !== null);
    expect(marked).toEqual([true, false, true]);
    expect(screen.queryByText(/people/)).toBeNull();
  });

  it('counts the people of a single-choice poll by its votes', async () => {
    // With one vote per person the votes add up to the voters, so 3 + 1 reads as "4 people". The
    // poll is replaced as a whole, which leaves the shared fixture untouched.
    const single = { ...structuredClone(pollNote), id: 'single', poll: { ...pollNote.poll, multiple: false, choices: [{ text: 'Yes', votes: 3, isVoted: false }, { text: 'No', votes: 1, isVoted: false }] } };
    notes.set('single', single);
    renderOnPage(<Rows initial={[rowOf('single')]} />);
    expect(screen.getByText('4 people')).toBeTruthy();
  });

  it('lights the star after favouriting, and a second click takes the favourite back', async () => {
    post('/api/notes/reactions/create', ({ noteId, reaction }) => {
      notes.get(noteId).myReaction = reaction;
      return {};
    });
    post('/api/notes/reactions/delete', ({ noteId }) => {
      notes.get(noteId).myReaction = null;
      return {};
    });
    renderOnPage(<Rows initial={[rowOf(cwNote.id)]} />);
    // Looked up anew at each use, because a refresh may replace the button and an element kept
    // from before would show the old state.
    const star = () => screen.getByTitle('Favourite');
    const lit = () => star().querySelector('.tabler-icon-star-filled') !== null;
    expect(lit()).toBe(false);
    fireEvent.click(star());
    // The second click has to wait for this: it is meant to act on a row that already knows of the
    // favourite.
    await waitFor(() => expect(lit()).toBe(true));
    expect(server.arrived('POST', '/api/notes/reactions/create').map((r) => r.body!.reaction)).toEqual(['⭐']);

    fireEvent.click(star());
    await waitFor(() => expect(lit()).toBe(false));
    expect(server.arrived('POST', '/api/notes/reactions/delete')).toHaveLength(1);
    // Still one creation after two clicks, so the second click removed the reaction and did not
    // send it again.
    expect(server.arrived('POST', '/api/notes/reactions/create')).toHaveLength(1);
  });

  it('sends the description typed in the media dialog as the file comment, and reads it back', async () => {
    // All three drive handlers return this one object, so a comment stored by the update is what a
    // later read finds.
    const file = { ...fixture('firefish/drive-file.json'), url: `${server.url}/tidepool.png`, thumbnailUrl: `${server.url}/tidepool.png` };
    post('/api/i', () => fixture('firefish/user-detail.json'));
    post('/api/drive/files/create', () => file);
    post('/api/drive/files/show', () => file);
    post('/api/drive/files/update', (body) => {
      // Tests for the key and not for a truthy value: an emptied comment or a false flag is stored
      // as well, and a field missing from the request keeps its old value.
      if ('comment' in body) file.comment = body.comment;
      if ('isSensitive' in body) file.isSensitive = body.isSensitive;
      return file;
    });
    post('/api/notes/create', (body) => ({ createdNote: { ...cwNote, text: body.text, cw: null, files: [file] } }));
    renderOnPage(<ComposeForm client={client} account={accountOf(server, 'firefish')} />);
    const input = screen.getByTestId('compose-file') as HTMLInputElement;
    // A script cannot fill a file input by assigning a plain array to `files`, so the property is
    // redefined on this one element before the change event is fired.
    Object.defineProperty(input, 'files', { value: [new File([new Uint8Array([137, 80, 78, 71])], 'tidepool.png', { type: 'image/png' })], configurable: true });
    fireEvent.change(input);
    // The button is awaited because it appears only after the chosen file has been taken in, which
    // happens asynchronously.
    fireEvent.click(await screen.findByRole('button', { name: 'Edit media' }));
    const label = 'Describe for people who are blind or have low vision';
    const description = (await screen.findByLabelText(label)) as HTMLTextAreaElement;
    fireEvent.change(description, { target: { value: 'An octopus in a rock pool' } });
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(file.comment).toBe('An octopus in a rock pool'));
    expect(server.arrived('POST', '/api/drive/files/update')[0]!.body).toMatchObject({ fileId: file.id, comment: 'An octopus in a rock pool' });

    // Opened again, the dialog shows what the server now holds.
    fireEvent.keyDown(description, { key: 'Escape' });
    // The old field must be gone before the dialog is opened again. Otherwise the last check could
    // find the same textarea, still holding the typed text, and would say nothing about reading it
    // back.
    await waitFor(() => expect(screen.queryByLabelText(label)).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Edit media' }));
    await waitFor(() => expect((screen.getByLabelText(label) as HTMLTextAreaElement).value).toBe('An octopus in a rock pool'));
  });

  it('reads a thread from the top, each reply under its parent', async () => {
    // `minute` must be a single digit, since the template puts a zero before it. The times give
    // the reply order, one, two, two-a, three, which sorting by id would not.
    const reply = (id: string, minute: number, replyId: string) => ({ ...cwNote, id, text: id, cw: null, files: [], replyId, createdAt: `2024-06-20T12:0${minute}:00.000Z` });
    notes.set('root', { ...cwNote, id: 'root', text: 'root', cw: null, files: [], myReaction: null });
    // The server lists the replies newest first.
    post('/api/notes/children', () => [reply('three', 3, 'root'), reply('two-a', 2, 'two'), reply('two', 1, 'root'), reply('one', 0, 'root')]);
    post('/api/notes/conversation', () => []);
    renderThread('root');
    // `two-a` answers `two`, so it stands directly below it and ahead of `three`, the next reply
    // to the root.
    await waitFor(() => expect(threadRows()).toEqual(['root', 'one', 'two', 'two-a', 'three']));
  });

  it('shows all twelve replies of a thread, though the server answers ten at most unless asked for more', async () => {
    // The last two characters of the id become the minute, so ids must end in two digits below 60.
    const reply = (id: string) => ({ ...cwNote, id, text: id, cw: null, files: [], replyId: 'root', createdAt: `2024-06-20T12:${id.slice(-2)}:00.000Z` });
    notes.set('root', { ...cwNote, id: 'root', text: 'root', cw: null, files: [], myReaction: null });
    // Starting at 10 keeps the numbers two digits long: reply-10 to reply-21, posted from 12:10 to
    // 12:21. Reversed, they stand newest first.
    const replies = Array.from({ length: 12 }, (_, i) => reply(`reply-${String(i + 10)}`)).reverse();
    // As Iceshrimp cuts the reply tree: at most limit - 1 replies under a note, limit 10 unless given.
    post('/api/notes/children', ({ limit }) => replies.slice(0, (limit ?? 10) - 1));
    post('/api/notes/conversation', () => []);
    renderThread('root');
    // Without a limit the handler returns 10 - 1 = 9 replies, and reply-10 to reply-12 would be
    // missing. All twelve arrive only if the client asks for 13 or more.
    await waitFor(() => expect(threadRows()).toEqual(['root', ...Array.from({ length: 12 }, (_, i) => `reply-${i + 10}`)]));
  });

  it('opens a thread of fifteen levels whole, at its root and at its last reply', async () => {
    // The padding makes string order match depth, so level-02 sorts before level-10. The
    // comparison of ids in the children handler relies on that.
    const levels = Array.from({ length: 15 }, (_, i) => `level-${String(i + 1).padStart(2, '0')}`);
    notes.set('root', { ...cwNote, id: 'root', text: 'root', cw: null, files: [], replyId: null, myReaction: null });
    // Builds a single chain: level-01 answers the root, level-02 answers level-01, and so on down
    // to level-15.
    levels.forEach((id, i) => notes.set(id, { ...cwNote, id, text: id, cw: null, files: [], replyId: i === 0 ? 'root' : levels[i - 1], myReaction: null }));
    const all = () => [...notes.values()];
    // As Iceshrimp walks a thread: replies 12 levels deep unless asked for more, at most limit - 1
    // under each note; parents 10 at most unless asked for more, from `offset` on.
    post('/api/notes/children', ({ noteId, limit = 10, depth = 12 }) => {
      const found: any[] = [];
      let level = [noteId];
      // Each pass goes one level down and the walk ends early once a level has no replies. At the
      // default depth of 12 it stops at level-12, so the client has to ask for at least 15.
      for (let d = 1; d <= depth && level.length > 0; d++) {
        // Keeps one array per parent, because the limit applies to the replies of each note and
        // not to a whole level.
        const under = level.map((parent) => all().filter((n) => n.replyId === parent));
        found.push(...under.flatMap((replies) => replies.slice(0, limit - 1)));
        level = under.flat().map((n) => n.id);
      }
      // Ids descending, so level-15 comes first and every reply precedes its parent; the client
      // has to put the thread in order itself.
      return found.sort((a, b) => (a.id < b.id ? 1 : -1));
    });
    post('/api/notes/conversation', ({ noteId, limit = 10, offset = 0 }) => {
      const parents: any[] = [];
      // Climbs from the nearest parent to the root, whose null `replyId` ends the loop. From
      // level-15 that makes 15 parents, and the default limit returns only level-14 to level-05.
      for (let id = notes.get(noteId).replyId; id; id = notes.get(id).replyId) parents.push(notes.get(id));
      return parents.slice(offset, offset + limit);
    });
    renderThread('root');
    await waitFor(() => expect(threadRows()).toEqual(['root', ...levels]));
    // Unmounts the first drawer, as its rows would otherwise be counted along with those of the
    // second.
    cleanup();
    renderThread('level-15');
    await waitFor(() => expect(threadRows()).toEqual(['root', ...levels]));
  });

  it.each([
    ['a note', false],
    ['a note the user quoted', true],
  ])('shows a boost of %s as taken, and a second click takes it back instead of boosting again', async (_, quoted) => {
    const me = fixture('firefish/user-detail.json');
    // `own` and `pack` refer to each other. That works because `own` is first called after both
    // constants have been set.
    const own = (id: string, renoteId: string, text: string | null) => ({ ...cwNote, id, userId: me.id, user: pollNote.user, text, cw: null, files: [], renoteId, renote: pack(renoteId) });
    // This list is the server's whole record of renotes. `isRenoted` is worked out from it at each
    // read, and the key drops out of the JSON when there is none.
    const renotes: any[] = [];
    // The server marks a note renoted for any renote of the user, a quote too.
    const pack = (id: string) => ({ ...notes.get(id), isRenoted: renotes.some((r) => r.renoteId === id) || undefined });
    if (quoted) renotes.push(own('quote1', cwNote.id, 'Look at this octopus'));
    let made = 0;
    post('/api/notes/show', ({ noteId }) => pack(noteId));
    post('/api/i', () => me);
    post('/api/notes/create', ({ renoteId }) => {
      const renote = own(`renote${++made}`, renoteId, null);
      renotes.push(renote);
      return { createdNote: renote };
    });
    // In the quoted case this returns the quote as well as the boost, so the client has to tell
    // the two apart before it deletes anything.
    post('/api/notes/renotes', ({ noteId, userId }) => renotes.filter((r) => r.renoteId === noteId && r.userId === userId));
    post('/api/notes/delete', ({ noteId }) => {
      renotes.splice(renotes.findIndex((r) => r.id === noteId), 1);
      return {};
    });
    // Read through the client, so that the note passes through `pack` and a quote already has it
    // marked as renoted.
    renderOnPage(<Rows initial={[await statusOf(cwNote.id)]} />);
    const boost = () => screen.getByTitle('reblog');
    const taken = () => boost().getAttribute('style')?.includes('blue') === true;
    // A quote alone is no boost.
    expect(taken()).toBe(false);
    fireEvent.click(boost());
    await waitFor(() => expect(taken()).toBe(true));
    fireEvent.click(boost());
    await waitFor(() => expect(taken()).toBe(false));
    expect(server.arrived('POST', '/api/notes/create')).toHaveLength(1);
    // The one deletion names the boost made by the first click, never the quote.
    expect(server.arrived('POST', '/api/notes/delete').map((r) => r.body!.noteId)).toEqual(['renote1']);
    expect(renotes.map((r) => r.id)).toEqual(quoted ? ['quote1'] : []);
  });

  it("opens a note's link in the system browser, a mention in the profile pane, and the note's own page", async () => {
    const mfm = fixture('firefish/note-mfm.json');
    notes.set(mfm.id, structuredClone(mfm));
    const tomas = { ...fixture('firefish/user-detail.json'), id: cwNote.user.id, username: 'tomas', host: 'fish.example' };
    // The server searches names: an address finds no one. It shows a user by name and host.
    post('/api/users/search', () => []);
    // Registered without `post`, which can only set a body, because an unknown name has to be
    // answered with status 400.
    server.on('POST', '/api/users/show', ({ body }) =>
      body?.username === 'tomas' && body.host === 'fish.example' ? { body: tomas } : { status: 400, body: { error: { code: 'NO_SUCH_USER' } } },
    );
    const page = renderOnPage(<Rows initial={[await statusOf(mfm.id)]} />);
    // The address holds an ampersand, which has to reach the browser as it is and not as an HTML
    // entity.
    fireEvent.click(screen.getByText('https://tides.example/cove?day=21&month=6'));
    expect(ipc).toHaveBeenCalledWith('open-browser', 'https://tides.example/cove?day=21&month=6');

    fireEvent.click(screen.getByText('tomas@fish.example'));
    // The profile pane is opened through the address, so the user's id is read from the query part
    // of the page's location.
    await waitFor(() => expect(new URLSearchParams(page.location().split('?')[1]).get('user_id')).toBe(tomas.id));
    expect(server.arrived('POST', '/api/users/show')[0]!.body).toMatchObject({ username: 'tomas', host: 'fish.example' });

    fireEvent.click(screen.getByTitle('Details'));
    fireEvent.click(await screen.findByText('Open original page'));
    expect(ipc).toHaveBeenCalledWith('open-browser', `${server.url}/notes/${mfm.id}`);
  });

  it('shows an edited note as it now reads once the row reads it again', async () => {
    const mfm = fixture('firefish/note-mfm.json');
    // Without a reaction of the user's own, the click on the star creates one, and that request is
    // what brings in the edit.
    notes.set(mfm.id, { ...structuredClone(mfm), myReaction: null });
    post('/api/notes/reactions/create', ({ noteId, reaction }) => {
      // Edited meanwhile on the server.
      Object.assign(notes.get(noteId), { myReaction: reaction, text: 'Low tide at **Pebble Cove**, edited', updatedAt: '2024-06-21T09:00:00.000Z' });
      return {};
    });
    // Collects what the row hands to `onRefresh` without feeding it back, so the check sees
    // exactly the status that was read again.
    const refreshed: Status[] = [];
    renderOnPage(
      <StatusRow
        status={await statusOf(mfm.id)}
        client={client}
        account={accountOf(server, 'firefish')}
        filters={[]}
        onRefresh={(status) => refreshed.push(status)}
        openMedia={() => {}}
      />,
    );
    fireEvent.click(screen.getByTitle('Favourite'));
    await waitFor(() => expect(refreshed).toHaveLength(1));
    // The bold marks arrive as HTML and the server's `updatedAt` as `edited_at`, so both text and
    // edit time come from the new reading.
    expect(refreshed[0]).toMatchObject({ content: 'Low tide at <b>Pebble Cove</b>, edited', edited_at: '2024-06-21T09:00:00.000Z' });
  });
});
