// The Firefish backend against a loopback server that keeps state the way an Iceshrimp server
// does (votes, list members, drive files, reactions, the profile), so each test checks what the
// server ends up holding and what later reads say, not only what was sent.
import { beforeEach, describe, expect, it } from 'vitest';
import { FirefishClient } from '../firefish/client.js';
import { fixture } from './support/fixtures.js';
import { useRecordingServer, type CannedResponse, type RecordedRequest } from './support/recording-server.js';

const server = useRecordingServer();
let client: FirefishClient;

const clone = <T>(value: T): T => structuredClone(value);
const remoteUser = { ...fixture('firefish/user.json'), id: '9mzx8w7v6u5t4s3r', username: 'tomas', host: 'fish.example' };

interface State {
  notes: Map<string, any>;
  myReactions: Map<string, string>;
  files: Map<string, any>;
  listUserIds: string[];
  me: any;
  defaultReaction: string | undefined;
  childrenStyle: 'tree' | 'page';
}
let state: State;

/** A renote with nothing of its own, as the server tells renotes from quotes. */
const isPureRenote = (n: any) => n.renoteId != null && n.text == null && (n.fileIds ?? []).length === 0 && !n.poll;

/** Packed for the signed-in user: their reaction, and `isRenoted` when they renoted it (absent otherwise). */
function note(id: string): any {
  const n = clone(state.notes.get(id));
  n.myReaction = state.myReactions.get(id) ?? null;
  if ([...state.notes.values()].some((o) => isPureRenote(o) && o.renoteId === id && o.userId === state.me.id)) n.isRenoted = true;
  if (n.renoteId) n.renote = note(n.renoteId);
  return n;
}

/**
 * The replies of a note as the server's children query finds them: the whole tree below it, at
 * most `limit` - 1 replies under each note (the server's breadth cut), newest first, then cut at
 * `untilId`. Misskey-style servers answer only the direct replies, at most `limit` of them.
 */
function children(body: Record<string, any>, style: 'tree' | 'page'): any[] {
  const limit = body.limit ?? 10;
  const all = [...state.notes.values()];
  const byId = (a: any, b: any) => (a.id < b.id ? 1 : -1);
  let found: any[];
  if (style === 'page') {
    found = all.filter((n) => n.replyId === body.noteId).sort(byId);
  } else {
    found = [];
    const visit = (parent: string, depth: number) => {
      if (depth >= 12) return;
      const replies = all.filter((n) => n.replyId === parent).slice(0, limit - 1);
      for (const reply of replies) {
        found.push(reply);
        visit(reply.id, depth + 1);
      }
    };
    visit(body.noteId, 0);
    found.sort(byId);
  }
  if (body.untilId) found = found.filter((n) => n.id < body.untilId);
  if (style === 'page') found = found.slice(0, limit);
  return found.map((n) => note(n.id));
}

const noSuch = (code: string): CannedResponse => ({ status: 400, body: { error: { code, message: code } } });

/** Answers the endpoints the tests use from `state`, as the server would. */
function iceshrimp(req: RecordedRequest): CannedResponse {
  const body = (req.json ?? {}) as Record<string, any>;
  const fields = Object.fromEntries((req.parts ?? []).map((p) => [p.name, p.value]));
  switch (req.path) {
    case '/api/meta':
      return { body: { name: 'Shrimp Example', defaultReaction: state.defaultReaction, emojis: [] } };
    case '/api/notes/show':
      return state.notes.has(body.noteId) ? { body: note(body.noteId) } : noSuch('NO_SUCH_NOTE');
    case '/api/notes/timeline':
      return { body: [...state.notes.keys()].map(note) };
    case '/api/notes/polls/vote': {
      const poll = state.notes.get(body.noteId).poll;
      const choice = poll.choices[body.choice];
      if (!poll.multiple && poll.choices.some((c: any) => c.isVoted)) return noSuch('ALREADY_VOTED');
      if (choice.isVoted) return noSuch('ALREADY_VOTED');
      choice.votes++;
      choice.isVoted = true;
      return { status: 204 };
    }
    case '/api/notes/reactions/create': {
      if (typeof body.reaction !== 'string') return noSuch('INVALID_PARAM');
      const n = state.notes.get(body.noteId);
      const previous = state.myReactions.get(body.noteId);
      if (previous === body.reaction) return noSuch('ALREADY_REACTED');
      if (previous) n.reactions[previous]--;
      n.reactions[body.reaction] = (n.reactions[body.reaction] ?? 0) + 1;
      state.myReactions.set(body.noteId, body.reaction);
      return { status: 204 };
    }
    case '/api/notes/reactions/delete': {
      const previous = state.myReactions.get(body.noteId);
      if (!previous) return noSuch('NOT_REACTED');
      state.notes.get(body.noteId).reactions[previous]--;
      state.myReactions.delete(body.noteId);
      return { status: 204 };
    }
    case '/api/users/reactions':
      return { body: [...state.myReactions.keys()].map((id) => ({ id: `r-${id}`, createdAt: '2024-06-20T11:00:00.000Z', type: state.myReactions.get(id), note: note(id) })) };
    case '/api/users/lists/push':
      if (state.listUserIds.includes(body.userId)) return noSuch('ALREADY_ADDED');
      state.listUserIds.push(body.userId);
      return { status: 204 };
    case '/api/users/lists/pull':
      state.listUserIds = state.listUserIds.filter((id) => id !== body.userId);
      return { status: 204 };
    case '/api/users/lists/show':
      return { body: { id: 'l1', createdAt: '2024-06-01T00:00:00.000Z', name: 'tide', userIds: state.listUserIds } };
    case '/api/users/show':
      return { body: { ...clone(state.me), id: body.userId } };
    case '/api/drive/files/create': {
      const file = { ...fixture('firefish/drive-file.json'), id: `file${state.files.size + 1}`, comment: fields.comment ?? null, isSensitive: fields.isSensitive === 'true' };
      state.files.set(file.id, file);
      return { body: clone(file) };
    }
    case '/api/drive/files/update': {
      const file = state.files.get(body.fileId);
      if ('comment' in body) file.comment = body.comment;
      if ('isSensitive' in body) file.isSensitive = body.isSensitive;
      return { body: clone(file) };
    }
    case '/api/drive/files/show':
      return { body: clone(state.files.get(body.fileId)) };
    case '/api/notes/create': {
      const poll = body.poll
        ? {
            multiple: body.poll.multiple ?? false,
            // The lifetime is read in milliseconds.
            expiresAt: new Date(body.poll.expiresAt ?? Date.now() + body.poll.expiredAfter).toISOString(),
            choices: body.poll.choices.map((text: string) => ({ text, votes: 0, isVoted: false })),
          }
        : null;
      const created = {
        ...fixture('firefish/note-with-poll.json'),
        id: `created${state.notes.size + 1}`,
        userId: state.me.id,
        text: body.text ?? null,
        poll,
        reactions: {},
        renoteId: body.renoteId ?? null,
        fileIds: body.fileIds ?? [],
        files: (body.fileIds ?? []).map((id: string) => clone(state.files.get(id))),
      };
      state.notes.set(created.id, created);
      if (created.renoteId) state.notes.get(created.renoteId).renoteCount++;
      return { body: { createdNote: note(created.id) } };
    }
    case '/api/notes/delete': {
      const gone = state.notes.get(body.noteId);
      if (!gone) return noSuch('NO_SUCH_NOTE');
      if (gone.userId !== state.me.id) return noSuch('ACCESS_DENIED');
      state.notes.delete(body.noteId);
      if (gone.renoteId && state.notes.has(gone.renoteId)) state.notes.get(gone.renoteId).renoteCount--;
      return { status: 204 };
    }
    case '/api/notes/renotes':
      return {
        body: [...state.notes.values()]
          .filter((n) => n.renoteId === body.noteId && (!body.userId || n.userId === body.userId))
          .slice(0, body.limit ?? 10)
          .map((n) => note(n.id)),
      };
    case '/api/notes/children':
      if (body.limit !== undefined && !(body.limit >= 1 && body.limit <= 100)) return noSuch('INVALID_PARAM');
      return { body: children(body, state.childrenStyle) };
    case '/api/notes/conversation':
      return { body: [] };
    case '/api/users/notes':
      return { body: [...state.notes.values()].filter((n) => n.userId === body.userId).map((n) => note(n.id)) };
    case '/api/i':
      return { body: clone(state.me) };
    case '/api/i/update': {
      // The server knows these members; anything else it refuses, as its schema does, and an
      // empty name or description too: null clears them.
      const known = ['name', 'description', 'lang', 'isLocked', 'isExplorable', 'isBot', 'alwaysMarkNsfw', 'fields', 'i'];
      if (Object.keys(body).some((k) => !known.includes(k))) return noSuch('INVALID_PARAM');
      if (body.name === '' || body.description === '' || body.lang === '') return noSuch('INVALID_PARAM');
      const { i: _token, ...changes } = body;
      Object.assign(state.me, changes);
      return { body: clone(state.me) };
    }
    case '/api/users/search': {
      const everyone = [clone(state.me), { ...clone(state.me), ...remoteUser }];
      const localOnly = body.localOnly === true || body.origin === 'local';
      return { body: localOnly ? everyone.filter((u) => !u.host) : everyone };
    }
    case '/api/notes/reactions':
      return { body: fixture('firefish/reactions.json') };
    // Users in notifications and follow requests come in the short form; followers in the detailed one.
    case '/api/i/notifications':
      return { body: [{ id: '9n3a0b1c2d3e4f5g', createdAt: '2024-06-21T09:00:00.000Z', type: 'follow', userId: remoteUser.id, user: clone(remoteUser) }] };
    case '/api/following/requests/list':
      return { body: [{ id: '9n3b0c1d2e3f4g5h', follower: clone(remoteUser), followee: clone(fixture('firefish/user.json')) }] };
    case '/api/users/followers':
      return { body: [{ id: '9n3c0d1e2f3g4h5i', createdAt: '2024-06-01T00:00:00.000Z', followeeId: state.me.id, followerId: body.userId, follower: clone(state.me) }] };
    default:
      return { status: 404, body: { error: { code: 'NO_SUCH_ENDPOINT' } } };
  }
}

beforeEach(() => {
  const poll = fixture('firefish/note-with-poll.json');
  const cw = fixture('firefish/note-cw-sensitive-file.json');
  state = {
    notes: new Map([
      [poll.id, clone(poll)],
      [cw.id, clone({ ...cw, myReaction: undefined })],
    ]),
    myReactions: new Map(),
    files: new Map(),
    listUserIds: [],
    me: clone(fixture('firefish/user-detail.json')),
    defaultReaction: '⭐',
    childrenStyle: 'tree',
  };
  server.otherwise(iceshrimp);
  client = new FirefishClient(server.url, 'tok', 'Pelorinth');
});

const pollNote = '9n2b0c1d2e3f4g5h';
const cwNote = '9n2c1a2b3c4d5e6f';

describe('on an Iceshrimp server', () => {
  it('records every choice of a multiple-choice vote and answers the poll as it now stands', async () => {
    const res = await client.votePoll('', [0, 2], pollNote);
    expect(res.data.options.map((o) => o.votes_count)).toEqual([1, 0, 1]);
    expect(res.data).toMatchObject({ votes_count: 2, voted: true, multiple: true });
  });

  it('adds and removes every account of a list change', async () => {
    await client.addAccountsToList('l1', ['a1', 'a2', 'a3']);
    expect(state.listUserIds).toEqual(['a1', 'a2', 'a3']);
    expect((await client.getAccountsInList('l1')).data.map((a) => a.id)).toEqual(['a1', 'a2', 'a3']);
    await client.deleteAccountsFromList('l1', ['a3', 'a1']);
    expect(state.listUserIds).toEqual(['a2']);
  });

  it('keeps the description as the drive file comment, on upload and on update', async () => {
    const uploaded = await client.uploadMedia(new Blob(['jpeg'], { type: 'image/jpeg' }), { description: 'A crab under a rock' });
    expect(uploaded.data).toMatchObject({ id: 'file1', description: 'A crab under a rock' });
    await client.updateMedia('file1', { description: 'A small green crab under a rock' });
    expect((await client.getMedia('file1')).data.description).toBe('A small green crab under a rock');
    // No description: the file's comment stays as it is.
    await client.updateMedia('file1', {});
    expect(state.files.get('file1').comment).toBe('A small green crab under a rock');
  });

  it('marks the files of a sensitive post before the note is made', async () => {
    await client.uploadMedia(new Blob(['a'], { type: 'image/jpeg' }));
    await client.uploadMedia(new Blob(['b'], { type: 'image/jpeg' }));
    const posted = await client.postStatus('tide pools', { media_ids: ['file1', 'file2'], sensitive: true });
    expect([...state.files.values()].map((f) => f.isSensitive)).toEqual([true, true]);
    expect(posted.data.sensitive).toBe(true);
    const create = server.requests.findIndex((r) => r.path === '/api/notes/create');
    expect(server.requests.slice(0, create).filter((r) => r.path === '/api/drive/files/update')).toHaveLength(2);
  });

  it('favourites with the default reaction, and every later read agrees without a request per note', async () => {
    const favourited = await client.favouriteStatus(cwNote);
    expect(state.myReactions.get(cwNote)).toBe('⭐');
    expect(favourited.data).toMatchObject({ id: cwNote, favourited: true });

    server.requests.length = 0;
    const timeline = await client.getHomeTimeline();
    expect(timeline.data.map((s) => [s.id, s.favourited])).toEqual([
      [pollNote, false],
      [cwNote, true],
    ]);
    expect(server.requests.map((r) => r.path)).toEqual(['/api/notes/timeline']);
    expect((await client.getFavourites()).data.map((s) => [s.id, s.favourited])).toEqual([[cwNote, true]]);

    const unfavourited = await client.unfavouriteStatus(cwNote);
    expect(unfavourited.data.favourited).toBe(false);
    expect(state.myReactions.has(cwNote)).toBe(false);
    expect((await client.getStatus(cwNote)).data.favourited).toBe(false);
    expect((await client.getFavourites()).data).toEqual([]);
  });

  it('favourites with the star where the server names no default reaction', async () => {
    state.defaultReaction = undefined;
    await client.favouriteStatus(pollNote);
    expect(state.myReactions.get(pollNote)).toBe('⭐');
    state.defaultReaction = '👍';
    await client.favouriteStatus(cwNote);
    expect(state.myReactions.get(cwNote)).toBe('👍');
  });

  it('updates the profile and answers the updated account', async () => {
    const res = await client.updateCredentials({
      display_name: 'Rin at low tide',
      note: 'Now with crabs',
      locked: true,
      bot: true,
      discoverable: false,
      fields_attributes: [{ name: 'Site', value: 'https://rin.example/tides' }],
      source: { language: 'en', sensitive: true },
    });
    expect(res.data).toMatchObject({
      display_name: 'Rin at low tide',
      note: 'Now with crabs',
      locked: true,
      bot: true,
      fields: [{ name: 'Site', value: 'https://rin.example/tides' }],
      source: { language: 'en' },
    });
    expect(state.me).toMatchObject({ isExplorable: false, alwaysMarkNsfw: true });
    expect((await client.verifyAccountCredentials()).data.display_name).toBe('Rin at low tide');
  });

  it.each([[true], [false], [undefined]])('finds remote accounts too with resolve %s', async (resolve) => {
    const res = await client.searchAccount('rin', { resolve });
    expect(res.data.map((a) => a.acct)).toEqual(['rin', 'tomas@fish.example']);
    const all = await client.search('rin', { type: 'accounts', resolve });
    expect(all.data.accounts.map((a) => a.acct)).toEqual(['rin', 'tomas@fish.example']);
  });

  it("marks the user's own reaction among the reaction records", async () => {
    state.myReactions.set(cwNote, '👍');
    expect((await client.getEmojiReactions(cwNote)).data).toEqual([
      { count: 3, me: true, name: '👍' },
      { count: 1, me: false, name: '⭐' },
    ]);
  });
});

describe('threads', () => {
  const reply = (id: string, createdAt: string, replyId: string, over: Record<string, unknown> = {}) => ({
    ...fixture('firefish/note-with-poll.json'),
    id,
    createdAt,
    replyId,
    text: id,
    poll: null,
    ...over,
  });

  it('puts the descendants in thread order whatever order the server lists them in', async () => {
    const root = 'root';
    // Newest first, as the children query answers; "one-a" replies to "one", "q" quotes the root.
    const children = [
      reply('three', '2024-06-20T12:03:00.000Z', root),
      reply('q', '2024-06-20T12:02:30.000Z', null as never, { renoteId: root }),
      reply('one-a', '2024-06-20T12:02:00.000Z', 'one'),
      reply('two', '2024-06-20T12:01:00.000Z', root),
      reply('one', '2024-06-20T12:00:00.000Z', root),
    ];
    server.on('POST', '/api/notes/children', { body: children });
    server.on('POST', '/api/notes/conversation', { body: [reply('parent', '2024-06-20T11:59:00.000Z', 'grandparent'), reply('grandparent', '2024-06-20T11:58:00.000Z', null as never)] });
    const res = await client.getStatusContext(root);
    expect(res.data.ancestors.map((s) => s.id)).toEqual(['grandparent', 'parent']);
    expect(res.data.descendants.map((s) => s.id)).toEqual(['one', 'one-a', 'two', 'q', 'three']);
  });
});

describe('notes as the server packs them', () => {
  const mfmNote = fixture('firefish/note-mfm.json');
  beforeEach(() => {
    state.notes.set(mfmNote.id, clone(mfmNote));
  });

  it('turns the MFM text into linked HTML and fills mentions and tags', async () => {
    const status = (await client.getStatus(mfmNote.id)).data;
    expect(status.content).toBe(
      'Low tide at <b>Pebble Cove</b> with ' +
        '<span class="h-card"><a href="https://fish.example/@tomas" class="u-url mention">@<span>tomas@fish.example</span></a></span> and ' +
        `<span class="h-card"><a href="${server.url}/@kai" class="u-url mention">@<span>kai</span></a></span> :blobcat:<br>` +
        'Tide table: <a href="https://tides.example/cove?day=21&amp;month=6">https://tides.example/cove?day=21&amp;month=6</a> ' +
        `<a href="${server.url}/tags/TidePools" class="mention hashtag" rel="tag">#<span>TidePools</span></a><br>` +
        'a big crab $[wobble an odd one] &lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;quoted&quot;',
    );
    expect(status.plain_content).toBe(mfmNote.text);
    expect(status.mentions).toEqual([
      { username: 'tomas', acct: 'tomas@fish.example', url: 'https://fish.example/@tomas' },
      { username: 'kai', acct: 'kai', url: `${server.url}/@kai` },
    ]);
    expect(status.tags).toEqual([{ name: 'tidepools', url: `${server.url}/tags/tidepools`, history: [] }]);
  });

  it('shows a note the MFM parser would be slow on as plain text, with its mention, hashtag and link', async () => {
    // 3,000 characters, the server's limit for a note, most of them openers of links that never close.
    const text = `**Low tide** ${'['.repeat(2922)} @tomas@fish.example #TidePools https://tides.example/cove?day=21`;
    state.notes.set('9slowslowslow01', { ...clone(mfmNote), id: '9slowslowslow01', text });
    const status = (await client.getStatus('9slowslowslow01')).data;
    expect(status.content).toBe(
      `**Low tide** ${'['.repeat(2922)} ` +
        '<span class="h-card"><a href="https://fish.example/@tomas" class="u-url mention">@<span>tomas@fish.example</span></a></span> ' +
        `<a href="${server.url}/tags/TidePools" class="mention hashtag" rel="tag">#<span>TidePools</span></a> ` +
        '<a href="https://tides.example/cove?day=21">https://tides.example/cove?day=21</a>',
    );
    expect(status.plain_content).toBe(text);
    expect(status.mentions).toEqual([{ username: 'tomas', acct: 'tomas@fish.example', url: 'https://fish.example/@tomas' }]);
  });

  it('gives local notes and users their pages on the server; remote ones keep the server-given addresses', async () => {
    const local = (await client.getStatus(mfmNote.id)).data;
    expect([local.uri, local.url, local.account.url]).toEqual([`${server.url}/notes/${mfmNote.id}`, `${server.url}/notes/${mfmNote.id}`, `${server.url}/@rin`]);
    const remote = (await client.getStatus(cwNote)).data;
    expect([remote.uri, remote.url, remote.account.url]).toEqual([
      'https://fish.example/notes/9n2c1a2b3c4d5e6f',
      'https://fish.example/notes/9n2c1a2b3c4d5e6f',
      `${server.url}/@tomas@fish.example`,
    ]);
    // The detailed record of a remote user carries their own profile page.
    state.me = { ...state.me, ...remoteUser, url: 'https://fish.example/@tomas', uri: 'https://fish.example/users/9mzx8w7v6u5t4s3r' };
    expect((await client.getAccount(remoteUser.id)).data.url).toBe('https://fish.example/@tomas');
  });

  it('reports the edit time, the like count and what the user did', async () => {
    expect((await client.getStatus(mfmNote.id)).data).toMatchObject({ edited_at: '2024-06-21T08:05:12.000Z', favourites_count: 3 });
    expect((await client.getStatus(pollNote)).data).toMatchObject({ edited_at: null, reblogged: false, favourites_count: 3 });
  });

  it("marks the user's own choices, and gives no voter count where the server counts only votes", async () => {
    await client.votePoll('', [0, 2], pollNote);
    const poll = (await client.getStatus(pollNote)).data.poll!;
    expect(poll).toMatchObject({ voted: true, own_votes: [0, 2], votes_count: 2 });
    expect(poll).not.toHaveProperty('voters_count');
  });

  it('posts a one-day poll that closes a day later', async () => {
    const posted = (await client.postStatus('Best rock pool?', { poll: { options: ['North', 'South'], expires_in: 86_400 } })).data;
    const left = Date.parse(posted.poll!.expires_at!) - Date.now();
    expect(left).toBeGreaterThan(86_000_000);
    expect(left).toBeLessThanOrEqual(86_400_000);
    expect(posted.poll!.expired).toBe(false);
  });

  it('clears the profile name and note and the media description with empty texts', async () => {
    state.me = { ...state.me, name: 'Rin', description: 'About tides' };
    const cleared = (await client.updateCredentials({ display_name: '', note: '' })).data;
    expect([state.me.name, state.me.description]).toEqual([null, null]);
    expect([cleared.display_name, cleared.note]).toEqual(['', '']);

    await client.uploadMedia(new Blob(['jpeg'], { type: 'image/jpeg' }), { description: 'A crab' });
    await client.updateMedia('file1', { description: '' });
    expect(state.files.get('file1').comment).toBeNull();
  });
});

describe('users as the server packs them', () => {
  const counts = (a: { followers_count: number | null; following_count: number | null; statuses_count: number | null }) => [a.followers_count, a.following_count, a.statuses_count];
  it.each([
    ['the sender of a notification', async () => (await client.getNotifications()).data[0]!.account!, [null, null, null]],
    ["a note's author", async () => (await client.getStatus(pollNote)).data.account, [null, null, null]],
    ['a follow request', async () => (await client.getFollowRequests()).data[0]!, [null, null, null]],
    ['a follower', async () => (await client.getAccountFollowers('9n1lk4wd0a2k3b7c')).data[0]!, [214, 187, 3021]],
    ['a profile', async () => (await client.getAccount('9n1lk4wd0a2k3b7c')).data, [214, 187, 3021]],
  ])('gives %s the counts the server sent, and none it did not', async (_who, read, expected) => {
    expect(counts(await read())).toEqual(expected);
  });
});

describe('boosts', () => {
  it('shows a boost as boosted, and unboosting removes the renote but not a quote of the note', async () => {
    await client.reblogStatus(cwNote);
    expect((await client.getStatus(cwNote)).data).toMatchObject({ reblogged: true, reblogs_count: 1 });
    const quote = (await client.postStatus('Look at this octopus', { quote_id: cwNote })).data;
    expect((await client.getHomeTimeline()).data.find((s) => s.reblog?.id === cwNote && !s.quote)?.reblog?.reblogged).toBe(true);

    const unboosted = await client.unreblogStatus(cwNote);
    expect(unboosted.data).toMatchObject({ id: cwNote, reblogged: false });
    expect(state.notes.has(quote.id)).toBe(true);
    expect([...state.notes.values()].filter((n) => n.renoteId === cwNote).map((n) => n.id)).toEqual([quote.id]);
    // Nothing left to take back: nothing more is deleted.
    await client.unreblogStatus(cwNote);
    expect(server.requests.filter((r) => r.path === '/api/notes/delete')).toHaveLength(1);
  });
});

describe('threads', () => {
  const reply = (id: string, replyId: string) => ({ ...clone(fixture('firefish/note-with-poll.json')), id, replyId, text: id, poll: null });
  const addReplies = (parent: string, count: number) => {
    for (let i = 1; i <= count; i++) {
      const id = `${parent}-${String(i).padStart(3, '0')}`;
      state.notes.set(id, reply(id, parent));
    }
  };
  const childrenRequests = () => server.requests.filter((r) => r.path === '/api/notes/children');

  it.each([
    ['the whole tree at once, cut per note', 'tree', 12, 1],
    ['the direct replies a page at a time', 'page', 150, 2],
  ] as const)('gets every reply from a server that answers %s', async (_, style, count, requests) => {
    state.childrenStyle = style;
    state.notes.set('root', reply('root', null as never));
    addReplies('root', count);
    const res = await client.getStatusContext('root');
    expect(res.data.descendants).toHaveLength(count);
    expect(new Set(res.data.descendants.map((s) => s.id)).size).toBe(count);
    expect(childrenRequests()).toHaveLength(requests);
    expect(childrenRequests().every((r) => (r.json as any).limit === 100)).toBe(true);
  });

  it('keeps the replies under a reply too', async () => {
    state.notes.set('root', reply('root', null as never));
    addReplies('root', 3);
    addReplies('root-002', 2);
    const res = await client.getStatusContext('root');
    expect(res.data.descendants.map((s) => s.id)).toEqual(['root-001', 'root-002', 'root-002-001', 'root-002-002', 'root-003']);
  });

  it('stops at ten pages, and when a page brings nothing new', async () => {
    let next = 0;
    const page = () => Array.from({ length: 100 }, () => reply(`n${String(99_999 - next++).padStart(5, '0')}`, 'root'));
    server.on('POST', '/api/notes/children', () => ({ body: page() }));
    await client.getStatusContext('root');
    expect(childrenRequests()).toHaveLength(10);

    server.requests.length = 0;
    const same = page();
    server.on('POST', '/api/notes/children', { body: same });
    expect((await client.getStatusContext('root')).data.descendants).toHaveLength(100);
    expect(childrenRequests()).toHaveLength(2);
  });
});
