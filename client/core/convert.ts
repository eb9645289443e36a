// Small building blocks the backends' converters share. Pure functions: the input is never
// modified.
import type * as Entity from './entities/index.js';
import { UnrecognizedNotificationTypeError } from './errors.js';

/** Each element converted, in a new list; an empty one when the server sent no list. */
export const listOf = <A, B>(value: A[] | null | undefined, convert: (a: A) => B): B[] =>
  Array.isArray(value) ? value.map((a) => convert(a)) : [];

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
    notification(raw: { id: string; type: string; account: A; created_at: string; status?: S | null }): Entity.Notification | UnrecognizedNotificationTypeError {
      const type = c.decodeNotificationType(raw.type);
      if (type instanceof UnrecognizedNotificationTypeError) return type;
      if (raw.status != null) {
        return { account: c.account(raw.account), created_at: raw.created_at, id: raw.id, status: c.status(raw.status), type };
      }
      return { account: c.account(raw.account), created_at: raw.created_at, id: raw.id, type };
    },
    context(raw: { ancestors?: S[] | null; descendants?: S[] | null }): Entity.StatusContext {
      return { ancestors: listOf(raw.ancestors, c.status), descendants: listOf(raw.descendants, c.status) };
    },
    conversation(raw: { id: string; accounts?: A[] | null; last_status?: S | null; unread: boolean }): Entity.Conversation {
      return {
        id: raw.id,
        accounts: listOf(raw.accounts, c.account),
        last_status: raw.last_status != null ? c.status(raw.last_status) : null,
        unread: raw.unread,
      };
    },
    results(raw: { accounts?: A[] | null; statuses?: S[] | null; hashtags?: T[] | null }): Entity.Results {
      return {
        accounts: listOf(raw.accounts, c.account),
        statuses: listOf(raw.statuses, c.status),
        hashtags: listOf(raw.hashtags, c.tag),
      };
    },
  };
}
