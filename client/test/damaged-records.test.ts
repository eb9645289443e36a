// Streams hand each record to the converters directly, and the package exports them: a damaged
// one may fail its conversion, but only with UnexpectedResponseError, never with a TypeError from
// inside a converter.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UnexpectedResponseError } from '../core/errors.js';
import * as Firefish from '../firefish/converter.js';
import * as Friendica from '../friendica/converter.js';
import * as Gotosocial from '../gotosocial/converter.js';
import * as Mastodon from '../mastodon/converter.js';
import * as Pixelfed from '../pixelfed/converter.js';
import * as Pleroma from '../pleroma/converter.js';
import { fixture } from './support/fixtures.js';

/**
 * Seven values, each put in turn in the place of a member. Some fit some members, as true fits a
 * boolean, so a copy may well convert; the tests accept that. [null] and [42] are real lists with
 * a bad record inside, which a check for an array alone lets through.
 */
const WRONG_VALUES: unknown[] = [null, 42, 'x', true, {}, [null], [42]];

/** The record with one member, or one member of a nested record or of a list's first record, replaced by a wrong value. */
function* damagedCopies(record: Record<string, unknown>, depth = 2): Generator<Record<string, unknown>> {
  // With depth 2, { a: 1, b: { c: 2 } } gives 7 copies for a, 7 for b and 7 for b.c, 21 in all;
  // with depth 1 it gives 14. Each copy has a single damaged place, and the spread leaves the
  // shared record untouched.
  for (const [key, inner] of Object.entries(record)) {
    for (const value of WRONG_VALUES) yield { ...record, [key]: value };
    // The last level replaces its members but does not go into them, which ends the recursion.
    if (depth === 1) continue;
    // typeof null is 'object' too, so null has to be ruled out before Object.entries sees it.
    // Lists are handled below, through their first record.
    if (inner !== null && typeof inner === 'object' && !Array.isArray(inner)) {
      for (const copy of damagedCopies(inner as Record<string, unknown>, depth - 1)) yield { ...record, [key]: copy };
    }
    // An empty list gives undefined here and adds no nested copies; the list as a whole has
    // already been replaced above.
    const first: unknown = Array.isArray(inner) ? inner[0] : undefined;
    if (first !== null && typeof first === 'object' && !Array.isArray(first)) {
      // The damaged record becomes the list's only one, so the copies do not grow with the length
      // of the list.
      for (const copy of damagedCopies(first as Record<string, unknown>, depth - 1)) yield { ...record, [key]: [copy] };
    }
  }
}

/**
 * One Pleroma status serves all five Mastodon-like converters below, and its account is reused
 * wherever a record needs one.
 */
const status = fixture('servers/pleroma-status.json');
const notification = fixture('servers/notification-mention.json');
const conversation = { id: 'c1', unread: true, accounts: [status.account], last_status: status };
const context = { ancestors: [status], descendants: [status] };
const results = { accounts: [status.account], statuses: [status], hashtags: [{ name: 'cats', url: 'https://x/tags/cats' }] };
/**
 * This note has to carry a poll with at least one choice: the samples further down take note.poll
 * and its first choice from it.
 */
const note = fixture('firefish/note-with-poll.json');

/**
 * Each entry is a test name, a converter and an undamaged record. The any lets converters with
 * different parameter types share one list.
 */
const cases: Array<[string, (raw: any) => unknown, Record<string, unknown>]> = [];
for (const [name, c] of [['mastodon', Mastodon], ['pleroma', Pleroma], ['friendica', Friendica], ['gotosocial', Gotosocial], ['pixelfed', Pixelfed]] as const) {
  cases.push(
    [`${name} status`, c.status, status],
    [`${name} account`, c.account, status.account],
    [`${name} notification`, c.notification, notification],
    [`${name} context`, c.context, context],
    [`${name} results`, c.results, results],
  );
  // A module that exports no conversation converter gets no case for it, instead of a call to
  // undefined.
  if ('conversation' in c) cases.push([`${name} conversation`, c.conversation, conversation]);
}
// These records differ by server, so they are listed one by one. The Firefish converters get the
// record alone here; the suite below also hands some of them a server URL.
cases.push(
  ['pleroma instance', Pleroma.instance, fixture('servers/pleroma-instance.json')],
  ['friendica instance', Friendica.instance, fixture('servers/friendica-instance.json')],
  ['gotosocial instance', Gotosocial.instance, fixture('servers/gotosocial-instance.json')],
  ['pixelfed instance', Pixelfed.instance, fixture('servers/pixelfed-instance.json')],
  ['firefish note', Firefish.note, note],
  ['firefish conversation', Firefish.noteToConversation, note],
  ['firefish user', Firefish.user, fixture('firefish/user.json')],
  ['firefish detailed user', Firefish.userDetail, fixture('firefish/user-detail.json')],
  ['firefish notification', Firefish.notification, { id: 'n1', type: 'reaction', reaction: '👍', createdAt: '2024-01-01T00:00:00.000Z', user: note.user, note }],
  ['firefish instance', Firefish.instance, fixture('firefish/instance.json')],
);

describe('damaged records', () => {
  it.each(cases)('%s: every damaged copy converts or fails with UnexpectedResponseError', (_name, convert, record) => {
    // Errors are gathered instead of thrown at once, so one run shows every kind of failure a
    // converter has.
    const raw: string[] = [];
    let copies = 0;
    for (const copy of damagedCopies(record)) {
      copies++;
      try {
        convert(copy);
      } catch (error) {
        // An UnexpectedResponseError is an accepted outcome and leaves no trace; whatever else is
        // thrown is kept as text.
        if (!(error instanceof UnexpectedResponseError)) raw.push(String(error));
      }
    }
    // A single plain member already gives 7 copies, so more than 7 shows that the record had
    // further members or nested ones. A fixture that became empty would otherwise pass without
    // testing anything.
    expect(copies).toBeGreaterThan(WRONG_VALUES.length);
    // The same message tends to come from many copies; the set reports it once.
    expect([...new Set(raw)]).toEqual([]);
  });
});

// Every function each converter module exports, each fed its record with one member damaged (down
// to three levels, lists' first records included). A function added later without an entry here
// fails the first test, so none goes unchecked.
const scheduled = { ...fixture('mastodon-docs/ScheduledStatus.1.json'), media_attachments: [fixture('mastodon-docs/MediaAttachment.1.json')] };
/**
 * Keyed by the name of the exported function, each value being its argument list. Only the first
 * argument is damaged. The five Mastodon-like modules share this table, so a function exported by
 * just one of them needs its entry here too; instance is absent because its record depends on the
 * kind.
 */
const mastodonSamples: Record<string, unknown[]> = {
  account: [status.account],
  activity: [{ week: '1574640000', statuses: '0', logins: '1', registrations: '0' }],
  announcement: [fixture('mastodon-docs/Announcement.1.json')],
  application: [fixture('mastodon-docs/Application.1.json')],
  async_attachment: [fixture('mastodon-docs/MediaAttachment.1.json')],
  attachment: [fixture('mastodon-docs/MediaAttachment.1.json')],
  card: [fixture('mastodon-docs/PreviewCard.1.json')],
  context: [context],
  conversation: [conversation],
  emoji: [fixture('mastodon-docs/CustomEmoji.1.json')],
  featured_tag: [fixture('mastodon-docs/FeaturedTag.1.json')],
  field: [status.account.fields[0] ?? { name: 'a', value: 'b', verified_at: null }],
  filter: [fixture('mastodon-docs/V1_Filter.1.json')],
  follow_request: [status.account],
  history: [{ day: '1574553600', uses: '200', accounts: '31' }],
  identity_proof: [fixture('mastodon-docs/IdentityProof.1.json')],
  list: [fixture('mastodon-docs/List.1.json')],
  mapReaction: [fixture('servers/notification-pleroma-emoji_reaction.json')],
  marker: [fixture('servers/markers.json')],
  mention: [{ id: '1', username: 'ann', acct: 'ann', url: 'https://x/@ann' }],
  notification: [fixture('servers/notification-pleroma-emoji_reaction.json')],
  poll: [fixture('mastodon-docs/Poll.1.json')],
  pollOption: [{ title: 'yes', votes_count: 1 }],
  poll_option: [{ title: 'yes', votes_count: 1 }],
  preferences: [fixture('mastodon-docs/Preferences.1.json')],
  push_subscription: [fixture('mastodon-docs/WebPushSubscription.1.json')],
  quote: [fixture('mastodon-docs/Quote.1.json')],
  reaction: [{ name: 'blobcat', count: 2, me: false, url: 'https://x/blobcat.png', accounts: [status.account], account_ids: ['1'] }],
  relationship: [fixture('mastodon-docs/Relationship.1.json')],
  report: [fixture('mastodon-docs/Report.1.json')],
  results: [results],
  scheduled_status: [scheduled],
  source: [status.account.source ?? { privacy: 'public', sensitive: false, language: 'en', note: '', fields: [] }],
  stats: [{ user_count: 1, status_count: 2, domain_count: 3 }],
  status: [status],
  status_params: [scheduled.params],
  status_source: [fixture('mastodon-docs/StatusSource.1.json')],
  tag: [fixture('mastodon-docs/Tag.1.json')],
  token: [fixture('mastodon-docs/Token.1.json')],
  urls: [{ streaming_api: 'wss://x' }],
};
/**
 * Firefish is not listed, as its instance record sits in its own table below.
 */
const instanceOf = { mastodon: 'servers/mastodon-instance.json', pleroma: 'servers/pleroma-instance.json', friendica: 'servers/friendica-instance.json', gotosocial: 'servers/gotosocial-instance.json', pixelfed: 'servers/pixelfed-instance.json' };
const mfmNote = fixture('firefish/note-mfm.json');
/**
 * Laid out as the table above, but with further arguments where the converter takes them, such as
 * the server's URL. Those stay intact while the first argument is damaged. mapReactions is the one
 * entry here whose first argument is a list.
 */
const firefishSamples: Record<string, unknown[]> = {
  user: [fixture('firefish/user.json'), 'https://shrimp.example'],
  userDetail: [fixture('firefish/user-detail.json'), 'https://shrimp.example'],
  note: [mfmNote, 'https://shrimp.example'],
  quote: [{ ...mfmNote, renote: note }],
  file: [fixture('firefish/drive-file.json')],
  poll: [note.poll],
  choice: [note.poll.choices[0]],
  mapReactions: [mfmNote.emojis ?? [], mfmNote.reactions, mfmNote.myReaction],
  reactions: [fixture('firefish/reactions.json'), '👍'],
  notification: [{ id: 'n1', type: 'reaction', reaction: '👍', createdAt: '2024-01-01T00:00:00.000Z', user: mfmNote.user, note: mfmNote }, 'https://shrimp.example'],
  noteToConversation: [{ ...mfmNote, reply: note }, 'https://shrimp.example'],
  relation: [{ id: 'u1', isFollowing: true, isFollowed: false, isBlocking: false, isBlocked: false, isMuted: false, hasPendingFollowRequestFromYou: false }],
  follower: [{ id: 'f1', follower: fixture('firefish/user.json') }],
  following: [{ id: 'f1', followee: fixture('firefish/user.json') }],
  list: [{ id: 'l1', name: 'friends', userIds: ['u1'] }],
  emoji: [{ name: 'blobcat', url: 'https://x/blobcat.png', category: 'blobs' }],
  announcement: [{ id: 'a1', title: 'Hello', text: 'World', createdAt: '2024-01-01T00:00:00.000Z', updatedAt: null, isRead: false }],
  hashtag: [{ tag: 'cats', usersCount: 3 }],
  instance: [fixture('firefish/instance.json')],
  userPreferences: [fixture('firefish/user-detail.json'), 'public'],
};
// Functions of texts, not of server records: fed wrong values instead.
const VALUE_FUNCTIONS = new Set(['visibility', 'encodeVisibility', 'decodeNotificationType', 'encodeNotificationType', 'fileType']);
// Not conversions: the base URL of a client, and the conversions bound to it (each covered above).
const HELPERS = new Set(['serverOf', 'forServer']);

const modules = [['mastodon', Mastodon], ['pleroma', Pleroma], ['friendica', Friendica], ['gotosocial', Gotosocial], ['pixelfed', Pixelfed], ['firefish', Firefish]] as const;
/**
 * Modules may export constants beside their functions; the filter passes over them, and its type
 * guard makes the remaining entries callable.
 */
const functionsOf = (module: object) => Object.entries(module).filter((entry): entry is [string, (...args: unknown[]) => unknown] => typeof entry[1] === 'function');
/**
 * The order of the checks matters: Firefish must be answered first, because its instance would
 * find no path in instanceOf. A name without an entry gives undefined, which is what the first
 * test below looks for.
 */
const sampleOf = (kind: string, name: string): unknown[] | undefined => {
  if (kind === 'firefish') return firefishSamples[name];
  if (name === 'instance') return [fixture(instanceOf[kind as keyof typeof instanceOf])];
  return mastodonSamples[name];
};

/** The damaged copies of a record, or of each record of a list. */
function* damagedArguments(first: unknown): Generator<unknown> {
  if (Array.isArray(first)) {
    // Wrapping the list in a record lets damagedCopies replace the list itself as well. Of the
    // depth of 3 the wrapper uses one level: first come 7 wrong values in place of the list, then
    // lists holding only a damaged first record, down to that record's own nested members.
    for (const copy of damagedCopies({ list: first }, 3)) yield copy.list;
  } else if (first !== null && typeof first === 'object') {
    // A first argument that is neither list nor record yields nothing here, and the check on the
    // number of copies then fails its test.
    yield* damagedCopies(first as Record<string, unknown>, 3);
  }
}

describe('every exported converter', () => {
  // Lists leave out their damaged records with a warning each: thousands here.
  beforeEach(() => {
    // Only the output is silenced; console.warn still exists and can be called by the converters.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    // Puts the real console.warn back, so the silence does not reach beyond this suite.
    vi.restoreAllMocks();
  });

  it.each(modules)('%s: each exported function has a record to be damaged', (kind, module) => {
    // Functions of plain values and helpers need no record, so neither set counts as missing.
    // Comparing the names with an empty list makes a failure say which entry to add.
    const missing = functionsOf(module).filter(([name]) => !VALUE_FUNCTIONS.has(name) && !HELPERS.has(name) && sampleOf(kind, name) === undefined);
    expect(missing.map(([name]) => name)).toEqual([]);
  });

  // The list is built while the tests are collected, so each function becomes a test of its own.
  // Value functions stay in, as they are fed wrong values below; only the helpers are left out.
  const cases = modules.flatMap(([kind, module]) => functionsOf(module).filter(([name]) => !HELPERS.has(name)).map(([name, convert]) => ({ kind, name, convert })));

  it.each(cases)('$kind $name: every damaged record converts or fails with UnexpectedResponseError', ({ kind, name, convert }) => {
    const raw: string[] = [];
    // The converted result is ignored, since only the type of error matters. The message quotes up
    // to 200 characters of the damaged argument, enough to find the copy that caused it.
    const run = (args: unknown[]) => {
      try {
        convert(...args);
      } catch (error) {
        if (!(error instanceof UnexpectedResponseError)) raw.push(`${String(error)} from ${JSON.stringify(args[0]).slice(0, 200)}`);
      }
    };
    let copies = 0;
    // These functions have no members to damage, so each gets the seven wrong values directly, one
    // per call and without further arguments.
    if (VALUE_FUNCTIONS.has(name)) {
      for (const value of WRONG_VALUES) run([value]);
      copies = WRONG_VALUES.length;
    } else {
      // The assertion relies on the table having an entry; without one the destructuring throws
      // and this test fails along with the first.
      const [first, ...rest] = sampleOf(kind, name)!;
      // the sample itself converts
      expect(() => convert(first, ...rest)).not.toThrow();
      // Only the first argument varies. The others are passed unchanged, so a failure comes from
      // the damage to the record.
      for (const copy of damagedArguments(first)) {
        copies++;
        run([copy, ...rest]);
      }
    }
    // Guards against an empty loop: a sample without members, such as {}, would yield no copies
    // and pass unseen.
    expect(copies).toBeGreaterThan(0);
    expect([...new Set(raw)]).toEqual([]);
  });

  it.each([
    ['pleroma', Pleroma.scheduled_status],
    ['friendica', Friendica.scheduled_status],
  ] as const)('%s: a scheduled status whose params are null fails with UnexpectedResponseError', (_kind, convert) => {
    // The sweep above also accepts a copy that converts. Here converting is not enough: without
    // params these two have to fail, and with this very error. The cast gets the null past the
    // parameter type.
    expect(() => convert({ ...scheduled, params: null } as never)).toThrow(UnexpectedResponseError);
  });

  // None of these hosts is a string. As with the null params, the sweep would let them convert,
  // while this test insists on a failure.
  it.each([42, {}, ['x.example'], true])('firefish: a note whose author has the host %j fails with UnexpectedResponseError', (host) => {
    expect(() => Firefish.note({ ...mfmNote, user: { ...mfmNote.user, host } })).toThrow(UnexpectedResponseError);
    const detail = fixture<Record<string, unknown>>('firefish/user-detail.json');
    // The detailed user has a converter of its own, so the same host is tried there too, at the
    // top of the record instead of inside a note's author.
    expect(() => Firefish.userDetail({ ...detail, host } as never)).toThrow(UnexpectedResponseError);
  });
});
