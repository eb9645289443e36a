import type { ServerClient } from '../core/server-client.js';
import { MastodonStreamingOps } from './ops/streaming.js';

export type { DialectConverter } from './ops/base.js';

/**
 * The Mastodon backend, also serving Hometown. Its operations live in layers by resource
 * (ops/auth, accounts, statuses, timelines, notifications, instance, streaming); the backends
 * of other Mastodon-dialect servers extend this class and state only their differences.
 */
export class MastodonClient extends MastodonStreamingOps implements ServerClient {}
