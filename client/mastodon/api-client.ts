/*
 * Extends the shared REST client by a single override, so the streams created through it are
 * MastodonStream objects built from the unchanged arguments.
 */
import { RestClient } from '../core/rest.js';
import type { StreamConnection } from '../core/stream-connection.js';
import { MastodonStream } from './stream.js';

/** REST client of the Mastodon backend. */
export class MastodonRestClient extends RestClient {
  protected override createStream(url: string, stream: string, params: string | null, accessToken: string, userAgent: string): StreamConnection {
    return new MastodonStream(url, stream, params, accessToken, userAgent);
  }
}
