// The Firefish backend against a loopback server that keeps state the way an Iceshrimp server
// does (votes, list members, drive files, reactions, the profile), so each test checks what the
// server ends up holding and what later reads say, not only what was sent.
import { beforeEach, describe, expect, it } from 'vitest';
import { FirefishClient } from '../firefish/client.js';
import { fixture } from './support/fixtures.js';
import { useRecordingServer, type CannedResponse, type RecordedRequest } from './support/recording-server.js';

/**
 * Routes given to `server.on` in a test answer in place of the stateful handler; whatever a test
 * does not override falls to `iceshrimp`, registered through `server.otherwise` before each test.
 */
const server = useRecordingServer();
let client: FirefishClient;

/**
 * Fixtures and stored records are copied on their way in and out of `state`, because the handler
 * changes them in place: a vote or reaction written to a shared fixture object would carry over
 * into the next test.
 */
const clone = <T>(value: T): T => structuredClone(value);
/**
 * The short form of a user on another host: the local fixture user with id, username and host
 * replaced. The profile page and ActivityPub id are added only where the detailed form is wanted,
 * as in `people`.
 */
const remoteUser = { ...fixture('firefish/user.json'), id: '9mzx8w7v6u5t4s3r', username: 'tomas', host: 'fish.example' };

interface State {
  /**
   * Keyed by note id. Insertion order matters: the timeline and a user's notes are answered in it,
   * and the tree query counts a note's replies in it before cutting them.
   */
  notes: Map<string, any>;
  /**
   * Note id to the signed-in user's one reaction. The totals for all users live in each note's own
   * `reactions`, so the create and delete endpoints have to change both together.
   */
  myReactions: Map<string, string>;
  files: Map<string, any>;
  listUserIds: string[];
  me: any;
  /**
   * When undefined, the member drops out of the JSON of `/api/meta`, which is how a test plays a
   * server that names no default.
   */
  defaultReaction: string | undefined;
  childrenStyle: 'tree' | 'page';
  /** the number in the next created note's id */
  nextNote: number;
  /** milliseconds the server wants between two deletions of one user */
  deleteWindow: number;
  /** when the last deletion was taken (performance.now()) */
  lastDelete: number;
  /** deletions still to be refused whatever the time, as after another client's deletion */
  refuseDeletes: number;
}
/**
 * Replaced as a whole before each test. The handler and helpers read this variable when called, so
 * a test can change a member at any point and the next request sees it.
 */
let state: State;

/** A renote with nothing of its own, as the server tells renotes from quotes. */
const isPureRenote = (n: any) => n.renoteId != null && n.text == null && (n.fileIds ?? []).length === 0 && !n.poll;
/**
 * Text, a file or a poll makes a renote a quote. The children query counts quotes as answers to a
 * note and leaves pure renotes out.
 */
const isQuote = (n: any) => n.renoteId != null && !isPureRenote(n);

/**
 * Packed for the signed-in user: their reaction, the replies counted, and `isRenoted` when they
 * hold any renote of it, a quote too (absent otherwise), as the server packs one note.
 */
function note(id: string): any {
  // The copy is needed because the members set below are worked out for one answer. Written to the
  // stored note they would go stale as soon as a reply, reaction or renote changed.
  const n = clone(state.notes.get(id));
  const all = [...state.notes.values()];
  n.myReaction = state.myReactions.get(id) ?? null;
  n.repliesCount = all.filter((o) => o.replyId === id).length;
  // Whatever the stored record says is dropped first, so the flag is there only if the check on
  // the next line finds a renote by the signed-in user.
  delete n.isRenoted;
  if (all.some((o) => o.renoteId === id && o.userId === state.me.id)) n.isRenoted = true;
  // Recursion packs the inner note for the same user, so a boost carries the right `myReaction`
  // and `isRenoted` of the note it boosts. It ends at a note without `renoteId`, and the renoted
  // note has to be in `state.notes`.
  if (n.renoteId) n.renote = note(n.renoteId);
  return n;
}

/** The server's order of a list of notes: newest first, cut at `untilId` and `sinceId`. */
const paged = (list: any[], body: Record<string, any>) =>
  list.filter((n) => (!body.untilId || n.id < body.untilId) && (!body.sinceId || n.id > body.sinceId)).sort((a, b) => (a.id < b.id ? 1 : -1));

/** An integer parameter as the server's schema takes it: its default when absent, undefined when refused. */
function integer(value: unknown, fallback: number, max: number): number | undefined {
  if (value === undefined) return fallback;
  // Out-of-range values are refused, not clamped: with a maximum of 100, 100 passes while 101, 0,
  // 2.5, "10" and null give undefined, which the endpoints turn into INVALID_PARAM.
  return Number.isInteger(value) && (value as number) >= 1 && (value as number) <= max ? (value as number) : undefined;
}

/**
 * The replies of a note as the server's children query finds them: the tree below it, `depth`
 * levels deep (12 unless given, at most 100), replies and quotes alike; under each note at most
 * `limit` - 1 of them (10 unless given, at most 100), though the ones left out still bring their
 * own; no page size, only the cut at `untilId`. Misskey-style servers answer only the direct
 * replies, at most `limit` of them.
 */
function children(body: Record<string, any>, style: 'tree' | 'page'): any[] | undefined {
  const limit = integer(body.limit, 10, 100);
  const depth = integer(body.depth, 12, 100);
  if (limit === undefined || depth === undefined) return undefined;
  const all = [...state.notes.values()];
  // Matches come in insertion order, so the tree's per-note cut keeps those stored first, not the
  // newest.
  const under = (id: string) => all.filter((n) => n.replyId === id || (n.renoteId === id && isQuote(n)));
  // `depth` is checked above but has no effect in this style. With 150 replies and a limit of 100
  // the newest 100 are answered, and the other 50 need a second request with `untilId`.
  if (style === 'page') return paged(under(body.noteId), body).slice(0, limit).map((n) => note(n.id));
  // Keyed by id, so a note reached by two paths, for instance as a reply to one note and a quote
  // of another, is answered once.
  const kept = new Map<string, any>();
  let level = [body.noteId as string];
  // Each round goes one level down. It stops at `depth` or at an empty level, so a depth of 100 on
  // a chain of 130 replies ends at the hundredth.
  for (let d = 1; d <= depth && level.length > 0; d++) {
    const next: string[] = [];
    for (const parent of level) {
      under(parent).forEach((n, nth) => {
        // `nth` counts from 0, so a limit of 100 keeps positions 0 to 98, which is 99 notes; of
        // 105 replies the last 6 are left out.
        if (nth < limit - 1) kept.set(n.id, n);
        // Pushed whether or not the note was kept. That is why replies to a left-out note still
        // appear in the answer although their parent does not.
        next.push(n.id);
      });
    }
    level = next;
  }
  // `untilId` and `sinceId` cut the finished tree after the per-note limit has been applied, so
  // moving `untilId` back does not bring out the replies that limit dropped.
  return paged([...kept.values()], body).map((n) => note(n.id));
}

/** The ancestors of a note as the conversation query walks them: nearest first, `offset` skipped, at most `limit` (10 unless given). */
function conversation(body: Record<string, any>): any[] | undefined {
  const limit = integer(body.limit, 10, 100);
  const offset = body.offset ?? 0;
  if (limit === undefined || !Number.isInteger(offset)) return undefined;
  const found: any[] = [];
  let walked = 0;
  // The walk starts at the parent of `noteId` and follows `replyId` upward. It ends at a note that
  // replies to nothing, at a parent not in the state, or once `limit` notes are found. The first
  // lookup needs the opened note to exist, which the endpoint checks before calling.
  for (let id = state.notes.get(body.noteId).replyId; id && state.notes.has(id) && found.length < limit; id = state.notes.get(id).replyId) {
    // Skipped notes count as walked but not as found. For the last of 130 chained replies at limit
    // 100, offset 0 gives c129 down to c030, and offset 100 gives c029 down to c001 and then the
    // root, 30 in all.
    if (++walked > offset) found.push(note(id));
  }
  return found;
}

/** The users the server knows, in the detailed form; the remote one's profile pages are on its own web host. */
const people = () => [clone(state.me), { ...clone(state.me), ...remoteUser, url: 'https://www.fish.example/@tomas', uri: 'https://fish.example/users/9mzx8w7v6u5t4s3r' }];

/**
 * Refusals share status 400 and differ in the code alone, so a client that treats one of them as
 * harmless has to read the code.
 */
const noSuch = (code: string): CannedResponse => ({ status: 400, body: { error: { code, message: code } } });

/** Answers the endpoints the tests use from `state`, as the server would. */
function iceshrimp(req: RecordedRequest): CannedResponse {
  // A multipart upload has no JSON, so `body` is then empty and the values come through `fields`,
  // where each is looked up by its part name.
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
      // On a single-choice poll any earlier vote blocks the next; on a multiple-choice one the
      // check below refuses only a choice already taken. One request records one choice, so voting
      // for 0 and 2 takes two requests.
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
      // Repeating the same reaction is an error, while a different one replaces the old: its count
      // goes down by one, the new one's goes up, and the user still holds a single reaction on the
      // note.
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
      // Each record carries its note packed through `note`, so `myReaction` is filled in and a
      // list of favourites can be shown as favourited without further requests.
      return { body: [...state.myReactions.keys()].map((id) => ({ id: `r-${id}`, createdAt: '2024-06-20T11:00:00.000Z', type: state.myReactions.get(id), note: note(id) })) };
    case '/api/users/lists/push':
      // Adding a member twice is refused, while the removal below succeeds even for a user who was
      // never on the list.
      if (state.listUserIds.includes(body.userId)) return noSuch('ALREADY_ADDED');
      state.listUserIds.push(body.userId);
      return { status: 204 };
    case '/api/users/lists/pull':
      state.listUserIds = state.listUserIds.filter((id) => id !== body.userId);
      return { status: 204 };
    case '/api/users/lists/show':
      return { body: { id: 'l1', createdAt: '2024-06-01T00:00:00.000Z', name: 'tide', userIds: state.listUserIds } };
    case '/api/users/show': {
      // Any id is answered with the signed-in user's record under that id. This lets made-up list
      // members such as `a1` be looked up, and lets a test shape the answer by changing
      // `state.me`.
      if (body.userId !== undefined) return { body: { ...clone(state.me), id: body.userId } };
      // By name: this server's users without a host; a remote one it cannot find fails to resolve.
      const found = people().find((u) => u.username.toLowerCase() === String(body.username).toLowerCase() && (u.host ?? null) === (body.host ?? null));
      if (found) return { body: found };
      // An unknown remote user gives a server error and an unknown local one a plain refusal. A
      // client resolving an address has to take both as not found and go on.
      return typeof body.host === 'string' ? { status: 500, body: { error: { code: 'FAILED_TO_RESOLVE_REMOTE_USER', kind: 'server' } } } : noSuch('NO_SUCH_USER');
    }
    case '/api/ap/show': {
      // Matches the exact ActivityPub id or the profile page on the web host. The page address on
      // `fish.example` itself equals neither, so it can be found only by name and host.
      const found = people().find((u) => u.uri === body.uri || u.url === body.uri);
      return found ? { body: { type: 'User', object: found } } : noSuch('NO_SUCH_OBJECT');
    }
    case '/api/drive/files/create': {
      // Ids follow the number of files held, `file1`, `file2` and so on, and stay unique because
      // nothing removes a file. Multipart values are compared as text, so `isSensitive` is set by
      // the string "true" alone.
      const file = { ...fixture('firefish/drive-file.json'), id: `file${state.files.size + 1}`, comment: fields.comment ?? null, isSensitive: fields.isSensitive === 'true' };
      state.files.set(file.id, file);
      return { body: clone(file) };
    }
    case '/api/drive/files/update': {
      const file = state.files.get(body.fileId);
      // Presence of the key decides, not its value: an explicit null clears the comment, and an
      // update without the key leaves it as it was.
      if ('comment' in body) file.comment = body.comment;
      if ('isSensitive' in body) file.isSensitive = body.isSensitive;
      return { body: clone(file) };
    }
    case '/api/drive/files/show':
      return { body: clone(state.files.get(body.fileId)) };
    case '/api/notes/create': {
      // The end of a poll is either a point in time or `expiredAfter` added to the current time.
      // Since that span counts as milliseconds, a day has to arrive as 86400000; 86400 would close
      // the poll after about a minute and a half.
      const poll = body.poll
        ? {
            multiple: body.poll.multiple ?? false,
            // The lifetime is read in milliseconds.
            expiresAt: new Date(body.poll.expiresAt ?? Date.now() + body.poll.expiredAfter).toISOString(),
            choices: body.poll.choices.map((text: string) => ({ text, votes: 0, isVoted: false })),
          }
        : null;
      // The zero-padded number makes ids sort in order of creation, which `paged` relies on, and
      // the leading letter sorts them after fixture ids that begin with a digit. `files` are
      // copied now, so a file marked sensitive afterwards would not change the note.
      const created = {
        ...fixture('firefish/note-with-poll.json'),
        id: `created${String(state.nextNote++).padStart(4, '0')}`,
        userId: state.me.id,
        text: body.text ?? null,
        poll,
        reactions: {},
        renoteId: body.renoteId ?? null,
        fileIds: body.fileIds ?? [],
        files: (body.fileIds ?? []).map((id: string) => clone(state.files.get(id))),
      };
      state.notes.set(created.id, created);
      // Quotes raise the count just as pure renotes do, so a note with one boost and one quote
      // reports 2.
      if (created.renoteId) state.notes.get(created.renoteId).renoteCount++;
      return { body: { createdNote: note(created.id) } };
    }
    case '/api/notes/delete': {
      // One deletion a window from a user, as the server's limiter allows; a refused one does not count.
      if (state.refuseDeletes > 0 || req.at - state.lastDelete < state.deleteWindow) {
        // This runs for refusals by the time window too and may take the counter below zero, which
        // changes nothing since only values above zero refuse. Infinity minus one stays Infinity,
        // so a test can have all deletions refused.
        state.refuseDeletes--;
        return { status: 429, body: { error: { message: 'Rate limit exceeded. Please try again later.', code: 'RATE_LIMIT_EXCEEDED', id: 'd5826d14-3982-4d2e-8011-b9e9f02499ef' } } };
      }
      // The window is used up before the note is looked up, so an attempt on a note that is gone
      // or belongs to someone else also delays the next deletion.
      state.lastDelete = req.at;
      const gone = state.notes.get(body.noteId);
      if (!gone) return noSuch('NO_SUCH_NOTE');
      if (gone.userId !== state.me.id) return noSuch('ACCESS_DENIED');
      state.notes.delete(body.noteId);
      if (gone.renoteId && state.notes.has(gone.renoteId)) state.notes.get(gone.renoteId).renoteCount--;
      return { status: 204 };
    }
    case '/api/notes/renotes': {
      const limit = integer(body.limit, 10, 100);
      if (limit === undefined) return noSuch('INVALID_PARAM');
      // Quotes are answered along with pure renotes, so a client that wants to take back boosts
      // has to tell the two apart itself before deleting.
      const renotes = [...state.notes.values()].filter((n) => n.renoteId === body.noteId && (!body.userId || n.userId === body.userId));
      return { body: paged(renotes, body).slice(0, limit).map((n) => note(n.id)) };
    }
    case '/api/notes/children': {
      const found = children(body, state.childrenStyle);
      return found ? { body: found } : noSuch('INVALID_PARAM');
    }
    case '/api/notes/replies': {
      const limit = integer(body.limit, 10, 100);
      if (limit === undefined) return noSuch('INVALID_PARAM');
      // Direct replies only: quotes are left out here although the children query includes them.
      // The limit is the full page, without the one taken off per note in the tree.
      return { body: paged([...state.notes.values()].filter((n) => n.replyId === body.noteId), body).slice(0, limit).map((n) => note(n.id)) };
    }
    case '/api/notes/conversation': {
      // `conversation` reads the note's `replyId` without a check of its own, so an unknown id has
      // to be refused here first.
      if (!state.notes.has(body.noteId)) return noSuch('NO_SUCH_NOTE');
      const found = conversation(body);
      return found ? { body: found } : noSuch('INVALID_PARAM');
    }
    case '/api/users/notes':
      return { body: [...state.notes.values()].filter((n) => n.userId === body.userId).map((n) => note(n.id)) };
    case '/api/i':
      return { body: clone(state.me) };
    case '/api/i/update': {
      // The server knows these members; anything else it refuses, as its schema does, and an
      // empty name or description too: null clears them.
      const known = ['name', 'description', 'lang', 'isLocked', 'isExplorable', 'isBot', 'alwaysMarkNsfw', 'fields', 'i'];
      // Because unknown members are refused, a profile update whose member names were not
      // translated to the server's own fails as a whole instead of being partly saved.
      if (Object.keys(body).some((k) => !known.includes(k))) return noSuch('INVALID_PARAM');
      if (body.name === '' || body.description === '' || body.lang === '') return noSuch('INVALID_PARAM');
      // The `i` member is allowed in the request but taken out here, so it does not end up in the
      // stored profile and in later answers.
      const { i: _token, ...changes } = body;
      Object.assign(state.me, changes);
      return { body: clone(state.me) };
    }
    case '/api/users/search': {
      // Names are searched, not addresses.
      if (/\/|\w@\w/.test(String(body.query))) return { body: [] };
      const everyone = [clone(state.me), { ...clone(state.me), ...remoteUser }];
      // Either spelling limits the search to this server. The tests expect the remote account
      // whatever `resolve` is, so a client that sent one of these would fail them.
      const localOnly = body.localOnly === true || body.origin === 'local';
      return { body: localOnly ? everyone.filter((u) => !u.host) : everyone };
    }
    case '/api/notes/reactions':
      // The records are the fixture's and do not follow `state`; the user's own reaction shows in
      // `myReaction` of the packed note.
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
    nextNote: 1,
    deleteWindow: 1000,
    lastDelete: -Infinity,
    refuseDeletes: 0,
  };
  // The handler holds no data of its own, so registering it again before each test is enough to
  // join it to the fresh `state`.
  server.otherwise(iceshrimp);
  client = new FirefishClient(server.url, 'tok', 'Pelorinth');
});

/**
 * The ids of the two notes put into the state before each test: the first has a poll, the second
 * comes from the remote host and has the sensitive file.
 */
const pollNote = '9n2b0c1d2e3f4g5h';
const cwNote = '9n2c1a2b3c4d5e6f';

describe('on an Iceshrimp server', () => {
  it('records every choice of a multiple-choice vote and answers the poll as it now stands', async () => {
    const res = await client.votePoll('', [0, 2], pollNote);
    // The three choices start at zero, so two accepted votes give 1, 0, 1. A client that sent the
    // first choice alone would end at 1, 0, 0.
    expect(res.data.options.map((o) => o.votes_count)).toEqual([1, 0, 1]);
    expect(res.data).toMatchObject({ votes_count: 2, voted: true, multiple: true });
  });

  it('adds and removes every account of a list change', async () => {
    await client.addAccountsToList('l1', ['a1', 'a2', 'a3']);
    // Array equality checks order too, so the accounts have to arrive one after another in the
    // order given, not merely all arrive.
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
    // The position of the note's creation splits the log, so just the file updates sent before it
    // are counted. Later ones would be useless because the created note holds copies of its files.
    const create = server.requests.findIndex((r) => r.path === '/api/notes/create');
    expect(server.requests.slice(0, create).filter((r) => r.path === '/api/drive/files/update')).toHaveLength(2);
  });

  it('favourites with the default reaction, and every later read agrees without a request per note', async () => {
    const favourited = await client.favouriteStatus(cwNote);
    expect(state.myReactions.get(cwNote)).toBe('⭐');
    expect(favourited.data).toMatchObject({ id: cwNote, favourited: true });

    // Empties the request log, so the check below sees what the timeline alone costs.
    server.requests.length = 0;
    const timeline = await client.getHomeTimeline();
    expect(timeline.data.map((s) => [s.id, s.favourited])).toEqual([
      [pollNote, false],
      [cwNote, true],
    ]);
    // One request in total shows that `favourited` is read from the packed notes and not looked up
    // note by note.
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
    // The same client is kept on purpose: the star used for want of a default must not stick once
    // the server names one.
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
    // These two settings are checked on the stored profile: `discoverable: false` has to become
    // `isExplorable: false`, and `source.sensitive` has to become `alwaysMarkNsfw`.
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
    // Set directly, without the create endpoint, so no count changes. The expected 3 and 1 are the
    // totals of the fixed reaction records, and `me` has to land on the group matching this value.
    state.myReactions.set(cwNote, '👍');
    expect((await client.getEmojiReactions(cwNote)).data).toEqual([
      { count: 3, me: true, name: '👍' },
      { count: 1, me: false, name: '⭐' },
    ]);
  });
});

describe('threads', () => {
  // Ids here are plain words that do not sort by age, so the expected order can come only from
  // `createdAt` and the reply links. `over` is spread last and can replace any member.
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
    // The server gives ancestors nearest first, while a thread is read from the top down, so the
    // client has to turn the list round.
    expect(res.data.ancestors.map((s) => s.id)).toEqual(['grandparent', 'parent']);
    // Siblings go by time and each reply follows its parent: "one-a" of 12:02 comes before "two"
    // of 12:01 because it belongs under "one". The quote, from 12:02:30, takes its place among the
    // root's direct replies between "two" and "three".
    expect(res.data.descendants.map((s) => s.id)).toEqual(['one', 'one-a', 'two', 'q', 'three']);
  });
});

describe('notes as the server packs them', () => {
  const mfmNote = fixture('firefish/note-mfm.json');
  // Vitest runs the file-level hook before this nested one, so `state` is already fresh when the
  // note is added.
  beforeEach(() => {
    state.notes.set(mfmNote.id, clone(mfmNote));
  });

  it('turns the MFM text into linked HTML and fills mentions and tags', async () => {
    const status = (await client.getStatus(mfmNote.id)).data;
    // Bold becomes markup, the remote mention links to its own host and the local one to this
    // server. The function the client does not render stays as text, and characters special in
    // HTML come out escaped.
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
    // The name and address of the tag record are in lower case, while the link in the HTML keeps
    // the spelling of the text.
    expect(status.tags).toEqual([{ name: 'tidepools', url: `${server.url}/tags/tidepools`, history: [] }]);
  });

  it('shows a note the MFM parser would be slow on as plain text, with its mention, hashtag and link', async () => {
    // 3,000 characters, the server's limit for a note, most of them openers of links that never close.
    const text = `**Low tide** ${'['.repeat(2922)} @tomas@fish.example #TidePools https://tides.example/cove?day=21`;
    state.notes.set('9slowslowslow01', { ...clone(mfmNote), id: '9slowslowslow01', text });
    const status = (await client.getStatus('9slowslowslow01')).data;
    // The asterisks stay literal here, whereas bold is rendered in the test above. That difference
    // shows the text took the plain route, with links still added for the mention, the hashtag and
    // the address.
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
    // The lookup by id answers from `state.me`, which is why the test turns that record into the
    // remote user first. Authors of notes come in the short form without a page, so theirs is
    // built on this server instead.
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
    // One person cast both votes, so passing the total of 2 off as the number of voters would be
    // wrong. The member has to be absent, not null or zero.
    expect(poll).not.toHaveProperty('voters_count');
  });

  it('posts a one-day poll that closes a day later', async () => {
    const posted = (await client.postStatus('Best rock pool?', { poll: { options: ['North', 'South'], expires_in: 86_400 } })).data;
    const left = Date.parse(posted.poll!.expires_at!) - Date.now();
    // Leaves 400 seconds for a slow run, yet still fails if seconds are passed on as milliseconds,
    // which would leave at most 86400.
    expect(left).toBeGreaterThan(86_000_000);
    // The clock is read here after the server has read it, so the time left cannot exceed a full
    // day.
    expect(left).toBeLessThanOrEqual(86_400_000);
    expect(posted.poll!.expired).toBe(false);
  });

  it('clears the profile name and note and the media description with empty texts', async () => {
    state.me = { ...state.me, name: 'Rin', description: 'About tides' };
    const cleared = (await client.updateCredentials({ display_name: '', note: '' })).data;
    expect([state.me.name, state.me.description]).toEqual([null, null]);
    // The server now holds null for both. The account has to show empty texts, without putting the
    // username in place of the missing name.
    expect([cleared.display_name, cleared.note]).toEqual(['', '']);

    await client.uploadMedia(new Blob(['jpeg'], { type: 'image/jpeg' }), { description: 'A crab' });
    await client.updateMedia('file1', { description: '' });
    expect(state.files.get('file1').comment).toBeNull();
  });
});

describe('users as the server packs them', () => {
  const counts = (a: { followers_count: number | null; following_count: number | null; statuses_count: number | null }) => [a.followers_count, a.following_count, a.statuses_count];
  // Each row holds a function, not a result, because the table is built while the tests are
  // collected, before the hook has created `client`. Null in the expected counts means the server
  // sent none; a zero would claim that the user has no followers.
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
    // The timeline holds the boost and the quote, both pointing at the same note. `!s.quote` picks
    // the boost, whose inner note must also say it is boosted.
    expect((await client.getHomeTimeline()).data.find((s) => s.reblog?.id === cwNote && !s.quote)?.reblog?.reblogged).toBe(true);

    const unboosted = await client.unreblogStatus(cwNote);
    expect(unboosted.data).toMatchObject({ id: cwNote, reblogged: false });
    expect(state.notes.has(quote.id)).toBe(true);
    expect([...state.notes.values()].filter((n) => n.renoteId === cwNote).map((n) => n.id)).toEqual([quote.id]);
    // Nothing left to take back: nothing more is deleted.
    await client.unreblogStatus(cwNote);
    // One deletion over both calls: the second finds just the quote, which is not a boost, and
    // sends nothing to delete.
    expect(server.requests.filter((r) => r.path === '/api/notes/delete')).toHaveLength(1);
  });

  it('shows a note the user only quoted as not boosted, in every answer, and boosts and unboosts it', async () => {
    const quote = (await client.postStatus('Look at this octopus', { quote_id: cwNote })).data;
    // The server marks the quoted note renoted.
    expect(note(cwNote).isRenoted).toBe(true);
    // `isRenoted` is true because of the quote alone, so it cannot be passed on as `reblogged`;
    // the client has to find out whether a pure renote exists.
    expect(quote.quote?.quoted_status?.reblogged).toBe(false);
    expect((await client.getStatus(cwNote)).data.reblogged).toBe(false);
    expect((await client.favouriteStatus(cwNote)).data.reblogged).toBe(false);

    const boost = (await client.reblogStatus(cwNote)).data;
    expect(boost.reblog).toMatchObject({ id: cwNote, reblogged: true });
    // The count is 2 because the quote and the boost each add one. Unboosting below brings it back
    // to 1, the quote's share.
    expect((await client.getStatus(cwNote)).data).toMatchObject({ reblogged: true, reblogs_count: 2 });

    expect((await client.unreblogStatus(cwNote)).data).toMatchObject({ reblogged: false, reblogs_count: 1 });
    expect([...state.notes.values()].filter((n) => n.renoteId === cwNote).map((n) => n.id)).toEqual([quote.id]);
    expect((await client.getStatus(cwNote)).data.reblogged).toBe(false);
  });
});

describe('unboosting at the pace the server allows', () => {
  /** The client with a shorter pace, for a server whose window is as short. */
  class PacedClient extends FirefishClient {
    /**
     * Has to stay above the window of 50 milliseconds the tests set, or the server would refuse
     * further deletions and the exact numbers of requests expected below would no longer hold.
     */
    protected override readonly deletePace = 60;
  }
  // Refused attempts are logged too, so lengths taken from this count tries, not deleted notes.
  const deletes = () => server.requests.filter((r) => r.path === '/api/notes/delete');
  const renotesOf = (id: string) => [...state.notes.values()].filter((n) => n.renoteId === id);

  it('removes two boosts a second apart, as the server allows', async () => {
    await client.reblogStatus(cwNote);
    await client.reblogStatus(cwNote);
    expect((await client.unreblogStatus(cwNote)).data.reblogged).toBe(false);
    expect(renotesOf(cwNote)).toEqual([]);
    const [first, second] = deletes();
    // The times are those at which the requests reached the server. This test keeps the client's
    // own pace and the default window of 1000, so it takes at least a second to run.
    expect(second!.at - first!.at).toBeGreaterThanOrEqual(1000);
  });

  it('removes every boost, keeps the quote, and waits out the refusals of a deletion that came too soon', async () => {
    client = new PacedClient(server.url, 'tok', 'Pelorinth');
    state.deleteWindow = 50;
    for (let i = 0; i < 3; i++) await client.reblogStatus(cwNote);
    const quote = (await client.postStatus('Look at this octopus', { quote_id: cwNote })).data;
    // Another deletion has just used the window.
    state.refuseDeletes = 2;
    const res = await client.unreblogStatus(cwNote);
    expect(res.data).toMatchObject({ id: cwNote, reblogged: false, reblogs_count: 1 });
    expect(renotesOf(cwNote).map((n) => n.id)).toEqual([quote.id]);
    // Two refused attempts and three that succeed, one for each boost. Deleting the quote, or
    // giving up a boost after a refusal, would change the number.
    expect(deletes()).toHaveLength(5);
  });

  it('takes a boost deleted meanwhile as taken back', async () => {
    await client.reblogStatus(cwNote);
    // Another unboost deletes it right after this one found it.
    server.on('POST', '/api/notes/renotes', (req) => {
      // The answer is built before the boosts are removed, so the client receives a renote that is
      // already gone by the time it asks for its deletion.
      const answer = iceshrimp(req);
      for (const renote of renotesOf(cwNote)) state.notes.delete(renote.id);
      return answer;
    });
    expect((await client.unreblogStatus(cwNote)).data.reblogged).toBe(false);
    // A single attempt, answered with NO_SUCH_NOTE, is enough: that reply counts as done and is
    // neither repeated nor thrown.
    expect(deletes()).toHaveLength(1);
  });

  it('gives up after a few refusals, with the server answer', async () => {
    client = new PacedClient(server.url, 'tok', 'Pelorinth');
    await client.reblogStatus(cwNote);
    state.refuseDeletes = Infinity;
    await expect(client.unreblogStatus(cwNote)).rejects.toMatchObject({ status: 429 });
    // One first attempt and three more, after which the server's 429 reaches the caller and the
    // boost is still there.
    expect(deletes()).toHaveLength(4);
    expect(renotesOf(cwNote)).toHaveLength(1);
  });
});

describe('accounts by their address', () => {
  const tomasId = remoteUser.id;
  it.each([
    ['a profile address', 'https://fish.example/@tomas', tomasId, '/api/users/show'],
    ['"@user@host"', '@tomas@fish.example', tomasId, '/api/users/show'],
    ['a profile address on a web host of its own', 'https://www.fish.example/@tomas', tomasId, '/api/ap/show'],
    ['an ActivityPub id', 'https://fish.example/users/9mzx8w7v6u5t4s3r', tomasId, '/api/ap/show'],
    ['a profile address on this server', 'SERVER/@rin', '9n1lk4wd0a2k3b7c', '/api/users/show'],
  ])('finds the account behind %s when resolving', async (_, address, id, found) => {
    // The server's address is filled in while the test runs; the table, built earlier, can hold
    // just a marker for it.
    const q = address.replace('SERVER', server.url);
    const res = await client.searchAccount(q, { resolve: true });
    expect(res.data.map((a) => a.id)).toEqual([id]);
    expect(server.last!.path).toBe(found);
    // The search alone finds no one by an address.
    expect((await client.searchAccount(q)).data).toEqual([]);
  });

  it('answers the search where the address names no one', async () => {
    expect((await client.searchAccount('https://fish.example/@nobody', { resolve: true })).data).toEqual([]);
    // The order is the rule: name and host first, then the whole address, and the plain search
    // only after both have found no one. The failed lookups must not reach the caller as errors.
    expect(server.requests.map((r) => r.path)).toEqual(['/api/users/show', '/api/ap/show', '/api/users/search']);
    expect(server.requests[0]!.json).toMatchObject({ username: 'nobody', host: 'fish.example' });
  });
});

describe('threads', () => {
  // These replies share the fixture's `createdAt`, so their order rests on the ids alone. Replies
  // needed in sequence therefore get zero-padded numbers.
  const reply = (id: string, replyId: string | null) => ({ ...clone(fixture('firefish/note-with-poll.json')), id, replyId, text: id, poll: null });
  const addReplies = (parent: string, count: number) => {
    for (let i = 1; i <= count; i++) {
      const id = `${parent}-${String(i).padStart(3, '0')}`;
      state.notes.set(id, reply(id, parent));
    }
  };
  /** "c001" replying to `parent`, "c002" to "c001", and so on. */
  const addChain = (parent: string, length: number) => {
    // `parent` moves on to the note just added, so each round hangs one level deeper. The ids do
    // not include the starting parent, so a second chain in the same test would overwrite the
    // first.
    for (let i = 1; i <= length; i++) {
      const id = `c${String(i).padStart(3, '0')}`;
      state.notes.set(id, reply(id, parent));
      parent = id;
    }
  };
  // Both ends are included: `chain(66, 130)` gives 65 ids.
  const chain = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `c${String(from + i).padStart(3, '0')}`);
  const threadPaths = ['/api/notes/children', '/api/notes/replies', '/api/notes/conversation'];
  const requestsTo = (path: string) => server.requests.filter((r) => r.path === path);
  const threadRequests = () => server.requests.filter((r) => threadPaths.includes(r.path));
  const ids = (statuses: { id: string }[]) => statuses.map((s) => s.id);

  beforeEach(() => {
    state.notes.set('root', reply('root', null));
  });

  // 130 is beyond both the depth and the page limit of 100, so neither the replies below the root
  // nor the ancestors of the last reply fit in one answer. From the root, a first tree ends at
  // c100 and the remaining 30 need another request.
  it.each([
    ['its root', 'root', [], chain(1, 130)],
    ['its last reply', 'c130', ['root', ...chain(1, 129)], []],
    ['the middle', 'c065', ['root', ...chain(1, 64)], chain(66, 130)],
  ])('opens a chain of 130 replies whole at %s, ancestors in thread order', async (_, opened, ancestors, descendants) => {
    addChain('root', 130);
    const res = await client.getStatusContext(opened);
    expect(ids(res.data.ancestors)).toEqual(ancestors);
    expect(ids(res.data.descendants)).toEqual(descendants);
    // Two pages of ancestors and two trees of replies at most, each within the server's limits.
    for (const path of threadPaths) expect(requestsTo(path).length).toBeLessThanOrEqual(2);
    // Anything above 100 would be refused by the server. `depth` falls back to 0 because not all
    // three queries take it.
    expect(threadRequests().every((r) => (r.json as any).limit <= 100 && ((r.json as any).depth ?? 0) <= 100)).toBe(true);
  });

  it.each([
    ['the opened note', 'root'],
    ['a note three replies down', 'c003'],
  ])('opens a note with 105 replies whole when it is %s, with the replies the tree leaves out and theirs', async (_, wide) => {
    addChain('root', 3);
    addReplies(wide, 105);
    // The tree keeps the first 99 under a note; the 104th reply's own replies come all the same.
    addReplies(`${wide}-050`, 2);
    // Reply 104 is missing from the tree while these two are present. They have to end up beneath
    // it once it is fetched separately, not be lost or hung elsewhere.
    addReplies(`${wide}-104`, 2);
    const res = await client.getStatusContext('root');
    const below = Array.from({ length: 105 }, (_, i) => `${wide}-${String(i + 1).padStart(3, '0')}`).flatMap((id) =>
      id.endsWith('-050') || id.endsWith('-104') ? [id, `${id}-001`, `${id}-002`] : [id],
    );
    // The chain's notes sort before the wide note's replies, on the same minute.
    expect(ids(res.data.descendants)).toEqual([...chain(1, 3), ...below]);
    expect(requestsTo('/api/notes/children')).toHaveLength(1);
    // 105 direct replies at 100 a page make two pages, 100 and 5. The narrow notes of the chain
    // must not cost a replies query of their own.
    expect(requestsTo('/api/notes/replies')).toHaveLength(2);
  });

  // Twelve replies are more than the nine a tree keeps at the default limit of 10, so one request
  // suffices only if the client asks for more. 150 replies exceed even the largest page and force
  // paging.
  it.each([
    ['the whole tree at once, cut per note', 'tree', 12, 1],
    ['the direct replies a page at a time', 'page', 150, 3],
  ] as const)('gets every reply from a server that answers %s', async (_, style, count, requests) => {
    state.childrenStyle = style;
    addReplies('root', count);
    const res = await client.getStatusContext('root');
    expect(res.data.descendants).toHaveLength(count);
    // Replies may arrive from both endpoints, so the ids are counted once each to show that none
    // is listed twice.
    expect(new Set(res.data.descendants.map((s) => s.id)).size).toBe(count);
    const replies = [...requestsTo('/api/notes/children'), ...requestsTo('/api/notes/replies')];
    expect(replies).toHaveLength(requests);
    expect(replies.every((r) => (r.json as any).limit === 100)).toBe(true);
  });

  it('keeps the replies under a reply too', async () => {
    addReplies('root', 3);
    addReplies('root-002', 2);
    const res = await client.getStatusContext('root');
    expect(res.data.descendants.map((s) => s.id)).toEqual(['root-001', 'root-002', 'root-002-001', 'root-002-002', 'root-003']);
  });

  it('opens what the tree holds where the server has no replies query', async () => {
    addReplies('root', 105);
    server.on('POST', '/api/notes/replies', { status: 404, body: { error: { code: 'NO_SUCH_ENDPOINT' } } });
    const res = await client.getStatusContext('root');
    // 99 is what one tree holds at limit 100. A missing endpoint costs the remaining 6 replies but
    // must not make the whole thread fail.
    expect(res.data.descendants).toHaveLength(99);
  });

  it('asks a bounded number of times of a server whose replies never end, and stops where a page comes again', async () => {
    let next = 0;
    // The number in the id falls with each note made, so each batch looks older than the last, as
    // real pages reached through `untilId` would. Nothing in the ids tells the client it has come
    // to the end.
    const fresh = (count: number) => Array.from({ length: count }, () => ({ ...reply(`n${String(99_999 - next++).padStart(5, '0')}`, 'root'), repliesCount: 0 }));
    server.on('POST', '/api/notes/children', () => ({ body: fresh(99) }));
    server.on('POST', '/api/notes/replies', () => ({ body: fresh(100) }));
    await client.getStatusContext('root');
    const asked = threadRequests().filter((r) => r.path !== '/api/notes/conversation').length;
    expect(asked).toBeGreaterThan(2);
    // A fixed ceiling has to stop the client here, since fresh pages never run out. The check
    // above it makes sure that paging really began.
    expect(asked).toBeLessThanOrEqual(31);

    server.requests.length = 0;
    const same = fresh(100);
    server.on('POST', '/api/notes/replies', { body: same });
    await client.getStatusContext('root');
    // The second request brings the page already seen and adds no new reply, so there is no third.
    expect(requestsTo('/api/notes/replies')).toHaveLength(2);
  });
});

describe('lists with an entry that is no record', () => {
  it('leaves the entry out of the reactions and of the replies', async () => {
    state.myReactions.set(cwNote, '👍');
    server.on('POST', '/api/notes/reactions', { body: [null, ...fixture('firefish/reactions.json')] });
    expect((await client.getEmojiReactions(cwNote)).data).toEqual([
      { count: 3, me: true, name: '👍' },
      { count: 1, me: false, name: '⭐' },
    ]);

    state.notes.set('root', { ...clone(fixture('firefish/note-with-poll.json')), id: 'root', replyId: null });
    state.notes.set('r1', { ...clone(fixture('firefish/note-with-poll.json')), id: 'r1', replyId: 'root' });
    // Built here by calling the helper directly, because the override on the next line takes the
    // place of the handler that would otherwise do it.
    const answer = children({ noteId: 'root', limit: 100, depth: 100 }, 'tree')!;
    server.on('POST', '/api/notes/children', { body: [null, ...answer, 7] });
    // Neither null nor the number 7 has an id or a parent, so both have to be dropped before the
    // replies are put in order.
    expect((await client.getStatusContext('root')).data.descendants.map((s) => s.id)).toEqual(['r1']);
  });
});
