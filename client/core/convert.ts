// Small building blocks the backends' converters share. Pure functions: the input is never
// modified.
import type * as Entity from './entities/index.js';
import { UnexpectedResponseError, UnrecognizedNotificationTypeError } from './errors.js';

/** A JSON object: not null, not a list. */
export const isRecord = (value: unknown): value is Record<string, any> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Each element converted, in a new list; an empty one when the server sent no list. An entry
 * that is no record (null, a number) is left out: lists inside a record come from other servers too.
 */
export const listOf = <A, B>(value: A[] | null | undefined, convert: (a: A) => B): B[] =>
  Array.isArray(value) ? value.filter(isRecord).map((a) => convert(a as A)) : [];

/** A list without its entries that are no record, the same list when it has none; anything else as it is. */
export function records<T>(value: T): T {
  if (!Array.isArray(value) || value.every(isRecord)) return value;
  return value.filter(isRecord) as T;
}

/**
 * The elements of a server's list that convert, in order. One that is no record, or whose
 * conversion fails, is left out with a warning in the diagnostic log, so one damaged record
 * (federated timelines carry records from thousands of servers) does not sink the rest.
 */
export function convertEach<B>(value: unknown, convert: (raw: any) => B): B[] {
  if (!Array.isArray(value)) return [];
  const out: B[] = [];
  value.forEach((raw: unknown, index) => {
    try {
      if (!isRecord(raw)) throw new UnexpectedResponseError(`the server answered ${raw === null ? 'null' : typeof raw} where a record belongs`);
      out.push(convert(raw));
    } catch (error) {
      console.warn(`Left out item ${index + 1} of ${value.length} of a server's list: ${error instanceof Error ? error.message : String(error)}`);
    }
  });
  return out;
}

/** A non-empty text, or a number (some servers send numeric ids). */
export const isId = (v: unknown): boolean => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));
export const isName = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** Whether `raw` has what every account has: an id and an acct or a username. */
export const isAccount = (raw: unknown): boolean => isRecord(raw) && isId(raw.id) && (isName(raw.acct) || isName(raw.username));

/** `raw` when it is an account (`isAccount`); else UnexpectedResponseError. */
export function checkAccount<T>(raw: T): T {
  if (!isAccount(raw)) throw new UnexpectedResponseError('the server answered an account without an id and an acct or username');
  return raw;
}

/** `raw` when it is a status with an id and its author's account (under `author`); else UnexpectedResponseError. */
export function checkStatus<T>(raw: T, author = 'account'): T {
  const s: unknown = raw;
  if (!isRecord(s) || !isId(s.id)) throw new UnexpectedResponseError('the server answered a status without an id');
  if (!isRecord(s[author])) throw new UnexpectedResponseError('the server answered a status without its account');
  checkAccount(s[author]);
  return raw;
}

/** `raw` when it is a server description carrying the server's address (`uri`); else UnexpectedResponseError. */
export function checkInstance<T>(raw: T): T {
  const i: unknown = raw;
  if (!isRecord(i) || !isName(i.uri)) throw new UnexpectedResponseError('the server answered a description without its address');
  return raw;
}

/** `raw` when it is a relationship: a record naming the account it is about; else UnexpectedResponseError. */
export function checkRelationship<T>(raw: T): T {
  const r: unknown = raw;
  if (!isRecord(r) || !isId(r.id)) throw new UnexpectedResponseError('the server answered a relationship without an id');
  return raw;
}

/** `raw` when it is a poll with an id and a list of options; else UnexpectedResponseError. */
export function checkPoll<T>(raw: T): T {
  const p: unknown = raw;
  if (!isRecord(p) || !isId(p.id) || !Array.isArray(p.options)) throw new UnexpectedResponseError('the server answered a poll without an id and its options');
  return raw;
}

/** `raw` when it holds at least one of a thread's two lists (a missing one reads as empty); else UnexpectedResponseError. */
export function checkContext<T>(raw: T): T {
  const c: unknown = raw;
  if (!isRecord(c) || (!Array.isArray(c.ancestors) && !Array.isArray(c.descendants))) {
    throw new UnexpectedResponseError('the server answered a thread without its ancestors and descendants');
  }
  return raw;
}

const MARKER_TIMELINES = ['home', 'notifications'] as const;

/**
 * `raw` when it is a record of read markers: every position it holds has its last read id, and
 * a record without any position holds nothing else (a server without markers answers {}); else
 * UnexpectedResponseError. With `saved`, each of those timelines must be there.
 */
export function checkMarkers<T>(raw: T, saved: readonly string[] = []): T {
  const m: unknown = raw;
  if (!isRecord(m)) throw new UnexpectedResponseError('the server answered no read markers');
  const present = MARKER_TIMELINES.filter((timeline) => m[timeline] != null);
  for (const timeline of present) {
    const position: unknown = m[timeline];
    if (!isRecord(position) || !isId(position.last_read_id)) {
      throw new UnexpectedResponseError(`the server answered a ${timeline} read marker without its last read id`);
    }
  }
  if (present.length === 0 && Object.keys(m).some((key) => !(MARKER_TIMELINES as readonly string[]).includes(key))) {
    throw new UnexpectedResponseError('the server answered no read markers');
  }
  for (const timeline of saved) {
    if (!present.includes(timeline as (typeof MARKER_TIMELINES)[number])) throw new UnexpectedResponseError(`the server answered no ${timeline} read marker`);
  }
  return raw;
}

/** `raw` when it is an application record carrying its name; else UnexpectedResponseError. */
export function checkApplication<T>(raw: T): T {
  const a: unknown = raw;
  if (!isRecord(a) || !isName(a.name)) throw new UnexpectedResponseError('the server answered an application without its name');
  return raw;
}

/** For records whose server shape is the unified one: passed through as sent. */
export const same = <T>(value: T): T => value;

/** Copies the members of `raw` named in `keys` that the server sent, so omitted ones stay absent. */
export function copySent<T extends object>(out: T, raw: object, keys: readonly string[]): T {
  const src = raw as Record<string, unknown>;
  const dst = out as Record<string, unknown>;
  for (const key of keys) {
    const value = src[key];
    if (value !== undefined) dst[key] = value;
  }
  return out;
}

/**
 * Decoding and encoding of notification types from one table of server and unified pairs; a
 * type outside the table gives the error value (not thrown). Maps, not plain objects: a server
 * type such as "constructor" must not hit a prototype member.
 */
export function notificationTypeTable<S extends string>(pairs: ReadonlyArray<readonly [S, Entity.UnifiedNotificationType]>): {
  decode: (type: string) => Entity.UnifiedNotificationType | UnrecognizedNotificationTypeError;
  encode: (type: string) => S | UnrecognizedNotificationTypeError;
} {
  const toUnified = new Map<string, Entity.UnifiedNotificationType>(pairs);
  const toServer = new Map<string, S>(pairs.map(([server, unified]) => [unified, server]));
  return {
    decode: (type) => toUnified.get(type) ?? new UnrecognizedNotificationTypeError(),
    encode: (type) => toServer.get(type) ?? new UnrecognizedNotificationTypeError(),
  };
}

/** A finished upload as a nine-field Attachment; one still processing (no url) as sent. */
export function asyncAttachment(raw: object): Entity.Attachment | Entity.AsyncAttachment {
  const a = raw as Entity.Attachment;
  if (a.url == null || a.url === '') return raw as Entity.AsyncAttachment;
  return {
    id: a.id,
    type: a.type,
    url: a.url,
    remote_url: a.remote_url,
    preview_url: a.preview_url,
    text_url: a.text_url,
    meta: a.meta,
    description: a.description,
    blurhash: a.blurhash,
  };
}

/** What the record converters that only wrap accounts, statuses and tags build on. */
export interface RecordConverters<A, S, T> {
  account: (raw: A) => Entity.Account;
  status: (raw: S) => Entity.Status;
  tag: (raw: T) => Entity.Tag;
  decodeNotificationType: (type: string) => Entity.UnifiedNotificationType | UnrecognizedNotificationTypeError;
}

/**
 * A backend's converters of notifications, contexts, conversations and search results, built
 * on its own account, status and tag converters and notification types. A list the server
 * leaves out counts as empty; a notification of a type outside the table is the error value.
 */
export function wrapperConverters<A, S, T>(c: RecordConverters<A, S, T>) {
  return {
    notification(raw: { id: string; type: string; account?: A | null; created_at: string; status?: S | null }): Entity.Notification | UnrecognizedNotificationTypeError {
      const type = c.decodeNotificationType(raw.type);
      if (type instanceof UnrecognizedNotificationTypeError) return type;
      // No account is what the unified model says for a notification from no one; a broken one fails.
      const account = raw.account != null ? c.account(raw.account) : null;
      if (raw.status != null) {
        return { account, created_at: raw.created_at, id: raw.id, status: c.status(raw.status), type };
      }
      return { account, created_at: raw.created_at, id: raw.id, type };
    },
    context(raw: { ancestors?: S[] | null; descendants?: S[] | null }): Entity.StatusContext {
      checkContext(raw);
      return { ancestors: convertEach(raw.ancestors, c.status), descendants: convertEach(raw.descendants, c.status) };
    },
    conversation(raw: { id: string; accounts?: A[] | null; last_status?: S | null; unread: boolean }): Entity.Conversation {
      return {
        id: raw.id,
        accounts: convertEach(raw.accounts, c.account),
        last_status: raw.last_status != null ? c.status(raw.last_status) : null,
        unread: raw.unread,
      };
    },
    results(raw: { accounts?: A[] | null; statuses?: S[] | null; hashtags?: T[] | null }): Entity.Results {
      return {
        accounts: convertEach(raw.accounts, c.account),
        statuses: convertEach(raw.statuses, c.status),
        hashtags: listOf(raw.hashtags, c.tag),
      };
    },
  };
}
