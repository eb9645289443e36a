// How much converting a page costs next to parsing its JSON, for every backend.
// 10,000 statuses and 10,000 notifications built from every status and notification in the
// fixtures (one status in five a boost), in pages of 40; each round parses every page and
// converts what it parsed, so both figures come from the same fresh objects. Firefish gets
// its own fixture notes and the same content as notes and notifications of its own API.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as Firefish from '../firefish/converter.js';
import type * as FirefishEntity from '../firefish/entities.js';
import * as Friendica from '../friendica/converter.js';
import * as Gotosocial from '../gotosocial/converter.js';
import * as Mastodon from '../mastodon/converter.js';
import type * as Entity from '../mastodon/entities.js';
import * as Pixelfed from '../pixelfed/converter.js';
import * as Pleroma from '../pleroma/converter.js';

/**
 * The builders must produce exactly this many entries, since `measure` checks the count against
 * it. In pages of 40 that makes 250 pages.
 */
const TOTAL = 10_000;
const PAGE = 40;
const ROUNDS = 10;

// Compiled into node_modules/.cache/osmundine-bench/bench/; the fixtures sit at the repository root.
const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = findRepoRoot(here);
const fixturesDir = path.resolve(repoRoot, 'fixtures');

/**
 * Climbs from the given folder to the first package.json with a `workspaces` array. A manifest
 * without one is passed over, so a package nested inside the repository does not end the search.
 */
function findRepoRoot(from: string): string {
  let dir = from;
  for (;;) {
    try {
      const pkg = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8'));
      if (Array.isArray(pkg.workspaces)) return dir;
    } catch {
      // no package.json here; keep climbing
    }
    // At the top of the file system `dirname` returns its own argument, which is the only sign
    // that there is nothing left to climb.
    const parent = path.dirname(dir);
    if (parent === dir) throw new Error('repository root not found above ' + from);
    dir = parent;
  }
}

type Json = Record<string, unknown>;
/**
 * Arrays are objects to `typeof`, so they are ruled out by hand; the walkers handle them
 * separately.
 */
const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Every status and notification anywhere in the fixtures, nested ones (boosts, quotes, contexts, results) included. */
function fromFixtures(): { statuses: Entity.Status[]; notifications: Entity.Notification[] } {
  const statuses: Entity.Status[] = [];
  const notifications: Entity.Notification[] = [];
  const walk = (v: unknown) => {
    if (Array.isArray(v)) return v.forEach(walk);
    if (!isRecord(v)) return;
    // Entities are recognised by shape, not by file name. An id, a creation time and an account
    // are common to both kinds; `content` then marks a status, and only without it does `type`
    // mark a notification.
    if (typeof v.id === 'string' && typeof v.created_at === 'string' && isRecord(v.account)) {
      if (typeof v.content === 'string') statuses.push(v as unknown as Entity.Status);
      else if (typeof v.type === 'string') notifications.push(v as unknown as Entity.Notification);
    }
    // The walk goes on below a match, which is how a boosted status or the status of a
    // notification is found. An entity that occurs in several places is taken each time.
    Object.values(v).forEach(walk);
  };
  for (const folder of ['servers', 'mastodon-docs']) {
    // Sorted because the builders pick from the pool by index: the same fixtures then give the
    // same data whatever order the file system lists them in.
    for (const name of readdirSync(path.join(fixturesDir, folder)).sort()) {
      walk(JSON.parse(readFileSync(path.join(fixturesDir, folder, name), 'utf8')));
    }
  }
  return { statuses, notifications };
}

const { statuses: pool, notifications: notePool } = fromFixtures();

function buildStatuses(): Entity.Status[] {
  const boosters = pool.map((s) => s.account);
  const out: Entity.Status[] = [];
  for (let i = 0; i < TOTAL; i++) {
    // The pool is repeated in turn until the total is reached.
    const base = pool[i % pool.length]!;
    // Outer statuses count from 1,000,000,000, boosted ones from 2,000,000,000 and notifications
    // from 3,000,000,000. With 10,000 of each the ranges cannot meet, so the repeats still have
    // distinct ids.
    const id = String(1_000_000_000 + i);
    // True for i = 4, 9, 14 and so on, which makes 2,000 boosts. The outer status is emptied of
    // content, media and the like, and the pool's status moves into `reblog`. The booster comes
    // from another stride through the pool: i = 4 takes entry 28 modulo its length.
    if (i % 5 === 4) {
      out.push({
        ...base,
        id,
        uri: `${base.uri}/activity/${id}`,
        account: boosters[(i * 7) % boosters.length]!,
        content: '',
        reblog: { ...base, id: String(2_000_000_000 + i) },
        media_attachments: [],
        mentions: [],
        emojis: [],
        card: null,
        poll: null,
      });
    } else {
      out.push({ ...base, id });
    }
  }
  return out;
}

function buildNotifications(statuses: Entity.Status[]): Entity.Notification[] {
  const out: Entity.Notification[] = [];
  for (let i = 0; i < TOTAL; i++) {
    // Where the fixture has a status, it is replaced by entry (i * 13) % 10,000 of the built ones:
    // i = 1 takes 13 and i = 770 takes 10. As 13 shares no factor with 10,000, no status is used
    // twice. A kind without a status keeps its null or undefined.
    const base = notePool[i % notePool.length]!;
    // Status-bearing kinds carry statuses of the whole pool, not only the few of the notification fixtures.
    const status = base.status != null ? statuses[(i * 13) % statuses.length] : base.status;
    out.push({ ...base, id: String(3_000_000_000 + i), status } as Entity.Notification);
  }
  return out;
}

// Firefish: its own fixture notes, and the same content as the other backends in the shapes
// of its API, hand-made after what Firefish and Iceshrimp servers send.

const firefishVisibility: Record<string, string> = { public: 'public', unlisted: 'home', private: 'followers', direct: 'specified' };

function firefishUser(a: Entity.Account): FirefishEntity.User & Json {
  const at = a.acct.indexOf('@');
  // The part after the "@" is the host of a remote account. A local `acct` has no "@", so
  // `indexOf` gives -1 and the host is null, which also leaves `instance` undefined.
  const host = at >= 0 ? a.acct.slice(at + 1) : null;
  // The id becomes exactly ten characters, a "9" in front and "a" as filler: 123 turns into
  // 9123aaaaaa.
  return {
    id: `9${a.id}`.slice(0, 10).padEnd(10, 'a'),
    name: a.display_name,
    username: a.username,
    host,
    avatarUrl: a.avatar,
    avatarBlurhash: null,
    avatarColor: null,
    isAdmin: false,
    isModerator: false,
    isBot: a.bot ?? false,
    isCat: false,
    isIndexable: true,
    speakAsCat: false,
    emojis: (a.emojis ?? []).map((e) => ({ name: e.shortcode, url: e.url, width: null, height: null })),
    onlineStatus: 'unknown',
    instance: host === null ? undefined : { name: host, softwareName: 'mastodon', softwareVersion: '4.2.0', iconUrl: null, faviconUrl: null, themeColor: null },
  };
}

function mimeOf(a: Entity.Attachment): string {
  // Takes the extension at the end of the URL or just before its query, in lower case. It is
  // undefined when there is none, and the choices below then fall to their defaults.
  const ext = /\.(\w+)(?:\?|$)/.exec(a.url ?? '')?.[1]?.toLowerCase();
  // The attachment's type decides and the extension only refines it. A 'gifv' is a video here, so
  // it becomes MP4 unless the file is WebM.
  if (a.type === 'video' || a.type === 'gifv') return ext === 'webm' ? 'video/webm' : 'video/mp4';
  if (a.type === 'audio') return 'audio/mpeg';
  if (a.type === 'image') return ext === 'png' ? 'image/png' : ext === 'gif' ? 'image/gif' : 'image/jpeg';
  return 'application/octet-stream';
}

function firefishNote(s: Entity.Status, id: string): FirefishEntity.Note & Json {
  const user = firefishUser(s.account);
  // A boost is converted by the same function, one call for each level, with "r" added to the id
  // so that the inner note differs from the outer one.
  const reblog = s.reblog ? firefishNote(s.reblog, `${id}r`) : null;
  const files = (s.media_attachments ?? []).map((a, n) => {
    // Not every attachment has measured sizes. Missing ones stay undefined, and `JSON.stringify`
    // leaves those keys out of the page.
    const original = (a.meta as { original?: { width?: number; height?: number } } | null)?.original;
    return {
      id: `${id}f${n}`,
      createdAt: s.created_at,
      name: a.url?.split('/').pop() ?? 'file',
      type: mimeOf(a),
      md5: '0123456789abcdef0123456789abcdef',
      size: 123456,
      isSensitive: s.sensitive,
      blurhash: a.blurhash ?? null,
      properties: { width: original?.width, height: original?.height },
      url: a.url,
      thumbnailUrl: a.preview_url,
      comment: a.description ?? null,
      folderId: null,
      userId: null,
      user: null,
    };
  });
  // Order matters: line breaks and paragraph ends become newlines before the remaining tags are
  // removed, and entities are decoded after that, so an escaped angle bracket in the text is not
  // taken for a tag. A boost gets null, as its text belongs to the inner note.
  const text = reblog ? null : s.content.replace(/<br\s*\/?>/g, '\n').replace(/<\/p><p>/g, '\n\n').replace(/<[^>]+>/g, '').replace(/&amp;/g, '&').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'");
  // Remote notes carry `uri` and `url`, local ones leave them undefined. Three favourites give a
  // star reaction with count 3 and one custom emoji reaction; none give an empty object.
  return {
    id,
    createdAt: s.created_at,
    userId: user.id,
    user,
    text,
    cw: s.spoiler_text === '' ? null : s.spoiler_text,
    visibility: firefishVisibility[s.visibility ?? 'public'] ?? 'public',
    localOnly: false,
    renoteCount: s.reblogs_count,
    repliesCount: s.replies_count,
    reactions: s.favourites_count > 0 ? { '⭐': s.favourites_count, ':blobcat@.:': 1 } : {},
    reactionEmojis: [],
    emojis: (s.emojis ?? []).map((e) => ({ name: e.shortcode, url: e.url, width: null, height: null })),
    tags: (s.tags ?? []).map((t) => t.name),
    fileIds: files.map((f) => f.id),
    files,
    replyId: s.in_reply_to_id,
    renoteId: reblog?.id ?? null,
    renote: reblog,
    mentions: (s.mentions ?? []).map((m) => `9${m.id}`.slice(0, 10)),
    uri: s.account.acct.includes('@') ? s.uri : undefined,
    url: s.account.acct.includes('@') ? (s.url ?? undefined) : undefined,
    poll: s.poll
      ? {
          multiple: s.poll.multiple,
          expiresAt: s.poll.expires_at,
          choices: s.poll.options.map((o) => ({ text: o.title, votes: o.votes_count ?? 0, isVoted: false })),
        }
      : null,
    myReaction: null,
    score: 0,
  };
}

/**
 * Two kinds share 'reaction'; `firefishNotification` tells them apart again by the emoji it sets.
 * A kind not listed here is turned into 'follow' there.
 */
const firefishTypes: Record<string, string> = {
  follow: 'follow',
  follow_request: 'receiveFollowRequest',
  mention: 'mention',
  reblog: 'renote',
  favourite: 'reaction',
  'pleroma:emoji_reaction': 'reaction',
  poll: 'pollEnded',
  move: 'app',
};

function firefishNotification(n: Entity.Notification, note: (FirefishEntity.Note & Json) | undefined): FirefishEntity.Notification & Json {
  const type = firefishTypes[n.type] ?? 'follow';
  const out: FirefishEntity.Notification & Json = { id: `9e${n.id}`, createdAt: n.created_at, isRead: false, type, userId: null, user: null };
  // An 'app' notification comes from no user, so both user fields keep their null.
  if (type !== 'app') {
    out.user = firefishUser(n.account);
    out.userId = out.user.id;
  }
  // Follows and follow requests get no note even when one is passed in, which includes kinds that
  // fell back to 'follow'.
  if (note && type !== 'follow' && type !== 'receiveFollowRequest') {
    out.note = note;
  }
  if (type === 'reaction') out.reaction = n.type === 'favourite' ? '⭐' : ':blobcat@.:';
  if (type === 'app') Object.assign(out, { header: 'Account moved', body: 'An account you follow moved', icon: null });
  return out;
}

/**
 * Pages are turned into text before the timing starts, so `measure` pays for parsing and
 * converting alone. The last page may be shorter.
 */
function pagesOf(items: unknown[]): string[] {
  const pages: string[] = [];
  for (let i = 0; i < items.length; i += PAGE) pages.push(JSON.stringify(items.slice(i, i + PAGE)));
  return pages;
}

/**
 * `parse` and `convert` are milliseconds for one round over all the pages; `perEntity` is
 * microseconds for one entry.
 */
interface Figures {
  parse: number;
  convert: number;
  perEntity: number;
}

/**
 * Sorts a copy, so the samples keep their order. With ten rounds it takes index 5, the upper of
 * the two middle values.
 */
const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)]!;

/** Each round parses every page and converts what it parsed; medians over the rounds. */
function measure(pages: string[], convert: (raw: never) => unknown): Figures {
  const parse: number[] = [];
  const conversion: number[] = [];
  let count = 0;
  for (let round = 0; round < ROUNDS; round++) {
    let parsing = 0;
    let converting = 0;
    // Reset in each round, so the check at the end compares the last round alone with the total.
    count = 0;
    for (const text of pages) {
      const t0 = performance.now();
      const raw = JSON.parse(text) as never[];
      const t1 = performance.now();
      // `map` also passes the index and the array, so a converter given a second parameter would
      // receive the index in it.
      const out = raw.map(convert);
      converting += performance.now() - t1;
      parsing += t1 - t0;
      count += out.length;
    }
    parse.push(parsing);
    conversion.push(converting);
  }
  // Guards against figures for the wrong amount of work, since the time for each entity is divided
  // by the fixed total.
  if (count !== TOTAL) throw new Error(`converted ${count} of ${TOTAL}`);
  const converting = median(conversion);
  // Milliseconds times 1000 are microseconds: a median of 50 ms over 10,000 entries is 5 µs each.
  return { parse: median(parse), convert: converting, perEntity: (converting * 1000) / TOTAL };
}

/** The notes of the Firefish fixtures, as that API sends them. */
function fixtureNotes(): (FirefishEntity.Note & Json)[] {
  const out: (FirefishEntity.Note & Json)[] = [];
  const walk = (v: unknown) => {
    if (Array.isArray(v)) return v.forEach(walk);
    if (!isRecord(v)) return;
    // Notes are told by their own field names, with an object of reactions as the last mark.
    // Renotes nested inside a note are collected too.
    if (typeof v.id === 'string' && typeof v.createdAt === 'string' && isRecord(v.user) && typeof v.visibility === 'string' && isRecord(v.reactions)) out.push(v as FirefishEntity.Note & Json);
    Object.values(v).forEach(walk);
  };
  for (const name of readdirSync(path.join(fixturesDir, 'firefish')).sort()) walk(JSON.parse(readFileSync(path.join(fixturesDir, 'firefish', name), 'utf8')));
  return out;
}

const firefishFixtureNotes = fixtureNotes();

/** 10,000 notes from the Firefish fixtures and the fixture statuses in Firefish's shape, one in five a renote. */
function buildNotes(): (FirefishEntity.Note & Json)[] {
  // The converted statuses follow the real notes, and their ids use the index in base 36, so entry
  // 35 is 9fz.
  const notePool = [...firefishFixtureNotes, ...pool.map((s, i) => firefishNote(s, `9f${i.toString(36)}`))];
  const out: (FirefishEntity.Note & Json)[] = [];
  for (let i = 0; i < TOTAL; i++) {
    const base = notePool[i % notePool.length]!;
    // Counting from 1,000,000, which is lfls in base 36, keeps these ids apart from those of the
    // converted pool, which count from zero.
    const id = `9f${(1_000_000 + i).toString(36)}`;
    if (i % 5 === 4) {
      const user = notePool[(i * 7) % notePool.length]!.user;
      // The renote keeps its pool id, and `renoteId` must name that same id.
      out.push({ ...base, id, user, userId: user.id, text: null, cw: null, files: [], fileIds: [], poll: null, emojis: [], renoteId: base.id, renote: base });
    } else {
      out.push({ ...base, id });
    }
  }
  return out;
}

const statuses = buildStatuses();
/**
 * Needs the finished statuses, because notifications embed them.
 */
const notifications = buildNotifications(statuses);
const statusPages = pagesOf(statuses);
const notificationPages = pagesOf(notifications);
const notes = buildNotes();
const notePages = pagesOf(notes);
/**
 * Uses the stride of `buildNotifications`, so the notes are spread in the same way. The note
 * stands in the same position as the status but is not a conversion of it.
 */
const firefishNotificationPages = pagesOf(notifications.map((n, i) => firefishNotification(n, n.status ? notes[(i * 13) % notes.length] : undefined)));

/**
 * The parameter type `never` lets converters with different input types share one table; the price
 * is that nothing checks a page against its converter, so each row must pair them correctly.
 */
type Backend = [name: string, status: (raw: never) => unknown, notification: (raw: never) => unknown, statusPages: string[], notificationPages: string[]];
const backends: Backend[] = [
  ['mastodon', Mastodon.status, Mastodon.notification, statusPages, notificationPages],
  ['pleroma', Pleroma.status, Pleroma.notification, statusPages, notificationPages],
  ['friendica', Friendica.status, Friendica.notification, statusPages, notificationPages],
  ['gotosocial', Gotosocial.status, Gotosocial.notification, statusPages, notificationPages],
  ['pixelfed', Pixelfed.status, Pixelfed.notification, statusPages, notificationPages],
  ['firefish', Firefish.note, Firefish.notification, notePages, firefishNotificationPages],
];

/**
 * Counts UTF-8 bytes rather than characters, which differ for text outside ASCII.
 */
const mib = (pages: string[]) => (pages.reduce((n, p) => n + Buffer.byteLength(p), 0) / 1048576).toFixed(1);
const ms = (v: number) => `${v.toFixed(1)} ms`.padStart(9);
console.log(`from the fixtures: ${pool.length} statuses, ${notePool.length} notifications, ${firefishFixtureNotes.length} Firefish notes`);
console.log(`${TOTAL} statuses (${TOTAL / 5} boosts) and ${TOTAL} notifications in pages of ${PAGE}; ${ROUNDS} rounds, medians`);
console.log(`JSON: ${mib(statusPages)} MiB of statuses, ${mib(notificationPages)} MiB of notifications; Firefish ${mib(notePages)} and ${mib(firefishNotificationPages)} MiB`);
console.log('backend     entity         JSON.parse  conversion  conv/parse  µs each');
for (const [name, status, notification, sPages, nPages] of backends) {
  // `as const` keeps each entry a tuple, so that `convert` and `pages` have their own types after
  // destructuring instead of a union.
  for (const [entity, convert, pages] of [
    ['status', status, sPages],
    ['notification', notification, nPages],
  ] as const) {
    const f = measure(pages, convert);
    // A ratio below 1 means that converting a page takes less time than parsing it.
    console.log(`${name.padEnd(11)} ${entity.padEnd(13)} ${ms(f.parse)}   ${ms(f.convert)}   ${(f.convert / f.parse).toFixed(3).padStart(8)}   ${f.perEntity.toFixed(2).padStart(6)}`);
  }
}
