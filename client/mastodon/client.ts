import type { Reaction, Status } from '../core/entities/index.js';
import type { ApiResponse } from '../core/rest.js';
import type { Operation, PageOptions, ReadNotificationsOptions, ServerClient, ServerRecord } from '../core/server-client.js';
import { MastodonStreamingOps } from './ops/streaming.js';

export type { DialectConverter } from './ops/base.js';

/** What the Mastodon API lacks; the backends built on this one implement some of them. */
const REJECTED = [
  'getAccountFavourites',
  'readNotifications',
  // Mastodon has no emoji reactions on statuses.
  'createEmojiReaction',
  'deleteEmojiReaction',
  'getEmojiReactions',
  'getEmojiReaction',
] as const satisfies readonly Operation[];

/** The operations listed in REJECTED, installed on the prototype by the static block. */
export interface MastodonClient {
  getAccountFavourites(id: string, options?: PageOptions): Promise<ApiResponse<Status[]>>;
  readNotifications(options?: ReadNotificationsOptions): Promise<ApiResponse<ServerRecord>>;
  createEmojiReaction(id: string, emoji: string): Promise<ApiResponse<Status>>;
  deleteEmojiReaction(id: string, emoji: string): Promise<ApiResponse<Status>>;
  getEmojiReactions(id: string): Promise<ApiResponse<Reaction[]>>;
  getEmojiReaction(id: string, emoji: string): Promise<ApiResponse<Reaction>>;
}

/**
 * The Mastodon backend, also serving Hometown. Its operations live in layers by resource
 * (ops/auth, accounts, statuses, timelines, notifications, instance, streaming); the backends
 * of other Mastodon-dialect servers extend this class and state only their differences.
 */
export class MastodonClient extends MastodonStreamingOps implements ServerClient {
  static {
    this.rejectOperations(REJECTED);
  }
}
